import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback } from '../../lib/testing/recordingFeedback';
import { type ApiResponse, type PageRequest, RelationUserEntity, UserInfoEntity } from '../../models';
import { type BlacklistApi, BlacklistLogic } from './blacklistLogic';

const row = (id: number, created: number) =>
  RelationUserEntity.create({ created, user: UserInfoEntity.create({ id }) });
const ok = <T>(data: T) => ({ code: '000000', msg: '', data }) as ApiResponse<T>;
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installRecordingFeedback();
});

describe('the blacklist pages', () => {
  it('lists each blocked user once by user id, however the next page repeats or shares "created"', async () => {
    const full = Array.from({ length: 10 }, (_, i) => row(i + 1, 100 - i));
    // The next page repeats user 10 under a new "created", and users 11 and 12 share a "created".
    const pages = [full, [row(10, 80), row(11, 70), row(12, 70)]];
    const sent: PageRequest[] = [];
    const api: BlacklistApi = {
      fetchBlacklist: async (request) => {
        sent.push(request);
        return ok(pages.shift() ?? []);
      },
      removeFromBlacklist: async () => ok(undefined) as never,
    };
    const logic = new BlacklistLogic(api);
    await settle();
    await logic.loadBlacklist();
    expect(sent.map((r) => r.latest)).toEqual(['latest', '91']);
    expect(logic.state.blockedUsers.map((e) => e.user.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(logic.state.footer).toBe('noMore');
  });
});
