/*
 * Fixes `Math.random` at chosen values to pin both ends of the half-open range, then covers the
 * refused arguments and the widest allowed span.
 */
import { describe, expect, it, vi } from 'vitest';
import { randomIntInRange } from './randomIntInRange';

describe('randomIntInRange', () => {
  it('stays inside [a, b) at both ends of the generator', () => {
    const random = vi.spyOn(Math, 'random');
    random.mockReturnValue(0);
    expect(randomIntInRange(10000, 100000)).toBe(10000);
    // The largest product stays just below 90000, floors to 89999 and gives 99999.
    random.mockReturnValue(1 - Number.EPSILON);
    expect(randomIntInRange(10000, 100000)).toBe(99999);
    random.mockReturnValue(0.5);
    // -3 + floor(0.5 * 6) = 0.
    expect(randomIntInRange(-3, 3)).toBe(0);
  });

  it('never returns b over many draws', () => {
    for (let i = 0; i < 2000; i++) {
      const r = randomIntInRange(10000, 100000);
      expect(Number.isInteger(r) && r >= 10000 && r < 100000).toBe(true);
    }
  });

  it.each([
    [5, 5],
    [6, 5],
    [0, 2 ** 32 + 1],
    [0.5, 3],
  ])('rejects a=%s, b=%s with a range error', (a, b) => {
    expect(() => randomIntInRange(a, b)).toThrow(RangeError);
  });

  // The table above refuses one more than this, so the limit is inclusive.
  it('accepts a span of exactly 2^32', () => {
    expect(randomIntInRange(0, 2 ** 32)).toBeLessThan(2 ** 32);
  });
});
