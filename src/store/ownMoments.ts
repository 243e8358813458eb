// The signed-in user's own moments changed on some page (a publish, a delete): the pages that show
// them read their first page again.

const listeners = new Set<() => void>();

/** Tells every page showing the own moments that they changed. */
export function ownMomentsChanged(): void {
  for (const listener of [...listeners]) listener();
}

/** Listens for changes of the own moments; returns the unsubscribe. */
export function onOwnMomentsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
