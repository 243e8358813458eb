import { beforeEach, expect, it } from 'vitest';
import { installRecordingFeedback } from '../../lib/testing/recordingFeedback';
import { type PageRequest, RelationUserEntity } from '../../models';
import { BLACKLIST_PAGE_SIZE, type BlacklistApi, BlacklistLogic } from './blacklistLogic';

const entry = (userId: number, created: number, nickname = `用户${userId}`) =>
  RelationUserEntity.fromJson({ created, user: { id: userId, nickname } } as never);
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  installRecordingFeedback();
});

it('a next page leaves out users already listed and keeps new ones that share a time with a listed entry', async () => {
  // Ten entries a second apart; the next page starts at the last one's time, as a cursor of times does,
  // and brings the last user again (renamed meanwhile) and a new user blocked in the same second.
  const first = Array.from({ length: BLACKLIST_PAGE_SIZE }, (_, i) => entry(100 + i, 1_000 - i));
  const last = first.at(-1)!;
  const next = [entry(last.user.id!, 990, '改了名'), entry(200, last.created), entry(201, 980)];
  const asked: PageRequest[] = [];
  const api: BlacklistApi = {
    fetchBlacklist: async (request) => {
      asked.push(request);
      return { code: '000000', data: asked.length === 1 ? first : next };
    },
    removeFromBlacklist: async () => ({ code: '000000' }),
  };
  const logic = new BlacklistLogic(api);
  await flush();
  await logic.loadBlacklist();
  await flush();

  expect(asked.map((r) => r.latest)).toEqual(['latest', String(last.created)]);
  const ids = logic.getSnapshot().blockedUsers.map((e) => e.user.id);
  expect(ids).toEqual([...first.map((e) => e.user.id), 200, 201]);
  expect(logic.getSnapshot().footer).toBe('noMore');
});
