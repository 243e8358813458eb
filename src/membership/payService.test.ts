/*
 * Drives `PayService` through whole purchases against a fake platform, a mocked wallet client and
 * recorded toasts and overlays. A typical case sets the user held in `SessionStore`, starts the
 * service, lets `createOrderAndPay` place an order, then emits a provider result, a receipt or a
 * "resume" and checks what the purchase reports. Whether a payment counts is mostly settled by
 * comparing the membership end or balance read before the order with what later reads bring. The
 * mocks are module variables renewed before each test, while the platform is renewed by
 * `service()`, so platform failures have to be set up after that call.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../lib/md5Hex';
import { navigator } from '../lib/navigator';
import { services } from '../lib/services';
import { settings } from '../lib/settings';
import { installRecordingFeedback, type RecordingFeedback } from '../lib/testing/recordingFeedback';
import {
  type ApiResponse,
  CardListEntity,
  CardsRequest,
  CouponEntity,
  type CreateOrderRequest,
  type OrderEntity,
  RechargeCardEntity,
  UserInfoEntity,
} from '../models';
import { HttpError, NETWORK_ERROR_TEXT, type WalletApiService } from '../net';
import type { FakePlatform, OsName } from '../platform';
import { createFakePlatform } from '../platform/fakePlatform';
import type { PaymentOs } from '../platform/paymentOs';
import { openBox } from '../store/box';
import { SessionStore } from '../store/sessionStore';
import { deferred, startBoxStore } from '../store/sessionTestKit';
import { forgetUserState } from '../store/userScope';
import { PAY_WEB_ROUTE } from './payRoutes';
import {
  findPayService,
  PayService,
  PENDING_CHECKS,
  RECEIPT_WAIT_MS,
  RETURN_WAIT_MS,
  toWechatPayArguments,
  type WechatPayRequest,
  wechatSignText,
} from './payService';

/**
 * Lets promise callbacks that are already queued run before the test goes on, which is how the
 * tests show that nothing further happened. It needs the real `setTimeout`: under faked timers
 * this promise would wait until someone advances them.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Answers a successful card list with one card per `sn`, all at the same price. Called without
 * arguments it gives a success with an empty list, which is a different case from a success
 * without data.
 */
const cards = (...sns: string[]): ApiResponse<CardListEntity> => ({
  code: '000000',
  data: CardListEntity.fromJson({ items: sns.map((sn) => ({ sn, discount_price: 600 })) }),
});

/**
 * `Date.UTC` counts months from 0, so this is 1 March 2025, 04:00 UTC, or 1740801600 in seconds.
 * The membership ends used below lie on both sides of it: 1_700_000_000 has passed and
 * 1_800_000_000 is still to come.
 */
const NOW = Date.UTC(2025, 2, 1, 4, 0, 0);
/**
 * Builds the same user, id 7, with or without a membership end. Moving from an earlier end to a
 * later one is what the tests use as the server's grant; the id is also the key under which
 * `verifyAppleReceipt` finds the order number in the pay box.
 */
const vipUser = (endSeconds: number | undefined) =>
  UserInfoEntity.fromJson({
    id: 7,
    vip: endSeconds === undefined ? { state: { key: 1 } } : { state: { key: 2 }, end: endSeconds },
  });

/**
 * These variables are shared by the whole file and read through closures, so a test can change an
 * answer halfway through a purchase and the running service meets the new one at its next call.
 */
let platform: FakePlatform;
let feedback: RecordingFeedback;
let api: {
  fetchCards: ReturnType<typeof vi.fn<WalletApiService['fetchCards']>>;
  createOrder: ReturnType<typeof vi.fn<(body: CreateOrderRequest) => Promise<ApiResponse<OrderEntity>>>>;
  notifyAppleTrade: ReturnType<typeof vi.fn<WalletApiService['notifyAppleTrade']>>;
  fetchWallet: ReturnType<typeof vi.fn<WalletApiService['fetchWallet']>>;
};
let refreshUser: ReturnType<typeof vi.fn<() => Promise<boolean>>>;
let sleep: ReturnType<typeof vi.fn<(ms: number) => Promise<void>>>;

/**
 * Creates a new fake platform on every call, and from then on `platform` refers to that one.
 * Anything set on the platform, such as `failOn` or a replaced bridge method, must therefore come
 * after this call or it lands on a discarded object. Any system other than "ios" is treated as
 * "android" for payments unless `payOs` says otherwise, so "web" takes the Android path.
 */
function service(os: OsName, payOs: PaymentOs = os === 'ios' ? 'ios' : 'android') {
  platform = createFakePlatform(os);
  return new PayService({
    platform: () => platform,
    os: () => payOs,
    createWalletApi: () => api as unknown as WalletApiService,
    openBox,
    refreshUser,
    // The fixed clock makes the WeChat Pay time stamp predictable.
    now: () => NOW,
    sleep,
  });
}

/**
 * Starts the service and switches products on by hand. That flag holds because the default
 * `fetchCards` answer stays pending, so the product load begun by `initPayService` doesn't finish
 * and overwrite it.
 */
async function started(os: OsName) {
  const pay = await service(os).initPayService();
  pay.iapAvailable = true;
  return pay;
}

/**
 * Wraps raw order data as an answer, successful by default; passing another code makes it a
 * refusal. The cast lets a test leave out fields such as `info` or `wx_api_key` that a usable
 * order needs.
 */
const order = (data: Record<string, unknown> | undefined, code = '000000', msg = 'ok') =>
  ({ code, msg, data }) as ApiResponse<OrderEntity>;
const card = RechargeCardEntity.fromJson({ sn: 'vip_season', discount_price: 2999 });
const noCoupon = CouponEntity.create({ id: 0 });

beforeEach(() => {
  // Silences the log but keeps its calls, which the WeChat Pay test searches for the order's API
  // key.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  startBoxStore();
  feedback = installRecordingFeedback();
  SessionStore.instance.currentUser = vipUser(undefined);
  // `fetchCards` stays pending so that no product answer arrives unless a test asks for one. The
  // other three have no answer at all; a test that reaches them sets what it needs.
  api = {
    fetchCards: vi.fn<WalletApiService['fetchCards']>().mockReturnValue(new Promise(() => {})),
    createOrder: vi.fn(),
    notifyAppleTrade: vi.fn<WalletApiService['notifyAppleTrade']>(),
    fetchWallet: vi.fn<WalletApiService['fetchWallet']>(),
  };
  // Reports a successful read but leaves the user as it was, so by default a payment finds no
  // grant. Tests that want one replace this with a version that also changes `SessionStore`.
  refreshUser = vi.fn(async () => true);
  // Waits between looks end at once, and the mock records the requested lengths, so repeated looks
  // can be counted without spending real seconds.
  sleep = vi.fn(async () => undefined);
});

