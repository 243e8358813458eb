// What the operator's server relies on in every request besides the signature: the common
// parameters present and well formed, "ct" fresh and "nonce" never seen within the freshness window.

/** How far "ct" may be from the server's clock, either way. */
export const CT_WINDOW_MS = 5 * 60 * 1000;

/** The parameters every request carries, in the order the client adds them. */
export const COMMON_PARAMS = ['app_key', 'os', 'channel', 'ct', 'nonce', 'token', 'sign'] as const;

/** Nonces seen within the window, each with the server time it came at. One per server, not per state. */
export class NonceMemory {
  private readonly seen = new Map<string, number>();

  /** False when the nonce came before within the window; otherwise remembers it. */
  take(nonce: string, now: number): boolean {
    for (const [old, at] of this.seen) {
      // Insertion order is arrival order: the oldest come first.
      if (now - at <= CT_WINDOW_MS) break;
      this.seen.delete(old);
    }
    if (this.seen.has(nonce)) return false;
    this.seen.set(nonce, now);
    return true;
  }

  /** For a request that counts as never arrived (a dropped connection): its client may send it again. */
  forget(nonce: string): void {
    this.seen.delete(nonce);
  }
}

/**
 * Why a correctly signed request's common parameters are refused, or undefined when they are fine.
 * The application key is checked apart (it has a code of its own).
 */
export function commonParamFault(
  query: Record<string, string>,
  now: number,
  nonces: NonceMemory,
  scope = '',
): string | undefined {
  for (const key of COMMON_PARAMS) if (!Object.hasOwn(query, key)) return `"${key}" is missing`;
  if (query.os !== '1' && query.os !== '2') return `"os" is ${JSON.stringify(query.os)}, not 1 or 2`;
  if (query.channel.trim() === '') return '"channel" is empty';
  if (!/^\d{13}$/.test(query.ct)) return `"ct" is ${JSON.stringify(query.ct)}, not 13 digits`;
  const skew = Number(query.ct) - now;
  if (Math.abs(skew) > CT_WINDOW_MS) return `"ct" is ${Math.round(skew / 1000)} s off the server's clock`;
  if (!/^\d{16}$/.test(query.nonce)) return `"nonce" is ${JSON.stringify(query.nonce)}, not 16 digits`;
  // Per device and session: two phones whose clocks read the same millisecond send the same nonce.
  if (!nonces.take(`${scope}:${query.nonce}`, now)) return `"nonce" ${query.nonce} was used before`;
  return undefined;
}
