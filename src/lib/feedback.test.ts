import { describe, expect, it } from 'vitest';
import { REFUSED_WITHOUT_MESSAGE, refusalText } from './feedback';

describe('a refusal toast', () => {
  it.each([
    [undefined, REFUSED_WITHOUT_MESSAGE],
    [null, REFUSED_WITHOUT_MESSAGE],
    ['', REFUSED_WITHOUT_MESSAGE],
    ['  ', REFUSED_WITHOUT_MESSAGE],
    ['今日喜欢次数已用完', '今日喜欢次数已用完'],
  ])('for the message %j reads %j', (message, shown) => {
    expect(refusalText(message)).toBe(shown);
  });
});
