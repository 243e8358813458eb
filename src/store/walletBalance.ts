import { services } from '../lib/services';
import { WalletEntity } from '../models';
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
