/*
 * Tests the blacklist logic against a fake API, without a page or a network. Creating the logic
 * already sends the first request, so a test answers page 0 before it asks for more. Most tests
 * use a scripted API that stores each request with its resolve and reject functions, which lets
 * them decide the order of answers and look at the state in between. After an answer they flush so
 * that the logic's promise steps have run. Toasts go to a recorder and can be compared as lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installRecordingFeedback } from '../../lib/testing/recordingFeedback';
import { type PageRequest, RelationUserEntity } from '../../models';
import { BLACKLIST_FAILED_TEXT } from '../../views/dialogs/UserActionsSheet';
import {
  BLACKLIST_PAGE_SIZE,
  type BlacklistApi,
  BlacklistLogic,
  BlacklistRemoveEvent,
  blacklistPaging,
} from './blacklistLogic';

/**
 * Builds an entry the way a server answer would. The cast lets the tests pass just the fields that
 * matter here.
 */
const entry = (userId: number, created: number, nickname = `用户${userId}`) =>
  RelationUserEntity.fromJson({ created, user: { id: userId, nickname } } as never);
/**
 * A timer callback runs after the promise callbacks already queued, so chained awaits on settled
 * answers are finished by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// A fresh recorder for each test keeps toasts of one test out of the next.
beforeEach(() => {
  installRecordingFeedback();
});

it('a next page leaves out users already listed and keeps new ones that share a time with a listed entry', async () => {
  // Ten entries a second apart; the next page starts at the last one's time, as a cursor of times does,
  // and brings the last user again (renamed meanwhile) and a new user blocked in the same second.
  const first = Array.from({ length: BLACKLIST_PAGE_SIZE }, (_, i) => entry(100 + i, 1_000 - i));
  // User 109 with time 991, as the ten ids run from 100 to 109 and the times from 1000 down to
  // 991.
  const last = first.at(-1)!;
  // User 109 must be dropped as a repeat although its name and time differ. User 200 must stay
  // although it shares time 991 with a listed entry, so the comparison has to go by user and not
  // by time.
  const next = [entry(last.user.id!, 990, '改了名'), entry(200, last.created), entry(201, 980)];
  const asked: PageRequest[] = [];
  const api: BlacklistApi = {
    fetchBlacklist: async (request) => {
      asked.push(request);
      // The request is recorded before this line, so the count is 1 during the first call and the
      // first page is returned then.
      return { code: '000000', data: asked.length === 1 ? first : next };
    },
    removeFromBlacklist: async () => ({ code: '000000' }),
  };
  const logic = new BlacklistLogic(api);
  // Lets the load begun by the constructor finish; a second load during it would be ignored.
  await flush();
  await logic.loadBlacklist();
  await flush();

  // The first request carries the word for the newest, the second the time of the last listed
  // entry as text, here "991".
  expect(asked.map((r) => r.latest)).toEqual(['latest', String(last.created)]);
  const ids = logic.getSnapshot().blockedUsers.map((e) => e.user.id);
  expect(ids).toEqual([...first.map((e) => e.user.id), 200, 201]);
  // The second page brought three entries where ten were asked for, which marks the end of the
  // list.
  expect(logic.getSnapshot().footer).toBe('noMore');
});

/** A blacklist whose answers the test gives, one request at a time. */
function scripted() {
  // Requests in the order they were sent, so an index names a certain request and the length shows
  // whether another one went out.
  const pages: { request: PageRequest; answer: (value: unknown) => void; fail: (error: unknown) => void }[] =
    [];
  const removes: {
    id: number | undefined;
    answer: (value: unknown) => void;
    fail: (error: unknown) => void;
  }[] = [];
  // Both calls stay pending until the test settles them through the stored functions.
  const api: BlacklistApi = {
    fetchBlacklist: (request) =>
      new Promise((resolve, reject) => pages.push({ request, answer: resolve as never, fail: reject })),
    removeFromBlacklist: (request) =>
      new Promise((resolve, reject) =>
        removes.push({ id: request.id, answer: resolve as never, fail: reject }),
      ),
  };
  // The first page request is already in the list when this returns.
  const logic = new BlacklistLogic(api);
  return { logic, pages, removes };
}

