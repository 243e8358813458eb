// The predicates the whole app asks of the session: membership, remote switches, sensitive words.
import { isNotBlank } from '../lib/isNotBlank';
import { isFeatureSwitchOn, type UserInfoEntity } from '../models';
import { SessionStore } from './sessionStore';

/** The "key" of an active membership's state. */
const VIP_ACTIVE = 2;

export function isVipUser(user: UserInfoEntity): boolean {
  return user.vip?.state?.key === VIP_ACTIVE;
}

/**
 * Whether somebody is signed in: a session token and a user. After an expiry the token is gone (the
 * user record stays until the next sign-in); after a sign-out the user is, even once the registration
 * page holds a fresh token of its own.
 */
export function isSignedIn(session: SessionStore = SessionStore.instance): boolean {
  const id = session.currentUser.id;
  return isNotBlank(session.sessionToken) && id !== undefined && id !== 0;
}

/** Private photos are blurred for users who are not VIP. */
export function isPhotoSwitchOn(session: SessionStore = SessionStore.instance): boolean {
  return isFeatureSwitchOn(session.getInitConfig(), 'enable_photo');
}

/** Chat messages and conversations with the filtering mark are hidden. */
export function isChatFilterOn(session: SessionStore = SessionStore.instance): boolean {
  return isFeatureSwitchOn(session.getInitConfig(), 'enable_filter_chat');
}

/** The registration asks for a social account, and contact rows are shown; off without a "door". */
export function isContactFeatureEnabled(session: SessionStore = SessionStore.instance): boolean {
  return isFeatureSwitchOn(session.getInitConfig(), 'enable_contact');
}

/**
 * Whether `text` holds one of the server's sensitive words (plain, case-sensitive substring). A blank
 * word in the list is left out: it would match every text.
 */
export function containsSensitiveWord(text: string, session: SessionStore = SessionStore.instance): boolean {
  const words = session.getInitConfig().sensitivewords;
  if (!words) return false;
  return words.some((word) => word.trim() !== '' && text.includes(word));
}
