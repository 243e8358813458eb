import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../models';
import { userInfoMemoryCache } from '../store/userCache';
import { getUserInfoCached } from './userInfoCache';

interface Asked {
  readonly id: number;
  readonly answer: (avatar: string | Error) => void;
}
const asked: Asked[] = [];

vi.mock('../store/sessionApi', () => ({
  cachedUserApiService: () => ({
    fetchUserInfo: (request: { id: number }) =>
      new Promise((resolve, reject) =>
        asked.push({
          id: request.id,
          answer: (avatar) =>
            avatar instanceof Error
              ? reject(avatar)
              : resolve({ code: '000000', data: UserInfoEntity.create({ id: request.id, avatar }) }),
        }),
      ),
  }),
}));
vi.mock('../store/writeToBox', () => ({ writeToBox: () => Promise.resolve() }));

beforeEach(() => {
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
    expect(asked.map((a) => a.id)).toEqual([7, 8]);
    asked[0].answer('a.png');
    asked[1].answer('b.png');
    const records = await Promise.all(lookups);
    expect(records.map((r) => r.avatar)).toEqual(['a.png', 'a.png', 'a.png', 'b.png']);

    // Answered: the cache serves a plain lookup, and a forced one asks again.
    expect((await getUserInfoCached('7')).avatar).toBe('a.png');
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
    const again = getUserInfoCached('9');
    expect(asked).toHaveLength(2);
    asked[1].answer('d.png');
    expect((await again).avatar).toBe('d.png');
  });
});
