/*
 * Checks which profile values count as not filled in: outer spaces are trimmed, but the match is
 * otherwise exact, so "0 cm" and "0KG" count as filled.
 */
import { describe, expect, it } from 'vitest';
import { isBlankProfileValue } from './isBlankProfileValue';

describe('isBlankProfileValue', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   ', true],
    ['0kg', true],
    ['  0cm  ', true],
    ['null', true],
    ['0', false],
    ['170cm', false],
    ['null1', false],
    ['0 cm', false],
    ['0KG', false],
    ['NULL', false],
    ['张三', false],
  ])('%j -> %s', (value, blank) => {
    expect(isBlankProfileValue(value)).toBe(blank);
  });
});
