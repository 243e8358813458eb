/**
 * Where box logs live. Every backend keeps the same bytes: a box's log of entries, appended to as the
 * box changes and replaced as a whole when it is compacted or repaired.
 */
export interface BoxBackend {
  /** The whole log of a box; empty when the box has none yet. */
  read(box: string): Promise<Uint8Array>;
  append(box: string, entries: Uint8Array): Promise<void>;
  /** Replaces the whole log at once: afterwards it holds exactly `log`, or the old log when this fails. */
  replace(box: string, log: Uint8Array): Promise<void>;
}
