import { base64, base64url } from '@scure/base';
import { PayLinksConfigEntity } from '../models';

/** The server inserts one filler character at this index of longer texts. */
const FILLER_INDEX = 128;

function decodeBase64(text: string): Uint8Array {
  try {
    return base64.decode(text);
  } catch {
    return base64url.decode(text);
  }
}

/**
 * The payment links of the "/init" answer ("vavodev"): Base64 of a JSON object, with a filler
 * character at index 128 when longer. Anything unreadable gives the empty configuration.
 */
export function decodePayLinks(text: string | undefined): PayLinksConfigEntity {
  // Stryker disable next-line ConditionalExpression,LogicalOperator: reading a missing text fails in the try below, to the same answer
  if (text === undefined || text === null) return PayLinksConfigEntity.create();
  try {
    const cleaned =
      // Stryker disable next-line ConditionalExpression,EqualityOperator: up to 128 characters the slices give the text back whole
      text.length > FILLER_INDEX ? text.slice(0, FILLER_INDEX) + text.slice(FILLER_INDEX + 1) : text;
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(decodeBase64(cleaned)));
    // Stryker disable next-line ConditionalExpression,LogicalOperator: fromJson reads a value that is not an object as the empty record alike
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      return PayLinksConfigEntity.create();
    return PayLinksConfigEntity.fromJson(json as Record<string, unknown>);
  } catch {
    return PayLinksConfigEntity.create();
  }
}
