/*
 * Exercises the purchase controllers of the wallet, the VIP centre and the pre-pay offer, along
 * with the payment path, price and expiry helpers. Controllers get fake dependencies from deps(),
 * and the tests read what they send from the createOrderAndPay and fetchCards mocks. Answers held
 * back with deferred() fix the order of overlapping requests. Card caches, the session and the
 * service registry outlive a single test, so the setup, the teardown and some tests clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../lib/navigator';
import { services } from '../lib/services';
import { installRecordingFeedback, type RecordingFeedback } from '../lib/testing/recordingFeedback';
import { type ApiResponse, CardsRequest, RechargeCardEntity, UserInfoEntity, WalletEntity } from '../models';
import type { WalletApiService } from '../net';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakePlatform';
import type { PaymentOs } from '../platform/paymentOs';
import { SessionStore } from '../store/sessionStore';
import { deferred } from '../store/sessionTestKit';
import { UserService } from '../store/userService';
import {
  clearPayCaches,
  type PayController,
  type PayControllerDeps,
  PrePayController,
  payMethodMode,
  payPathCodeFor,
  VipCenterController,
  WalletController,
} from './payController';
import { PayService } from './payService';
import { cardPriceText, walletPriceText } from './priceText';
import { vipExpiryText } from './vipExpiryText';

/** A "/cards" answer of the VIP centre's two cards with `coupons`. */
const cardsAnswer = (coupons: Record<string, unknown>[]) => ({
  code: '000000',
  data: {
    items: [
      { sn: 'a', discount_price: 3800 },
      { sn: 'b', discount_price: 9800 },
    ],
    coupons,
  },
});

/**
 * Without an argument the card has no pay_path at all, which is a different case from a path
 * object whose codes are zero.
 */
const card = (payPath?: Record<string, number | undefined>) =>
  RechargeCardEntity.fromJson({ sn: 'c', discount_price: 2999, ...(payPath ? { pay_path: payPath } : {}) });

describe('payMethodMode and payPathCodeFor', () => {
  // Columns: platform, payment paths, expected mode, method asked for, expected code. A nonzero
  // iap on iOS gives mode 1 and its code wins over the method: with iap 7, method 1 sends 7. With
  // iap 0, ali 0 and wx 5 just WeChat remains, so the mode is 3 and method 2 sends 5. If no path
  // has a nonzero code, the mode falls back to 1 on iOS and 2 on Android. Android ignores iap, so
  // iap 3 alone gives mode 2 and no code.
  it.each([
    ['ios', undefined, 1, 1, 0],
    ['ios', { iap: 7, ali: 1, wx: 2 }, 1, 1, 7],
    ['ios', { iap: 0, ali: 1, wx: 2 }, 2, 2, 2],
    ['ios', { iap: 0, ali: 0, wx: 5 }, 3, 2, 5],
    ['ios', { iap: 0, ali: 4, wx: 0 }, 4, 1, 4],
    ['ios', { iap: 0, ali: 0, wx: 0 }, 1, 1, 0],
    ['android', undefined, 2, 1, 0],
    ['android', { iap: 7, ali: 1, wx: 2 }, 2, 2, 2],
    ['android', { ali: 0, wx: 5 }, 3, 2, 5],
    ['android', { ali: 4, wx: 0 }, 4, 1, 4],
    ['android', { ali: 0, wx: 0 }, 2, 1, 0],
    ['android', { iap: 3 }, 2, 2, 0],
  ] as const)('%s, paths %j: mode %i; method %i sends %i', (os, path, mode, payType, code) => {
    const c = card(path as Record<string, number> | undefined);
    // The rows without paths test the mode with no card at all, while the code is still asked of a
    // card that has no pay_path.
    expect(payMethodMode(path === undefined ? undefined : c, os as PaymentOs)).toBe(mode);
    // A missing code and a code of zero count as the same result here.
    expect(payPathCodeFor(payType, c, os as PaymentOs) ?? 0).toBe(code);
  });
});

describe('prices and the membership line', () => {
  // The VIP text drops decimals from whole amounts, so 3800 gives "38", while the wallet keeps two
  // places and the sign, "￥38.00". An undefined price reads as zero in both.
  it.each([
    [2999, '29.99', '￥29.99'],
    [3800, '38', '￥38.00'],
    [3099, '30.99', '￥30.99'],
    [undefined, '0', '￥0.00'],
  ])('%s cents: "%s" on VIP cards, "%s" in the wallet', (cents, vip, wallet) => {
    expect(cardPriceText(cents)).toBe(vip);
    expect(walletPriceText(cents)).toBe(wallet);
  });

  it('gives the local end date of a membership whose end is in seconds', () => {
    // Noon is built in local time, where month 2 is March, and divided by 1000 because the
    // membership end is in seconds. The expected date is therefore the same in whatever time zone
    // the test runs.
    const noon = new Date(2025, 2, 1, 12, 0, 0).getTime() / 1000;
    expect(vipExpiryText(UserInfoEntity.fromJson({ vip: { state: { key: 2 }, end: noon } }))).toBe(
      '2025-03-01到期',
    );
    // The end date alone does not make a membership: with state key 1 the same end gives the "not
    // opened" text.
    expect(vipExpiryText(UserInfoEntity.fromJson({ vip: { state: { key: 1 }, end: noon } }))).toBe(
      '暂未开通',
    );
  });
});

