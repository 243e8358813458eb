/*
 * These tests cover the lookup of another user's record, with the API replaced by a list of open
 * requests that each test answers itself. A lookup tries the memory cache unless forced, then
 * joins a request already on its way for that user, and only then sends a new one. Holding the
 * answers back makes the overlap between lookups exact. A request leaves the pending map once it
 * settles, whether it succeeds or fails.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../models';
import { userInfoMemoryCache } from '../store/userCache';
import { getUserInfoCached, servedFromCache } from './userInfoCache';

interface Asked {
  readonly id: number;
  /** An avatar for a record of the asked id, an error, or a whole answer. */
  readonly answer: (avatar: string | Error | { code: string; data?: unknown }) => void;
}
const asked: Asked[] = [];

vi.mock('../store/sessionApi', () => ({
  cachedUserApiService: () => ({
    fetchUserInfo: (request: { id: number }) =>
      new Promise((resolve, reject) =>
        asked.push({
          id: request.id,
          // An Error rejects like a lost connection, an object is passed through as the whole
          // answer, and a string becomes the avatar of a successful record with the asked id.
          answer: (avatar) =>
            avatar instanceof Error
              ? reject(avatar)
              : typeof avatar === 'object'
                ? resolve(avatar)
                : resolve({ code: '000000', data: UserInfoEntity.create({ id: request.id, avatar }) }),
        }),
      ),
  }),
}));
vi.mock('../store/writeToBox', () => ({ writeToBox: () => Promise.resolve() }));

beforeEach(() => {
  // The array is emptied in place because the mocked API pushes into this same one. The module's
  // pending requests are not reset here, so a test should answer each request it opens, or a later
  // lookup of that user would join the old one.
  asked.length = 0;
  userInfoMemoryCache.clear();
});

describe('getUserInfoCached', () => {
  it('asks once for lookups of one user made while the answer is on its way, forced or not', async () => {
    const lookups = [
      getUserInfoCached('7', { force: true }),
      getUserInfoCached('7'),
      getUserInfoCached('7', { force: true }),
      getUserInfoCached('8'),
    ];
    // The request is made synchronously inside the lookup, so it can be counted without awaiting.
    // The three lookups of 7 share one promise, forced or not, and 8 gets its own.
    expect(asked.map((a) => a.id)).toEqual([7, 8]);
    asked[0].answer('a.png');
    asked[1].answer('b.png');
    const records = await Promise.all(lookups);
    expect(records.map((r) => r.avatar)).toEqual(['a.png', 'a.png', 'a.png', 'b.png']);

    // Answered: the cache serves a plain lookup, and a forced one asks again.
    expect((await getUserInfoCached('7')).avatar).toBe('a.png');
    // Forcing skips the cache but not the pending map; a third request appears here only because
    // the first one for 7 has settled and been removed.
    const forced = getUserInfoCached('7', { force: true });
    expect(asked).toHaveLength(3);
    asked[2].answer('c.png');
    expect((await forced).avatar).toBe('c.png');
  });

  it('fails every waiting lookup with the request, and the next lookup asks again', async () => {
    const first = getUserInfoCached('9');
    const second = getUserInfoCached('9', { force: true });
    asked[0].answer(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    // The pending entry is removed on rejection too. If it stayed, each later lookup of 9 would
    // get the old failure back.
    const again = getUserInfoCached('9');
    expect(asked).toHaveLength(2);
    asked[1].answer('d.png');
    expect((await again).avatar).toBe('d.png');
  });
});

describe('ids, answers and the cache', () => {
  it.each(['12ab', 'ab12', 'admin', ''])(
    'asks nothing for the IM account %j, which is no user id',
    async (userId) => {
      // The pattern must match the whole string, so '12ab' is not cut down to 12. The lookup still
      // resolves, with a default record that has no id.
      expect((await getUserInfoCached(userId)).id).toBeUndefined();
      expect(servedFromCache(userId)).toBeUndefined();
      expect(asked).toEqual([]);
    },
  );

  it.each([
    ['a refusal', { code: '100001', data: UserInfoEntity.create({ id: 7, avatar: 'x.png' }) }],
    ['a success without a record', { code: '000000' }],
  ])('gives the default record for %s and caches nothing', async (_, answer) => {
    const lookup = getUserInfoCached('7');
    // The refusal carries a full record for user 7, yet the code is checked first, so that record
    // is neither returned nor cached.
    asked[0].answer(answer);
    expect((await lookup).id).toBeUndefined();
    expect(userInfoMemoryCache.has(7)).toBe(false);
  });

  it('caches no record without an id, and asks again for a cached record without an avatar', async () => {
    const noId = getUserInfoCached('7');
    // The record is still returned to the caller, but the memory cache is keyed by the record's
    // own id, so without one there is nothing to store it under.
    asked[0].answer({ code: '000000', data: UserInfoEntity.create({ avatar: 'x.png' }) });
    await noId;
    expect([...userInfoMemoryCache.keys()]).toEqual([]);
    // A cached record without an avatar counts as a miss, so a plain lookup asks again, and the
    // answer then overwrites the entry under the same id.
    userInfoMemoryCache.set(8, UserInfoEntity.create({ id: 8, avatar: '' }));
    expect(servedFromCache('8')).toBeUndefined();
    const again = getUserInfoCached('8');
    expect(asked.map((a) => a.id)).toEqual([7, 8]);
    asked[1].answer('y.png');
    expect((await again).avatar).toBe('y.png');
    expect(servedFromCache('8')?.avatar).toBe('y.png');
  });
});
