/*
 * Checks how a payment event from the native bridge is read and judged. Each case builds a raw
 * event, passes it through `parsePayResult`, and asks `isPayResultSuccess` for the verdict; unpaid
 * outcomes are also matched to the text the user gets. The class chosen from the event's method
 * matters as much as the status, since "9000" pays for one provider and fails for the other.
 */
import { describe, expect, it } from 'vitest';
import type { PayboxResultEvent } from '../platform/payBridge';
import { AlipayResult, isPayResultSuccess, PayResult, parsePayResult, WechatPayResult } from './payResult';
import { payResultText } from './payTexts';

const PAID = '付款成功';
const CANCELLED = '支付已取消';
const CONFIRMING = '支付结果确认中，请稍后查看';
const FAILED = '支付失败，请重试';

const event = (method: PayboxResultEvent['method'], data: Record<string, unknown>): PayboxResultEvent => ({
  method,
  data,
});

// Every status each provider documents, and the empty one a result map without a status gives:
// only "9000" (Alipay) and "0" (WeChat Pay) are a payment.
describe('a reported status', () => {
  it.each([
    ['alipayResult', '9000', PAID],
    ['alipayResult', '8000', CONFIRMING],
    ['alipayResult', '6004', CONFIRMING],
    ['alipayResult', '4000', FAILED],
    ['alipayResult', '5000', FAILED],
    ['alipayResult', '6001', CANCELLED],
    ['alipayResult', '6002', FAILED],
    ['alipayResult', '0', FAILED],
    ['alipayResult', '', FAILED],
    ['wxpayResult', '0', PAID],
    ['wxpayResult', '-1', FAILED],
    ['wxpayResult', '-2', CANCELLED],
    ['wxpayResult', '9000', FAILED],
    ['wxpayResult', '', FAILED],
    ['wxpayResult', ' 0', FAILED],
  ] as const)('%s "%s": %s', (method, resultStatus, text) => {
    const result = parsePayResult(event(method, { resultStatus, result: '', memo: '' }));
    expect(result).toBeInstanceOf(method === 'alipayResult' ? AlipayResult : WechatPayResult);
    // The expected text doubles as the expected verdict: a row is a payment exactly when it
    // carries `PAID`. So "9000" under "wxpayResult", listed with `FAILED`, must come out false.
    expect(isPayResultSuccess(result)).toBe(text === PAID);
    if (text !== PAID) expect(payResultText(result.resultStatus)).toBe(text);
  });

  it('reads an absent or null status as the empty one, which is never a payment', () => {
    for (const method of ['alipayResult', 'wxpayResult'] as const) {
      for (const data of [{}, { resultStatus: null }, { resultStatus: undefined, memo: null }]) {
        const result = parsePayResult(event(method, data));
        expect(result.resultStatus).toBe('');
        expect(isPayResultSuccess(result)).toBe(false);
      }
    }
  });

  it.each([
    [{ resultStatus: 0 }],
    [{ resultStatus: 9000 }],
    [{ resultStatus: '9000', memo: 1 }],
    [{ resultStatus: '0', result: { ok: true } }],
  ])('refuses a map whose values are not texts: %j', (data) => {
    // The last two rows have a valid status and still throw, because `result` and `memo` are
    // checked before the status is read.
    expect(() => parsePayResult(event('wxpayResult', data))).toThrow(TypeError);
    expect(() => parsePayResult(event('alipayResult', data))).toThrow(TypeError);
  });

  it('a result of neither provider is never a payment', () => {
    // Both paying statuses are tried on the base class, which matches neither `instanceof` test.
    expect(isPayResultSuccess(new PayResult('9000'))).toBe(false);
    expect(isPayResultSuccess(new PayResult('0'))).toBe(false);
  });
});
