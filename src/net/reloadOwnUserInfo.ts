import { IdRequest, isApiSuccess } from '../models';
import { SessionStore } from '../store/sessionStore';
import { createUserApiService } from './apiServices';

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
    if (!isApiSuccess(answer) || !answer.data) return;
    if (session.currentUser.id !== userId || session.sessionToken !== token) return;
    await session.saveCurrentUser(answer.data);
  } catch (error) {
    console.debug('SESSION[own user reload failed]', error instanceof Error ? error.message : error);
  }
}