/**
 * Reduces the snapshot to the parts the tests compare, with entries shown by user id.
 */
const state = (logic: BlacklistLogic) => {
  const s = logic.getSnapshot();
  return { ids: s.blockedUsers.map((e) => e.user.id), footer: s.footer, loaded: s.loaded, first: s.first };
};

describe('the blacklist', () => {
  it('asks ten from the newest at once, one load at a time, and a full page lets the next one load', async () => {
    const { logic, pages } = scripted();
    // Before any answer the raw footer says loading, yet the paging status below reports the next
    // page as idle, since it is the first page that is under way.
    expect(state(logic)).toEqual({ ids: [], footer: 'loading', loaded: false, first: 'loading' });
    expect(blacklistPaging(logic.getSnapshot())).toEqual({ first: 'loading', next: 'idle' });
    // Ignored because the first load is still pending; the list of requests below holds one item.
    void logic.loadBlacklist();
    expect(pages.map((p) => [p.request.latest, p.request.limit])).toEqual([['latest', 10]]);
    pages[0].answer({ code: '000000', data: Array.from({ length: 10 }, (_, i) => entry(i + 1, 100 - i)) });
    await flush();
    expect(state(logic)).toMatchObject({ footer: 'canLoad', loaded: true, first: 'done' });
    expect(blacklistPaging(logic.getSnapshot())).toEqual({ first: 'done', next: 'idle' });
    void logic.loadBlacklist();
    // The times run from 100 down to 91, so the last row's time becomes the cursor.
    expect(pages[1].request.latest).toBe('91');
    // An empty page after a full one: ten rows do not prove that more exist, and this answer
    // settles it.
    pages[1].answer({ code: '000000', data: [] });
    await flush();
    expect(state(logic)).toMatchObject({ footer: 'noMore', first: 'done' });
    expect(blacklistPaging(logic.getSnapshot()).next).toBe('ended');
    // The end is reached: only a refresh asks again, and it starts from the newest.
    void logic.loadBlacklist();
    expect(pages).toHaveLength(2);
    void logic.loadBlacklist(true);
    expect(pages[2].request.latest).toBe('latest');
    pages[2].answer({ code: '000000', data: [entry(5, 50)] });
    await flush();
    // The refresh replaces the old rows instead of adding to them.
    expect(state(logic).ids).toEqual([5]);
  });

  it.each([
    ['a refusal with its text', { code: '100001', msg: '太频繁' }, ['太频繁']],
    ['a refusal without one', { code: '100001' }, ['加载失败']],
    ['no answer', new Error('ECONNRESET'), ['网络错误,请检查网络']],
  ])('a failed first page shows the failure in place of the list: %s', async (_name, outcome, toasts) => {
    // Installed again here to get hold of the recorder, as the one from the setup step is not
    // kept.
    const feedback = installRecordingFeedback();
    const { logic, pages } = scripted();
    // An Error stands for a request without an answer and rejects; the other outcomes are answers
    // with a refusing code and resolve.
    if (outcome instanceof Error) pages[0].fail(outcome);
    else pages[0].answer(outcome);
    await flush();
    // Counts as loaded although it failed, so the failure is told apart from the initial loading
    // by the first-page field.
    expect(state(logic)).toEqual({ ids: [], footer: 'idle', loaded: true, first: 'failed' });
    expect(feedback.toasts).toEqual(toasts);
    // "加载失败" may be tapped: the first page is asked again.
    void logic.loadBlacklist(true);
    expect(pages).toHaveLength(2);
  });

  it('a failed next page keeps the list and shows the failure in the footer; it may be asked again', async () => {
    const { logic, pages } = scripted();
    pages[0].answer({ code: '000000', data: Array.from({ length: 10 }, (_, i) => entry(i + 1, 100 - i)) });
    await flush();
    void logic.loadBlacklist();
    pages[1].answer({ code: '100001' });
    await flush();
    // The failure concerns the footer alone: the first page stays done, so the ten rows remain in
    // view.
    expect(state(logic)).toMatchObject({ footer: 'failed', first: 'done', loaded: true });
    expect(state(logic).ids).toHaveLength(10);
    expect(blacklistPaging(logic.getSnapshot()).next).toBe('failed');
    // Unlike the ended state, the failed state lets a plain load go out again without a refresh.
    void logic.loadBlacklist();
    expect(pages).toHaveLength(3);
  });

  it('removing: once per user at a time, gone on success; a refusal or a lost answer keeps the entry', async () => {
    const feedback = installRecordingFeedback();
    const { logic, pages, removes } = scripted();
    pages[0].answer({ code: '000000', data: [entry(1, 30), entry(2, 20), entry(3, 10)] });
    await flush();
    const [one, two, three] = logic.getSnapshot().blockedUsers;
    logic.add(new BlacklistRemoveEvent(one));
    // The same user a second time while the first removal is pending, so no second request may be
    // sent.
    logic.add(new BlacklistRemoveEvent(one));
    expect(removes.map((r) => r.id)).toEqual([1]);
    removes[0].answer({ code: '000000' });
    await flush();
    expect(state(logic).ids).toEqual([2, 3]);
    logic.add(new BlacklistRemoveEvent(two));
    removes[1].answer({ code: '100001' });
    // Sent right after the answer to the previous removal, without a flush; removals of different
    // users do not wait for one another.
    logic.add(new BlacklistRemoveEvent(three));
    removes[2].fail(new Error('ECONNRESET'));
    await flush();
    expect(state(logic).ids).toEqual([2, 3]);
    // The refusal without a text gives the general failure message, the lost answer the network
    // one. The successful removal adds no toast.
    expect(feedback.toasts).toEqual([BLACKLIST_FAILED_TEXT, '网络错误,请检查网络']);
    // Done with: the same user may be removed again.
    logic.add(new BlacklistRemoveEvent(two));
    // User 2 appears twice: its refusal released the user for a new attempt.
    expect(removes.map((r) => r.id)).toEqual([1, 2, 3, 2]);
  });

  it('after a lost removal answer the rows shown are read again: a user the server removed goes', async () => {
    const { logic, pages, removes } = scripted();
    const shown = Array.from({ length: 10 }, (_, i) => entry(i + 1, 100 - i));
    pages[0].answer({ code: '000000', data: shown });
    await flush();
    void logic.loadBlacklist();
    // Two rows where ten were asked for, so twelve are shown and the footer is at its end before
    // the removal starts.
    pages[1].answer({ code: '000000', data: [entry(11, 80), entry(12, 79)] });
    await flush();
    logic.add(new BlacklistRemoveEvent(logic.getSnapshot().blockedUsers[0]));
    // A timeout leaves open whether the server carried out the removal, which is why the list has
    // to be read again.
    removes[0].fail(new Error('timeout of 15000ms exceeded'));
    await flush();
    // Twelve rows shown: the reading covers them all, from the newest.
    expect(pages.map((p) => [p.request.latest, p.request.limit])[2]).toEqual(['latest', 20]);
    // The server's list without user 1, meaning the removal had worked although its answer was
    // lost.
    pages[2].answer({ code: '000000', data: [...shown.slice(1), entry(11, 80), entry(12, 79)] });
    await flush();
    // Eleven rows came back for a limit of 20, so the end is known again without a further
    // request.
    expect(state(logic)).toMatchObject({ ids: [2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], footer: 'noMore' });

    // Still no network: the reading fails too and what is shown stays.
    logic.add(new BlacklistRemoveEvent(logic.getSnapshot().blockedUsers[0]));
    removes[1].fail(new Error('Network Error'));
    await flush();
    pages[3].fail(new Error('Network Error'));
    await flush();
    // User 2 stays: with both the removal and the reading lost, nothing shows that it has gone.
    expect(state(logic).ids).toHaveLength(11);
    expect(state(logic).first).toBe('done');
  });
});

