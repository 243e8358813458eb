/*
 * Pins the unit limits and the rounding down: 99999 is 9.9999万, cut to 9.9万 instead of rounding up
 * to 10万.
 */
import { describe, expect, it } from 'vitest';
import { abbreviatedAmount } from './AmountText';

describe('abbreviatedAmount', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [123456, '12.3万'],
    [99999, '9.9万'],
    [99999999, '9999.9万'],
    [100000000, '1亿'],
    [123456789, '1.2亿'],
  ])('%i reads "%s"', (value, text) => {
    expect(abbreviatedAmount(value)).toBe(text);
  });
});
