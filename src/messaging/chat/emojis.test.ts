/*
 * Checks the size of the emoji table, that no entry repeats, and its order at three sample places.
 */
import { describe, expect, it } from 'vitest';
import { CHAT_EMOJIS } from './emojis';

describe('the emoji panel', () => {
  it('offers 130 different emojis of one code point each, in the panel order', () => {
    expect(CHAT_EMOJIS).toHaveLength(130);
    expect(new Set(CHAT_EMOJIS).size).toBe(130);
    // Spreading counts code points, so an emoji followed by a variation selector would have length
    // 2 and be listed here.
    expect(CHAT_EMOJIS.filter((emoji) => [...emoji].length !== 1 || emoji.trim() === '')).toEqual([]);
    expect([CHAT_EMOJIS[0], CHAT_EMOJIS[53], CHAT_EMOJIS.at(-1)]).toEqual(['😃', '❤', '🌏']);
  });
});
