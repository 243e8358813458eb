/*
 * Checks the payment channel from the handler that answers native calls up to the bridge that the
 * app talks to. Results travel from a plugin listener through the handler to the subscribed
 * listeners in a later microtask, while receipts go to the checker and its number returns under
 * the call id. Most bridge tests use hand-made plugins that keep the registered listeners, so a
 * test can play the native side by calling them. One test goes through the registered web plugin
 * with a stubbed fetch, and the last block checks which system's payment way is chosen.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fakePlatform';
import {
  type CheckPayResultEvent,
  FakePayBridge,
  handlePayboxMethodCall,
  PayboxBridge,
  type PayboxPlugin,
  type PayboxResultEvent,
  payboxPlugin,
  WebPaybox,
} from './payBridge';
import { paymentOs } from './paymentOs';

describe('handlePayboxMethodCall', () => {
  // Each row gives the method, its argument, the checker and the expected answer. A checker that
  // rejects gives the same -1 as having none, a checker's 0 passes through unchanged, and an
  // unknown method gets the empty text.
  it.each([
    ['alipayResult', { resultStatus: '9000' }, undefined, 1],
    ['wxpayResult', { resultStatus: '0' }, undefined, 1],
    ['checkPayResult', 'receipt', undefined, -1],
    ['checkPayResult', 'receipt', async () => 0, 0],
    ['checkPayResult', 'receipt', async () => Promise.reject(new Error('offline')), -1],
    ['somethingElse', {}, undefined, ''],
  ])('%s answers as the native side expects', async (method, argument, checker, answer) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fired: PayboxResultEvent[] = [];
    const result = await handlePayboxMethodCall(
      { method, argument },
      { fire: (e) => fired.push(e), checker },
    );
    expect(result).toBe(answer);
  });

  it('fires a result only after the call has been answered', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fired: PayboxResultEvent[] = [];
    const answer = handlePayboxMethodCall(
      { method: 'alipayResult', argument: { resultStatus: '6001' } },
      { fire: (e) => fired.push(e), checker: undefined },
    );
    // The handler has already run up to its return here, but the delivery is a queued microtask
    // and nothing has been awaited yet, so the list must still be empty.
    expect(fired).toEqual([]);
    await answer;
    await Promise.resolve();
    expect(fired).toEqual([{ method: 'alipayResult', data: { resultStatus: '6001' } }]);
  });
});

describe('handlePayboxMethodCall arguments', () => {
  it('hands a result that is no map on as an empty one, and a receipt that is no text as ""', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fired: PayboxResultEvent[] = [];
    const asked: string[] = [];
    const targets = {
      fire: (e: PayboxResultEvent) => fired.push(e),
      // The push returns the new length, which serves as the number that a checker has to resolve
      // to.
      checker: async (receipt: string) => asked.push(receipt),
    };
    // An array, null and a string each fail the map test, so every one of them is delivered as {}
    // and none is dropped.
    for (const argument of [['9000'], null, 'resultStatus=9000']) {
      await handlePayboxMethodCall({ method: 'wxpayResult', argument }, targets);
    }
    // The handler expects the receipt itself as text, so an object wrapping it reaches the checker
    // as ''.
    await handlePayboxMethodCall({ method: 'checkPayResult', argument: { receipt: 'r' } }, targets);
    await vi.waitFor(() => expect(fired).toHaveLength(3));
    expect(fired.map((e) => e.data)).toEqual([{}, {}, {}]);
    expect(asked).toEqual(['']);
  });
});

/** A native paybox that records each call and answers what the test set. */
function recordingPlugin(answers: Partial<Record<'iap_init' | 'iap_pay', unknown>> = {}) {
  // One list holds listener registrations and calls together, so a test can compare their order.
  const calls: unknown[][] = [];
  const listeners = new Map<string, (data: never) => void>();
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      // A method with no answer set resolves to undefined, which the bridge must also cope with
      // when it reads the store's text.
      return answers[name as keyof typeof answers];
    };
  const plugin = {
    wxpayInit: record('wxpayInit'),
    iap_init: record('iap_init'),
    iap_pay: record('iap_pay'),
    alipay: record('alipay'),
    wxpay: record('wxpay'),
    answerCheckPayResult: record('answerCheckPayResult'),
    addListener: async (name: string, listener: (data: never) => void) => {
      // Only the event name is recorded, since the listener is a function created inside the
      // bridge that a test could not compare; it is kept in the map to be called later.
      calls.push(['addListener', name]);
      listeners.set(name, listener);
      return { remove: async () => undefined };
    },
  } as unknown as PayboxPlugin;
  return { plugin, calls, listeners };
}