describe('purchase controllers', () => {
  let feedback: RecordingFeedback;
  let createOrderAndPay: ReturnType<typeof vi.fn>;
  let fetchCards: ReturnType<typeof vi.fn>;
  // Holds the watchers of controllers that are currently subscribed. networkBack calls them as a
  // returning network would, and a controller that unsubscribes drops out of the set.
  const networkWatchers = new Set<() => void>();
  const networkBack = () => {
    for (const watcher of networkWatchers) watcher();
  };

  // Each payService() call returns a new wrapper around the same walletApi and createOrderAndPay.
  // A replaced walletApi method is therefore seen by later calls, but a property assigned to the
  // wrapper itself is not; tests that add listeners or flags keep one wrapper and return it from
  // their own payService.
  function deps(os: PaymentOs = 'android'): PayControllerDeps {
    const walletApi = {
      fetchCards,
      fetchWallet: vi.fn(async () => ({ code: '000000', data: { gcoin: 5 } })),
    } as unknown as WalletApiService;
    return {
      payService: () => ({ walletApi, createOrderAndPay }) as unknown as PayService,
      os: () => os,
      readAgreement: async () => '会员协议',
      fetchAds: async () => ({ code: '000000', data: [] }),
      onNetworkBack: (watcher) => {
        networkWatchers.add(watcher);
        return () => networkWatchers.delete(watcher);
      },
    };
  }

  const shelf = (...items: Record<string, unknown>[]) => ({ code: '000000', data: { items, coupons: [] } });

  // Cards and ads loaded by one controller are cached for the next, so without clearPayCaches a
  // test expecting an empty list at the start would find cards from the test before it.
  beforeEach(() => {
    feedback = installRecordingFeedback();
    clearPayCaches();
    createOrderAndPay = vi.fn();
    fetchCards = vi.fn();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  // The session store is a singleton, so a user made a member in one test would otherwise still be
  // one in the next.
  afterEach(() => {
    SessionStore.instance.currentUser = UserInfoEntity.create();
    networkWatchers.clear();
  });

  // The default selection is the second card. A list of one has no second card, so nothing is
  // selected and the purchase ends in a message without an order.
  it('with one card nothing is preselected and a purchase asks for a card', async () => {
    fetchCards.mockResolvedValue(shelf({ sn: 'only', discount_price: 600, pay_path: { ali: 1, wx: 2 } }));
    const wallet = new WalletController(deps());
    await wallet.walletOnInit();
    await vi.waitFor(() => expect(wallet.loading).toBe(false));

    wallet.startPurchase();

    expect(feedback.toasts).toEqual(['请选择商品']);
    expect(createOrderAndPay).not.toHaveBeenCalled();
  });

  it('a WeChat-only card selects WeChat, and the order carries its code, the coupon and position 2', async () => {
    fetchCards.mockResolvedValue({
      code: '000000',
      data: {
        items: [
          { sn: 'a', discount_price: 3800, pay_path: { ali: 1, wx: 2 } },
          { sn: 'b', discount_price: 9800, pay_path: { ali: 0, wx: 5 } },
        ],
        coupons: [{ id: 9, discount: 80 }],
      },
    });
    const vip = new VipCenterController(deps());
    vip.vipCenterOnInit();
    await vi.waitFor(() => expect(vip.loading).toBe(false));

    // Card b is the preselected one. Its Alipay code is 0 and its WeChat code is 5, so the payment
    // type moves to 2 without any tap.
    expect(vip.payType).toBe(2);
    vip.startPurchase();
    // The order call takes the card, the path code, a callback for the outcome, the coupon, the
    // position and the kind of grant, in that order.
    const [bought, code, , coupon, position, grant] = createOrderAndPay.mock.calls[0];
    expect([bought.sn, code, coupon.id, position, grant]).toEqual(['b', 5, 9, 2, 'vip']);
    // From the pre-pay sheet: position 1, and the sheet hears the outcome.
    const sheet = vi.fn(() => true);
    vip.startPurchase({ prePay: true, closeSheet: sheet });
    const [, , finished, , prePayPosition] = createOrderAndPay.mock.calls[1];
    expect(prePayPosition).toBe(1);
    // Calling the recorded callback plays the end of the payment. The false reaches the sheet's
    // close function through the controller.
    finished(false);
    expect(sheet.mock.calls).toEqual([[false]]);

    // Card a allows both methods, so the type returns to 1. After dispose the index can still be
    // set, but the payment type no longer follows it: selecting the WeChat-only card leaves 1 in
    // place.
    vip.setCardIndex(0);
    expect(vip.payType).toBe(1);
    vip.dispose();
    vip.setCardIndex(1);
    expect(vip.payType).toBe(1);
  });

  it('on iOS a card with an Apple path orders with its Apple code', async () => {
    fetchCards.mockResolvedValue(shelf({ sn: 'a' }, { sn: 'b', pay_path: { iap: 7, ali: 1, wx: 2 } }));
    const vip = new VipCenterController(deps('ios'));
    vip.vipCenterOnInit();
    await vi.waitFor(() => expect(vip.loading).toBe(false));
    vip.startPurchase();
    expect(createOrderAndPay.mock.calls[0][1]).toBe(7);
    vip.dispose();
  });

  // Both rows end in the same message built from the answer's code, and the server's own msg is
  // not shown. A success code without data counts as a failure here, even though its code is
  // 000000.
  it.each([
    ['a refused card list', { code: '400500', msg: '系统繁忙' }, '获取vip卡列表失败： 400500'],
    ['a success without data', { code: '000000' }, '获取vip卡列表失败： 000000'],
  ])('%s says its code and keeps the cached cards', async (_case, refusal, text) => {
    fetchCards.mockResolvedValueOnce(shelf({ sn: 'a' }, { sn: 'b' }));
    const first = new VipCenterController(deps());
    first.vipCenterOnInit();
    // Nothing is cached yet, so the list starts empty. The answer awaited next fills both this
    // controller and the cache that the second one relies on.
    expect(first.cards).toEqual([]);
    await vi.waitFor(() => expect(first.cards).toHaveLength(2));
    fetchCards.mockResolvedValueOnce(refusal);

    const second = new VipCenterController(deps());
    second.vipCenterOnInit();
    await vi.waitFor(() => expect(second.loading).toBe(false));

    expect(second.cards.map((c) => c.sn)).toEqual(['a', 'b']);
    expect(feedback.toasts).toEqual([text]);
  });

  // The balance answer is held back while user and token change. When it arrives with 999 it
  // belongs to the earlier session and must not overwrite the 7 of the present one. A load started
  // after the switch does take effect and gives 5.
  it('a wallet answer shows only for the user and token it was asked for', async () => {
    const session = SessionStore.instance;
    const users = services.put(UserService, new UserService(session));
    fetchCards.mockResolvedValue(shelf({ sn: 'a' }));
    const slow = deferred<ApiResponse<WalletEntity>>();
    const d = deps();
    const api = d.payService().walletApi;
    vi.mocked(api.fetchWallet).mockReturnValueOnce(slow.promise);
    session.currentUser = UserInfoEntity.create({ id: 100005 });
    session.sessionToken = 'tok-a';
    const first = new WalletController(d);
    const loading = first.loadCards();

    session.currentUser = UserInfoEntity.create({ id: 100009 });
    session.sessionToken = 'tok-b';
    users.wallet = WalletEntity.create({ gcoin: 7 });
    slow.resolve({ code: '000000', data: WalletEntity.create({ gcoin: 999 }) });
    await loading;
    expect(users.wallet.gcoin).toBe(7);

    await new WalletController(d).loadCards();
    expect(users.wallet.gcoin).toBe(5);
    // The common teardown resets the user but not the token or the registered services, so this
    // test clears them itself.
    session.sessionToken = undefined;
    services.resetForTests();
  });

  /** A purchase screen created and opened: its controller, and the opening to wait for. */
  type Opened = readonly [PayController, Promise<void>];
  // Brings the three ways of opening to one shape. The VIP centre's opening returns no promise, so
  // its entry gives a resolved one and the test waits for the loading flag instead.
  const openings: [string, (d: PayControllerDeps) => Opened][] = [
    [
      'the wallet',
      (d) => {
        const c = new WalletController(d);
        return [c, c.walletOnInit()];
      },
    ],
    [
      'the VIP centre',
      (d) => {
        const c = new VipCenterController(d);
        c.vipCenterOnInit();
        return [c, Promise.resolve()];
      },
    ],
    [
      'the pre-pay offer',
      (d) => {
        const c = new PrePayController(d);
        return [c, c.prePayOnInit(false, async () => undefined)];
      },
    ],
  ];
  it.each(openings)(
    '%s opened offline reads its cards and the balance again once the network is back, and only then',
    async (_page, open) => {
      setPlatform(createFakePlatform('android'));
      const users = services.put(UserService, new UserService(SessionStore.instance));
      const d = deps();
      const fetchWallet = vi.mocked(d.payService().walletApi.fetchWallet);
      // Both requests fail once and succeed from the second call on, which is what a page opened
      // offline and then reconnected meets.
      fetchWallet.mockRejectedValueOnce(new Error('offline'));
      fetchCards
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(shelf({ sn: 'a' }, { sn: 'b' }));
      const [controller, opening] = open(d);
      await opening;
      await vi.waitFor(() => expect(controller.loading).toBe(false));
      expect(controller.cards).toEqual([]);
      // The balance may have been read during opening, so the later check compares with this count
      // instead of a fixed number.
      const balanceReads = fetchWallet.mock.calls.length;

      networkBack();
      await vi.waitFor(() => expect(controller.cards).toHaveLength(2));
      // The balance check applies to the wallet alone; the other two screens are held just to
      // their cards.
      if (controller instanceof WalletController) {
        await vi.waitFor(() => expect(users.wallet.gcoin).toBe(5));
        expect(fetchWallet).toHaveBeenCalledTimes(balanceReads + 1);
      }
      await vi.waitFor(() => expect(fetchCards).toHaveBeenCalledTimes(2));
      // Loaded: a later return of the network asks nothing, nor does one after the page closed.
      networkBack();
      controller.dispose();
      networkBack();
      expect(fetchCards).toHaveBeenCalledTimes(2);
      services.resetForTests();
    },
  );

  // Columns: success, whether it was a pre-pay purchase, the sheet's state and the expected
  // effects. The sheet's state is true for open, false for a close function that finds no sheet,
  // and undefined for a screen that passes no close function.
  it.each([
    ['a paid pre-pay offer goes home', true, true, true, ['home']],
    ['a failed pre-pay purchase closes its sheet with false', false, true, true, ['closed:false']],
    [
      'a paid VIP purchase closes its sheet and reads the cards again',
      true,
      false,
      true,
      ['closed:true', 'reloaded'],
    ],
    ['a paid purchase with no sheet left reads the cards again', true, false, false, ['reloaded']],
    ['without its sheet open a failure reloads the cards', false, false, false, ['reloaded']],
    ['a failure from a screen without a sheet reloads the cards', false, false, undefined, ['reloaded']],
  ])('handlePurchaseFinished: %s', async (_case, success, prePay, sheetOpen, expected) => {
    fetchCards.mockResolvedValue(shelf({ sn: 'a' }, { sn: 'b' }));
    const replaceAll = vi.spyOn(navigator, 'replaceAll').mockResolvedValue(undefined);
    const vip = new VipCenterController(deps());
    vip.vipCenterOnInit();
    await vi.waitFor(() => expect(vip.loading).toBe(false));
    // Opening has already fetched the cards, so a reload shows as a count above this one.
    const loads = fetchCards.mock.calls.length;
    const closed: boolean[] = [];

    // Returns whether a sheet was there to close, which the controller uses to choose its next
    // step: after a failure, a closed sheet is enough, while without one the cards are loaded
    // again.
    const closeSheet = (result: boolean) => {
      if (sheetOpen) closed.push(result);
      return sheetOpen ?? false;
    };
    vip.handlePurchaseFinished(success, prePay, sheetOpen === undefined ? undefined : closeSheet);

    // Effects are collected by kind, first navigation, then the sheet, then the reload. The list
    // says what happened, not in which order.
    const outcome = [
      ...replaceAll.mock.calls.map(([route]) => (route === '/' ? 'home' : route)),
      ...closed.map((result) => `closed:${result}`),
      ...(fetchCards.mock.calls.length > loads ? ['reloaded'] : []),
    ];
    expect(outcome).toEqual(expected);
    replaceAll.mockRestore();
  });

  // A discount is the percentage still to pay. Card b costs 9800, so coupon 9 with 90 gives 8820
  // and coupon 10 with 80 gives 7840. A paid order empties the coupons at once, before the reload
  // answers, so a purchase in between is charged in full.
  it('shows the price with its coupon, and never sends again a coupon a paid order used', async () => {
    fetchCards.mockResolvedValueOnce(cardsAnswer([{ id: 9, discount: 90 }]));
    const vip = new VipCenterController(deps());
    vip.vipCenterOnInit();
    await vi.waitFor(() => expect(vip.loading).toBe(false));
    // Picks the fourth argument of each order. An id of 0 stands for an order without a coupon.
    const sent = () => createOrderAndPay.mock.calls.map(([, , , coupon]) => coupon.id);

    expect(vip.chargedPrice(vip.cards[1])).toBe(8820);
    vip.startPurchase();
    // Holding this answer back keeps open the gap between the payment and the fresh coupon list,
    // which is where the used coupon could be sent twice.
    const reload = deferred<ReturnType<typeof cardsAnswer>>();
    fetchCards.mockReturnValueOnce(reload.promise);
    vip.handlePurchaseFinished(true, false, () => true);
    // Until the server answers again, no coupon: the one used is spent.
    expect(vip.coupons).toEqual([]);
    expect(vip.chargedPrice(vip.cards[1])).toBe(9800);
    vip.startPurchase();
    reload.resolve(cardsAnswer([{ id: 10, discount: 80 }]));
    await vi.waitFor(() => expect(vip.coupons).toHaveLength(1));
    vip.startPurchase();

    expect(sent()).toEqual([9, 0, 10]);
    expect(vip.chargedPrice(vip.cards[1])).toBe(7840);
    vip.dispose();
  });

  it('the pre-pay offer loads its own cards, selects the second, and leaves once the user is a member', async () => {
    const platform = createFakePlatform('android');
    setPlatform(platform);
    const replaceAll = vi.spyOn(navigator, 'replaceAll').mockResolvedValue(undefined);
    fetchCards.mockResolvedValue(shelf({ sn: 'a' }, { sn: 'b' }));
    const refresh = vi.fn(async () => undefined);
    const offer = new PrePayController(deps());

    await offer.prePayOnInit(false, refresh);
    await vi.waitFor(() => expect(offer.loading).toBe(false));
    // The offer asks with position 1. The VIP centre asks for the same type with position 2, so
    // the two have separate card lists.
    expect(fetchCards).toHaveBeenCalledWith(CardsRequest.create({ type: 1, position: 1 }));
    expect(offer.selectedCard.sn).toBe('b');
    offer.startPurchase({ prePay: true });
    expect(createOrderAndPay.mock.calls[0][5]).toBe('vip');
    expect(offer.agreementText).toBe('会员协议');
    // Opened with false, the offer has not read the user by now. The resume event below makes it
    // do so, and as the user is still no member, the page stays.
    expect(refresh).not.toHaveBeenCalled();

    platform.appLifecycle.emit('resume');
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    expect(replaceAll).not.toHaveBeenCalled();
    // From here on a refresh turns the user into a member. Opening with true reads the user
    // straight away, so the second offer leaves for the home route without a resume event.
    refresh.mockImplementation(async () => {
      SessionStore.instance.currentUser = UserInfoEntity.fromJson({
        id: 7,
        vip: { state: { key: 2 }, end: 2e9 },
      });
    });
    await new PrePayController(deps()).prePayOnInit(true, refresh);
    await vi.waitFor(() => expect(replaceAll).toHaveBeenCalledWith('/'));

    offer.dispose();
    // Two offers have been opened and one is disposed, so one resume event must add exactly one
    // refresh. Two more would mean the disposed offer is still subscribed.
    const calls = refresh.mock.calls.length;
    platform.appLifecycle.emit('resume');
    // the second offer still listens, the disposed one does not
    await vi.waitFor(() => expect(refresh).toHaveBeenCalledTimes(calls + 1));
    replaceAll.mockRestore();
    setPlatform(undefined);
  });

  it('the pre-pay offer leaves once whichever road shows the membership, and not after it is closed', async () => {
    setPlatform(createFakePlatform('android'));
    const replaceAll = vi.spyOn(navigator, 'replaceAll').mockResolvedValue(undefined);
    fetchCards.mockResolvedValue(shelf({ sn: 'a' }, { sn: 'b' }));
    const member = () => UserInfoEntity.fromJson({ id: 7, vip: { state: { key: 2 }, end: 2e9 } });
    const offer = new PrePayController(deps());
    await offer.prePayOnInit(false, async () => undefined);

    // Another road (the H5 page closing, a payment result) reads the user.
    SessionStore.instance.currentUser = UserInfoEntity.fromJson({ id: 7 });
    // A change of user is not enough by itself: this one has no membership. The next assignment
    // has one and triggers the navigation.
    expect(replaceAll).not.toHaveBeenCalled();
    SessionStore.instance.currentUser = member();
    // The paid outcome would also go home, but the page has already left, so the count stays at
    // one instead of pushing the user home twice.
    offer.handlePurchaseFinished(true, true);
    expect(replaceAll.mock.calls).toEqual([['/']]);

    const closed = new PrePayController(deps());
    await closed.prePayOnInit(false, async () => undefined);
    closed.dispose();
    SessionStore.instance.currentUser = member();
    // The count still includes just the first offer's navigation. The disposed one reacted neither
    // to its opening nor to the membership set after it.
    expect(replaceAll).toHaveBeenCalledTimes(1);
    offer.dispose();
    replaceAll.mockRestore();
    setPlatform(undefined);
  });

  /** A VIP centre whose pay service's order refusals the test sends (`refuse`), opened and loaded. */
  async function openedVipCentreWithRefusals() {
    let refused: (() => void) | undefined;
    const d = deps();
    const pay = d.payService();
    // The listener that the controller registers during opening is kept in refused, so a test can
    // play a refusal later. The wrapper must be the same object on each payService() call, or the
    // controller would not find onOrderRefused on it.
    Object.assign(pay, {
      onOrderRefused: (listener: () => void) => {
        refused = listener;
        return () => undefined;
      },
    });
    const vip = new VipCenterController({ ...d, payService: () => pay });
    vip.vipCenterOnInit();
    await vi.waitFor(() => expect(vip.loading).toBe(false));
    // refuse looks up the listener when it is called, not when it is returned, and does nothing if
    // none was registered.
    return { vip, refuse: () => refused?.() };
  }

  it('a refused order reads the cards and coupons again; the next purchase waits for them', async () => {
    fetchCards.mockResolvedValueOnce(cardsAnswer([{ id: 9, discount: 90 }]));
    const { vip, refuse } = await openedVipCentreWithRefusals();
    vip.startPurchase();

    // The coupon was spent on another phone.
    const reload = deferred<ReturnType<typeof cardsAnswer>>();
    fetchCards.mockReturnValueOnce(reload.promise);
    refuse();
    // The reload is still pending, so this purchase is held and the order count stays at 1. Once
    // the answer arrives the held purchase goes out by itself, with coupon id 0 because the new
    // list is empty. Sent at once, it would have carried the spent coupon 9.
    vip.startPurchase();
    expect(createOrderAndPay).toHaveBeenCalledTimes(1);
    reload.resolve(cardsAnswer([]));
    await vi.waitFor(() => expect(createOrderAndPay).toHaveBeenCalledTimes(2));

    expect(createOrderAndPay.mock.calls.map(([, , , coupon]) => coupon.id)).toEqual([9, 0]);
    expect(vip.chargedPrice(vip.cards[1])).toBe(9800);
    vip.dispose();
  });

  it('the wallet shows its cached cards at once, then the Vexo cards of the answer; a refusal keeps them', async () => {
    fetchCards.mockResolvedValueOnce(shelf({ sn: 'a' }, { sn: 'b', pay_path: { ali: 0, wx: 5 } }));
    const first = new WalletController(deps());
    const opening = first.walletOnInit();
    // The cache is empty on the first visit, so there is nothing to show until the answer. The
    // second controller below has both cards right after its opening starts.
    expect(first.cards).toEqual([]);
    await opening;
    await vi.waitFor(() => expect(first.cards).toHaveLength(2));
    // The wallet asks for type 2, and its order carries the grant "vexo" where the membership
    // screens send "vip".
    expect(fetchCards).toHaveBeenCalledWith(CardsRequest.create({ type: 2, position: 2 }));
    expect(first.payType).toBe(2);
    first.startPurchase();
    expect(createOrderAndPay.mock.calls[0][5]).toBe('vexo');

    const answer = deferred<unknown>();
    fetchCards.mockReturnValueOnce(answer.promise);
    const second = new WalletController(deps());
    void second.walletOnInit();
    expect(second.cards.map((c) => c.sn)).toEqual(['a', 'b']);
    // The refused answer carries an empty item list, and the cached cards stay all the same: the
    // code decides, not the data. A success without items, as the third controller gets, does
    // empty the list.
    answer.resolve({ code: '400500', msg: '系统繁忙', data: { items: [] } });
    await vi.waitFor(() => expect(second.loading).toBe(false));
    expect(second.cards.map((c) => c.sn)).toEqual(['a', 'b']);

    fetchCards.mockResolvedValueOnce({ code: '000000', data: {} });
    const third = new WalletController(deps());
    await third.walletOnInit();
    await vi.waitFor(() => expect(third.loading).toBe(false));
    expect(third.cards).toEqual([]);
  });

  it('the VIP centre shows the ads of the last answer, cached for the next visit; a refused answer keeps them', async () => {
    fetchCards.mockResolvedValue(shelf({ sn: 'a' }, { sn: 'b' }));
    const ads = [{ id: 1, image: 'https://cdn.test/ad.png' }];
    const fetchAds = vi.fn().mockResolvedValueOnce({ code: '000000', data: ads });
    const first = new VipCenterController({ ...deps(), fetchAds });
    first.vipCenterOnInit();
    await vi.waitFor(() => expect(first.ads).toEqual(ads));
    expect(fetchCards).toHaveBeenCalledWith(CardsRequest.create({ type: 1, position: 2 }));

    // This refusal also has an empty list as its data. The ads still show because just a
    // successful answer replaces the cached ones.
    fetchAds.mockResolvedValueOnce({ code: '400500', data: [] });
    const second = new VipCenterController({ ...deps(), fetchAds });
    second.vipCenterOnInit();
    await vi.waitFor(() => expect(second.loading).toBe(false));
    expect(second.ads).toEqual(ads);
    first.dispose();
    second.dispose();
  });

  it('when the H5 payment page closes, the sheet that ordered closes with true and the cards load again', async () => {
    fetchCards.mockResolvedValue(shelf({ sn: 'a' }, { sn: 'b' }));
    let closedPage: (() => void) | undefined;
    const stop = vi.fn();
    const d = deps();
    const pay = d.payService();
    // Captures the listener for the closing of the payment page and hands back stop, so the test
    // can both play the closing and see that dispose unsubscribes.
    Object.assign(pay, {
      onPayWebViewClosed: (listener: () => void) => {
        closedPage = listener;
        return stop;
      },
    });
    const vip = new VipCenterController({ ...d, payService: () => pay });
    vip.vipCenterOnInit();
    await vi.waitFor(() => expect(vip.loading).toBe(false));
    const sheet = vi.fn(() => true);
    vip.startPurchase({ closeSheet: sheet });
    const loads = fetchCards.mock.calls.length;

    // No payment result is known at this point; the sheet is closed with true and the cards are
    // fetched again in the same call. The second closing finds no sheet to close, since the
    // controller lets go of the close function after using it once.
    closedPage?.();
    expect(sheet.mock.calls).toEqual([[true]]);
    expect(fetchCards.mock.calls.length).toBe(loads + 1);
    closedPage?.();
    expect(sheet).toHaveBeenCalledTimes(1);
    vip.dispose();
    expect(stop).toHaveBeenCalled();
  });

  // Two refusals start two reloads. The earlier answer still lists coupon 9, which the later one
  // no longer has, so a purchase that waited for the first reload alone would send a coupon that
  // is gone.
  it('a second refusal while the first reload runs: the purchase waits for the later reload', async () => {
    const answer = (coupons: Record<string, unknown>[]) => ({
      code: '000000',
      data: { items: [{ sn: 'a' }, { sn: 'b', discount_price: 9800 }], coupons },
    });
    fetchCards.mockResolvedValueOnce(answer([{ id: 8, discount: 90 }]));
    const { vip, refuse } = await openedVipCentreWithRefusals();

    const earlier = deferred<ReturnType<typeof answer>>();
    const later = deferred<ReturnType<typeof answer>>();
    // The answers are handed out in call order: the first refusal's reload gets earlier, the
    // second's gets later.
    fetchCards.mockReturnValueOnce(earlier.promise).mockReturnValueOnce(later.promise);
    refuse();
    refuse();
    earlier.resolve(answer([{ id: 9, discount: 90 }]));
    await vi.waitFor(() => expect(vip.coupons.map((c) => c.id)).toEqual([9]));
    vip.startPurchase();
    // Gives pending promise callbacks a turn, so an order released too early would have a chance
    // to show before the check.
    await Promise.resolve();
    expect(createOrderAndPay).not.toHaveBeenCalled();
    later.resolve(answer([]));
    await vi.waitFor(() => expect(createOrderAndPay).toHaveBeenCalledTimes(1));
    expect(createOrderAndPay.mock.calls[0][3].id).toBe(0);
    vip.dispose();
  });

  it('before any answer the page lists nothing, and a chosen method is what the order carries', async () => {
    const wallet = new WalletController(deps());
    expect([wallet.cards, wallet.coupons, wallet.ads, wallet.agreementText]).toEqual([[], [], [], '']);
    // fetchCards has no answer set here and returns undefined. The opening has to get through that
    // without throwing.
    await wallet.walletOnInit();
    // No ads were ever cached: the wallet shows none.
    expect(wallet.ads).toEqual([]);

    fetchCards.mockResolvedValue(shelf({ sn: 'a' }, { sn: 'b', pay_path: { ali: 1, wx: 2 } }));
    await wallet.loadCards();
    // Card b allows both methods, so Alipay is the default. The user's choice of WeChat then
    // decides the code, 2, that the order carries.
    expect(wallet.payType).toBe(1);
    wallet.setPayType(2);
    wallet.startPurchase();
    expect(createOrderAndPay.mock.calls[0][1]).toBe(2);
    // An answer without the chosen card leaves the chosen method alone.
    fetchCards.mockResolvedValue(shelf({ sn: 'a' }));
    // The new list has one card, so the selected second position is empty. With no card to derive
    // a method from, the chosen WeChat stays.
    await wallet.loadCards();
    expect(wallet.payType).toBe(2);
    wallet.dispose();
  });

  // The flags change on the wrapper after the controller was created and show up in its getters,
  // which means the controller reads them from the pay service and keeps no copy.
  it('the purchase buttons follow the payment under way and its confirmation', () => {
    const d = deps();
    const pay = d.payService();
    Object.assign(pay, { purchaseInFlight: true, confirming: false });
    const vip = new VipCenterController({ ...d, payService: () => pay });
    expect([vip.purchasing, vip.confirming]).toEqual([true, false]);
    Object.assign(pay, { purchaseInFlight: false, confirming: true });
    expect([vip.purchasing, vip.confirming]).toEqual([false, true]);
  });

  // Each row is a factory, because the test needs a fresh controller for the failed load and
  // another for the empty answer.
  it.each([
    ['pre-pay', () => new PrePayController(deps())],
    ['VIP centre', () => new VipCenterController(deps())],
    ['wallet', () => new WalletController(deps())],
  ])(
    'the %s stops loading when the cards cannot be fetched, and lists what an empty answer has',
    async (_case, make) => {
      fetchCards.mockRejectedValueOnce(new Error('offline'));
      const failed = make();
      await failed.loadCards();
      expect([failed.loading, failed.cards]).toEqual([false, []]);

      fetchCards.mockResolvedValueOnce({ code: '000000', data: {} });
      const empty = make();
      await empty.loadCards();
      expect([empty.loading, empty.cards, empty.coupons]).toEqual([false, [], []]);
      // The page still reads the price of the selected card.
      expect(empty.selectedCard).toEqual(RechargeCardEntity.create());
    },
  );

  // Unlike a refusal, a success without data replaces the cached ad with an empty list. The first
  // controller fills the cache so that there is something to replace.
  it('the VIP centre shows no ads for a success without data', async () => {
    fetchCards.mockResolvedValue(shelf({ sn: 'a' }));
    const fetchAds = vi.fn().mockResolvedValueOnce({ code: '000000', data: [{ id: 1 }] });
    const first = new VipCenterController({ ...deps(), fetchAds });
    await first.loadCards();
    await vi.waitFor(() => expect(first.ads).toHaveLength(1));
    fetchAds.mockResolvedValueOnce({ code: '000000' });
    const second = new VipCenterController({ ...deps(), fetchAds });
    await second.loadCards();
    await vi.waitFor(() => expect(fetchAds).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(second.ads).toEqual([]));
  });

  // Opening is what makes the subscriptions, so dispose has to cope with none being there.
  it('a screen closed before it was opened lets go of nothing and does not throw', () => {
    for (const screen of [new PrePayController(deps()), new VipCenterController(deps())]) {
      expect(() => screen.dispose()).not.toThrow();
    }
  });

  // Covers the defaults used when a controller is created without dependencies. The agreement is
  // read with fetch, and both a 404 and a thrown error give empty text, so the page still opens.
  // The 404 body "gone" must not be taken for the agreement.
  it.each([
    ['the text of the agreement asset', async () => new Response('会员服务协议'), '会员服务协议'],
    ['nothing when the asset is missing', async () => new Response('gone', { status: 404 }), ''],
    [
      'nothing when it cannot be read',
      async () => {
        throw new TypeError('offline');
      },
      '',
    ],
  ] as const)(
    'by default the page shows %s, and orders with the platform code',
    async (_case, answer, text) => {
      setPlatform(createFakePlatform('ios'));
      const fetchStub = vi.fn<(url: string) => Promise<Response>>(answer);
      vi.stubGlobal('fetch', fetchStub);
      fetchCards.mockResolvedValue(shelf({ sn: 'a' }, { sn: 'b', pay_path: { iap: 7, ali: 1, wx: 2 } }));
      services.put(PayService, deps().payService());
      try {
        const wallet = new WalletController();
        await wallet.walletOnInit();
        // The pattern accepts a base path before assets, so it holds wherever the application is
        // served from.
        expect(String(fetchStub.mock.calls[0][0])).toMatch(/(^|\/)assets\/txt\/privacy\.txt$/);
        expect(wallet.agreementText).toBe(text);
        await vi.waitFor(() => expect(wallet.loading).toBe(false));
        wallet.startPurchase();
        // The platform is set to iOS and card b has the Apple code 7, so the default platform
        // lookup must have been used; with the Android rules the code would be 1.
        expect(createOrderAndPay.mock.calls[0][1]).toBe(7);
        wallet.dispose();
      } finally {
        // The stubs and registrations are global, so they are undone even when an expectation
        // above fails; otherwise the rows that follow would start with them in place.
        vi.unstubAllGlobals();
        services.resetForTests();
        setPlatform(undefined);
      }
    },
  );
});
