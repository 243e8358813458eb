// Local files the app itself picked or made in this run: only these may be shown from a path.
const own = new Set<string>();

export function rememberOwnLocalFile(path: string): void {
  if (path !== '') own.add(path);
}

export function isOwnLocalFile(path: string): boolean {
  return own.has(path);
}

/** Tests start from none. */
export function forgetOwnLocalFiles(): void {
  own.clear();
}