describe('PayboxBridge calls', () => {
  const wechat = {
    appId: 'a',
    partnerId: 'p',
    prepayId: 'x',
    nonceStr: 'n',
    timeStamp: 1700000000,
    package: 'Sign=WXPay',
    sign: 'S',
  };

  it('passes each call on as the native side takes it, listening to it once', async () => {
    const { plugin, calls } = recordingPlugin({
      iap_init: { result: 'inited' },
      iap_pay: { result: 'busy' },
    });
    const bridge = new PayboxBridge(plugin);
    await bridge.initWechatPay({ appid: 'wx1', universalLink: 'https://u.example/' });
    await expect(bridge.initIap(['vip1', 'vip2'])).resolves.toBe('inited');
    await expect(bridge.payIap({ sn: 'S1' })).resolves.toBe('busy');
    await bridge.payAlipay({ orderInfo: 'o', urlScheme: 's', sandbox: false });
    await bridge.payWechat(wechat);
    // The three registrations come first and appear once although five calls were made. The
    // product ids arrive wrapped in an object, because the plugin takes one object per call.
    expect(calls).toEqual([
      ['addListener', 'alipayResult'],
      ['addListener', 'wxpayResult'],
      ['addListener', 'checkPayResult'],
      ['wxpayInit', { appid: 'wx1', universalLink: 'https://u.example/' }],
      ['iap_init', { products: ['vip1', 'vip2'] }],
      ['iap_pay', { sn: 'S1' }],
      ['alipay', { orderInfo: 'o', urlScheme: 's', sandbox: false }],
      ['wxpay', wechat],
    ]);
  });

  // None of these answers holds a string under result, so both store calls give '' and neither
  // rejects nor passes the odd value on.
  it.each([
    ['no answer', undefined],
    ['no result', {}],
    ['a null result', { result: null }],
    ['a result that is no text', { result: 1 }],
  ])('reads %s of the store as the empty text', async (_, answer) => {
    const bridge = new PayboxBridge(recordingPlugin({ iap_init: answer, iap_pay: answer }).plugin);
    await expect(bridge.initIap([])).resolves.toBe('');
    await expect(bridge.payIap({ sn: 'S1' })).resolves.toBe('');
  });

  it('listens before the first call of any kind, and stops telling a listener once it unsubscribed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    for (const first of [
      (b: PayboxBridge) => b.onPayResult(() => undefined),
      (b: PayboxBridge) => b.setReceiptChecker(undefined),
      (b: PayboxBridge) => b.initIap([]),
      (b: PayboxBridge) => b.payIap({ sn: 'S' }),
      (b: PayboxBridge) => b.payAlipay({ orderInfo: 'o', urlScheme: 's', sandbox: false }),
      (b: PayboxBridge) => b.payWechat(wechat),
      (b: PayboxBridge) => b.initWechatPay({ appid: 'wx1', universalLink: '' }),
    ]) {
      // Each kind of call gets a new bridge, because a bridge registers its listeners only once.
      // The call is not awaited: registration happens synchronously, before the plugin method is
      // reached, so the first three entries are already there.
      const { plugin, calls } = recordingPlugin();
      first(new PayboxBridge(plugin));
      expect(calls.slice(0, 3).map(([name]) => name)).toEqual(['addListener', 'addListener', 'addListener']);
    }

    const { plugin, listeners } = recordingPlugin();
    const bridge = new PayboxBridge(plugin);
    const seen: string[] = [];
    const stop = bridge.onPayResult((e) => seen.push(`${e.method} ${e.data.resultStatus}`));
    const alipayResult = listeners.get('alipayResult') as (data: Record<string, unknown>) => void;
    alipayResult({ resultStatus: '9000' });
    await vi.waitFor(() => expect(seen).toEqual(['alipayResult 9000']));
    stop();
    // The native side still reports after the unsubscribe, since the bridge keeps its plugin
    // listeners; only the app's listener has gone.
    (listeners.get('wxpayResult') as (data: Record<string, unknown>) => void)({ resultStatus: '0' });
    // Delivery waits in a microtask, so checking straight away would pass even if the listener
    // were still subscribed. These turns let it run first.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual(['alipayResult 9000']);
  });

  it('answers -1 under the call id when the checker gives no number', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { plugin, calls, listeners } = recordingPlugin();
    const bridge = new PayboxBridge(plugin);
    // The cast gets a text past the type check. The handler returns it as it is, and the bridge
    // turns it into -1 just before answering.
    bridge.setReceiptChecker(async () => 'accepted' as unknown as number);
    (listeners.get('checkPayResult') as (e: CheckPayResultEvent) => void)({ callId: 'c9', receipt: 'r' });
    await vi.waitFor(() =>
      expect(calls.at(-1)).toEqual(['answerCheckPayResult', { callId: 'c9', value: -1 }]),
    );
  });
});

