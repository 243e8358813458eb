import { describe, expect, it } from 'vitest';
import { PageRequest } from '../../models';
import { feedRequest, MomentFeed } from './momentFeed';
import { fakeMoment, flush, okPage, scriptedFeed } from './momentsTestKit';

const ids = (feed: MomentFeed) => feed.moments.map((m) => m.id);
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => fakeMoment({ id: from + i }));

function setup(keepOnEmptyRefresh = false) {
  const server = scriptedFeed();
  let changes = 0;
  const feed = new MomentFeed({ source: 1, keepOnEmptyRefresh, fetch: server.fetch }, () => changes++);
  return { server, feed, changes: () => changes };
}

describe('feedRequest', () => {
  it('writes all six keys with null "uid" and "rights" and an empty "type"', () => {
    expect(PageRequest.toJson(feedRequest(2, '1700'))).toEqual({
      latest: '1700',
      limit: 10,
      uid: null,
      rights: null,
      type: '',
      source: 2,
    });
  });
});

describe('MomentFeed', () => {
  it('pages with the last "created" as cursor, and an empty page keeps list and cursor', async () => {
    const { server, feed } = setup();
    const first = feed.refresh();
    server.next().resolve(okPage(range(1, 10)));
    await first;
    expect(feed.cursor).toBe(String(range(10, 10)[0].created));
    const more = feed.loadMore();
    expect(server.sent[1].latest).toBe(feed.cursor);
    server.next().resolve(okPage(range(11, 15)));
    await more;
    const cursor = feed.cursor;
    const empty = feed.loadMore();
    server.next().resolve(okPage([]));
    await empty;
    expect(ids(feed)).toHaveLength(15);
    expect(feed.cursor).toBe(cursor);
    expect(feed.moreStatus).toBe('ended');
  });

  it.each([
    ['empties the list', false, [], 'latest'],
    ['keeps the list (footprints)', true, [1, 2], 'kept'],
  ])('an empty first page %s', async (_name, keep, expected, cursor) => {
    const { server, feed } = setup(keep);
    const first = feed.refresh();
    server.next().resolve(okPage(range(1, 2)));
    await first;
    const kept = feed.cursor;
    const again = feed.refresh();
    server.next().resolve(okPage([]));
    await again;
    expect(ids(feed)).toEqual(expected);
    expect(feed.cursor).toBe(cursor === 'kept' ? kept : 'latest');
    expect(feed.refreshStatus).toBe('completed');
  });

  it.each([
    ['a refusal', (p: { resolve: (a: never) => void }) => p.resolve({ code: '100001', msg: 'x' } as never)],
    ['a transport failure', (p: { reject: (e: unknown) => void }) => p.reject(new Error('timeout'))],
  ])('%s keeps list and cursor and marks the indicator failed', async (_name, fail) => {
    const { server, feed } = setup();
    const first = feed.refresh();
    server.next().resolve(okPage(range(1, 3)));
    await first;
    const cursor = feed.cursor;
    const more = feed.loadMore();
    fail(server.next() as never);
    await more;
    const again = feed.refresh();
    fail(server.next() as never);
    await again;
    expect(ids(feed)).toEqual([1, 2, 3]);
    expect(feed.cursor).toBe(cursor);
    expect(feed.moreStatus).toBe('failed');
    expect(feed.refreshStatus).toBe('failed');
  });

  it('sends one next-page request at a time', async () => {
    const { server, feed } = setup();
    const first = feed.refresh();
    server.next().resolve(okPage(range(1, 10)));
    await first;
    const a = feed.loadMore();
    const b = feed.loadMore();
    expect(server.pending).toHaveLength(1);
    server.next().resolve(okPage(range(11, 20)));
    await Promise.all([a, b]);
    expect(ids(feed)).toHaveLength(20);
  });

  it('drops a next page that arrives after a refresh started, so nothing shows twice', async () => {
    const { server, feed } = setup();
    const first = feed.refresh();
    server.next().resolve(okPage(range(1, 10)));
    await first;
    const more = feed.loadMore();
    const slowMore = server.next();
    const again = feed.refresh();
    server.next().resolve(okPage(range(1, 10)));
    await again;
    slowMore.resolve(okPage(range(11, 20)));
    await more;
    expect(ids(feed)).toEqual(range(1, 10).map((m) => m.id));
    // The pull-up after the refresh goes out again.
    void feed.loadMore();
    expect(server.pending).toHaveLength(1);
  });

  it('keeps the newest of two refreshes and replaces a listed id in place', async () => {
    const { server, feed } = setup();
    const older = feed.refresh();
    const newer = feed.refresh();
    const [slow, fast] = [server.next(), server.next()];
    fast.resolve(okPage(range(1, 3)));
    await newer;
    slow.resolve(okPage(range(7, 9)));
    await older;
    expect(ids(feed)).toEqual([1, 2, 3]);
    const more = feed.loadMore();
    server.next().resolve(okPage([fakeMoment({ id: 3, content: '新的' }), fakeMoment({ id: 4 })]));
    await more;
    await flush();
    expect(ids(feed)).toEqual([1, 2, 3, 4]);
    expect(feed.moments[2].content).toBe('新的');
  });
});
