// The one list of local files the app itself picked or made in this run (a picked photo's or
// clip's address, a made thumbnail, a chat clip's cover): only these may be shown from a local
// address. Every place that picks or makes a file adds it here; every viewer and bubble reads it.
const own = new Set<string>();

/** Adds a local address the app picked or made; gives it back, so a maker can hand it on. */
export function rememberOwnLocalFile(path: string): string {
  if (path !== '') own.add(path);
  return path;
}

export function isOwnLocalFile(path: string | null | undefined): boolean {
  return typeof path === 'string' && own.has(path);
}

/** A browser address of a file the app holds, remembered as its own. */
export function ownObjectUrl(file: Blob): string {
  return rememberOwnLocalFile(URL.createObjectURL(file));
}

/** Lets go of an address made by `ownObjectUrl` once nothing shows it. */
export function releaseOwnObjectUrl(url: string): void {
  own.delete(url);
  URL.revokeObjectURL(url);
}

/** The list as a set to ask and add to, for code that holds it as one. */
export const ownLocalFiles: Pick<Set<string>, 'has' | 'add'> = {
  has: (path) => isOwnLocalFile(path),
  add(path) {
    rememberOwnLocalFile(path);
    return own;
  },
};

/** Tests start from none. */
export function forgetOwnLocalFiles(): void {
  own.clear();
}
