const MAX_SPAN = 2 ** 32;

/**
 * A random integer r with a <= r < b. Not for secrets: it draws from `Math.random`, which is all the
 * callers (headline counts, bot timing) need.
 */
export function randomIntInRange(a: number, b: number): number {
  if (!Number.isSafeInteger(a) || !Number.isSafeInteger(b)) {
    throw new RangeError(`randomIntInRange needs integers, got ${a} and ${b}`);
  }
  const span = b - a;
  if (span <= 0 || span > MAX_SPAN) {
    throw new RangeError(`randomIntInRange needs a < b and b - a <= 2^32, got ${a} and ${b}`);
  }
  return a + Math.floor(Math.random() * span);
}
