/*
 * Pins when refusalText keeps the server's message and when it falls back.
 */
import { describe, expect, it } from 'vitest';
import { refusalText } from './requestFailure';

describe('the text of a refusal', () => {
  // The string 'null' counts as no message, just like null itself.
  it.each([
    ['手机号已注册', '手机号已注册'],
    ['', '失败'],
    ['  ', '失败'],
    ['null', '失败'],
    [null, '失败'],
    [undefined, '失败'],
  ])('msg %j reads %j', (msg, text) => {
    expect(refusalText(msg, '失败')).toBe(text);
  });
});
