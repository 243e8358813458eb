import { runInAction } from 'mobx';
import { services } from '../lib/services';
import { errorText } from './errorText';
import { IM_SIGN_KEY, IM_TOKEN_BOX, ImServicePort } from './imPort';
import { saveCurrentUser, saveToken } from './sessionStore';
import { UserService } from './userService';
import { writeToBox } from './writeToBox';

/**
 * The local sign-out of logout and account closing: not signed in, no token, no current user, logged
 * out of IM and no IM sign. Push registration, the first-launch flag and the other boxes stay.
 */
export async function clearLocalSession(): Promise<void> {
  const userService = services.tryFind(UserService);
  if (userService) {
    runInAction(() => {
      userService.loggedIn = false;
    });
  }
  await saveToken('');
  await saveCurrentUser();
  const im = services.tryFind(ImServicePort);
  if (!im) {
    // The IM service may never have started; the stored sign still goes.
    await writeToBox(IM_TOKEN_BOX, (box) => box.put(IM_SIGN_KEY, ''));
    return;
  }
  try {
    const answer = await im.logoutIm();
    console.debug('SESSION[im logout]', answer.code, answer.desc);
  } catch (error) {
    console.debug('SESSION[im logout failed]', errorText(error));
  }
  await im.saveImSign('');
}
