import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../lib/settings';
import { type ApiResponse, CardListEntity, CardsRequest } from '../models';
import type { WalletApiService } from '../net';
import { createFakePlatform, type FakePlatform, type OsName } from '../platform';
import { openBox } from '../store/box';
import { startBoxStore } from '../store/testSession';
import { PayService } from './payService';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

const cards = (...sns: string[]): ApiResponse<CardListEntity> => ({
  code: '000000',
  data: CardListEntity.fromJson({ items: sns.map((sn) => ({ sn, discount_price: 600 })) }),
});

let platform: FakePlatform;
let fetchCards: ReturnType<typeof vi.fn<WalletApiService['fetchCards']>>;
let refreshUser: ReturnType<typeof vi.fn<() => Promise<void>>>;

function service(os: OsName) {
  platform = createFakePlatform(os);
  return new PayService({
    platform: () => platform,
    createWalletApi: () => ({ fetchCards }) as unknown as WalletApiService,
    openBox,
    refreshUser,
  });
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  startBoxStore();
  fetchCards = vi.fn<WalletApiService['fetchCards']>();
  refreshUser = vi.fn(async () => undefined);
});

describe('initPayService', () => {
  it('opens "pay_data", holds its wallet client and sets up products and WeChat Pay without waiting', async () => {
    fetchCards.mockReturnValue(new Promise(() => {}));
    const pay = await service('android').initPayService();

    expect(pay.payBox?.name).toBe('pay_data');
    expect(fetchCards).toHaveBeenCalledWith(CardsRequest.create({ type: 0, position: 2 }));
    expect(platform.payBridge.wechatInit).toEqual({
      appid: settings.wechatAppId,
      universalLink: settings.wechatUniversalLink,
    });
    expect(pay.iapAvailable).toBe(false);
  });

  it('completes when the products cannot be loaded or WeChat Pay is not there', async () => {
    fetchCards.mockRejectedValue(new Error('Network Error'));
    const pay = service('web');
    platform.failOn('payBridge.initWechatPay');
    await expect(pay.initPayService()).resolves.toBe(pay);
    await settled();
    expect(pay.iapAvailable).toBe(false);
  });

  it('fails when its box cannot be opened', async () => {
    const pay = new PayService({
      platform: () => createFakePlatform('web'),
      createWalletApi: () => ({ fetchCards }) as unknown as WalletApiService,
      openBox: () => Promise.reject(new Error('disk full')),
      refreshUser,
    });
    await expect(pay.initPayService()).rejects.toThrow('disk full');
  });
});

describe('loadIapProducts', () => {
  it.each([
    ['iOS, products', 'ios', cards('vip_m', 'vip_y'), false, true, [['vip_m', 'vip_y']]],
    ['iOS, no products', 'ios', cards(), true, false, [[]]],
    ['Android, products', 'android', cards('vip_m'), false, true, []],
    ['iOS, a failure code keeps products on', 'ios', { code: '400001', msg: '失败' }, true, true, []],
    ['iOS, a failure code keeps products off', 'ios', { code: '400001', msg: '失败' }, false, false, []],
  ] as const)('%s', async (_case, os, answer, before, after, iapInits) => {
    fetchCards.mockReturnValue(new Promise(() => {}));
    const pay = await service(os).initPayService();
    pay.iapAvailable = before;
    fetchCards.mockResolvedValue(answer as ApiResponse<CardListEntity>);

    await pay.loadIapProducts();
    await settled();

    expect(pay.iapAvailable).toBe(after);
    expect(platform.payBridge.iapInits).toEqual(iapInits);
  });

  it('rejects with the error of a failed request', async () => {
    fetchCards.mockReturnValue(new Promise(() => {}));
    const pay = await service('ios').initPayService();
    fetchCards.mockRejectedValue(new Error('timeout'));
    await expect(pay.loadIapProducts()).rejects.toThrow('timeout');
  });
});

describe('payment results', () => {
  it.each([
    ['a paid Alipay order', 'alipayResult', { resultStatus: '9000', result: '', memo: null }, true],
    ['a cancelled Alipay order', 'alipayResult', { resultStatus: '6001' }, false],
    ['a paid WeChat order', 'wxpayResult', { resultStatus: '0' }, true],
    ['a cancelled WeChat order', 'wxpayResult', { resultStatus: '-2' }, false],
  ] as const)(
    'Android, %s: the user is reloaded and the purchase told',
    async (_c, method, data, success) => {
      fetchCards.mockReturnValue(new Promise(() => {}));
      const pay = await service('android').initPayService();
      const finished = vi.fn();
      pay.pendingPurchaseCallback = finished;

      platform.payBridge.emit({ method, data });
      await settled();

      expect(refreshUser).toHaveBeenCalledTimes(1);
      expect(finished.mock.calls).toEqual([[success]]);
      expect(pay.pendingPurchaseCallback).toBeUndefined();
    },
  );

  it('drops a result whose status is not a text, and iOS does not listen at all', async () => {
    fetchCards.mockReturnValue(new Promise(() => {}));
    const android = await service('android').initPayService();
    android.pendingPurchaseCallback = vi.fn();
    platform.payBridge.emit({ method: 'wxpayResult', data: { resultStatus: 0 } });

    const ios = await service('ios').initPayService();
    ios.pendingPurchaseCallback = vi.fn();
    platform.payBridge.emit({ method: 'alipayResult', data: { resultStatus: '9000' } });
    await settled();

    expect(refreshUser).not.toHaveBeenCalled();
    expect(android.pendingPurchaseCallback).toBeDefined();
    expect(ios.pendingPurchaseCallback).toBeDefined();
  });
});
