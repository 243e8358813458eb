/*
 * Covers the feed from the request body up to the paged list. The `fetchFeedPage` tests run the
 * real client on a fake axios adapter, while the `MomentFeed` tests replace `fetch` with a
 * scripted server. Those start a load, settle its request by hand through `server.next()`, and
 * then await the load's own promise, so the order in which answers arrive is up to the test. That
 * makes late, superseded and failed answers repeatable.
 */
import type { AxiosAdapter, AxiosResponse } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { installRecordingFeedback } from '../../lib/testing/recordingFeedback';
import { EnvelopeFormatError, PageRequest } from '../../models';
import { HttpManager } from '../../net/httpManager';
import { resetNetTestWorld, TEST_BASE_URL } from '../../net/netTestKit';
import { appendById, feedRequest, fetchFeedPage, MomentFeed } from './momentFeed';
import { fakeMoment, flush, okPage, scriptedFeed } from './momentsTestKit';

const ids = (feed: MomentFeed) => feed.moments.map((m) => m.id);
/**
 * Both ends are included: `range(1, 3)` has 3 - 1 + 1 = 3 moments, with ids 1, 2 and 3.
 */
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

describe('fetchFeedPage', () => {
  afterEach(() => HttpManager.resetForTests());

  // Answers each request with status 200 and `body`, so what differs between cases is how the
  // envelope is read. The returned array is filled as requests reach the adapter, so it is read
  // after the call.
  function serve(body: unknown) {
    installRecordingFeedback();
    resetNetTestWorld();
    const sent: { url?: string; data: unknown }[] = [];
    const adapter: AxiosAdapter = async (config) => {
      // The body has been turned into JSON text by the time it reaches the adapter, so it is
      // parsed back to compare its fields.
      sent.push({ url: config.url, data: JSON.parse(String(config.data)) });
      return { data: body, status: 200, statusText: 'OK', headers: {}, config, request: {} } as AxiosResponse;
    };
    HttpManager.resetForTests({ baseURL: TEST_BASE_URL, adapter });
    return sent;
  }

  it('posts the page body to "/reco/dynamic" and reads the moments', async () => {
    const sent = serve({ code: '000000', msg: '', data: [{ id: 7, created: 5 }] });
    const answer = await fetchFeedPage(feedRequest(4, '99'));
    expect(answer.data?.map((m) => m.id)).toEqual([7]);
    expect(sent).toEqual([
      { url: '/reco/dynamic', data: expect.objectContaining({ latest: '99', source: 4 }) },
    ]);
  });

  // The last case has an object as "data" and still reads without an error, because the list check
  // applies to the success code alone. The caller can then see the refusal code.
  it.each([
    ['a success without "data"', { code: '000000', msg: '' }, '000000', 0],
    ['a success with a null "data"', { code: '000000', msg: '', data: null }, '000000', 0],
    ['a refusal whose "data" is no list', { code: '100001', msg: 'no', data: { a: 1 } }, '100001', 0],
  ])('%s reads as an answer', async (_name, body, code, length) => {
    serve(body);
    const answer = await fetchFeedPage(feedRequest(1, 'latest'));
    expect([answer.code, answer.data?.length ?? 0]).toEqual([code, length]);
  });

  it('a success whose "data" is no list cannot be read, so the list on screen is not emptied', async () => {
    serve({ code: '000000', msg: '', data: { id: 7 } });
    // Turns the rejection into a value to inspect. Should the call succeed, `failure` would be the
    // answer itself and the `instanceof` check below would fail.
    const failure = await fetchFeedPage(feedRequest(1, 'latest')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(EnvelopeFormatError);
    expect((failure as Error).message).toBe('"data" of a feed page is not a list');
  });
});

describe('appendById', () => {
  const noId = (content: string) => fakeMoment({ id: undefined, content });
  it('replaces a listed id in place, also within one page, and keeps every moment without an id', () => {
    const list = [fakeMoment({ id: 1 }), noId('a')];
    // Traced by row: the new id 1 takes index 0, 'a' stays at 1, 'b' has no id and is pushed at 2,
    // the first id 2 is pushed at 3, and the second id 2 replaces it there.
    const merged = appendById(list, [
      fakeMoment({ id: 1, content: 'new' }),
      noId('b'),
      fakeMoment({ id: 2 }),
      fakeMoment({ id: 2, content: 'last' }),
    ]);
    expect(merged.map((m) => [m.id, m.content])).toEqual([
      [1, 'new'],
      [undefined, 'a'],
      [undefined, 'b'],
      [2, 'last'],
    ]);
    // The merge works on a copy, so the list passed in still holds the old id 1 and has not grown.
    expect(list.map((m) => m.content)).toEqual(['动态1', 'a']);
  });
});

describe('MomentFeed', () => {
  it('shows its paging: nothing asked, first page on its way, listed, next page on its way, ended', async () => {
    const { server, feed } = setup();
    expect([feed.moments, feed.paging, feed.started]).toEqual([[], { first: 'idle', next: 'idle' }, false]);
    const first = feed.refresh();
    // Read before any answer exists: `refresh()` sets its status and `started` in the synchronous
    // part, ahead of its first await.
    expect([feed.paging, feed.started]).toEqual([{ first: 'loading', next: 'idle' }, true]);
    server.next().resolve(okPage(range(1, 3)));
    await first;
    expect(feed.paging).toEqual({ first: 'done', next: 'idle' });
    const more = feed.loadMore();
    expect(feed.paging).toEqual({ first: 'done', next: 'loading' });
    // A refresh frees the footer of the next page it supersedes.
    const again = feed.refresh();
    expect(feed.paging).toEqual({ first: 'loading', next: 'idle' });
    // Requests are handed out in the order they were sent, so this is the superseded next page,
    // not the refresh. Its failure carries an old generation and must not turn the footer to
    // 'failed'.
    server.next().reject(new Error('late'));
    await more;
    expect(feed.paging).toEqual({ first: 'loading', next: 'idle' });
    server.next().resolve(okPage([]));
    await again;
    expect(feed.paging).toEqual({ first: 'done', next: 'ended' });
    // 'ended' does not block `loadMore()`: another pull-up asks again, and a page with rows brings
    // the footer back to 'idle'.
    const next = feed.loadMore();
    server.next().resolve(okPage(range(4, 5)));
    await next;
    expect(feed.paging).toEqual({ first: 'done', next: 'idle' });
  });

  it('an answer without "data" is an empty page', async () => {
    const { server, feed } = setup();
    const first = feed.refresh();
    server.next().resolve({ code: '000000' });
    await first;
    expect([ids(feed), feed.moreStatus]).toEqual([[], 'ended']);
    const more = feed.loadMore();
    server.next().resolve({ code: '000000' });
    await more;
    // With no moment to take a "created" from, the cursor stays at its first value, so the next
    // pull-up asks with 'latest' again.
    expect([ids(feed), feed.moreStatus, feed.cursor]).toEqual([[], 'ended', 'latest']);
  });

  it('a superseded refresh that fails late leaves the newer one shown', async () => {
    const { server, feed } = setup();
    const older = feed.refresh();
    const newer = feed.refresh();
    // The older request comes out first, so `slow` belongs to `older` and `fast` to `newer`; the
    // answers then arrive in reverse.
    const [slow, fast] = [server.next(), server.next()];
    fast.resolve(okPage(range(1, 2)));
    await newer;
    slow.reject(new Error('timeout'));
    await older;
    expect([ids(feed), feed.refreshStatus]).toEqual([[1, 2], 'completed']);
  });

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
    // An empty page has no last moment, so `cursorAfter` returns the current cursor and a later
    // pull-up asks from the same place.
    expect(feed.cursor).toBe(cursor);
    expect(feed.moreStatus).toBe('ended');
  });

  // In the last column 'kept' is a marker, not a cursor value: it means the cursor must equal the
  // one noted before the second refresh.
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
    // The failed next page comes first and the refresh after it. A starting refresh clears only a
    // 'loading' footer, and a failed one leaves `moreStatus` alone, so both marks stand together.
    expect(feed.moreStatus).toBe('failed');
    expect(feed.refreshStatus).toBe('failed');
    expect(feed.paging).toEqual({ first: 'failed', next: 'failed' });
  });

  it('sends one next-page request at a time', async () => {
    const { server, feed } = setup();
    const first = feed.refresh();
    server.next().resolve(okPage(range(1, 10)));
    await first;
    const a = feed.loadMore();
    // Gets the promise of the load already on its way, so both callers finish with the one answer
    // and its ten rows are added once.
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
    // Taken off the queue but left unanswered, so that the refresh below can start and finish
    // first. The refresh raises the generation, which is how the late page is recognised and
    // dropped.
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
    // Id 3 is already listed at index 2 and is replaced there, while id 4 is new and goes to the
    // end: four rows, not five.
    server.next().resolve(okPage([fakeMoment({ id: 3, content: '新的' }), fakeMoment({ id: 4 })]));
    await more;
    await flush();
    expect(ids(feed)).toEqual([1, 2, 3, 4]);
    expect(feed.moments[2].content).toBe('新的');
  });
});
