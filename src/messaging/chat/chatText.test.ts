import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMessageTime } from './formatMessageTime';
import { limitCharacters, removeLastCharacter, resetSendTapForTests, throttleSendTap } from './sendTap';

describe('formatMessageTime', () => {
  const at = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm).getTime();
  // Thursday 16 May 2024, 20:00
  const thursday = new Date(2024, 4, 16, 20, 0);
  it.each([
    ['nothing', 0, thursday, '刚刚'],
    ['today 00:30', at(2024, 5, 16, 0, 30), thursday, '凌晨00:30'],
    ['today 09:05', at(2024, 5, 16, 9, 5), thursday, '上午09:05'],
    ['today 12:00', at(2024, 5, 16, 12), thursday, '中午12:00'],
    ['today 18:00', at(2024, 5, 16, 18), thursday, '晚上18:00'],
    ['yesterday 15:30', at(2024, 5, 15, 15, 30), thursday, '昨天 下午15:30'],
    ['Tuesday', at(2024, 5, 14, 20), thursday, '周二 晚上20:00'],
    ['Saturday before a Monday', at(2024, 5, 18, 10), new Date(2024, 4, 20, 9), '05月18日 上午10:00'],
    ['yesterday across a month', at(2024, 4, 30, 23), new Date(2024, 4, 1, 8), '04月30日 晚上23:00'],
    ['earlier this year', at(2024, 3, 5, 1, 2), thursday, '03月05日 凌晨01:02'],
    ['last year, a day ago', at(2023, 12, 31, 23, 59), new Date(2024, 0, 1, 9), '2023年12月31日 晚上23:59'],
  ])('%s', (_, time, now, text) => {
    expect(formatMessageTime(time, now)).toBe(text);
  });
});

describe('send taps and characters', () => {
  beforeEach(() => resetSendTapForTests());

  it.each([
    [600, 1],
    [1000, 1],
    [1001, 2],
  ])('a second tap %s ms later: %s sends', (gap, sends) => {
    const action = vi.fn();
    throttleSendTap(action, 10_000);
    throttleSendTap(action, 10_000 + gap);
    expect(action).toHaveBeenCalledTimes(sends);
  });

  it.each([
    ['你好😀', '你好'],
    ['👨‍👩‍👧', ''],
    ['a🇨🇳', 'a'],
    ['', ''],
  ])('backspace on %j leaves %j', (text, left) => {
    expect(removeLastCharacter(text)).toBe(left);
  });

  it('the input limit counts an emoji as one character and never cuts one', () => {
    expect(limitCharacters(`${'字'.repeat(199)}😀😀`, 200)).toBe(`${'字'.repeat(199)}😀`);
  });
});
