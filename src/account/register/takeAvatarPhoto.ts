/*
 * Gets the registration's avatar from the camera and passes it, with the callback for the sheet,
 * to `onRegistrationAvatarPicked`. A thrown error or a missing photo ends in a toast, and the
 * avatar chosen before is left alone.
 */
import { showToast } from '../../lib/feedback';
import { compressImageIfLarge } from '../../platform/media';
import { getPlatform } from '../../platform/platform';
import { mediaFailureText } from './mediaFailureText';
import { onRegistrationAvatarPicked } from './onRegistrationAvatarPicked';
import type { RegisterLogic } from './registerLogic';

const TAKE_PHOTO_TEXT = '请拍摄图片';

/** "拍照": one photo with the back camera, made small before it becomes the avatar. */
export async function takeAvatarPhoto(logic: RegisterLogic, closeSheet: () => void): Promise<void> {
  let photo: File | undefined;
  try {
    const shot = await getPlatform().camera.takePhoto({ camera: 'back' });
    // Compression sits inside the `try`, so its failure gets the same toast handling as the
    // camera's.
    photo = shot && (await compressImageIfLarge(shot));
  } catch (error) {
    console.debug('REGISTER[camera failed]', error instanceof Error ? error.message : error);
    showToast(mediaFailureText(error, TAKE_PHOTO_TEXT));
    return;
  }
  if (!photo?.name) {
    showToast(TAKE_PHOTO_TEXT);
    return;
  }
  onRegistrationAvatarPicked(logic, photo, closeSheet);
}
