import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fakePlatform';
import {
  type CheckPayResultEvent,
  handlePayboxMethodCall,
  PayboxBridge,
  type PayboxPlugin,
  type PayboxResultEvent,
  payboxPlugin,
} from './payBridge';
import { paymentOs } from './paymentOs';

describe('handlePayboxMethodCall', () => {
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
    expect(fired).toEqual([]);
    await answer;
    await Promise.resolve();
    expect(fired).toEqual([{ method: 'alipayResult', data: { resultStatus: '6001' } }]);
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
    bridge.setReceiptChecker(undefined);
    (listeners.get('checkPayResult') as (e: CheckPayResultEvent) => void)({ callId: 'c2', receipt: 'r' });

    await vi.waitFor(() => expect(answers).toHaveLength(2));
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
    const answers: Record<string, unknown> = {
      alipay: { resultStatus: '9000', result: 'ok', memo: '' },
      wxpay: { resultStatus: '-2' },
      iap_init: {},
      iap_pay: { result: 'success', receipt: 'receipt-1' },
    };
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const method = url.slice(url.lastIndexOf('/') + 1);
        return new Response(JSON.stringify(answers[method] ?? {}), { status: 200 });
      }),
    );
    const bridge = new PayboxBridge(payboxPlugin());
    const results: PayboxResultEvent[] = [];
    const receipts: string[] = [];
    bridge.onPayResult((event) => results.push(event));
    bridge.setReceiptChecker(async (receipt) => {
      receipts.push(receipt);
      return 0;
    });

    await bridge.payAlipay({ orderInfo: 'o', urlScheme: 's', sandbox: false });
    await bridge.payWechat({
      appId: 'a',
      partnerId: 'p',
      prepayId: 'x',
      nonceStr: 'n',
      timeStamp: '1700000000',
      package: 'Sign=WXPay',
      sign: 'S',
    });
    await vi.waitFor(() => expect(results).toHaveLength(2));
    expect(results.map((r) => [r.method, r.data.resultStatus])).toEqual([
      ['alipayResult', '9000'],
      ['wxpayResult', '-2'],
    ]);

    await bridge.initIap(['vip1']);
    expect(await bridge.payIap({ sn: 'S1' })).toBe('success');
    await vi.waitFor(() => expect(receipts).toEqual(['receipt-1']));
    vi.unstubAllGlobals();
  });
});

describe('paymentOs', () => {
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
