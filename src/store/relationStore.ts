import { holdForUser } from './userScope';

/**
 * Whom the signed-in user follows and which moments they like, as this user last set it on this
 * phone, by user id and by moment id. The same user or moment comes to several pages as separate
 * records (the profile loads its own, the moment page holds the feed's): pages read the state here,
 * so a follow on one page shows on every other. Only the follow toggler, the like module and a
 * successful blacklisting (which ends a follow at the server) write it; a record not written here
 * shows what the server sent with it. Emptied when the session ends.
 */
export class RelationStore {
  private readonly follows = new Map<number, boolean>();
  private readonly likes = new Map<number, boolean>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Whether the user is followed: what was set here, else `fromRecord`. */
  isFollowed(userId: number | undefined, fromRecord: boolean): boolean {
    return (userId === undefined ? undefined : this.follows.get(userId)) ?? fromRecord;
  }

  setFollowed(userId: number | undefined, followed: boolean): void {
    if (userId === undefined || this.follows.get(userId) === followed) return;
    this.follows.set(userId, followed);
    this.changed();
  }

  /** Whether the moment is liked: what was set here, else `fromRecord`. */
  isLiked(momentId: number | undefined, fromRecord: boolean): boolean {
    return (momentId === undefined ? undefined : this.likes.get(momentId)) ?? fromRecord;
  }

  setLiked(momentId: number | undefined, liked: boolean): void {
    if (momentId === undefined || this.likes.get(momentId) === liked) return;
    this.likes.set(momentId, liked);
    this.changed();
  }

  /** Tells `listener` of every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Grows with every change (for `useSyncExternalStore`). */
  getVersion(): number {
    return this.version;
  }

  clear(): void {
    if (this.follows.size === 0 && this.likes.size === 0) return;
    this.follows.clear();
    this.likes.clear();
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one store of follow and like states. */
export const relationStore = new RelationStore();
holdForUser(() => relationStore.clear());