describe('WebPaybox', () => {
  it.each([
    ['wxpayInit', '当前环境不支持微信支付'],
    ['iap_init', '当前环境不支持应用内购买'],
    ['iap_pay', '当前环境不支持应用内购买'],
    ['alipay', '当前环境不支持支付宝支付'],
    ['wxpay', '当前环境不支持微信支付'],
  ] as const)('refuses %s with a reason the user can read', async (method, message) => {
    // The method is looked up by name, so it is called with an instance as its receiver; the
    // refusal is built through this.
    const call = (new WebPaybox() as unknown as Record<string, () => Promise<unknown>>)[method];
    await expect(call.call(new WebPaybox())).rejects.toMatchObject({ message, code: 'UNAVAILABLE' });
    // Answering a receipt is the one call that does not refuse; it simply does nothing.
    await expect(new WebPaybox().answerCheckPayResult()).resolves.toBeUndefined();
  });
});

/**
 * The time stamp is text here and a number in the bridge tests above; the type allows both forms.
 * Tests spread this map and set their own sign.
 */
const wechatArgs = {
  appId: 'a',
  partnerId: 'p',
  prepayId: 'x',
  nonceStr: 'n',
  timeStamp: '1700000000',
  package: 'Sign=WXPay',
  sign: 'S0',
};

describe('FakePayBridge', () => {
  it('records each call and answers receipts through the checker the app set', async () => {
    const hits: string[] = [];
    // The hook runs before the fake records a call's arguments. Here it only notes the name, with
    // void dropping the number that push returns.
    const fake = new FakePayBridge(async (call) => void hits.push(call));
    fake.iapPayAnswer = 'busy';
    await fake.initWechatPay({ appid: 'wx1', universalLink: 'u' });
    await expect(fake.initIap(['vip1'])).resolves.toBe('ok');
    await expect(fake.payIap({ sn: 'S1' })).resolves.toBe('busy');
    await fake.payAlipay({ orderInfo: 'o', urlScheme: 's', sandbox: false });
    await fake.payWechat({ ...wechatArgs, sign: 'S' });
    expect(hits).toEqual([
      'payBridge.initWechatPay',
      'payBridge.initIap',
      'payBridge.payIap',
      'payBridge.payAlipay',
      'payBridge.payWechat',
    ]);
    // A partial match: the objects may hold more keys than listed, but each array must have
    // exactly the listed number of entries.
    expect(fake).toMatchObject({
      wechatInit: { appid: 'wx1', universalLink: 'u' },
      iapInits: [['vip1']],
      iapPays: [{ sn: 'S1' }],
      alipays: [{ orderInfo: 'o' }],
      wxpays: [{ sign: 'S' }],
    });

    const seen: PayboxResultEvent[] = [];
    const stop = fake.onPayResult((e) => seen.push(e));
    // The fake delivers at once, inside emit, so nothing has to be awaited before counting.
    fake.emit({ method: 'wxpayResult', data: { resultStatus: '0' } });
    stop();
    fake.emit({ method: 'wxpayResult', data: { resultStatus: '-2' } });
    expect(seen).toHaveLength(1);

    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // No checker has been set yet, so the shared handler answers -1; once one is set, the same
    // receipt gives 0.
    await expect(fake.checkPayResult('r')).resolves.toBe(-1);
    fake.setReceiptChecker(async (receipt) => (receipt === 'r' ? 0 : -1));
    await expect(fake.checkPayResult('r')).resolves.toBe(0);
  });
});