afterEach(() => {
  // Several tests fake `setTimeout`, and a later test that calls `settled()` would hang if the
  // fake stayed in place. The session user is reset for a similar reason: it lives in a singleton
  // outside this file.
  vi.useRealTimers();
  SessionStore.instance.currentUser = UserInfoEntity.create();
});

describe('initPayService', () => {
  // The card request is still pending when `initPayService` resolves, which is what shows that
  // start-up doesn't wait for products.
  it('opens "pay_data", holds its wallet client and sets up products and WeChat Pay without waiting', async () => {
    const pay = await service('android').initPayService();

    expect(pay.payBox?.name).toBe('pay_data');
    expect(api.fetchCards).toHaveBeenCalledWith(CardsRequest.create({ type: 0, position: 2 }));
    expect(platform.payBridge.wechatInit).toEqual({
      appid: settings.wechatAppId,
      universalLink: settings.wechatUniversalLink,
    });
    expect(pay.iapAvailable).toBe(false);
  });

  it('completes when the products cannot be loaded or WeChat Pay is not there', async () => {
    api.fetchCards.mockRejectedValue(new Error('Network Error'));
    const pay = service('web');
    // Must follow `service('web')`, which creates the platform this failure is set on. Both
    // start-up steps now fail, one by a rejected request and one in the bridge, and the service
    // must still resolve to itself.
    platform.failOn('payBridge.initWechatPay');
    await expect(pay.initPayService()).resolves.toBe(pay);
    await settled();
    expect(pay.iapAvailable).toBe(false);
  });

  it('registers the receipt check on iOS only', async () => {
    await service('android').initPayService();
    expect(platform.payBridge.checker).toBeUndefined();
    // With no checker registered the fake bridge answers -1, the same value `verifyAppleReceipt`
    // gives for a refused receipt.
    expect(await platform.payBridge.checkPayResult('r')).toBe(-1);
    await service('ios').initPayService();
    expect(platform.payBridge.checker).toBeDefined();
  });
});

// The columns after the system are the server's answer, `iapAvailable` before and after, and the
// product lists handed to the store. In the last column `[]` means the store was not set up at
// all, while `[[]]` means it was set up once with an empty list. A failure code therefore changes
// nothing, but a success without cards turns products off.
describe('loadIapProducts', () => {
  it.each([
    ['iOS, products', 'ios', cards('vip_m', 'vip_y'), false, true, [['vip_m', 'vip_y']]],
    ['iOS, no products', 'ios', cards(), true, false, [[]]],
    ['Android, products', 'android', cards('vip_m'), false, true, []],
    ['iOS, a failure code keeps products on', 'ios', { code: '400001', msg: '失败' }, true, true, []],
    ['iOS, a success without data: no products', 'ios', { code: '000000' }, true, false, [[]]],
    [
      'iOS, a card without "sn" names no product',
      'ios',
      {
        code: '000000',
        data: CardListEntity.fromJson({ items: [{ discount_price: 600 }, { sn: 'vip_y' }] }),
      },
      false,
      true,
      [['vip_y']],
    ],
  ] as const)('%s', async (_case, os, answer, before, after, iapInits) => {
    const pay = await service(os).initPayService();
    // Set after start-up and before the real load, and in several rows opposite to the expected
    // value, so the check afterwards can't pass merely because the flag was left alone.
    pay.iapAvailable = before;
    api.fetchCards.mockResolvedValue(answer as ApiResponse<CardListEntity>);

    await pay.loadIapProducts();
    await settled();

    expect(pay.iapAvailable).toBe(after);
    expect(platform.payBridge.iapInits).toEqual(iapInits);
  });
});

