/*
 * Pins the exact wording and boundaries of the chat's time header and moment card date, the gap
 * between send taps, and the cutting of text by whole characters. Expected dates are built from
 * local calendar parts, so the tables do not depend on the machine's time zone. Two pieces of
 * module state shape the set-up: the last accepted tap has to be cleared before each tap test, and
 * the segmenter is chosen once while `sendTap` loads, so the tests without one import a fresh
 * copy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMessageTime } from './formatMessageTime';
import { formatMomentCardDate } from './momentCardDate';
import {
  isTrimmedNotEmpty,
  limitCharacters,
  removeLastCharacter,
  resetSendTapForTests,
  throttleSendTap,
} from './sendTap';

describe('formatMessageTime', () => {
  // Takes months from 1, unlike the `new Date(...)` calls in the `now` column: `at(2024, 5, 16)`
  // and `new Date(2024, 4, 16)` are the same day.
  const at = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm).getTime();
  // Thursday 16 May 2024, 20:00
  const thursday = new Date(2024, 4, 16, 20, 0);
  // A weekday name needs a time 2 to 6 days back in the same month and a weekday number at least 2
  // below today's, counting Monday 1 to Sunday 7. Monday 13 May seen on Sunday 19 May gives 6 days
  // and 7 - 1 = 6, so "周一". Saturday 18 May seen on Monday 20 May is 2 days back, but 1 - 6 = -5,
  // so the date is shown. The year is compared first, which is why 31 December seen on 1 January
  // shows its year and not "昨天".
  it.each([
    ['nothing', 0, thursday, '刚刚'],
    ['today 00:30', at(2024, 5, 16, 0, 30), thursday, '凌晨00:30'],
    ['today 09:05', at(2024, 5, 16, 9, 5), thursday, '上午09:05'],
    ['today 12:00', at(2024, 5, 16, 12), thursday, '中午12:00'],
    ['today 18:00', at(2024, 5, 16, 18), thursday, '晚上18:00'],
    ['today 05:59', at(2024, 5, 16, 5, 59), thursday, '凌晨05:59'],
    ['today 06:00', at(2024, 5, 16, 6), thursday, '上午06:00'],
    ['today 10:59', at(2024, 5, 16, 10, 59), thursday, '上午10:59'],
    ['today 11:00', at(2024, 5, 16, 11), thursday, '中午11:00'],
    ['today 12:59', at(2024, 5, 16, 12, 59), thursday, '中午12:59'],
    ['today 13:00', at(2024, 5, 16, 13), thursday, '下午13:00'],
    ['today 17:59', at(2024, 5, 16, 17, 59), thursday, '下午17:59'],
    ['today 10:10', at(2024, 5, 16, 10, 10), thursday, '上午10:10'],
    ['yesterday 15:30', at(2024, 5, 15, 15, 30), thursday, '昨天 下午15:30'],
    ['Tuesday', at(2024, 5, 14, 20), thursday, '周二 晚上20:00'],
    ['Saturday before a Monday', at(2024, 5, 18, 10), new Date(2024, 4, 20, 9), '05月18日 上午10:00'],
    // Sunday 19 May 2024 counts as the week's seventh day.
    ['Wednesday before a Saturday', at(2024, 5, 15, 10), new Date(2024, 4, 18, 9), '周三 上午10:00'],
    ['Thursday before a Saturday', at(2024, 5, 16, 10), new Date(2024, 4, 18, 9), '周四 上午10:00'],
    ['Friday before a Sunday', at(2024, 5, 17, 10), new Date(2024, 4, 19, 9), '周五 上午10:00'],
    ['Monday before a Sunday', at(2024, 5, 13, 10), new Date(2024, 4, 19, 9), '周一 上午10:00'],
    ['Sunday a week before a Sunday', at(2024, 5, 12, 10), new Date(2024, 4, 19, 9), '05月12日 上午10:00'],
    [
      'Monday of the week before, on a Sunday',
      at(2024, 5, 6, 10),
      new Date(2024, 4, 19, 9),
      '05月06日 上午10:00',
    ],
    ['tomorrow by a skewed clock', at(2024, 5, 17, 10), thursday, '05月17日 上午10:00'],
    ['next Monday by a skewed clock', at(2024, 5, 20, 10), thursday, '05月20日 上午10:00'],
    ['the same day next year', at(2025, 5, 16, 9, 5), thursday, '05月16日 上午09:05'],
    ['yesterday across a month', at(2024, 4, 30, 23), new Date(2024, 4, 1, 8), '04月30日 晚上23:00'],
    ['a month ago to the day', at(2024, 4, 16, 9, 5), thursday, '04月16日 上午09:05'],
    ['earlier this year', at(2024, 3, 5, 1, 2), thursday, '03月05日 凌晨01:02'],
    ['last year, a day ago', at(2023, 12, 31, 23, 59), new Date(2024, 0, 1, 9), '2023年12月31日 晚上23:59'],
  ])('%s', (_, time, now, text) => {
    expect(formatMessageTime(time, now)).toBe(text);
  });
});

describe('send taps and characters', () => {
  // Without this, the tap time left by one case would refuse the next: after a tap accepted at
  // 11001, one at 10000 gives a negative gap, which counts as too soon.
  beforeEach(() => resetSendTapForTests());

  // The gap has to exceed 1000 ms, so exactly 1000 is still refused and 1001 is the first to pass.
  it.each([
    [600, 1],
    [1000, 1],
    [1001, 2],
  ])('a second tap %s ms later: %s sends', (gap, sends) => {
    const action = vi.fn();
    expect(throttleSendTap(action, 10_000)).toBe(true);
    expect(throttleSendTap(action, 10_000 + gap)).toBe(sends === 2);
    expect(action).toHaveBeenCalledTimes(sends);
  });

  it('a refused tap does not restart the clock, and taps are timed by the clock when no time is given', () => {
    // The fake timers also replace `Date`, so the default `now` of `throttleSendTap` reads the
    // times set here.
    vi.useFakeTimers({ now: 50_000 });
    try {
      const action = vi.fn();
      throttleSendTap(action);
      vi.setSystemTime(50_900);
      throttleSendTap(action);
      // 1001 ms after the accepted tap, though only 101 ms after the refused one.
      vi.setSystemTime(51_001);
      throttleSendTap(action);
      expect(action).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on the frozen clock.
      vi.useRealTimers();
    }
  });

  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    [' \n\t', false],
    ['a', true],
    [' 好 ', true],
  ])('the send button shows for %j: %s', (text, shown) => {
    expect(isTrimmedNotEmpty(text)).toBe(shown);
  });

  // The family is several emoji held together by joiners and the flag is a pair of code points, so
  // removing one code point would leave a broken remainder. These rows need a runtime with
  // `Intl.Segmenter`.
  it.each([
    ['你好😀', '你好'],
    ['👨‍👩‍👧', ''],
    ['a🇨🇳', 'a'],
    ['', ''],
  ])('backspace on %j leaves %j', (text, left) => {
    expect(removeLastCharacter(text)).toBe(left);
  });

  it('the input limit counts an emoji as one character and never cuts one', () => {
    // 199 characters and two emoji make 201, so only the last emoji goes. Each emoji takes two
    // UTF-16 units, so a plain `slice(0, 200)` would keep half of the first one.
    expect(limitCharacters(`${'字'.repeat(199)}😀😀`, 200)).toBe(`${'字'.repeat(199)}😀`);
    // A flag is two code points and a family five: each is one character to the limit.
    expect(limitCharacters('a🇨🇳b', 2)).toBe('a🇨🇳');
    expect(limitCharacters('👨‍👩‍👧👨‍👩‍👧', 1)).toBe('👨‍👩‍👧');
  });
});

describe('characters on a webview without grapheme segmentation', () => {
  // The module registry is reset as well as the global, so that a later import does not get the
  // copy loaded without a segmenter.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each([
    ['Intl without Segmenter', {}],
    ['no Intl at all', undefined],
  ])('%s: whole code points, so no emoji is cut in half', async (_, intl) => {
    // The order matters: `sendTap` looks for `Intl.Segmenter` only while it loads, so the stub has
    // to be in place and the cached module dropped before the import.
    vi.stubGlobal('Intl', intl);
    vi.resetModules();
    const text = await import('./sendTap');
    expect(text.removeLastCharacter('你好😀')).toBe('你好');
    expect(text.removeLastCharacter('')).toBe('');
    // The emoji is the third code point but fills the third and fourth UTF-16 units, so cutting by
    // string length would split it.
    expect(text.limitCharacters('ab😀c', 3)).toBe('ab😀');
    expect(text.limitCharacters('ab', 3)).toBe('ab');
  });
});

describe('the moment card date', () => {
  const now = new Date(2024, 4, 16, 9, 5, 3).getTime();
  const created = new Date(2023, 10, 1, 23, 59, 58).getTime();
  // Blank texts and "null" fall back to `now`, while other texts that are not whole numbers give
  // an empty string. The row before 1970 is a negative number and checks that a leading minus is
  // accepted.
  it.each<[string, string | undefined, string]>([
    ['no time', undefined, '2024-05-16 09:05:03'],
    ['an empty time', '', '2024-05-16 09:05:03'],
    ['"null"', 'null', '2024-05-16 09:05:03'],
    ['a time in milliseconds', String(created), '2023-11-01 23:59:58'],
    ['a time with spaces around', ` ${created} `, '2023-11-01 23:59:58'],
    ['a time before 1970', String(new Date(1969, 11, 31, 8, 0, 0).getTime()), '1969-12-31 08:00:00'],
    ['a text that is no number', '12a', ''],
    ['a number with a fraction', '1.5', ''],
    ['a number after other text', 'x1700000000000', ''],
  ])('%s', (_, extra, text) => {
    expect(formatMomentCardDate(extra, now)).toBe(text);
  });

  it('is the current time by default', () => {
    // Freezes `Date.now()`, which the function reads when no second argument is given.
    vi.useFakeTimers({ now });
    try {
      expect(formatMomentCardDate(undefined)).toBe('2024-05-16 09:05:03');
    } finally {
      vi.useRealTimers();
    }
  });
});