describe('PayboxBridge', () => {
  it('hands the checker\'s number back under the call id of "checkPayResult"', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const listeners = new Map<string, (data: never) => void>();
    const answers: { callId: string; value: number }[] = [];
    const plugin = {
      addListener: async (name: string, listener: (data: never) => void) => {
        listeners.set(name, listener);
        return { remove: async () => undefined };
      },
      answerCheckPayResult: async (options: { callId: string; value: number }) => {
        answers.push(options);
      },
    } as unknown as PayboxPlugin;
    const bridge = new PayboxBridge(plugin);

    const receipt: CheckPayResultEvent = { callId: 'c1', receipt: 'r' };
    bridge.setReceiptChecker(async (text) => (text === 'r' ? 0 : -1));
    (listeners.get('checkPayResult') as (e: CheckPayResultEvent) => void)(receipt);
    // The checker is read when an event arrives, not when the bridge starts listening. The first
    // receipt has already been handed to the old checker and still gets 0, while the second finds
    // none and gets -1.
    bridge.setReceiptChecker(undefined);
    (listeners.get('checkPayResult') as (e: CheckPayResultEvent) => void)({ callId: 'c2', receipt: 'r' });

    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The two answers are worked out independently and may arrive in either order, so a sorted
    // copy is compared.
    expect([...answers].sort((a, b) => a.callId.localeCompare(b.callId))).toEqual([
      { callId: 'c1', value: 0 },
      { callId: 'c2', value: -1 },
    ]);
  });
});

describe('PayboxBridge over the registered web plugin', () => {
  // The first calls reach Capacitor's proxy together; every one of them must land on one plugin,
  // or a result fired by the paying instance finds no listener.
  it('delivers Alipay and WeChat results and asks about Apple receipts', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Keyed by plugin method name: what the stubbed fetch answers for each one.
    const answers: Record<string, unknown> = {
      alipay: { resultStatus: '9000', result: 'ok', memo: '' },
      wxpay: { resultStatus: '-2' },
      iap_init: {},
      iap_pay: { result: 'success', receipt: 'receipt-1' },
    };
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        // The method name is the part of the address after the last slash, so an address ending in
        // "/alipay" picks the alipay answer; a name without an entry gets {}.
        const method = url.slice(url.lastIndexOf('/') + 1);
        return new Response(JSON.stringify(answers[method] ?? {}), { status: 200 });
      }),
    );
    const bridge = new PayboxBridge(payboxPlugin());
    const results: PayboxResultEvent[] = [];
    const receipts: string[] = [];
    // Listener and checker are in place before the first payment, because a result is delivered
    // only to those subscribed at that moment and is not kept for later ones.
    bridge.onPayResult((event) => results.push(event));
    bridge.setReceiptChecker(async (receipt) => {
      receipts.push(receipt);
      return 0;
    });

    await bridge.payAlipay({ orderInfo: 'o', urlScheme: 's', sandbox: false });
    await bridge.payWechat({ ...wechatArgs, sign: 'S' });
    // The payment calls resolve without the outcome, which comes separately as events, so the test
    // waits for both.
    await vi.waitFor(() => expect(results).toHaveLength(2));
    expect(results.map((r) => [r.method, r.data.resultStatus])).toEqual([
      ['alipayResult', '9000'],
      ['wxpayResult', '-2'],
    ]);

    await bridge.initIap(['vip1']);
    // The purchase call returns only the text "success"; the receipt takes another path and
    // reaches the checker as an event, which is why it is awaited separately.
    expect(await bridge.payIap({ sn: 'S1' })).toBe('success');
    await vi.waitFor(() => expect(receipts).toEqual(['receipt-1']));
    // Puts the real fetch back for the tests that follow.
    vi.unstubAllGlobals();
  });
});

describe('paymentOs', () => {
  // The query counts only on the web: "?paybox=ios" turns a browser to the iOS way but leaves an
  // Android device on its own. A browser without the parameter pays the Android way.
  it.each([
    ['android', '', 'android'],
    ['ios', '', 'ios'],
    ['android', '?paybox=ios', 'android'],
    ['web', '', 'android'],
    ['web', '?paybox=ios', 'ios'],
    ['web', '?paybox=android', 'android'],
  ] as const)('%s with "%s" pays the %s way', (os, query, expected) => {
    expect(paymentOs(createFakePlatform(os), query)).toBe(expected);
  });
});