describe('the blacklist, removals and readings again', () => {
  it('a refusal with its own text says it; an entry without a user sends nothing', async () => {
    const feedback = installRecordingFeedback();
    const { logic, pages, removes } = scripted();
    pages[0].answer({ code: '000000', data: [entry(1, 30)] });
    await flush();
    // This entry has a name but no id, and without an id there is no one to name in a removal
    // request.
    logic.add(
      new BlacklistRemoveEvent(
        RelationUserEntity.fromJson({ created: 5, user: { nickname: '无号' } } as never),
      ),
    );
    expect(removes).toHaveLength(0);
    logic.add(new BlacklistRemoveEvent(logic.getSnapshot().blockedUsers[0]));
    removes[0].answer({ code: '100001', msg: '对方已注销' });
    await flush();
    // The server's own message takes the place of the general one, and the refused entry remains.
    expect([feedback.toasts, state(logic).ids]).toEqual([['对方已注销'], [1]]);
  });

  /** A full first page of ten shown, then a removal of its first row whose answer was lost. */
  async function afterLostRemoval() {
    // The caller gets the same request lists back, with the repeated reading waiting unanswered as
    // page 1.
    const scriptedPages = scripted();
    const shown = Array.from({ length: 10 }, (_, i) => entry(i + 1, 100 - i));
    scriptedPages.pages[0].answer({ code: '000000', data: shown });
    await flush();
    scriptedPages.logic.add(new BlacklistRemoveEvent(shown[0]));
    scriptedPages.removes[0].fail(new Error('timeout of 15000ms exceeded'));
    await flush();
    return { ...scriptedPages, shown };
  }

  it('after a reading again the next page follows its last row; a full reading leaves room for more', async () => {
    const { logic, pages, shown } = await afterLostRemoval();
    // Ten rows fit one page exactly, so the limit stays 10; the twelve rows of the earlier test
    // raised it to 20.
    expect([pages[1].request.latest, pages[1].request.limit]).toEqual(['latest', 10]);
    // Users 2 to 10 and a new user 20 make ten rows again, as many as were asked for, so more may
    // follow.
    const reread = [...shown.slice(1), entry(20, 50)];
    pages[1].answer({ code: '000000', data: reread });
    await flush();
    expect(state(logic)).toMatchObject({ ids: reread.map((e) => e.user.id), footer: 'canLoad' });
    void logic.loadBlacklist();
    // The cursor comes from the row that is last now, time 50, and not from the old last row at
    // 91.
    expect(pages[2].request.latest).toBe('50');
  });

  it('a refused reading again keeps the list; a lost removal while a page loads reads nothing more', async () => {
    const { logic, pages, removes, shown } = await afterLostRemoval();
    pages[1].answer({ code: '100001' });
    await flush();
    // A refused reading also leaves the footer able to load, so the next page can be asked for as
    // before.
    expect(state(logic)).toMatchObject({ ids: shown.map((e) => e.user.id), footer: 'canLoad' });

    void logic.loadBlacklist();
    expect(pages).toHaveLength(3);
    logic.add(new BlacklistRemoveEvent(shown[1]));
    removes[1].fail(new Error('timeout of 15000ms exceeded'));
    await flush();
    expect(pages).toHaveLength(3);
    // The third request is the ordinary next page after time 91. The lost removal added none of
    // its own while that page was loading.
    expect(pages[2].request.latest).toBe('91');
  });
});
