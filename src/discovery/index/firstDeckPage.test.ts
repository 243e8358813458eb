/*
 * Checks the handover of the deck's first page between an early request and the deck that later
 * takes it. One side asks ahead, the other takes with its own request and a fetcher to fall back
 * on; the nickname in the answer, "ahead" or "new", tells which request served it. The page asked
 * ahead is state shared across the module, so each test has to leave it reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ApiResponse, RecommendUserRequest, UserInfoEntity } from '../../models';
import { ContentApiService } from '../../net/testing/serviceCalls';
import { SessionStore } from '../../store/sessionStore';
import { forgetUserState } from '../../store/userScope';
import {
  askFirstDeckPageAhead,
  FIRST_PAGE_FRESH_MS,
  prefetchExploreUsers,
  resetFirstDeckPageForTests,
  takeFirstDeckPage,
  whenAskedAhead,
} from './firstDeckPage';

const first = RecommendUserRequest.create({ limit: 20, latest: 'latest', source: 1 });
const answerFor = (name: string): ApiResponse<UserInfoEntity[]> => ({
  code: '000000',
  data: [UserInfoEntity.create({ nickname: name })],
});

afterEach(() => {
  // Also clears the mark that the deck has asked already, which would keep the next test from
  // asking ahead.
  resetFirstDeckPageForTests();
  vi.useRealTimers();
  SessionStore.instance.currentUser = UserInfoEntity.create();
});

describe('the deck page asked ahead', () => {
  it('the splash asks the deck’s own first page through the content service, and says it has', async () => {
    const fetch = vi
      .spyOn(ContentApiService.prototype, 'fetchRecommendedUsers')
      .mockResolvedValue(answerFor('ahead'));
    // First in this file: the run's own start, before any reset.
    const heard = async () => {
      // The promise can set this flag only in a microtask. One awaited turn is enough for a
      // promise already resolved, while a pending one leaves it false.
      let asked = false;
      void whenAskedAhead().then(() => {
        asked = true;
      });
      await Promise.resolve();
      return asked;
    };
    expect(await heard()).toBe(false);
    prefetchExploreUsers();
    expect(await heard()).toBe(true);
    const answer = await takeFirstDeckPage(first, async () => answerFor('new'));
    expect(answer.data?.[0].nickname).toBe('ahead');
    // Exactly one call, with the deck's own request: taking the page did not fetch again.
    expect(fetch.mock.calls).toEqual([[first]]);
    fetch.mockRestore();
    // A fresh run waits again.
    resetFirstDeckPageForTests();
    expect(await heard()).toBe(false);
  });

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
        // Replaces user 7, for whom the page was asked, so the page no longer fits.
        SessionStore.instance.currentUser = UserInfoEntity.create({ id: 8 });
      },
      first,
      'new',
    ],
    ['a page just still fresh', () => vi.advanceTimersByTime(FIRST_PAGE_FRESH_MS), first, 'ahead'],
    ['a page gone stale', () => vi.advanceTimersByTime(FIRST_PAGE_FRESH_MS + 1), first, 'new'],
    ['the same user after the session ended', forgetUserState, first, 'new'],
  ])('is taken for %s, else a new request goes', async (_name, meanwhile, request, expected) => {
    // Set before the page is asked, so its age and the later advance run on the same clock. A page
    // is still taken at exactly `FIRST_PAGE_FRESH_MS` and refused one millisecond later.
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
    // Both fetchers log here: a page taken means one request in all, a page refused means a second
    // one carrying the taker's own request.
    expect(asked).toEqual(expected === 'ahead' ? [first] : [first, request]);
  });

  it('is not asked once the deck has asked for itself (its code came first)', async () => {
    // Nothing was asked ahead, so the deck's own fetcher runs, and from then on asking ahead is
    // pointless.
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
    // The fallback would succeed, yet the early failure is passed on. That page is then used up,
    // so the next take runs its own fetcher.
    await expect(takeFirstDeckPage(first, async () => answerFor('new'))).rejects.toThrow('offline');
    await expect(takeFirstDeckPage(first, async () => answerFor('new'))).resolves.toMatchObject({
      data: [{ nickname: 'new' }],
    });
  });
});
