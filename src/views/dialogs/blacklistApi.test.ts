/*
 * Checks that the default blacklist client passes its body to the user API unchanged and returns
 * the answer, and that the status texts keep their exact wording.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdRequest } from '../../models';
import { UserApiService } from '../../net';
import { defaultBlacklistApi } from './blacklistApi';
import { loadingStatus } from './loadingStatus';

afterEach(() => vi.restoreAllMocks());

describe('defaultBlacklistApi', () => {
  it('adds to the blacklist through the user API', async () => {
    // The client makes its service inside the call, so the spy sits on the prototype; there is no
    // instance to patch beforehand.
    const add = vi
      .spyOn(UserApiService.prototype, 'addToBlacklist')
      .mockResolvedValue({ code: '000000' } as never);
    const body = IdRequest.create({ id: 7 });
    await expect(defaultBlacklistApi.addToBlacklist(body)).resolves.toEqual({ code: '000000' });
    expect(add).toHaveBeenCalledExactlyOnceWith(body);
  });
});

describe('loadingStatus', () => {
  it('holds the status texts the flows show under the spinner', () => {
    // `toEqual` takes an undefined property and an absent one as equal.
    expect(loadingStatus).toEqual({
      standard: 'loading...',
      registration: 'loading',
      none: undefined,
      creatingOrder: '订单生成中……',
      inAppPurchase: '购买正在进行中\n完成前请不要离开',
    });
  });
});
