/*
 * Checks which phone numbers are accepted, depending on the channel.
 */
import { describe, expect, it } from 'vitest';
import { isValidPhoneNumber } from './isValidPhoneNumber';

describe('isValidPhoneNumber', () => {
  // Length, digits and the leading digits all matter in the upper rows: 100… passes while 128…
  // fails. On 'admin' even letters and an empty text pass.
  it.each([
    ['13812345678', 'brevant', true],
    ['19912345678', 'brevant', true],
    ['10012345678', 'brevant', true],
    ['12812345678', 'brevant', false],
    ['1381234567', 'brevant', false],
    ['138123456789', 'brevant', false],
    ['1381234567a', 'brevant', false],
    [' 13812345678', undefined, false],
    ['abcdefghijk', 'admin', true],
    ['', 'admin', true],
  ])('%s on the channel %s: %s', (text, channel, valid) => {
    expect(isValidPhoneNumber(text, channel)).toBe(valid);
  });
});
