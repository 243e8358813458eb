/*
 * Checks that each wallet opener pushes its own route exactly once, with the navigator's push
 * replaced by a spy so that nothing really navigates.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { navigator } from '../lib/navigator';
import { openWalletPage, openWalletRecordPage } from './openWalletPage';

afterEach(() => vi.restoreAllMocks());

it.each([
  ['the wallet', openWalletPage, '/wallet'],
  ['the wallet record', openWalletRecordPage, '/wallet_record'],
])('opens %s', (_, open, route) => {
  const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
  open();
  expect(push.mock.calls).toEqual([[route]]);
});
