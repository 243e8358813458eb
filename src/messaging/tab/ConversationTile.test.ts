/*
 * Drives the tile controllers without drawing anything and counts the lookups that reach a mocked
 * user cache. The tests fill `answers` with replies to a lookup and `cached` with records
 * available at once, then read `asked` for the ids requested, in order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoEntity } from '../../models';
import { forgetAskedPeers, hideTile, showTile, tileControllerFor } from './ConversationTile';

const asked: string[] = [];
const answers = new Map<string, UserInfoEntity | Error>();
const cached = new Map<string, UserInfoEntity>();

// Vitest lifts this call above the imports, so the maps may be touched only inside the functions,
// which run later.
vi.mock('../userInfoCache', () => ({
  getUserInfoCached: (id: string) => {
    asked.push(id);
    const answer = answers.get(id) ?? UserInfoEntity.create();
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  },
  servedFromCache: (id: string) => cached.get(id),
}));

/** The peer's tile scrolls in, its lookup (if any) settles, and it scrolls out again. */
async function scrollPast(id: string) {
  const tile = tileControllerFor(id);
  showTile(tile);
  // A timer fires after the settled lookup's callbacks, so the fetch is over when the tile hides
  // and an unloaded controller is let go.
  await new Promise((resolve) => setTimeout(resolve, 0));
  hideTile(tile);
  return tile;
}

beforeEach(() => {
  asked.length = 0;
  answers.clear();
  cached.clear();
  // Controllers of loaded peers are not cleared here, so each test uses an id of its own.
  forgetAskedPeers();
});

describe('a tile asks for its peer', () => {
  it('once while the list scrolls back and forth over a peer without a record, again after a pull-down', async () => {
    for (let i = 0; i < 3; i++) expect((await scrollPast('501')).peer.nickname).toBeUndefined();
    expect(asked).toEqual(['501']);
    forgetAskedPeers();
    await scrollPast('501');
    expect(asked).toEqual(['501', '501']);
  });

  it('again at its next showing when the request failed', async () => {
    answers.set('502', new Error('offline'));
    await scrollPast('502');
    answers.set('502', UserInfoEntity.create({ id: 502, nickname: '晚风', avatar: 'a.png' }));
    expect((await scrollPast('502')).peer.nickname).toBe('晚风');
    await scrollPast('502');
    // The failure forgets that 502 was asked, so the second pass asks again; the third finds the
    // record loaded.
    expect(asked).toEqual(['502', '502']);
  });

  it('not at all when the cache holds the peer, which the tile shows from its first drawing', async () => {
    cached.set('503', UserInfoEntity.create({ id: 503, nickname: '初夏', avatar: 'b.png' }));
    expect(tileControllerFor('503').peer.nickname).toBe('初夏');
    await scrollPast('503');
    expect(asked).toEqual([]);
  });
});
