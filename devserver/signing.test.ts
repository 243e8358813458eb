// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  compareKeys,
  computeSignature,
  hasValidSignature,
  readQuery,
  signParams,
  textToSign,
} from './signing';

/**
 * Pins down the request signing rules: key order, the exact text that is signed, the resulting
 * HMAC, and which queries are accepted or refused. The secret and parameters are fixed so that the
 * digests can be compared literally; changing a value here means recomputing them.
 */
const SECRET = '0123456789abcdef0123456789abcdef';
const COMMON = {
  app_key: '3d2ba4aee7a5d866acabcd91e8859969',
  os: '2',
  channel: 'brevant',
  ct: '1700000000000',
  nonce: '1700000000000123',
  token: '',
};

describe('compareKeys', () => {
  // Code-unit order differs from dictionary order: "Z" (0x5A) precedes "a" (0x61), and "app_key"
  // precedes "appv" because "_" (0x5F) is below "v" (0x76).
  it.each([
    ['ab', 'abc', -1],
    ['abc', 'ab', 1],
    ['Z', 'a', -1],
    ['app_key', 'appv', -1],
    ['token', 'token', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(Math.sign(compareKeys(a, b))).toBe(expected);
  });
});

describe('request signatures', () => {
  it('signs the common parameters in key order, an empty token ending the text', () => {
    expect(textToSign(COMMON)).toBe(
      'app_key=3d2ba4aee7a5d866acabcd91e8859969&channel=brevant&ct=1700000000000&nonce=1700000000000123&os=2&token=',
    );
    expect(computeSignature(COMMON, SECRET)).toBe(
      '12ddbee1b31aa998a87950057ddf277fe0993e0a0d9258e935a85408f76627a2',
    );
  });

  it('signs own parameters with the common ones, capitals first, absent as null, ignoring sign', () => {
    // Keys are deliberately unsorted and of mixed types. The undefined appv is signed as
    // "appv=null" rather than dropped, while sign is left out.
    const params = {
      size: 20,
      Page: '2',
      app_key: 'k',
      appv: undefined,
      channel: 'huawei',
      ct: 1,
      nonce: 2,
      os: '1',
      token: 't0',
      sign: 'x',
    };
    expect(textToSign(params)).toBe(
      'Page=2&app_key=k&appv=null&channel=huawei&ct=1&nonce=2&os=1&size=20&token=t0',
    );
    expect(computeSignature(params, SECRET)).toBe(
      '4a24d4c1e652fc55548f0bb0b5d182016f43ec13ae6ce066c01d45ffce133382',
    );
  });

  // Each function alters a freshly signed query. The capitalised and truncated signatures fail the
  // pattern of 64 lowercase hex digits, which also protects timingSafeEqual from throwing on
  // unequal lengths. The last two rows fail because the digest is recomputed over the altered
  // parameters.
  it.each([
    ['a correct signature', (q: Record<string, string>) => q, true],
    ['no signature', ({ sign: _sign, ...q }: Record<string, string>) => q, false],
    ['a capitalised signature', (q: Record<string, string>) => ({ ...q, sign: q.sign.toUpperCase() }), false],
    ['a truncated signature', (q: Record<string, string>) => ({ ...q, sign: q.sign.slice(1) }), false],
    ['a parameter changed after signing', (q: Record<string, string>) => ({ ...q, token: 'other' }), false],
    ['a parameter added after signing', (q: Record<string, string>) => ({ ...q, extra: '1' }), false],
  ])('accepts only a matching signature: %s', (_name, change, valid) => {
    expect(hasValidSignature(change(signParams(COMMON, SECRET)), SECRET)).toBe(valid);
  });

  it('reads a query, refusing repeated keys', () => {
    // readQuery returns an object without a prototype; toEqual ignores that difference, whereas
    // toStrictEqual would not.
    expect(readQuery('/v1.0.0/ping?a=1&b=x%20y&c=')).toEqual({ a: '1', b: 'x y', c: '' });
    expect(readQuery('/v1.0.0/ping')).toEqual({});
    expect(readQuery('/v1.0.0/ping?a=1&a=2')).toBeUndefined();
  });
});
