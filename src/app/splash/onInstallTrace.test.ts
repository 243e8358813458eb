/*
 * Runs a table of attribution answers through onInstallTrace, each against a new user service, and
 * compares the invite code left behind. In the row with two marks, the first "sn=" sits at index
 * 5, so the text from index 8 on, "K9&sn=Z", is taken.
 */
import { describe, expect, it } from 'vitest';
import { UserService } from '../../store/userService';
import { onInstallTrace } from './onInstallTrace';

describe('onInstallTrace', () => {
  it.each([
    ['takes the whole text without "sn="', { paramsData: 'abc123' }, 'abc123'],
    ['takes what follows "sn="', { paramsData: 'sn=K9X2' }, 'K9X2'],
    [
      'takes what follows the first "sn=", other parameters before it',
      { paramsData: 'ch=7&sn=K9&sn=Z' },
      'K9&sn=Z',
    ],
    ['keeps the code for an empty text', { paramsData: '' }, 'old'],
    ['keeps the code for "null"', { paramsData: 'null' }, 'old'],
    ['keeps the code without "paramsData"', { other: 'x' }, 'old'],
    ['keeps the code for an empty answer', {}, 'old'],
    ['takes a text of spaces as it is', { paramsData: '  ' }, '  '],
  ])('%s', (_case, trace: Record<string, string>, expected) => {
    const service = new UserService();
    // Preset so that a kept code differs from one overwritten with an empty text.
    service.inviteCode = 'old';
    onInstallTrace(trace, service);
    expect(service.inviteCode).toBe(expected);
  });
});
