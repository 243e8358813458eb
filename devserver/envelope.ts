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

/** No session, or a token this server did not hand out (the app then signs the user out). */
export const SESSION_EXPIRED: Envelope = { code: '800302', msg: '登录已过期，请重新登录' };

/** A valid SMS code for a number without an account: the app opens the registration. */
export const NOT_REGISTERED: Envelope = { code: '800311', msg: '该手机号未注册' };

/** What the codes of the other refusals mean; the app reacts to some of them by code. */
export const FAILURE = {
  badRequest: '400400',
  notFound: '400404',
  wrongCode: '800303',
  badMobile: '800305',
  notVerified: '800306',
  alreadyRegistered: '800307',
  vipRequired: '800312',
  contactForSale: '400325',
  notEnoughVexo: '400326',
  noContact: '400327',
  contactHidden: '400328',
  chatRefused: '400329',
  accountClosed: '999399',
  serverError: '999999',
} as const;

export function ok(data?: unknown, msg = 'ok'): Envelope {
  return data === undefined ? { code: SUCCESS_CODE, msg } : { code: SUCCESS_CODE, msg, data };
}

export function fail(code: string, msg: string): Envelope {
  return { code, msg };
}
