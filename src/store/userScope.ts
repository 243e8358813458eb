/**
 * Everything the app holds in memory for the signed-in user (like tracks, follow states, pending
 * payments, list caches, queued decisions) is registered here, and both ends of a session (the
 * sign-out and the session expiry) run `forgetUserState`. A holder is registered where it is made:
 * `userScopedMap` and `userScopedSet` are registered by construction, anything else calls
 * `holdForUser` with what forgets it. Nothing of one user then reaches whoever signs in next.
 */
type Forget = () => void;

const holders = new Set<Forget>();

/** Registers what forgets one holder; the returned function takes it off (a page's logic ending). */
export function holdForUser(forget: Forget): () => void {
  // A wrapper per call: one function registered twice is taken off twice, separately.
  const entry: Forget = () => forget();
  holders.add(entry);
  return () => {
    holders.delete(entry);
  };
}

/** A map of the signed-in user's, emptied when the session ends. */
export function userScopedMap<K, V>(): Map<K, V> {
  const map = new Map<K, V>();
  holdForUser(() => map.clear());
  return map;
}

/** A set of the signed-in user's, emptied when the session ends. */
export function userScopedSet<T>(): Set<T> {
  const set = new Set<T>();
  holdForUser(() => set.clear());
  return set;
}

/**
 * The session ended: every holder forgets. One that throws is logged and the others still run, so a
 * fault in one holder cannot leave the rest of the user's state behind.
 */
export function forgetUserState(): void {
  for (const forget of [...holders]) {
    try {
      forget();
    } catch (error) {
      console.debug(
        'SESSION[user state not forgotten]',
        error instanceof Error ? error.message : String(error),
      );
    }
  }
}

/** How many holders are registered (tests check that an ended page takes its own off). */
export function userStateHolderCount(): number {
  return holders.size;
}
