// What a successful sign-in or registration does: check the answer really signs somebody in, keep
// the user, and route on with no way back. Shared by the sign-in and the registration.
import { services } from '../../lib/services';
import { type ApiResponse, isApiSuccess, isFeatureSwitchOn, type UserInfoEntity } from '../../models';
import { SessionStore } from '../../store/sessionStore';
import { UserService } from '../../store/userService';
import { appRegisterRouter, type RegisterRouter } from './registerDeps';

/**
 * The user of a sign-in or registration answer, when it really signs somebody in: the success code
 * with a user record that has an id (not 0) and a token. Anything less is a failed sign-in, so
 * nobody is stored as signed in without a session the server knows.
 */
export function signedInUserOf(answer: ApiResponse<UserInfoEntity>): UserInfoEntity | undefined {
  if (!isApiSuccess(answer)) return undefined;
  const user = answer.data;
  if (!user || user.id === undefined || user.id === 0) return undefined;
  if (!user.token?.trim()) return undefined;
  return user;
}

/** Keeps a signed-in user for this run and the next: token, user record, the signed-in flag. */
export function storeLoggedInUser(user: UserInfoEntity, session: SessionStore = SessionStore.instance): void {
  void session.saveToken(user.token ?? '');
  void session.saveCurrentUser(user);
  const userService = services.tryFind(UserService);
  if (userService) userService.loggedIn = true;
  else console.debug('REGISTER[no user service: signed-in flag not set]');
}

/** Route arguments of "/new_auth". */
export interface AvatarAuthArgs {
  /** Whether the page offers a way back. */
  readonly canGoBack: boolean;
  /** Sent as "source" of the face-recognition request: 1 after sign-in, 2 from the mine tab. */
  readonly source: number;
}

const FEMALE = 2;

/**
 * Where a freshly signed-in user lands, with no way back: the avatar check when the server wants
 * face recognition for the user's sex and the user is asked for it and not yet verified, else home.
 */
export function routeAfterLogin(
  user: UserInfoEntity,
  router: RegisterRouter = appRegisterRouter,
  session: SessionStore = SessionStore.instance,
): void {
  const sexKey = user.sex?.key ?? 0;
  const faceCheckOn = isFeatureSwitchOn(
    session.getInitConfig(),
    sexKey === FEMALE ? 'enable_face_recg_female' : 'enable_face_recg_male',
  );
  if (faceCheckOn && user.face_recg === 1 && user.auth !== 1) {
    const args: AvatarAuthArgs = { canGoBack: false, source: 1 };
    router.replaceAll('/new_auth', args);
    return;
  }
  router.replaceAll('/');
}
