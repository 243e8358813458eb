/*
 * Checks that a text is cut by visible characters, here at most 8, and never inside one.
 */
import { describe, expect, it } from 'vitest';
import { clampGraphemes } from './clampGraphemes';

/**
 * Three emoji and two joiners: 8 UTF-16 units but one visible character, so counting by length
 * would keep just one.
 */
const FAMILY = '👨‍👩‍👧';

describe('clampGraphemes', () => {
  it.each([
    ['Chinese', '一二三四五六七八九', '一二三四五六七八'],
    ['a family emoji counts as one and is never cut after a joiner', `${FAMILY.repeat(9)}`, FAMILY.repeat(8)],
    ['a flag counts as one', `小雨${'🇨🇳'.repeat(7)}`, `小雨${'🇨🇳'.repeat(6)}`],
    ['an accent stays with its letter', 'e\u0301'.repeat(9), 'e\u0301'.repeat(8)],
    ['a skin tone stays with its hand', '👍🏽'.repeat(9), '👍🏽'.repeat(8)],
    ['a text at the limit is kept', `${FAMILY}一二三四五六七`, `${FAMILY}一二三四五六七`],
    ['an empty text', '', ''],
  ])('%s', (_, text, expected) => {
    expect(clampGraphemes(text, 8)).toBe(expected);
  });
});
