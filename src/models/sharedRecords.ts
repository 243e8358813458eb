// Records that a list repeats item after item (the author of every moment of a page, the owner of
// every photo of an album) are read once per answer: equal JSON for the same id gives the record
// already read for it, so a page of one author's moments holds her once instead of once per moment.
// What was shared is forgotten when the outermost reading ends, so nothing is shared between two
// answers (a record changed in place since, a different account) and nothing piles up.
import type { JsonObject } from './kit';

const ownsKey = Object.prototype.hasOwnProperty;

interface Seen {
  readonly raw: JsonObject;
  readonly value: unknown;
}

let depth = 0;
const inUse: Map<unknown, Seen>[] = [];

/** A reading (one answer's data, one record) starts; readings nest. */
export function enterReading(): void {
  depth++;
}

/** A reading ends; when it was the outermost, every shared record is forgotten. */
export function leaveReading(): void {
  depth--;
  if (depth === 0 && inUse.length > 0) {
    for (const seen of inUse) seen.clear();
    inUse.length = 0;
  }
}

/** Runs `read` as one reading. */
export function asOneReading<T>(read: () => T): T {
  enterReading();
  try {
    return read();
  } finally {
    leaveReading();
  }
}

/** `read` for a nested record field, giving the record already read for equal JSON of the same id. */
export function sharingReader(read: (raw: unknown) => unknown): (raw: unknown) => unknown {
  const seen = new Map<unknown, Seen>();
  return (raw) => {
    if (depth === 0 || typeof raw !== 'object' || raw === null || !ownsKey.call(raw, 'id')) return read(raw);
    const id = (raw as JsonObject).id;
    if (typeof id !== 'number' && typeof id !== 'string') return read(raw);
    const earlier = seen.get(id);
    if (earlier !== undefined && sameJson(earlier.raw, raw)) return earlier.value;
    const value = read(raw);
    // Stryker disable next-line ConditionalExpression: a reader that gave nothing gives nothing again for equal JSON
    if (value !== undefined) {
      // Stryker disable next-line ConditionalExpression: a map listed twice is emptied twice, to the same end
      if (seen.size === 0) inUse.push(seen);
      seen.set(id, { raw: raw as JsonObject, value });
    }
    return value;
  };
}

/** Deep equality of two parsed JSON values. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!ownsKey.call(b, key)) return false;
    if (!sameJson((a as JsonObject)[key], (b as JsonObject)[key])) return false;
  }
  return true;
}