// A discount is the percentage that remains to be paid, with the fraction dropped: 2999 at 80
// gives 2399.2 and is sent as 2399, and 999 at 85 gives 849.15 and is sent as 849. A missing
// discount must leave the price as it is and not bring it to 0, while the coupon's id is still
// sent.
describe('createOrderAndPay: the order', () => {
  it.each([
    ['a coupon of 80 %', 2999, { id: 4, discount: 80 }, 2399, 4],
    ['a coupon of 85 % drops the fraction', 999, { id: 5, discount: 85 }, 849, 5],
    ['no coupon sends the card price and coupon 0', 2999, { id: 0 }, 2999, 0],
    ['a coupon without a discount keeps the price', 3800, { id: 6 }, 3800, 6],
  ])('%s', async (_case, price, coupon, expected, couponId) => {
    const pay = await started('android');
    // The refusal ends the purchase right after the request, so the case looks at the order body
    // alone and needs no payment step.
    api.createOrder.mockResolvedValue(order(undefined, '400001', '下单失败'));
    const priced = RechargeCardEntity.fromJson({ sn: 'c', discount_price: price });

    await pay.createOrderAndPay(priced, 5, vi.fn(), CouponEntity.fromJson(coupon), 1);

    const body = api.createOrder.mock.calls[0][0];
    expect(body).toMatchObject({ bsn: 'c', pay_type: 5, price: expected, coupon_id: couponId, position: 1 });
  });

  it.each([
    [
      'a refusal shows its message',
      () => Promise.resolve(order(undefined, '400001', '库存不足')),
      '创建订单失败：库存不足',
    ],
    [
      'a refusal without a message',
      () => Promise.resolve({ code: '400001' } as ApiResponse<OrderEntity>),
      '创建订单失败：',
    ],
    [
      'an unreachable server says so',
      () => Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK)),
      NETWORK_ERROR_TEXT,
    ],
    // The client has already told the user of a slow answer.
    ['a timeout', () => Promise.reject(new HttpError('receiveTimeout', 'Receiving data timeout')), undefined],
    ['a failing hook', () => Promise.reject(new Error('no session')), '创建订单失败，请稍后重试'],
    ['a success without data', () => Promise.resolve(order(undefined)), '创建订单失败，请稍后重试'],
    [
      'Alipay without its order string',
      () => Promise.resolve(order({ type: 1, group: 1 })),
      '创建订单失败，请稍后重试',
    ],
    [
      'Alipay with an empty order string',
      () => Promise.resolve(order({ type: 1, group: 1, info: '' })),
      '创建订单失败，请稍后重试',
    ],
    [
      'WeChat without its API key',
      () => Promise.resolve(order({ type: 1, group: 2, info: 'wx1', sn: 'P1' })),
      '创建订单失败，请稍后重试',
    ],
    [
      'WeChat without its prepay id',
      () => Promise.resolve(order({ type: 1, group: 2, sn: 'P1', wx_api_key: 'k' })),
      '创建订单失败，请稍后重试',
    ],
    [
      'WeChat without its order number',
      () => Promise.resolve(order({ type: 1, group: 2, info: 'wx1', wx_api_key: 'k' })),
      '创建订单失败，请稍后重试',
    ],
    [
      'an unknown group',
      () => Promise.resolve(order({ type: 1, group: 9, info: 'x' })),
      '创建订单失败，请稍后重试',
    ],
    [
      'an H5 order with "info" "null"',
      () => Promise.resolve(order({ type: 2, info: 'null' }, '000000', '暂无支付通道')),
      '创建订单失败：暂无支付通道',
    ],
  ])('%s: the overlay goes, the user is told, and the next tap works', async (_case, answer, text) => {
    // Every row fails before a payment app is reached. The bridge must stay untouched, and
    // `purchaseInFlight` must be released, or the user could not try again.
    const pay = await started('android');
    api.createOrder.mockImplementation(answer);
    const finished = vi.fn();

    await pay.createOrderAndPay(card, 1, finished, noCoupon, 2);

    // A row without a text expects no toast at all, so a timeout isn't announced a second time.
    expect(feedback.toasts).toEqual(text === undefined ? [] : [text]);
    expect(feedback.isOverlayUp()).toBe(false);
    // A purchase that got no usable order doesn't call back. This differs from a payment that
    // fails to start after a good order, which does report false.
    expect(finished).not.toHaveBeenCalled();
    expect(pay.purchaseInFlight).toBe(false);
    expect(platform.payBridge.alipays).toEqual([]);
    expect(platform.payBridge.wxpays).toEqual([]);
  });

  it('an H5 order opens its page once; when it closes the user is read again and the screen told', async () => {
    const page = () => Promise.resolve({ default: () => null });
    // The H5 page is opened through the global navigator, so the test needs a route for it and a
    // home page to return to when it is popped.
    navigator.setRoutes(['/', PAY_WEB_ROUTE].map((name) => ({ name, pageName: name, load: page })));
    void navigator.replaceAll('/');
    const pay = await started('android');
    const closed = vi.fn();
    // Registering returns the function that removes the listener again; it is used further down.
    const stop = pay.onPayWebViewClosed(closed);
    api.createOrder.mockResolvedValue(
      order({ type: 2, info: 'https://pay.test/h5?o=1', referer: 'https://m.test' }),
    );

    await pay.createOrderAndPay(card, 1, vi.fn(), noCoupon, 2);
    // Asks for a second page while the first is still open. The route list must keep the address
    // ending in `o=1` and show no second entry.
    pay.buildPayWebViewPage('https://pay.test/h5?o=2', undefined);

    expect(navigator.routes.map((route) => [route.name, route.args])).toEqual([
      ['/', undefined],
      // The name the app's route table gives the H5 payment page.
      ['/pay_web', { url: 'https://pay.test/h5?o=1', referer: 'https://m.test' }],
    ]);
    expect(pay.purchaseInFlight).toBe(false);
    // Read once before the order, then on closing.
    refreshUser.mockRejectedValueOnce(new Error('offline'));
    // The read on closing is made to fail here, and the listener must be told all the same;
    // otherwise a screen could keep waiting because of a lost connection.
    navigator.pop();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(refreshUser).toHaveBeenCalledTimes(2);

    // With the first page closed a new one may open, and closing it reads the user a third time.
    // The removed listener stays at one call, so the read doesn't depend on anyone listening.
    stop();
    pay.buildPayWebViewPage('https://pay.test/h5?o=3', undefined);
    navigator.pop();
    await vi.waitFor(() => expect(refreshUser).toHaveBeenCalledTimes(3));
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('an H5 order handed to a payment app is looked for on returns until its grant shows, a bounded number of times', async () => {
    const page = () => Promise.resolve({ default: () => null });
    navigator.setRoutes(['/', PAY_WEB_ROUTE].map((name) => ({ name, pageName: name, load: page })));
    void navigator.replaceAll('/');
    // The old end is the mark to beat: the order starts from it, and a later read counts as the
    // grant once it brings a later end.
    SessionStore.instance.currentUser = vipUser(1_700_000_000);
    const pay = await started('android');
    api.createOrder.mockResolvedValue(order({ type: 2, info: 'https://pay.test/h5?o=1' }));
    await pay.createOrderAndPay(card, 1, vi.fn(), noCoupon, 2);
    // The page hands the order to the payment app and closes before anything is paid.
    navigator.pop();
    await vi.waitFor(() => expect(refreshUser).toHaveBeenCalledTimes(2));

    // Plays a number of returns to the app and gives the total of user reads so far. Awaiting
    // `recheckPendingPayment` joins the look that "resume" has just started, so each turn costs
    // one read at most and is over before the next begins.
    const looks = async (resumes: number) => {
      for (let i = 0; i < resumes; i++) {
        platform.appLifecycle.emit('resume');
        await pay.recheckPendingPayment();
      }
      return refreshUser.mock.calls.length;
    };
    // Two reads have happened already, one before the order and one when the page closed. This
    // return makes the third and finds the old end, so the payment stays pending.
    expect(await looks(1)).toBe(3);
    refreshUser.mockImplementation(async () => {
      SessionStore.instance.currentUser = vipUser(1_800_000_000);
      return true;
    });
    expect(await looks(1)).toBe(4);
    // Found: nothing more is asked.
    expect(await looks(2)).toBe(4);

    // Never paid: given up after its looks.
    SessionStore.instance.currentUser = vipUser(1_700_000_000);
    refreshUser.mockImplementation(async () => true);
    await pay.createOrderAndPay(card, 1, vi.fn(), noCoupon, 2);
    navigator.pop();
    // Taken before the read on closing arrives, so that read is inside the limit. It uses up one
    // of the `PENDING_CHECKS` looks and the returns get the rest; the three extra returns ask
    // nothing.
    const before = refreshUser.mock.calls.length;
    await vi.waitFor(() => expect(refreshUser).toHaveBeenCalledTimes(before + 1));
    expect(await looks(PENDING_CHECKS + 3)).toBe(before + PENDING_CHECKS);
  });

  it('a second tap while the first purchase runs orders nothing', async () => {
    const pay = await started('android');
    api.createOrder.mockResolvedValue(order({ type: 1, group: 1, info: 'alipay-order', sn: 'P1' }));

    // Both taps start in the same turn, before any answer can arrive. The guard has to be set
    // before the first `await` in `createOrderAndPay`, or both would order.
    await Promise.all([
      pay.createOrderAndPay(card, 1, vi.fn(), noCoupon, 2),
      pay.createOrderAndPay(card, 1, vi.fn(), noCoupon, 2),
    ]);
    await pay.createOrderAndPay(card, 1, vi.fn(), noCoupon, 2);

    expect(api.createOrder).toHaveBeenCalledTimes(1);
    expect(platform.payBridge.alipays).toEqual([
      { orderInfo: 'alipay-order', urlScheme: settings.androidPackage, sandbox: false },
    ]);
    // Coming back to the app doesn't release the guard by itself, because the SDK's result may
    // still be on its way.
    platform.appLifecycle.emit('resume');
    await pay.createOrderAndPay(card, 1, vi.fn(), noCoupon, 2);
    expect(api.createOrder).toHaveBeenCalledTimes(1);
    // The outcome ends the purchase; then a tap orders again.
    platform.payBridge.emit({ method: 'alipayResult', data: { resultStatus: '6001' } });
    await vi.waitFor(() => expect(pay.purchaseInFlight).toBe(false));
    await pay.createOrderAndPay(card, 1, vi.fn(), noCoupon, 2);
    expect(api.createOrder).toHaveBeenCalledTimes(2);
  });

  it('a return to the app while the result is confirmed keeps the guard; the sheet reads "confirming"', async () => {
    SessionStore.instance.currentUser = vipUser(1_700_000_000);
    const pay = await started('android');
    // Holds the purchase between two looks for as long as the test needs. With the default `sleep`
    // the looks would run through before the state in the middle could be examined.
    const look = deferred<void>();
    sleep.mockImplementation(() => look.promise);
    api.createOrder.mockResolvedValue(order({ type: 1, group: 1, info: 'alipay-order', sn: 'P1' }));
    const first = vi.fn();
    await pay.createOrderAndPay(card, 1, first, noCoupon, 2);
    // The pair separates two stages: in the payment app the purchase is in flight but not yet
    // confirming, and after a reported payment it is both. When it ends both must be false.
    expect([pay.purchaseInFlight, pay.confirming]).toEqual([true, false]);

    platform.payBridge.emit({ method: 'alipayResult', data: { resultStatus: '9000' } });
    await vi.waitFor(() => expect(sleep).toHaveBeenCalled());
    expect([pay.purchaseInFlight, pay.confirming]).toEqual([true, true]);
    platform.appLifecycle.emit('resume');
    const second = vi.fn();
    await pay.createOrderAndPay(card, 1, second, noCoupon, 2);
    expect(api.createOrder).toHaveBeenCalledTimes(1);
    expect(platform.payBridge.alipays).toHaveLength(1);

    // The same resolved promise serves all later waits, so the remaining looks run straight
    // through. They find the old end, and the purchase ends with false and the "确认中" text. The
    // second tap's callback was refused earlier and stays unused.
    look.resolve();
    await vi.waitFor(() => expect(first).toHaveBeenCalledWith(false));
    expect(second).not.toHaveBeenCalled();
    expect(feedback.toasts).toEqual(['支付结果确认中，请稍后查看']);
    expect([pay.purchaseInFlight, pay.confirming]).toEqual([false, false]);
  });

  it('the membership is read from the server before the order: one bought on another phone is no grant', async () => {
    // This phone still holds an older end; the server already has the other phone's purchase.
    SessionStore.instance.currentUser = vipUser(1_700_000_000);
    // The read before the order already brings 1_800_000_000, which becomes the mark to beat. The
    // reads after the payment give the same end, and since it isn't later it proves nothing about
    // this order.
    refreshUser.mockImplementation(async () => {
      SessionStore.instance.currentUser = vipUser(1_800_000_000);
      return true;
    });
    const pay = await started('android');
    api.createOrder.mockResolvedValue(order({ type: 1, group: 1, info: 'alipay-order', sn: 'P1' }));
    const finished = vi.fn();
    await pay.createOrderAndPay(card, 1, finished, noCoupon, 2);
    expect(refreshUser).toHaveBeenCalledBefore(api.createOrder);

    platform.payBridge.emit({ method: 'alipayResult', data: { resultStatus: '9000' } });
    await vi.waitFor(() => expect(finished).toHaveBeenCalled());
    expect(finished.mock.calls).toEqual([[false]]);
    expect(feedback.toasts).toEqual(['支付结果确认中，请稍后查看']);
  });

  it("a user that cannot be read before the order confirms nothing on the app's word", async () => {
    SessionStore.instance.currentUser = vipUser(1_700_000_000);
    // The first read fails, so there is no known end to compare with. Later reads do bring a later
    // end than the one held on the phone, but it might have been there before the order, and so
    // the purchase must not claim success.
    refreshUser.mockResolvedValueOnce(false);
    refreshUser.mockImplementation(async () => {
      SessionStore.instance.currentUser = vipUser(1_800_000_000);
      return true;
    });
    const pay = await started('android');
    api.createOrder.mockResolvedValue(order({ type: 1, group: 1, info: 'alipay-order', sn: 'P1' }));
    const finished = vi.fn();
    await pay.createOrderAndPay(card, 1, finished, noCoupon, 2);
    platform.payBridge.emit({ method: 'alipayResult', data: { resultStatus: '9000' } });
    await vi.waitFor(() => expect(finished).toHaveBeenCalled());
    expect(finished.mock.calls).toEqual([[false]]);
  });

  it('a payment path the device lacks says why and ends the purchase with false', async () => {
    const pay = await started('android');
    // The order itself succeeds and only the bridge call fails. The error's own message becomes
    // the toast, and the callback gets false because a purchase had begun.
    platform.failOn('payBridge.payAlipay', new Error('当前环境不支持支付宝支付'));
    api.createOrder.mockResolvedValue(order({ type: 1, group: 1, info: 'alipay-order', sn: 'P1' }));
    const finished = vi.fn();

    await pay.createOrderAndPay(card, 1, finished, noCoupon, 2);

    expect(feedback.toasts).toEqual(['当前环境不支持支付宝支付']);
    expect(finished.mock.calls).toEqual([[false]]);
    expect(pay.purchaseInFlight).toBe(false);
  });
});

