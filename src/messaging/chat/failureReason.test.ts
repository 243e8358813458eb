/*
 * Checks which text follows a failed send or clear: Chinese text from the IM passes through as it
 * is, while the texts chosen by code begin with "，".
 */
import { describe, expect, it } from 'vitest';
import { failureReason } from './failureReason';

describe('the reason after a failed send or clear', () => {
  it.each([
    [
      'the IM text when it is written for users, trimmed',
      { code: 1, desc: '  对方已将你拉黑 ' },
      '对方已将你拉黑',
    ],
    ['ours for a lost connection', { code: 6014, desc: 'sdk not connected' }, '，聊天服务未连接，请稍后重试'],
    [
      'ours for a lost network, without a text',
      { code: 6012, desc: undefined },
      '，网络连接已断开，请稍后重试',
    ],
    ['a general one for any other code', { code: 80001, desc: 'internal error' }, '，请稍后重试'],
  ])('%s', (_what, result, expected) => {
    // The cast admits the row whose `desc` is undefined, which the function treats as empty.
    expect(failureReason(result as { code: number; desc: string })).toBe(expected);
  });
});
