import { errorText } from '../lib/errorText';
import { services } from '../lib/services';
import { type ApiResponse, IdRequest, type UserInfoEntity } from '../models';
import { SessionStore } from '../store/sessionStore';
import { createUserApiService } from './apiServices';
import { IapProductsPort } from './iapProductsPort';
import { ownUserOf } from './ownUserAnswer';

/** Who was signed in when a user reload started. */
export interface SignedInSnapshot {
  readonly userId: number;
  readonly token: string | undefined;
}

/**
 * Stores a reloaded user. The answer is applied only while the same user with the same token is
 * still signed in: a late answer must not bring back a user who has signed out or been replaced.
 * A success without data, or with a user record without a usable id, changes nothing. When the server answered for another id than the one
 * held, the payment service reloads its products for the new user.
 */
export async function onUserInfoLoaded(
  answer: ApiResponse<UserInfoEntity>,
  requested: SignedInSnapshot,
): Promise<void> {
  const user = ownUserOf(answer);
  if (!user) return;
  const session = SessionStore.instance;
  const previousId = session.currentUser.id;
  if (previousId !== requested.userId || session.sessionToken !== requested.token) {
    console.debug('SESSION[user reload dropped: signed-in user changed]');
    return;
  }
  void session.saveCurrentUser(user);
  void session.saveToken(user.token ?? session.sessionToken ?? '');
  const payments = services.tryFind(IapProductsPort);
  if (payments && user.id !== previousId) await payments.loadIapProducts();
}

/**
 * Reloads the signed-in user from "/user/info" and stores the answer. Does nothing while nobody is
 * signed in. Callers need not wait; failures are only logged.
 */
export async function refreshCurrentUserInfo(): Promise<void> {
  const session = SessionStore.instance;
  const userId = session.currentUser.id;
  if (!userId) return;
  const requested: SignedInSnapshot = { userId, token: session.sessionToken };
  try {
    const answer = await createUserApiService().fetchUserInfo(IdRequest.create({ id: userId }));
    await onUserInfoLoaded(answer, requested);
  } catch (error) {
    console.debug('SESSION[user reload failed]', errorText(error));
  }
}
