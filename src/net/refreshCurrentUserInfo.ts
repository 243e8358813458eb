import { errorText } from '../lib/errorText';
import { services } from '../lib/services';
import {
  type ApiResponse,
  IdRequest,
  type ProfessionOptionEntity,
  type SaveUserInfoRequest,
  type UserInfoEntity,
  UserProfileEntity,
} from '../models';
import { SessionStore } from '../store/sessionStore';
import { createUserApiService } from './apiServices';
import { IapProductsPort } from './iapProductsPort';
import { ownUserOf } from './ownUserAnswer';

/** Who was signed in when a user reload started. */
export interface SignedInSnapshot {
  readonly userId: number;
  readonly token: string | undefined;
  /** `savedProfiles` when the reload was asked: a reload asked before a later save is stale. */
  readonly savedProfiles?: number;
}

/** Grows with every profile save written into the current user. */
let savedProfiles = 0;

/**
 * Stores a reloaded user. The answer is applied only while the same user with the same token is
 * still signed in: a late answer must not bring back a user who has signed out or been replaced.
 * A success without data, or with a user record without a usable id, changes nothing. When the server answered for another id than the one
 * held, the payment service reloads its products for the new user.
 */
export async function onUserInfoLoaded(
  answer: ApiResponse<UserInfoEntity>,
  requested: SignedInSnapshot,
): Promise<boolean> {
  const user = ownUserOf(answer);
  if (!user) return false;
  const session = SessionStore.instance;
  const previousId = session.currentUser.id;
  if (previousId !== requested.userId || session.sessionToken !== requested.token) {
    // Stryker disable next-line StringLiteral: a log text
    console.debug('SESSION[user reload dropped: signed-in user changed]');
    return false;
  }
  if (requested.savedProfiles !== undefined && requested.savedProfiles !== savedProfiles) {
    // Stryker disable next-line StringLiteral: a log text
    console.debug('SESSION[user reload dropped: a later save]');
    return false;
  }
  void session.saveCurrentUser(user);
  void session.saveToken(user.token ?? session.sessionToken ?? '');
  const payments = services.tryFind(IapProductsPort);
  if (payments && user.id !== previousId) await payments.loadIapProducts();
  return true;
}

/**
 * Reloads the signed-in user from "/user/info" and stores the answer. Does nothing while nobody is
 * signed in. Callers need not wait; failures are only logged.
 */
export async function refreshCurrentUserInfo(): Promise<void> {
  await reloadCurrentUserInfo();
}

/** `refreshCurrentUserInfo` that tells whether the server's user was stored (false: the held one stays). */
export async function reloadCurrentUserInfo(): Promise<boolean> {
  const session = SessionStore.instance;
  const userId = session.currentUser.id;
  if (!userId) return false;
  const requested: SignedInSnapshot = { userId, token: session.sessionToken, savedProfiles };
  try {
    const answer = await createUserApiService().fetchUserInfo(IdRequest.create({ id: userId }));
    return await onUserInfoLoaded(answer, requested);
  } catch (error) {
    // Stryker disable next-line StringLiteral: a log text
    console.debug('SESSION[user reload failed]', errorText(error));
    return false;
  }
}

/**
 * A profile save the server took ("000000"): its fields go into the signed-in user at once, so every
 * editor opened next starts from them and the next save sends them, whatever the reload after it
 * (started here, not awaited) does. `profession` is the option whose key the request holds.
 */
export function storeSavedProfile(
  saved: SaveUserInfoRequest,
  profession?: ProfessionOptionEntity,
): Promise<void> {
  const session = SessionStore.instance;
  const user = session.currentUser;
  if (!user.id) return Promise.resolve();
  // Stryker disable next-line AssignmentOperator: counting down tells a later save apart as well
  savedProfiles += 1;
  if (saved.nickname !== undefined) user.nickname = saved.nickname;
  user.shej ??= UserProfileEntity.create();
  const profile = user.shej;
  if (saved.birthday !== undefined) profile.birthday = saved.birthday;
  if (saved.area !== undefined) profile.area = saved.area;
  if (saved.height !== undefined) profile.height = saved.height;
  if (saved.weight !== undefined) profile.weight = saved.weight;
  if (profession?.key !== undefined && profession.key === saved.prfs) profile.prfs = profession;
  if (saved.expects !== undefined) profile.expects = saved.expects;
  if (saved.tags !== undefined) profile.tags = saved.tags;
  const stored = session.saveCurrentUser(user);
  void refreshCurrentUserInfo();
  return stored;
}