it.each([
  ['ios', '', '请设置url scheme', 0],
  ['ios', 'com.example.app', undefined, 1],
  ['android', '', undefined, 1],
] as const)('Alipay on %s with the scheme "%s"', async (os, scheme, refused, calls) => {
  // An empty scheme is refused on iOS before the bridge is called, hence 0 calls; on Android the
  // same empty scheme goes through.
  const pay = await started(os);
  const paying = pay.payAlipay('alipay-order', scheme);
  if (refused) await expect(paying).rejects.toThrow(refused);
  else await paying;
  expect(platform.payBridge.alipays).toHaveLength(calls);
});

// The sample's values are fixed so the text to be signed can be written out in full. Its time
// stamp equals `NOW` in seconds.
describe('WeChat Pay', () => {
  const request: WechatPayRequest = {
    appId: 'wx0123456789abcdef',
    partnerId: '1900000109',
    prepayId: 'wx201410272009395522657a690389285100',
    nonceStr: 'P17409000001',
    timeStamp: '1740801600',
    package: 'Sign=WXPay',
    signKey: '192006250b4c09247ec02edce69f6a2d',
  };

  it('signs the six pairs in key order, without a leading "&", ending with the key', () => {
    // Spelled out by hand because the order of the pairs and the lower-case names are part of what
    // is signed. Any change here gives a different MD5, and a signature only matches when both
    // sides build the same text.
    expect(wechatSignText(request)).toBe(
      'appid=wx0123456789abcdef&noncestr=P17409000001&package=Sign=WXPay&partnerid=1900000109' +
        '&prepayid=wx201410272009395522657a690389285100&timestamp=1740801600&key=192006250b4c09247ec02edce69f6a2d',
    );
    expect(toWechatPayArguments(request, 'android').sign).toBe(md5Hex(wechatSignText(request)));
  });

  it.each([
    ['android', '1740801600'],
    ['ios', 1740801600],
  ] as const)('on %s the map keeps the SDK order and the time stamp form', (os, stamp) => {
    const args = toWechatPayArguments(request, os);
    // JavaScript objects keep string keys in the order they were added, so this pins the order in
    // which the map is built, which `toMatchObject` or `toEqual` on the map itself would not
    // notice.
    expect(Object.keys(args)).toEqual([
      'appId',
      'partnerId',
      'prepayId',
      'nonceStr',
      'timeStamp',
      'package',
      'sign',
    ]);
    expect(args.timeStamp).toBe(stamp);
    // The key goes into the signature and must not travel with the arguments.
    expect(JSON.stringify(args)).not.toContain(request.signKey);
  });

  it('pays an order with a time stamp in seconds and keeps its API key out of logs and boxes', async () => {
    const pay = await started('android');
    const apiKey = 'secret-order-key-0123456789abcd';
    api.createOrder.mockResolvedValue(
      order({ type: 1, group: 2, info: 'prepay-1', sn: 'P9', wx_api_key: apiKey, wx_mch_id: '1900000109' }),
    );

    await pay.createOrderAndPay(card, 2, vi.fn(), noCoupon, 2);

    const [args] = platform.payBridge.wxpays;
    expect(args).toMatchObject({
      partnerId: '1900000109',
      prepayId: 'prepay-1',
      nonceStr: 'P9',
      package: 'Sign=WXPay',
    });
    // The service's clock is in milliseconds, so it is divided by 1000 and rounded down. Android
    // gets the result as a text, "1740801600".
    expect(args.timeStamp).toBe(String(Math.floor(NOW / 1000)));
    const logged = JSON.stringify(vi.mocked(console.debug).mock.calls);
    expect(logged).not.toContain(apiKey);
    // Goes through all entries of the pay box, not just those of this order, so the key would be
    // found under whatever name it was stored.
    const stored = pay.payBox!.keys.map((key) => JSON.stringify(pay.payBox!.get(key)));
    expect(stored.join()).not.toContain(apiKey);
  });
});

