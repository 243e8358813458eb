import { LOCAL_CONFIG_BOX } from '../../store/boxNames';
import { writeToBox } from '../../store/writeToBox';

/** The key of "local_config" that keeps a copy of the path; nothing reads it back. */
const LOCAL_PATH_KEY = 'localPath';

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
