import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ApiResponse, RecommendUserRequest, UserInfoEntity } from '../../models';
import { SessionStore } from '../../store/sessionStore';
import {
  askFirstDeckPageAhead,
  FIRST_PAGE_FRESH_MS,
  resetFirstDeckPageForTests,
  takeFirstDeckPage,
} from './firstDeckPage';

const first = RecommendUserRequest.create({ limit: 20, latest: 'latest', source: 1 });
const answerFor = (name: string): ApiResponse<UserInfoEntity[]> => ({
  code: '000000',
  data: [UserInfoEntity.create({ nickname: name })],
});

afterEach(() => {
  resetFirstDeckPageForTests();
  vi.useRealTimers();
  SessionStore.instance.currentUser = UserInfoEntity.create();
});

describe('the deck page asked ahead', () => {
  it.each([
    ['the same request by the same user at once', () => undefined, first, 'ahead'],
    [
      'another request',
      () => undefined,
      RecommendUserRequest.create({ limit: 20, latest: 'latest', source: 2 }),
      'new',
    ],
    [
      'another user signed in since',
      () => {
        SessionStore.instance.currentUser = UserInfoEntity.create({ id: 8 });
      },
      first,
      'new',
    ],
    ['a page gone stale', () => vi.advanceTimersByTime(FIRST_PAGE_FRESH_MS + 1), first, 'new'],
  ])('is taken for %s, else a new request goes', async (_name, meanwhile, request, expected) => {
    vi.useFakeTimers();
    SessionStore.instance.currentUser = UserInfoEntity.create({ id: 7 });
    const asked: RecommendUserRequest[] = [];
    askFirstDeckPageAhead(first, async (r) => {
      asked.push(r);
      return answerFor('ahead');
    });
    meanwhile();
    const answer = await takeFirstDeckPage(request, async (r) => {
      asked.push(r);
      return answerFor('new');
    });
    expect(answer.data?.[0].nickname).toBe(expected);
    expect(asked).toEqual(expected === 'ahead' ? [first] : [first, request]);
  });

  it('is not asked once the deck has asked for itself (its code came first)', async () => {
    await takeFirstDeckPage(first, async () => answerFor('deck'));
    const asked: RecommendUserRequest[] = [];
    askFirstDeckPageAhead(first, async (r) => {
      asked.push(r);
      return answerFor('ahead');
    });
    expect(asked).toEqual([]);
  });

  it('is taken once: a refresh asks anew, and a failure reaches the taker', async () => {
    askFirstDeckPageAhead(first, () => Promise.reject(new Error('offline')));
    await expect(takeFirstDeckPage(first, async () => answerFor('new'))).rejects.toThrow('offline');
    await expect(takeFirstDeckPage(first, async () => answerFor('new'))).resolves.toMatchObject({
      data: [{ nickname: 'new' }],
    });
  });
});