// A result from the SDK and a grant from the server are separate facts, and success needs both.
// The cancelled rows bring a later end and still report false; the row with a payment and no later
// end is left as being confirmed.
describe('Android payment results: success only once the server granted it', () => {
  const CONFIRMING = '支付结果确认中，请稍后查看';
  // `looks`: how often the user is read before the purchase reports (a reported payment is looked
  // for three times); a result left "确认中" is looked for again when the app comes back.
  it.each([
    ['Alipay paid and granted', 'alipayResult', '9000', 1_800_000_000, true, '付款成功', 1],
    ['WeChat paid and granted', 'wxpayResult', '0', 1_800_000_000, true, '付款成功', 1],
    ['Alipay says paid, nothing granted', 'alipayResult', '9000', 1_700_000_000, false, CONFIRMING, 3],
    ['Alipay cancelled', 'alipayResult', '6001', 1_800_000_000, false, '支付已取消', 1],
    ['WeChat cancelled', 'wxpayResult', '-2', 1_800_000_000, false, '支付已取消', 1],
    ['Alipay pending', 'alipayResult', '8000', 1_700_000_000, false, CONFIRMING, 1],
    ['Alipay failed', 'alipayResult', '4000', 1_700_000_000, false, '支付失败，请重试', 1],
    ['WeChat failed', 'wxpayResult', '-1', 1_700_000_000, false, '支付失败，请重试', 1],
  ] as const)('%s', async (_case, method, resultStatus, endAfter, success, text, looks) => {
    SessionStore.instance.currentUser = vipUser(1_700_000_000);
    refreshUser.mockImplementation(async () => {
      SessionStore.instance.currentUser = vipUser(endAfter);
      return true;
    });
    // Before the order the server still has the old end.
    refreshUser.mockImplementationOnce(async () => true);
    const pay = await started('android');
    api.createOrder.mockResolvedValue(order({ type: 1, group: 1, info: 'alipay-order', sn: 'P1' }));
    const finished = vi.fn();
    await pay.createOrderAndPay(card, 1, finished, noCoupon, 2);

    platform.payBridge.emit({ method, data: { resultStatus } });
    await vi.waitFor(() => expect(finished).toHaveBeenCalled());

    expect(finished.mock.calls).toEqual([[success]]);
    expect(feedback.toasts).toEqual([text]);
    // And once before the order.
    expect(refreshUser).toHaveBeenCalledTimes(looks + 1);
    expect(pay.purchaseInFlight).toBe(false);
    expect(pay.pendingPurchaseCallback).toBeUndefined();

    platform.appLifecycle.emit('resume');
    await settled();
    // Only the rows left at "确认中" gain one more read on the return. For a paid, cancelled or
    // failed purchase the count stays where it was, because nothing is pending any more.
    expect(refreshUser).toHaveBeenCalledTimes(text === CONFIRMING ? looks + 2 : looks + 1);
  });

  // The balances read: before the order, then at each look.
  it.each([
    ['no higher balance after three looks', [100, 100, 100, 100], false, 4],
    ['a higher balance at the second look', [100, 100, 150], true, 3],
    ['a first balance without "gcoin" counts as 0', [undefined, 5], true, 2],
  ])('a Vexo purchase looks for a higher balance: %s', async (_case, balances, success, reads) => {
    // Each read takes the next balance off the row's list, so the position in the list is the
    // number of the read. The first value is the one before the order and the mark the later ones
    // must exceed.
    api.fetchWallet.mockImplementation(async () => ({ code: '000000', data: { gcoin: balances.shift() } }));
    const pay = await started('android');
    api.createOrder.mockResolvedValue(order({ type: 1, group: 1, info: 'o', sn: 'P1' }));
    const finished = vi.fn();
    await pay.createOrderAndPay(card, 1, finished, noCoupon, 2, 'vexo');

    platform.payBridge.emit({ method: 'alipayResult', data: { resultStatus: '9000' } });
    await vi.waitFor(() => expect(finished).toHaveBeenCalled());

    expect(finished.mock.calls).toEqual([[success]]);
    expect(api.fetchWallet).toHaveBeenCalledTimes(reads);
    // Neither the read before the order nor the first look is preceded by a wait, hence the 2:
    // four reads mean two waits, three reads one, and two reads none.
    expect(sleep.mock.calls).toEqual(Array.from({ length: reads - 2 }, () => [2000]));
    // The user is read once; the balance decides.
    expect(refreshUser).toHaveBeenCalledTimes(1);
  });

  // Such a result may come when no purchase of this run is waiting for it. The user is still read,
  // so a grant can show, but with no one to report to there is no toast.
  it('a result with no purchase waiting reads the user and tells nothing', async () => {
    await started('android');
    platform.payBridge.emit({ method: 'alipayResult', data: { resultStatus: '9000' } });
    await vi.waitFor(() => expect(refreshUser).toHaveBeenCalledTimes(1));
    await settled();
    expect(feedback.toasts).toEqual([]);
  });

  it('drops a result whose status is not a text', async () => {
    const android = await started('android');
    // Put in place by hand so there is a waiting purchase the malformed result could wrongly end.
    // It must still be there afterwards, ready for a proper result.
    android.pendingPurchaseCallback = vi.fn();
    platform.payBridge.emit({ method: 'wxpayResult', data: { resultStatus: 0 } });
    await settled();

    expect(refreshUser).not.toHaveBeenCalled();
    expect(android.pendingPurchaseCallback).toBeDefined();
  });
});

