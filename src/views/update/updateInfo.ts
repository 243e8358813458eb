/** What the update dialog shows of a newer version. */
export interface UpdateInfo {
  /** "新版本V" and the version name. */
  readonly title: string;
  /** The release notes, one line each. */
  readonly notes: readonly string[];
  /** A forced update cannot be closed. */
  readonly forced: boolean;
}
