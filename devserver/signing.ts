import { createHmac, timingSafeEqual } from 'node:crypto';

// Requests carry app_key, os, channel, ct, nonce and token as query parameters plus "sign": the
// HMAC-SHA256 (hex) of all other parameters as "k=v" joined by "&", keys in UTF-16 code-unit order.

export type SignableParams = Record<string, string | number | null | undefined>;

/** Plain lexicographic order over UTF-16 code units ("_" sorts between capitals and small letters). */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The text the client signs: every parameter but "sign", sorted; an absent value reads "null". */
export function textToSign(params: SignableParams): string {
  return Object.keys(params)
    .filter((key) => key !== 'sign')
    .sort(compareKeys)
    .map((key) => `${key}=${params[key] ?? 'null'}`)
    .join('&');
}

export function computeSignature(params: SignableParams, secret: string): string {
  return createHmac('sha256', Buffer.from(secret, 'utf8')).update(textToSign(params), 'utf8').digest('hex');
}

/** The parameters with "sign" set, as a correctly signing client sends them. */
export function signParams(params: SignableParams, secret: string): Record<string, string> {
  const signed: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (key !== 'sign') signed[key] = String(value ?? 'null');
  }
  signed.sign = computeSignature(signed, secret);
  return signed;
}

/**
 * The query of a request URL as a plain map, or undefined when a key repeats (a client that signs a map
 * never sends one twice, and a repeated key would make the signed text ambiguous).
 */
export function readQuery(url: string): Record<string, string> | undefined {
  const at = url.indexOf('?');
  const search = new URLSearchParams(at < 0 ? '' : url.slice(at + 1));
  // No prototype: a parameter named "__proto__" is a key like any other, not a prototype change.
  const query: Record<string, string> = Object.create(null);
  for (const [key, value] of search) {
    if (Object.hasOwn(query, key)) return undefined;
    query[key] = value;
  }
  return query;
}

export function hasValidSignature(query: Record<string, string>, secret: string): boolean {
  const given = query.sign;
  if (typeof given !== 'string' || !/^[0-9a-f]{64}$/.test(given)) return false;
  const expected = computeSignature(query, secret);
  return timingSafeEqual(Buffer.from(given, 'utf8'), Buffer.from(expected, 'utf8'));
}
