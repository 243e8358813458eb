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
 * POST "/wallet" through `fetchWallet` and, on success, `onWalletBalanceLoaded`. The answer counts only
 * for the user and token it was asked for: a slow answer that arrives after a sign-out (or another
 * user's sign-in) is dropped. Failures change nothing and are only logged.
 */
export async function loadWalletBalance(
  fetchWallet: () => Promise<ApiResponse<WalletEntity>>,
  session: SessionStore = SessionStore.instance,
): Promise<void> {
  const askedFor = { id: session.currentUser.id, token: session.sessionToken };
  try {
    const answer = await fetchWallet();
    if (session.currentUser.id !== askedFor.id || session.sessionToken !== askedFor.token) return;
    if (isApiSuccess(answer)) onWalletBalanceLoaded(answer.data);
  } catch (error) {
    console.debug('WALLET[balance not loaded]', error instanceof Error ? error.message : error);
  }
}