describe('Apple in-app purchase', () => {
  const appleOrder = order({ type: 1, group: 3, info: 'com.example.vip_season', sn: 'P5' });

  it('"success" waits for this order\'s receipt to be accepted', async () => {
    SessionStore.instance.currentUser = vipUser(undefined);
    const pay = await started('ios');
    api.createOrder.mockResolvedValue(appleOrder);
    api.notifyAppleTrade.mockResolvedValue({ code: '000000', msg: 'ok' });
    const finished = vi.fn();

    // Not awaited yet: the purchase waits for its receipt, which this test hands over itself, so
    // awaiting here would block until the receipt wait ran out.
    const buying = pay.createOrderAndPay(card, 3, finished, noCoupon, 2);
    await vi.waitFor(() => expect(platform.payBridge.iapPays).toEqual([{ sn: 'com.example.vip_season' }]));
    expect(feedback.overlays).toContain('购买正在进行中\n完成前请不要离开');
    // Plays the native side handing over a receipt through the checker registered at start-up; 0
    // means the server accepted it. The order number "P5" in the request ties the receipt to the
    // order just made.
    expect(await platform.payBridge.checkPayResult('receipt-1')).toBe(0);
    await buying;

    expect(api.notifyAppleTrade.mock.calls[0][0]).toMatchObject({ data: 'receipt-1', sn: 'P5' });
    // The user read leaves the membership unchanged in this test, so the true comes from the
    // accepted receipt and not from a later end.
    expect(finished.mock.calls).toEqual([[true]]);
    expect(feedback.toasts).toEqual(['付款成功']);
    expect(feedback.isOverlayUp()).toBe(false);
  });

  it('a receipt that is not accepted within the wait reports false and says it is being confirmed', async () => {
    // Only these two functions are faked, which is enough to pass the receipt wait without
    // spending it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pay = await started('ios');
    api.createOrder.mockResolvedValue(appleOrder);
    const finished = vi.fn();

    const buying = pay.createOrderAndPay(card, 3, finished, noCoupon, 2);
    await vi.waitFor(() => expect(platform.payBridge.iapPays).toHaveLength(1));
    // No receipt is handed over, so the wait runs out. The payment may still have gone through,
    // which is why the user is told it is being confirmed and why the next return looks for it.
    await vi.advanceTimersByTimeAsync(RECEIPT_WAIT_MS);
    await buying;

    expect(finished.mock.calls).toEqual([[false]]);
    expect(feedback.toasts).toEqual(['支付结果确认中，请稍后查看']);
    platform.appLifecycle.emit('resume');
    // Once before the order, once on the return.
    await vi.waitFor(() => expect(refreshUser).toHaveBeenCalledTimes(2));
  });

  it('a receipt accepted before the store answers "success" reports at once', async () => {
    refreshUser.mockImplementation(async () => {
      SessionStore.instance.currentUser = vipUser(1_800_000_000);
      return true;
    });
    api.fetchWallet.mockResolvedValue({ code: '000000', data: { gcoin: 0 } });
    api.notifyAppleTrade.mockResolvedValue({ code: '000000', msg: 'ok' });
    const pay = await started('ios');
    const store = deferred<string>();
    // Replaces the bridge call on the platform that `started` has just made, so the store's answer
    // can be held back until after the receipt.
    platform.payBridge.payIap = vi.fn(() => store.promise);
    api.createOrder.mockResolvedValue(appleOrder);
    const finished = vi.fn();

    const buying = pay.createOrderAndPay(card, 3, finished, noCoupon, 2);
    await vi.waitFor(() => expect(platform.payBridge.payIap).toHaveBeenCalled());
    // Accepted while the store call is still open. The service has to remember this, because no
    // second receipt follows; if it began to wait only after "success", the purchase would run
    // into the receipt wait.
    expect(await platform.payBridge.checkPayResult('receipt-early')).toBe(0);
    store.resolve('success');
    await buying;

    expect(finished.mock.calls).toEqual([[true]]);
    expect(feedback.toasts).toEqual(['付款成功']);
  });

  it.each([
    ['busy', '有订单未成功处理请联系客服'],
    ['cancelled', '如果充值遇到困难请找客服'],
  ])('"%s" tells the user and reports false', async (answer, text) => {
    const pay = await started('ios');
    // Any answer of the store other than its usual success must end the purchase without waiting
    // for a receipt, each with a text of its own.
    platform.payBridge.iapPayAnswer = answer;
    api.createOrder.mockResolvedValue(appleOrder);
    const finished = vi.fn();

    await pay.createOrderAndPay(card, 3, finished, noCoupon, 2);

    expect(finished.mock.calls).toEqual([[false]]);
    expect(feedback.toasts).toEqual([text]);
  });

  it('without products it reloads them and tells the user, and taps work again', async () => {
    const pay = await started('ios');
    pay.iapAvailable = false;
    api.createOrder.mockResolvedValue(appleOrder);

    await pay.createOrderAndPay(card, 3, vi.fn(), noCoupon, 2);

    expect(feedback.toasts).toEqual(['apple Pay 异常稍后再试']);
    // One call comes from start-up and one from the reload. That reload is still pending here, and
    // the purchase ends without waiting for it.
    expect(api.fetchCards).toHaveBeenCalledTimes(2);
    expect(pay.purchaseInFlight).toBe(false);
  });
});

