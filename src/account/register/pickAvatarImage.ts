/*
 * Asks the platform for one album picture and passes the outcome to the registration's avatar
 * handler; a picker that fails ends here with a toast, and the sheet stays open.
 */
import { showToast } from '../../lib/feedback';
import { getPlatform } from '../../platform/platform';
import { mediaFailureText } from './mediaFailureText';
import { onRegistrationAvatarPicked, PICK_IMAGE_TEXT } from './onRegistrationAvatarPicked';
import type { RegisterLogic } from './registerLogic';

/** "从手机相册选择": one picture from the album (pictures only: a video cannot become an avatar). */
export async function pickAvatarImage(logic: RegisterLogic, closeSheet: () => void): Promise<void> {
  let picked: File[] | undefined;
  try {
    picked = await getPlatform().mediaPicker.pickImages({ max: 1 });
  } catch (error) {
    console.debug('REGISTER[album failed]', error instanceof Error ? error.message : error);
    showToast(mediaFailureText(error, PICK_IMAGE_TEXT));
    return;
  }
  // No result and an empty list both become undefined here, which the handler answers with a hint
  // instead of closing the sheet.
  onRegistrationAvatarPicked(logic, picked?.[0], closeSheet);
}
