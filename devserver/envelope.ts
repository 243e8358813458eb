// The answers of the REST API: every one is an envelope with a text code.

export interface Envelope {
  code: string;
  msg?: string;
  data?: unknown;
}

export const SUCCESS_CODE = '000000';

/** A missing or wrong request signature (answered with HTTP 200, as the operator's server does). */
export const BAD_SIGNATURE: Envelope = { code: '100403', msg: '签名错误' };

/** A correctly signed request with an application key this server does not know. */
export const BAD_APP_KEY: Envelope = { code: '100401', msg: '应用标识错误' };

/** A path under the API prefix that no handler answers (HTTP 404). */
export const UNKNOWN_ENDPOINT: Envelope = { code: '100404', msg: '接口不存在' };

export function ok(data?: unknown): Envelope {
  return data === undefined ? { code: SUCCESS_CODE, msg: 'ok' } : { code: SUCCESS_CODE, msg: 'ok', data };
}

export function fail(code: string, msg: string): Envelope {
  return { code, msg };
}
