import { errorText } from '../lib/errorText';
import { services } from '../lib/services';
import { type ApiResponse, isApiSuccess, WalletEntity } from '../models';
import { SessionStore } from './sessionStore';
import { UserService } from './userService';

/**
 * A "/wallet" answer: its "money" and "gcoin" become the signed-in user's observable wallet (none gives
 * empty values). A new record each time, so the observers are told even when the numbers are the same.
 */
export function onWalletBalanceLoaded(
  wallet: WalletEntity | undefined,
  users: UserService | undefined = services.tryFind(UserService),
): void {
  if (!users) return;
  users.wallet = WalletEntity.create({ money: wallet?.money, gcoin: wallet?.gcoin });
}

/**
 * POST "/wallet" through `fetchWallet` and, on success, `onWalletBalanceLoaded`; gives the wallet it
 * applied. The answer counts only for the user and token it was asked for: a slow answer that arrives
 * after a sign-out (or another user's sign-in) is dropped and gives undefined, as a refusal does.
 * Failures are thrown.
 */
export async function fetchWalletBalance(
  fetchWallet: () => Promise<ApiResponse<WalletEntity>>,
  session: SessionStore = SessionStore.instance,
): Promise<WalletEntity | undefined> {
  const askedFor = { id: session.currentUser.id, token: session.sessionToken };
  const answer = await fetchWallet();
  if (session.currentUser.id !== askedFor.id || session.sessionToken !== askedFor.token) return undefined;
  if (!isApiSuccess(answer)) return undefined;
  onWalletBalanceLoaded(answer.data);
  return answer.data ?? WalletEntity.create();
}

/**
 * `fetchWalletBalance` where a failure changes nothing and is only logged; false when no balance was
 * applied (a failure, a refusal, an answer for another user).
 */
export async function loadWalletBalance(
  fetchWallet: () => Promise<ApiResponse<WalletEntity>>,
  session: SessionStore = SessionStore.instance,
): Promise<boolean> {
  try {
    return (await fetchWalletBalance(fetchWallet, session)) !== undefined;
  } catch (error) {
    console.debug('WALLET[balance not loaded]', errorText(error));
    return false;
  }
}
