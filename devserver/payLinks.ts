import type { Json } from './wire';

/** The character put in at index 128 of a longer text; the app removes it before decoding. */
const FILLER = 'x';

/**
 * The payment-links text of "/init" ("vavodev"): Base64 of the JSON, with one extra character at
 * index 128 when the Base64 text is longer than 128 characters.
 */
export function encodePayLinks(config: Json): string {
  const base64 = Buffer.from(JSON.stringify(config), 'utf8').toString('base64');
  return base64.length > 128 ? `${base64.slice(0, 128)}${FILLER}${base64.slice(128)}` : base64;
}
