import { errorText } from '../lib/errorText';
import { IdRequest } from '../models';
import { SessionStore } from '../store/sessionStore';
import { createUserApiService } from './apiServices';
import { ownUserOf } from './ownUserAnswer';

/**
 * Reloads the signed-in user from "/user/info" and makes the answer the current user. Unlike
 * `refreshCurrentUserInfo` it keeps the token as it is. An answer that arrives after the user
 * signed out or changed is dropped; failures change nothing and are only logged.
 */
export async function reloadOwnUserInfo(): Promise<void> {
  const session = SessionStore.instance;
  const userId = session.currentUser.id;
  if (!userId) return;
  const token = session.sessionToken;
  try {
    const answer = await createUserApiService().fetchUserInfo(IdRequest.create({ id: userId }));
    const user = ownUserOf(answer);
    if (!user) return;
    if (session.currentUser.id !== userId || session.sessionToken !== token) return;
    await session.saveCurrentUser(user);
  } catch (error) {
    // Stryker disable next-line StringLiteral: a log text
    console.debug('SESSION[own user reload failed]', errorText(error));
  }
}
