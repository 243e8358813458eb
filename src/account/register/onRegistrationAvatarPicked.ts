import { showToast } from '../../lib/feedback';
import { RegisterProfileChangedEvent } from './registerEvents';
import type { RegisterLogic } from './registerLogic';
import { rememberAvatarPath } from './rememberAvatarPath';

export const PICK_IMAGE_TEXT = '请选择图片';

/**
 * A picture chosen in the avatar guide sheet becomes the avatar (and the remembered avatar) and
 * closes the sheet; without one the sheet stays open with a hint.
 */
export function onRegistrationAvatarPicked(
  logic: RegisterLogic,
  file: File | undefined,
  closeSheet: () => void,
): void {
  if (!file) {
    showToast(PICK_IMAGE_TEXT);
    return;
  }
  logic.state.avatarFile = file;
  rememberAvatarPath(file.name, file);
  logic.add(new RegisterProfileChangedEvent());
  closeSheet();
}
