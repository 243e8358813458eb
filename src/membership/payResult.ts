import type { PayboxResultEvent } from '../platform/payBridge';

/** A payment result the native side reported; only its status decides. */
export class PayResult {
  constructor(readonly resultStatus: string) {}
}

/** From "alipayResult"; "9000" is a paid order. */
export class AlipayResult extends PayResult {}

/** From "wxpayResult"; "0" is a paid order. */
export class WechatPayResult extends PayResult {}

/** Absent and null read as the empty text; any other value that is not a text is an error. */
function textField(data: Readonly<Record<string, unknown>>, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  // Stryker disable next-line StringLiteral: the reader logs it and drops the result
  if (typeof value !== 'string') throw new TypeError(`"${key}" of a payment result is not a text`);
  return value;
}

/** Reads a result event's map ("result", "resultStatus", "memo"); throws on a value that is not a text. */
export function parsePayResult(event: PayboxResultEvent): PayResult {
  textField(event.data, 'result');
  textField(event.data, 'memo');
  const status = textField(event.data, 'resultStatus');
  return event.method === 'alipayResult' ? new AlipayResult(status) : new WechatPayResult(status);
}

export function isPayResultSuccess(result: PayResult): boolean {
  if (result instanceof AlipayResult) return result.resultStatus === '9000';
  if (result instanceof WechatPayResult) return result.resultStatus === '0';
  return false;
}
