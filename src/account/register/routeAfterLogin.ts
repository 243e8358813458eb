import { isFeatureSwitchOn, type UserInfoEntity } from '../../models';
import { SessionStore } from '../../store/sessionStore';
import { appRegisterRouter, type RegisterRouter } from './registerDeps';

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
