import type { InitConfigEntity, UserInfoEntity } from '../../models';

/**
 * Whether the freshly loaded user is asked to verify again: face recognition is switched on for
 * the user's sex (on when the configuration has no "door"), it is pending, and the user is not verified.
 */
export function needsVerificationPrompt(user: UserInfoEntity, config: InitConfigEntity): boolean {
  const door = config.door;
  const on =
    !door || (user.sex?.key === 2 ? door.enable_face_recg_female === 1 : door.enable_face_recg_male === 1);
  return on && user.face_recg === 1 && user.auth !== 1;
}
