/*
 * Checks how a "/wallet" answer travels through `fetchWalletBalance` to the observable wallet, and
 * when it is dropped. The tests pass stubbed fetches and set the shared `SessionStore` directly,
 * which the code under test reads by default. The user service is found by type in the registry,
 * so the set-up empties that registry first and registers a new one after.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { services } from '../lib/services';
import { type ApiResponse, UserInfoEntity, WalletEntity } from '../models';
import { SessionStore } from './sessionStore';
import { deferred, startBoxStore } from './sessionTestKit';
import { UserService } from './userService';
import { fetchWalletBalance, loadWalletBalance, onWalletBalanceLoaded } from './walletBalance';

const session = SessionStore.instance;
let users: UserService;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  services.resetForTests();
  startBoxStore();
  users = services.put(UserService, new UserService(session));
  session.currentUser = UserInfoEntity.create({ id: 7 });
  session.sessionToken = 'tok-7';
});

describe('the wallet balance', () => {
  it('gives the answered wallet and shows it; a success without data gives and shows empty values', async () => {
    const wallet = WalletEntity.create({ money: 10, gcoin: 88 });
    // `toBe` holds for the returned record only: the service gets a new one built from its money
    // and gcoin.
    await expect(fetchWalletBalance(async () => ({ code: '000000', data: wallet }))).resolves.toBe(wallet);
    expect(users.wallet).toMatchObject({ money: 10, gcoin: 88 });
    const empty = await fetchWalletBalance(async () => ({ code: '000000' }));
    expect(empty).toEqual(WalletEntity.create());
    expect(users.wallet).toEqual(WalletEntity.create());
  });

  it.each([
    ['another user signed in', () => (session.currentUser = UserInfoEntity.create({ id: 8 }))],
    ['the same user signed in again', () => (session.sessionToken = 'tok-7b')],
  ])('drops an answer when %s meanwhile', async (_, meanwhile) => {
    // The answer is held back so that `meanwhile` runs after the id and token were noted; the
    // first case changes just the id, the second just the token.
    const late = deferred<ApiResponse<WalletEntity>>();
    const balance = fetchWalletBalance(() => late.promise);
    meanwhile();
    late.resolve({ code: '000000', data: WalletEntity.create({ gcoin: 1 }) });
    await expect(balance).resolves.toBeUndefined();
    expect(users.wallet?.gcoin).not.toBe(1);
  });

  it('without a user service there is nothing to show', () => {
    services.resetForTests();
    expect(() => onWalletBalanceLoaded(WalletEntity.create({ gcoin: 1 }))).not.toThrow();
  });

  it('a failed load is logged, changes nothing and says so', async () => {
    // Starting from 5 tells an untouched wallet from one that was emptied.
    users.wallet = WalletEntity.create({ gcoin: 5 });
    await expect(loadWalletBalance(() => Promise.reject(new Error('offline')))).resolves.toBe(false);
    expect(users.wallet?.gcoin).toBe(5);
    expect(vi.mocked(console.debug)).toHaveBeenCalledWith(
      'WALLET[balance not loaded]',
      expect.stringContaining('offline'),
    );
  });
});
