import { services } from '../lib/services';
import { openBox } from './box';
import { LOCAL_CONFIG_BOX, USER_CONFIG_BOX } from './boxNames';
import { errorText } from './errorText';
import { HomeStatPort } from './homeStatPort';
import { IM_SIGN_KEY, IM_TOKEN_BOX, ImServicePort } from './imPort';
import { forgetRememberedAvatar } from './rememberedAvatar';
import { saveCurrentUser, saveToken } from './sessionStore';
import { forgetOtherUsers } from './userCache';
import { forgetUserState } from './userScope';
import { UserService } from './userService';
import { writeToBox } from './writeToBox';

/**
 * The local sign-out of logout and account closing: not signed in, no token, no current user, no
 * balance, counts or remembered avatar of this user, no other users' records as this user saw them,
 * nothing of the user's held in memory (the registry of `userScope`), logged out of IM and no IM
 * sign. Push registration, the first-launch flag and the other boxes stay.
 *
 * Everything the next page could read changes before this returns (the box writes and the IM logout
 * follow), so a page opened right after it never sends the old token or shows the old user. Once
 * written, the boxes of the session are compacted: their logs would otherwise keep the old token,
 * record and IM sign on the device for whoever signs in next.
 */
export function clearLocalSession(): Promise<void> {
  const userService = services.tryFind(UserService);
  if (userService) userService.loggedIn = false;
  forgetUserState();
  const tokenSaved = saveToken('');
  const userSaved = saveCurrentUser();
  services.tryFind(HomeStatPort)?.clearUserStat();
  const avatarForgotten = forgetRememberedAvatar();
  const othersForgotten = forgetOtherUsers();
  return Promise.all([tokenSaved, userSaved, avatarForgotten, othersForgotten, signOutOfIm()]).then(
    eraseReplacedValues,
  );
}

/**
 * The server answered that the session has ended ("800302", "800310"): no token, and as at a
 * sign-out nothing of the user's held in memory, no chat sign-in (its messages would otherwise
 * reach whoever holds the phone now) and no IM sign. The user record and the signed-in flag stay
 * until the next sign-in.
 */
export function endExpiredSession(): Promise<void> {
  const tokenSaved = saveToken('');
  forgetUserState();
  return Promise.all([tokenSaved, signOutOfIm()]).then(() => undefined);
}

/** The boxes whose logs held the signed-in user's token, record, avatar path and IM sign. */
const SESSION_BOXES = [LOCAL_CONFIG_BOX, USER_CONFIG_BOX, IM_TOKEN_BOX];

async function eraseReplacedValues(): Promise<void> {
  for (const name of SESSION_BOXES) {
    try {
      await (await openBox(name)).compact();
    } catch (error) {
      console.debug(`SESSION[${name} not compacted]`, errorText(error));
    }
  }
}

async function signOutOfIm(): Promise<void> {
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