describe('a confirmed payment shows at once', () => {
  const appleOrder = order({ type: 1, group: 3, info: 'com.example.vip_season', sn: 'P5' });
  const granted = () => {
    SessionStore.instance.currentUser = vipUser(1_800_000_000);
  };

  it('an accepted receipt reads the user and the balance again before the purchase reports', async () => {
    // Reads and the callback write to one list, because the order between them is the point: when
    // the screen is told, it can already show the new membership and balance.
    const seen: string[] = [];
    refreshUser.mockImplementation(async () => {
      seen.push('user');
      granted();
      return true;
    });
    api.fetchWallet.mockImplementation(async () => {
      seen.push('balance');
      return { code: '000000', data: { gcoin: 5 } };
    });
    api.notifyAppleTrade.mockResolvedValue({ code: '000000', msg: 'ok' });
    const pay = await started('ios');
    api.createOrder.mockResolvedValue(appleOrder);

    const buying = pay.createOrderAndPay(card, 3, () => seen.push('finished'), noCoupon, 2);
    await vi.waitFor(() => expect(platform.payBridge.iapPays).toHaveLength(1));
    await platform.payBridge.checkPayResult('receipt-1');
    await buying;

    // Before the order, then once accepted.
    expect(seen).toEqual(['user', 'user', 'balance', 'finished']);
    expect(feedback.toasts).toEqual(['付款成功']);
  });

  it('a receipt accepted after "确认中" still brings the membership', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    refreshUser.mockImplementation(async () => {
      granted();
      return true;
    });
    // Takes the read before the order, so the old state stays the mark to beat. The implementation
    // above applies from the next read on.
    refreshUser.mockImplementationOnce(async () => true);
    api.fetchWallet.mockResolvedValue({ code: '000000', data: { gcoin: 0 } });
    const pay = await started('ios');
    api.createOrder.mockResolvedValue(appleOrder);
    const buying = pay.createOrderAndPay(card, 3, vi.fn(), noCoupon, 2);
    await vi.waitFor(() => expect(platform.payBridge.iapPays).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(RECEIPT_WAIT_MS);
    await buying;
    // Only before the order.
    expect(refreshUser).toHaveBeenCalledTimes(1);
    // Real timers are needed again for the `settled()` call at the end.
    vi.useRealTimers();

    api.notifyAppleTrade.mockResolvedValue({ code: '000000', msg: 'ok' });
    // The purchase has already reported false, yet its receipt is still accepted and leads to a
    // user read. That read finds the grant, which also clears the pending payment.
    expect(await platform.payBridge.checkPayResult('receipt-late')).toBe(0);
    await vi.waitFor(() => expect(refreshUser).toHaveBeenCalledTimes(2));
    // Found: coming back to the app asks nothing more.
    platform.appLifecycle.emit('resume');
    await settled();
    expect(refreshUser).toHaveBeenCalledTimes(2);
  });

  /** An Alipay payment whose result said "确认中": the purchase ended with false. */
  async function leftConfirming(): Promise<PayService> {
    SessionStore.instance.currentUser = vipUser(1_700_000_000);
    const pay = await started('android');
    api.createOrder.mockResolvedValue(order({ type: 1, group: 1, info: 'alipay-order', sn: 'P1' }));
    const finished = vi.fn();
    await pay.createOrderAndPay(card, 1, finished, noCoupon, 2);
    platform.payBridge.emit({ method: 'alipayResult', data: { resultStatus: '8000' } });
    await vi.waitFor(() => expect(finished).toHaveBeenCalledWith(false));
    return pay;
  }

  it('a payment left "确认中" is looked for again on each return until its grant shows', async () => {
    const pay = await leftConfirming();
    const asked = () => refreshUser.mock.calls.length;
    const before = asked();

    // "resume" starts a look by itself, and the explicit call below must share it: the count rises
    // by one, not two.
    platform.appLifecycle.emit('resume');
    // A look while one runs joins it.
    await pay.recheckPendingPayment();
    expect(asked()).toBe(before + 1);
    refreshUser.mockImplementation(async () => {
      granted();
      return true;
    });
    await pay.recheckPendingPayment();
    expect(asked()).toBe(before + 2);
    platform.appLifecycle.emit('resume');
    await pay.recheckPendingPayment();
    await settled();
    expect(asked()).toBe(before + 2);
  });

  it('a payment left "确认中" is not looked for on the next user\'s behalf once its user has signed out', async () => {
    const pay = await leftConfirming();
    const before = refreshUser.mock.calls.length;

    // Signing out has to drop the pending payment along with the user's other state. Otherwise the
    // next person's membership would be compared with the previous user's mark.
    forgetUserState();
    platform.appLifecycle.emit('resume');
    await pay.recheckPendingPayment();
    await settled();
    expect(refreshUser.mock.calls.length).toBe(before);
  });
});

