import { LOCAL_CONFIG_BOX } from './boxNames';
import { writeToBox } from './writeToBox';

/** The key of "local_config" that keeps a copy of the path; nothing reads it back. */
export const LOCAL_PATH_KEY = 'localPath';

export interface RememberedAvatar {
  readonly path: string;
  /** The picked file itself: a browser cannot open a file again by its path. */
  readonly file?: File;
}

let lastPickedAvatar: RememberedAvatar | undefined;

/**
 * Remembers the avatar just picked for the rest of the run, so the avatar check can offer the same
 * picture; a copy of the path goes to the store without waiting.
 */
export function rememberAvatarPath(path: string, file?: File): void {
  lastPickedAvatar = { path, file };
  void writeToBox(LOCAL_CONFIG_BOX, (box) => box.put(LOCAL_PATH_KEY, path));
}

/** The avatar remembered last in this run, if any. */
export function rememberedAvatar(): RememberedAvatar | undefined {
  return lastPickedAvatar;
}

/** Signing out: the next user must not be offered the last one's picture. */
export function forgetRememberedAvatar(): Promise<void> {
  lastPickedAvatar = undefined;
  return writeToBox(LOCAL_CONFIG_BOX, (box) => box.delete(LOCAL_PATH_KEY));
}
