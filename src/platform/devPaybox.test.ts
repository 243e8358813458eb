/*
 * Runs DevPaybox against a stubbed global fetch, so no server is needed. A test puts an answer
 * under a method name in `answers`, makes the call, then compares what was sent in `posted` and
 * what arrived in the list `listen` returns. Results and first receipt questions come from
 * zero-delay timers set during the call, so a test awaits `later()` before expecting them;
 * iap_init repeats its questions before it resolves and needs no such wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../lib/settings';
import { DevPaybox } from './devPaybox';

let answers: Map<string, { status?: number; body?: unknown }>;
let posted: [string, unknown][];

beforeEach(() => {
  answers = new Map();
  posted = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // A failed expectation in here rejects the fetch, so it surfaces as a failure of the paybox
      // call under test.
      expect(init.method).toBe('POST');
      expect(init.headers).toEqual({ 'content-type': 'application/json' });
      // Cuts by length alone: with the host and "/__paybox__/" gone, the address of an Alipay call
      // leaves "alipay", the key used in `answers`.
      const method = url.slice(`${settings.apiHost}/__paybox__/`.length);
      posted.push([method, JSON.parse(String(init.body))]);
      const answer = answers.get(method) ?? {};
      const status = answer.status ?? 200;
      return {
        ok: status < 300,
        json: async () => {
          // Rejects as a real response with an empty body does; `post` turns that into an empty
          // answer.
          if (answer.body === undefined) throw new SyntaxError('no body');
          return answer.body;
        },
      };
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

function listen(paybox: DevPaybox, event: string) {
  const heard: unknown[] = [];
  void paybox.addListener(event, (data) => heard.push(data));
  return heard;
}
/**
 * Timers of equal delay run in the order they were set, so this one resolves after the one the
 * awaited call has already set.
 */
const later = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DevPaybox', () => {
  it.each([
    ['alipay', 'alipayResult'],
    ['wxpay', 'wxpayResult'],
  ] as const)('%s posts its arguments and sends the result event after the call', async (method, event) => {
    const paybox = new DevPaybox();
    const heard = listen(paybox, event);
    answers.set(method, { body: { result: 'ok', resultStatus: '9000' } });
    await paybox[method]({ sign: 's' } as never);
    expect(posted).toEqual([[method, { sign: 's' }]]);
    // Awaiting the call runs no timers, so the event cannot have arrived yet.
    expect(heard).toEqual([]);
    await later();
    expect(heard).toEqual([{ result: 'ok', resultStatus: '9000', memo: '' }]);
  });

  it('a refusal fails with the reason, or the service text without one', async () => {
    const paybox = new DevPaybox();
    answers.set('alipay', { status: 503, body: { error: '忙' } });
    await expect(paybox.alipay({} as never)).rejects.toThrow('忙');
    // With no body there is no `error` text, so the fallback message is thrown.
    answers.set('alipay', { status: 503 });
    await expect(paybox.alipay({} as never)).rejects.toThrow('支付服务暂不可用');
  });

  it('an answer without a body gives empty results', async () => {
    const paybox = new DevPaybox();
    const heard = listen(paybox, 'wxpayResult');
    await paybox.wxpay({} as never);
    await later();
    expect(heard).toEqual([{ result: '', resultStatus: '', memo: '' }]);
    await expect(paybox.iap_pay({ sn: 'o1' })).resolves.toEqual({ result: '' });
  });

  it('an Apple purchase asks about its receipt after the sheet closed, and again at each start until answered 0', async () => {
    const paybox = new DevPaybox();
    const checks = listen(paybox, 'checkPayResult');
    answers.set('iap_pay', { body: { result: 'paid', receipt: 'R1' } });
    await expect(paybox.iap_pay({ sn: 'o1' })).resolves.toEqual({ result: 'paid' });
    expect(checks).toEqual([]);
    await later();
    expect(checks).toEqual([{ callId: 'check-1', receipt: 'R1' }]);

    // Only the value 0 drops a receipt; after -1 it stays pending under its call id.
    await paybox.answerCheckPayResult({ callId: 'check-1', value: -1 });
    await expect(paybox.iap_init({ products: ['p1'] })).resolves.toEqual({ result: 'ok' });
    expect(posted.at(-1)).toEqual(['iap_init', { products: ['p1'] }]);
    expect(checks.at(-1)).toEqual({ callId: 'check-1', receipt: 'R1' });

    await paybox.answerCheckPayResult({ callId: 'check-1', value: 0 });
    await paybox.iap_init({ products: ['p1'] });
    // The two are the question after the purchase and the repeat at the first iap_init; the second
    // iap_init adds none.
    expect(checks).toHaveLength(2);

    answers.set('iap_pay', { body: { result: 'paid', receipt: 'R2' } });
    await paybox.iap_pay({ sn: 'o2' });
    await later();
    // The repeat passed its own call id, so the counter did not advance and the second purchase
    // gets number 2.
    expect(checks.at(-1)).toEqual({ callId: 'check-2', receipt: 'R2' });
  });

  it('a purchase without a receipt asks nothing', async () => {
    const paybox = new DevPaybox();
    const checks = listen(paybox, 'checkPayResult');
    answers.set('iap_pay', { body: { result: 'cancel' } });
    await paybox.iap_pay({ sn: 'o1' });
    await later();
    expect(checks).toEqual([]);
    await expect(paybox.wxpayInit()).resolves.toBeUndefined();
  });
});
