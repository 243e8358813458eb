// The query of a request as an ordered map. The query string must follow insertion order (the
// server reads the parameters as sent), and a plain object would move integer-like keys to the front.

export type QueryParams = Map<string, unknown>;

/** A value as it is signed and sent: an absent one as "null", anything else in its plain text form. */
export function paramText(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** The request's own parameters (a map, a plain object or nothing) as a new ordered map. */
export function toQueryParams(params: unknown): QueryParams {
  if (params instanceof Map) return params as QueryParams;
  if (params instanceof URLSearchParams) return new Map(params.entries());
  if (params !== null && typeof params === 'object') return new Map(Object.entries(params));
  return new Map();
}

/** The query string in the map's order, every key and value percent-encoded. */
export function serializeQuery(params: unknown): string {
  const parts: string[] = [];
  for (const [key, value] of toQueryParams(params)) {
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(paramText(value))}`);
  }
  return parts.join('&');
}
