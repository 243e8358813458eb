/*
 * Checks which "/user/info" answers pass as the signed-in user and how often a malformed one is
 * reported. The reporter is mocked, and the once-per-run flag lives in the module under test, so
 * both the recorded calls and that flag are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../models';
import { ownUserOf, resetOwnUserReport } from './ownUserAnswer';
import { reportRequestError } from './reportRequestError';

vi.mock('./reportRequestError', () => ({ reportRequestError: vi.fn() }));

const answer = (json: Record<string, unknown>) => ({
  code: '000000',
  data: UserInfoEntity.fromJson(json as never),
});

beforeEach(() => {
  vi.mocked(reportRequestError).mockClear();
  resetOwnUserReport();
});

describe('ownUserOf', () => {
  it.each([
    ['a text id', { id: 'abc', nickname: '坏' }],
    ['no id', { nickname: '坏' }],
    ['id 0', { id: 0 }],
    ['a negative id', { id: -3 }],
  ])('keeps out a success with %s and reports it once per run', (_name, json) => {
    expect(ownUserOf(answer(json))).toBeUndefined();
    expect(ownUserOf(answer(json))).toBeUndefined();
    expect(reportRequestError).toHaveBeenCalledTimes(1);
    expect(vi.mocked(reportRequestError).mock.calls[0][0]).toMatch(/without a usable id/);
  });

  it.each([
    ['a fractional id', 2.5],
    ['a text id', '7'],
  ])('keeps out a record built in code with %s', (_name, id) => {
    // Number.isInteger turns both down: 2.5 is a number but not whole, and '7' is a string however
    // numeric it looks.
    const user = UserInfoEntity.create({ id: id as number });
    expect(ownUserOf({ code: '000000', data: user })).toBeUndefined();
  });

  it('reports the first malformed answer of a run', async () => {
    vi.resetModules();
    // Importing after resetModules evaluates the module anew, so its flag has its initial value
    // and not the one beforeEach set. The reporter is imported after that too, so the assertion
    // looks at the instance the fresh module calls.
    const fresh = await import('./ownUserAnswer');
    const { reportRequestError: report } = await import('./reportRequestError');
    expect(fresh.ownUserOf(answer({ id: 0 }))).toBeUndefined();
    expect(report).toHaveBeenCalledTimes(1);
  });

  it('gives a good user; a refusal or an empty success is no user and no report', () => {
    expect(ownUserOf(answer({ id: '42', nickname: '好' }))?.id).toBe(42);
    expect(ownUserOf({ code: '100001', msg: '不行' })).toBeUndefined();
    expect(ownUserOf({ code: '000000' })).toBeUndefined();
    expect(reportRequestError).not.toHaveBeenCalled();
  });
});