describe("Alipay and WeChat Pay: the SDK's result decides; back without one, the grant does", () => {
  const alipayOrder = order({ type: 1, group: 1, info: 'alipay-order', sn: 'P1' });

  it("iOS: the SDK's own payment page is waited for as long as it takes; its result ends the purchase", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    SessionStore.instance.currentUser = vipUser(1_700_000_000);
    const pay = await started('ios');
    api.createOrder.mockResolvedValue(alipayOrder);
    const finished = vi.fn();

    await pay.createOrderAndPay(card, 1, finished, noCoupon, 2);
    // The user types the card on the SDK's page; the app never left.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(finished).not.toHaveBeenCalled();
    expect(pay.purchaseInFlight).toBe(true);
    expect(feedback.toasts).toEqual([]);

    refreshUser.mockImplementation(async () => {
      SessionStore.instance.currentUser = vipUser(1_800_000_000);
      return true;
    });
    platform.payBridge.emit({ method: 'alipayResult', data: { resultStatus: '9000' } });
    await vi.waitFor(() => expect(finished).toHaveBeenCalled());
    expect(finished.mock.calls).toEqual([[true]]);
    expect(feedback.toasts).toEqual(['付款成功']);
  });

  it.each([
    ['ios', 'granted', true, '付款成功'],
    ['ios', 'nothing granted', false, '支付结果确认中，请稍后查看'],
    ['ios', 'the user cannot be read', 'unread', '支付结果确认中，请稍后查看'],
    ['android', 'granted', true, '付款成功'],
  ] as const)('%s, back in the app without a result, %s', async (os, _case, outcome, text) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    SessionStore.instance.currentUser = vipUser(1_700_000_000);
    // The outcome "unread" is also a non-empty text, so it must be compared with true and not just
    // tested for truth.
    const paid = outcome === true;
    const pay = await started(os);
    api.createOrder.mockResolvedValue(alipayOrder);
    const finished = vi.fn();
    await pay.createOrderAndPay(card, 1, finished, noCoupon, 2);
    // Changed only after the order, so the read before it has already fixed the old end as the
    // mark. A failed read then counts like a missing grant: the payment is left being confirmed,
    // not called failed.
    refreshUser.mockImplementation(async () => {
      if (outcome === 'unread') throw new Error('offline');
      if (paid) SessionStore.instance.currentUser = vipUser(1_800_000_000);
      return true;
    });

    platform.appLifecycle.emit('resume');
    // Stops one millisecond short to show that the purchase holds on for the whole wait; the
    // single millisecond further down then lets it decide.
    await vi.advanceTimersByTimeAsync(RETURN_WAIT_MS - 1);
    // A tap while the result is awaited orders nothing.
    await pay.createOrderAndPay(card, 1, vi.fn(), noCoupon, 2);
    expect(finished).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(finished).toHaveBeenCalled());

    expect(finished.mock.calls).toEqual([[paid]]);
    expect(feedback.toasts).toEqual([text]);
    expect(pay.purchaseInFlight).toBe(false);
    expect(api.createOrder).toHaveBeenCalledTimes(1);
    // Only a payment left "确认中" is looked for again on the next return.
    const reads = refreshUser.mock.calls.length;
    platform.appLifecycle.emit('resume');
    await vi.waitFor(() => expect(refreshUser).toHaveBeenCalledTimes(paid ? reads : reads + 1));
  });

  it('a result that comes soon after the return decides, once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pay = await started('ios');
    api.createOrder.mockResolvedValue(alipayOrder);
    const finished = vi.fn();
    await pay.createOrderAndPay(card, 1, finished, noCoupon, 2);

    platform.appLifecycle.emit('resume');
    // Arrives while the return wait is running and must call it off. Twice the full wait follows,
    // and the callback still has its one call and the user one toast.
    platform.payBridge.emit({ method: 'alipayResult', data: { resultStatus: '6001' } });
    await vi.waitFor(() => expect(finished).toHaveBeenCalled());
    await vi.advanceTimersByTimeAsync(RETURN_WAIT_MS * 2);

    expect(finished.mock.calls).toEqual([[false]]);
    expect(feedback.toasts).toEqual(['支付已取消']);
  });

  it('a payment app that cannot start ends the purchase at once, with no wait left behind', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pay = await started('ios');
    platform.failOn('payBridge.payWechat', new Error('当前环境不支持微信支付'));
    api.createOrder.mockResolvedValue(
      order({ type: 1, group: 2, info: 'wx-prepay', sn: 'P2', wx_api_key: 'k', wx_mch_id: 'm' }),
    );
    const finished = vi.fn();

    await pay.createOrderAndPay(card, 2, finished, noCoupon, 2);
    expect(finished.mock.calls).toEqual([[false]]);
    expect(feedback.toasts).toEqual(['当前环境不支持微信支付']);
    // A wait left running could later end some other purchase, so none may remain once the start
    // has failed.
    expect(vi.getTimerCount()).toBe(0);
    // The next purchase is decided by its own return.
    platform.appLifecycle.emit('resume');
    expect(pay.purchaseInFlight).toBe(false);
  });
});

describe('verifyAppleReceipt', () => {
  it('retries a refused receipt with its first order number, even after a newer purchase', async () => {
    SessionStore.instance.currentUser = vipUser(undefined);
    const pay = await started('ios');
    // Stores the order number under the id of the current user, 7, the way the service looks it up
    // for an incoming receipt.
    await pay.payBox!.put('7', 'P1');
    api.notifyAppleTrade.mockResolvedValueOnce({ code: '400001', msg: '凭证无效' });

    expect(await pay.verifyAppleReceipt('receipt-a')).toBe(-1);
    // A newer order now stands under the same user. The retried receipt must still go out with
    // "P1", since it belongs to the first purchase.
    await pay.payBox!.put('7', 'P2');
    api.notifyAppleTrade.mockResolvedValueOnce({ code: '000000', msg: 'ok' });
    expect(await pay.verifyAppleReceipt('receipt-a')).toBe(0);

    expect(api.notifyAppleTrade.mock.calls.map(([body]) => body.sn)).toEqual(['P1', 'P1']);
    // The receipt's own entry, kept under its MD5, is gone once the receipt is accepted, as no
    // retry will need it.
    expect(pay.payBox!.get(md5Hex('receipt-a'))).toBeUndefined();
  });

  it('asks once per receipt at a time, and not at all once accepted', async () => {
    const pay = await started('ios');
    // The promise runs its function at once, so `answer` is set as soon as the mock is prepared
    // and can be called below while both checks are still open.
    let answer!: (value: { code: string }) => void;
    api.notifyAppleTrade.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    const first = pay.verifyAppleReceipt('receipt-b');
    const second = pay.verifyAppleReceipt('receipt-b');
    answer({ code: '000000' });

    expect(await Promise.all([first, second])).toEqual([0, 0]);
    // Asked after the first request has finished, so this 0 comes from the service remembering the
    // accepted receipt and not from sharing a running request.
    expect(await pay.verifyAppleReceipt('receipt-b')).toBe(0);
    expect(api.notifyAppleTrade).toHaveBeenCalledTimes(1);
  });
});

describe('findPayService', () => {
  it('finds the registered service, or else one standby service over the wallet client', () => {
    const standby = findPayService();
    expect(standby.walletApi).toBeDefined();
    // The standby must be the same object each time, because a purchase's guard and pending
    // payment live in the service; a second one would know nothing of them.
    expect(findPayService()).toBe(standby);
    const registered = services.put(PayService, service('android'));
    expect(findPayService()).toBe(registered);
    // Removes the registered service so it isn't found by whatever runs later.
    services.resetForTests();
  });
});
