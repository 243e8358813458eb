/*
 * Passes a fixed now, so the wording at each threshold is checked without depending on the clock.
 */
import { describe, expect, it } from 'vitest';
import { formatRelativeTime } from './formatRelativeTime';

describe('formatRelativeTime', () => {
  const now = 1_715_860_000_000;
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  // The rows sit on both sides of each switch, such as 5 and 6 minutes or 47 and 48 hours.
  it.each([
    [0, '大约在冬季'],
    [now - 30 * s, '刚刚'],
    [now - 5 * min, '刚刚'],
    [now + h, '刚刚'],
    [now - 6 * min, '6分钟前'],
    [now - 59 * min, '59分钟前'],
    [now - 60 * min, '1小时前'],
    [now - (23 * h + 59 * min), '23小时前'],
    [now - 24 * h, '昨天'],
    [now - 47 * h, '昨天'],
    [now - 48 * h, '2天前'],
  ])('%s gives %s', (time, text) => {
    expect(formatRelativeTime(time, now)).toBe(text);
  });
});
