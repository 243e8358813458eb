/*
 * Runs each value through both checks side by side because they differ: white space is content to
 * isNotBlank but empty to isBlankText, while the exact text "null" is refused by the first and
 * counts as input for the second.
 */
import { describe, expect, it } from 'vitest';
import { isBlankText, isNotBlank } from './isNotBlank';

describe('blank texts', () => {
  // value, isNotBlank (a server text worth showing), isBlankText (an input left empty)
  it.each([
    [undefined, false, true],
    [null, false, true],
    ['', false, true],
    [' ', true, true],
    ['\t\n', true, true],
    ['null', false, false],
    ['NULL', true, false],
    ['小雨', true, false],
  ])('%j: not blank %s, empty input %s', (value, notBlank, emptyInput) => {
    expect(isNotBlank(value)).toBe(notBlank);
    expect(isBlankText(value)).toBe(emptyInput);
  });

  it('isNotBlank takes only texts', () => {
    expect(isNotBlank(0)).toBe(false);
    expect(isNotBlank({})).toBe(false);
  });
});
