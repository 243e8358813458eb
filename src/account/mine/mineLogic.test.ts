/*
 * Drives the own-moments logic through scripted server answers and checks the paging state,
 * cursor, toasts and header flag that come out. Most tests build a MineLogic from hand-made
 * dependencies whose answers are taken from a queue in request order, and the requests sent are
 * recorded in the shared `asked` list. Deferred answers hold a load open, so that a second pull, a
 * change elsewhere or a dispose can happen in the middle of it. The last group instead uses the
 * real app dependencies, with the session user and the wallet call replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import { type ApiResponse, MomentEntity, type PageRequest, UserInfoEntity, WalletEntity } from '../../models';
import { WalletApiService } from '../../net/testing/serviceCalls';
import { SessionStore } from '../../store/sessionStore';
import { deferred } from '../../store/sessionTestKit';
import { appMineDeps, MineInitEvent, MineLogic, MinePullController, minePaging } from './mineLogic';

/**
 * Runs on across tests, so two built pages never share an id. The logic drops a next-page moment
 * whose id is already in the list, so repeated ids would shorten the merged lists.
 */
let nextId = 1;
/** `count` moments, newest first, created one second apart after `from`. */
function page(count: number, from = 1_700_000_000_000): MomentEntity[] {
  return Array.from({ length: count }, (_, i) =>
    MomentEntity.create({ id: nextId++, created: from - i * 1000 }),
  );
}
/**
 * Called without an argument it gives a success with no data, which the logic handles on another
 * path than an empty array.
 */
const ok = (data?: MomentEntity[]): ApiResponse<MomentEntity[]> => ({ code: '000000', data });

let feedback: RecordingFeedback;
let asked: PageRequest[];

/**
 * Answers are functions, so a rejected promise is created only when its request is made. Once the
 * queue is empty, further requests get an empty page.
 */
function logicAnswering(...answers: (() => Promise<ApiResponse<MomentEntity[]>>)[]) {
  asked = [];
  const fetchUserMoments = vi.fn((request: PageRequest) => {
    asked.push(request);
    return (answers.shift() ?? (() => Promise.resolve(ok([]))))();
  });
  return new MineLogic({
    currentUserId: () => 100005,
    fetchUserMoments,
    // Counts as a loaded balance, so nothing here leaves the wallet waiting for the next show.
    loadWalletBalance: async () => true,
    onOwnMomentsChanged: () => () => undefined,
  });
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  feedback = installRecordingFeedback();
});

describe('mine moments paging', () => {
  it('pages 10, 10 and 3 into 23 in server order, each next page after the last "created"', async () => {
    // The start times keep the pages apart: the first runs from 3000000 down to 2991000, so the
    // second request must carry "2991000".
    const pages = [page(10, 3_000_000), page(10, 2_000_000), page(3, 1_000_000)];
    const logic = logicAnswering(...pages.map((p) => () => Promise.resolve(ok(p))));
    await logic.loadMineMoments(true);
    await logic.loadMineMoments(false);
    await logic.loadMineMoments(false);
    const state = logic.getSnapshot();
    expect(state.moments.map((m) => m.id)).toEqual(pages.flat().map((m) => m.id));
    expect(asked.map((r) => [r.latest, r.limit, r.uid])).toEqual([
      ['latest', 10, 100005],
      [String(pages[0][9].created), 10, 100005],
      [String(pages[1][9].created), 10, 100005],
    ]);
    // A short page still moves the cursor, here to 998000; 3 moments are fewer than the 10 asked,
    // hence `noMore`.
    expect(state.cursor).toBe(String(pages[2][2].created));
    expect(state.pullController.status).toBe('noMore');
  });

  it('keeps the list and the cursor on an empty page, and ends the indicator', async () => {
    const logic = logicAnswering(() => Promise.resolve(ok([])));
    await logic.loadMineMoments(true);
    const state = logic.getSnapshot();
    expect(state.moments).toEqual([]);
    expect(state.cursor).toBe('latest');
    expect(state.pullController.status).not.toBe('loading');
  });

  it('sends one request for overlapping pulls, so no page is added twice', async () => {
    const slow = deferred<ApiResponse<MomentEntity[]>>();
    const logic = logicAnswering(
      () => Promise.resolve(ok(page(10))),
      () => slow.promise,
    );
    await logic.loadMineMoments(true);
    const first = logic.loadMineMoments(false);
    // The loading flag is set before the first await, so this call returns at once even though the
    // slow answer is still out. Without that guard a third request would be recorded.
    await logic.loadMineMoments(false);
    slow.resolve(ok(page(10)));
    await first;
    expect(asked).toHaveLength(2);
    expect(logic.getSnapshot().moments).toHaveLength(20);
  });

  it('toasts a refusal on load-more, keeps list and cursor, and leaves the failure footer for a pull', async () => {
    const logic = logicAnswering(
      () => Promise.resolve(ok(page(10))),
      () => Promise.resolve({ code: '400100', msg: '操作太频繁' }),
      () => Promise.reject(new Error('offline')),
    );
    await logic.loadMineMoments(true);
    const before = logic.getSnapshot();
    await logic.loadMineMoments(false);
    await logic.loadMineMoments(false);
    const after = logic.getSnapshot();
    // One toast for two failures: the refusal carries a message to show, while the rejected
    // request is just logged by the logic. Both end with the footer on `failed`, which does not
    // block the next pull.
    expect(feedback.toasts).toEqual(['操作太频繁']);
    expect([after.moments.length, after.cursor]).toEqual([10, before.cursor]);
    expect(after.pullController.status).toBe('failed');
  });

  it.each([
    ['a refused', () => Promise.resolve({ code: '400100', msg: '操作太频繁' })],
    ['a failed', () => Promise.reject(new Error('offline'))],
  ])('%s first page reads as a failure, not as no moments', async (_name, answer) => {
    const logic = logicAnswering(answer as never);
    await logic.loadMineMoments(true);
    // The footer goes back to idle when the first page fails, so the list has one failure to show
    // instead of two.
    expect(minePaging(logic.getSnapshot())).toEqual({ first: 'failed', next: 'idle' });
  });
});

describe('what the list shows of each page', () => {
  it('a full page leaves room for more; the footer and first page show the load under way', async () => {
    const slow = deferred<ApiResponse<MomentEntity[]>>();
    const next = deferred<ApiResponse<MomentEntity[]>>();
    const logic = logicAnswering(
      () => slow.promise,
      () => next.promise,
    );
    const first = logic.loadMineMoments(true);
    // Read without awaiting: the state is emitted before the request is sent. The footer reads as
    // loading too, because both kinds of load set the same pull status.
    expect(minePaging(logic.getSnapshot())).toEqual({ first: 'loading', next: 'loading' });
    slow.resolve(ok(page(10)));
    await first;
    expect(minePaging(logic.getSnapshot())).toEqual({ first: 'done', next: 'idle' });
    const more = logic.loadMineMoments(false);
    expect(minePaging(logic.getSnapshot())).toEqual({ first: 'done', next: 'loading' });
    next.resolve(ok(page(9)));
    await more;
    // The limit is 10, so 10 moments leave the footer idle and 9 end it.
    expect(minePaging(logic.getSnapshot())).toEqual({ first: 'done', next: 'ended' });
  });

  it('a first page read again after the last moment was deleted empties the list', async () => {
    const logic = logicAnswering(
      () => Promise.resolve(ok(page(3))),
      () => Promise.resolve(ok([])),
    );
    await logic.loadMineMoments(true);
    // An empty answer normally leaves the list alone; on a refresh it must clear it, or the three
    // deleted moments would stay on screen.
    await logic.loadMineMoments(true);
    const state = logic.getSnapshot();
    expect([state.moments, state.cursor, minePaging(state)]).toEqual([
      [],
      'latest',
      { first: 'done', next: 'ended' },
    ]);
  });

  it('a refreshed first page replaces the list; an empty next page keeps it', async () => {
    const logic = logicAnswering(
      () => Promise.resolve(ok(page(10))),
      () => Promise.resolve(ok(page(2))),
      () => Promise.resolve(ok([])),
    );
    await logic.loadMineMoments(true);
    await logic.loadMineMoments(true);
    // The two-moment page has already ended the footer, yet the logic still sends this request:
    // `noMore` is a display state, not a lock.
    await logic.loadMineMoments(false);
    expect(logic.getSnapshot().moments).toHaveLength(2);
    expect(logic.getSnapshot().pullController.status).toBe('noMore');
  });

  it('a next page repeating shown moments adds them once; a page without data or dates keeps the cursor', async () => {
    const first = page(10);
    // Created at 5000 and 4000, so the cursor after this page is "4000".
    const older = page(2, 5_000);
    const undated = MomentEntity.create({ id: nextId++, created: null as never });
    // The second answer repeats the last two shown moments. They are filtered out by id, giving 10
    // + 2 = 12.
    const logic = logicAnswering(
      () => Promise.resolve(ok(first)),
      () => Promise.resolve(ok([first[8], first[9], ...older])),
      () => Promise.resolve(ok(undefined)),
      () => Promise.resolve(ok([undated])),
    );
    await logic.loadMineMoments(true);
    await logic.loadMineMoments(false);
    expect(logic.getSnapshot().moments.map((m) => m.id)).toEqual([
      ...first.map((m) => m.id),
      ...older.map((m) => m.id),
    ]);
    const cursor = logic.getSnapshot().cursor;
    expect(cursor).toBe('4000');
    // Missing data is not an empty array, so it passes through the merge with nothing to add and
    // no date to take a cursor from.
    await logic.loadMineMoments(false);
    expect([logic.getSnapshot().moments.length, logic.getSnapshot().cursor]).toEqual([12, cursor]);
    await logic.loadMineMoments(false);
    // The undated moment is still appended, making 13, but the cursor stays where it was, since a
    // null date cannot be asked after.
    expect([logic.getSnapshot().moments.length, logic.getSnapshot().cursor]).toEqual([13, cursor]);
  });

  it.each([
    ['idle', 'idle'],
    ['loading', 'loading'],
    ['noMore', 'ended'],
    ['failed', 'failed'],
  ] as const)('a footer %s reads as paging %s', (status, next) => {
    const state = logicAnswering().getSnapshot();
    // The snapshot holds the controller itself, so changing its status in place is enough for the
    // next `minePaging` call to see it.
    state.pullController.status = status;
    expect(minePaging(state).next).toBe(next);
  });

  it('an ended load leaves the footer idle unless the page was short', () => {
    const pull = new MinePullController();
    pull.status = 'loading';
    pull.complete();
    expect(pull.status).toBe('idle');
    pull.complete(true);
    expect(pull.status).toBe('noMore');
  });
});

describe('listening for own moments', () => {
  it('the tab starts listening once however often it is started, and stops when disposed', async () => {
    const stop = vi.fn();
    const listen = vi.fn((_listener: () => void) => stop);
    const wallet = vi.fn(async () => true);
    const logic = new MineLogic({
      currentUserId: () => 1,
      fetchUserMoments: async () => ok([]),
      loadWalletBalance: wallet,
      onOwnMomentsChanged: listen,
    });
    logic.add(new MineInitEvent());
    logic.add(new MineInitEvent());
    // The balance is loaded per init event, while the subscription is kept from the first one.
    await vi.waitFor(() => expect(wallet).toHaveBeenCalledTimes(2));
    expect(listen).toHaveBeenCalledTimes(1);
    logic.onShown();
    // Both balance loads succeeded and no first page failed, so a show has nothing to ask for.
    expect(wallet).toHaveBeenCalledTimes(2);
    logic.dispose();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('a change during a load that the tab outlives reads nothing more', async () => {
    let changed: () => void = () => undefined;
    const slow = deferred<ApiResponse<MomentEntity[]>>();
    const fetch = vi.fn(() => slow.promise);
    const logic = new MineLogic({
      currentUserId: () => 1,
      fetchUserMoments: fetch,
      loadWalletBalance: async () => true,
      onOwnMomentsChanged: (listener) => {
        // Handed over while the init event is handled. Calling `changed` before that would run the
        // empty placeholder and test nothing.
        changed = listener;
        return () => undefined;
      },
    });
    logic.add(new MineInitEvent());
    const load = logic.loadMineMoments(true);
    // Arrives while the load is out, so it is merely remembered; the follow-up read is skipped
    // because the logic is disposed by the time the answer comes.
    changed();
    logic.dispose();
    slow.resolve(ok(page(1)));
    await load;
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('collapsing header', () => {
  // The limit is inclusive: 98 / 100 = 0.98 collapses, 97 / 100 does not. With extent 0, 10 / 0
  // would be Infinity and count as collapsed if the extent were not checked first.
  it.each([
    [97, 100, false],
    [98, 100, true],
    [0, 0, false],
    // A list that cannot scroll, pulled past its end.
    [10, 0, false],
  ])('offset %d of extent %d is collapsed: %s', (offset, extent, collapsed) => {
    const logic = logicAnswering();
    logic.onMineScrolled(offset, extent);
    expect(logic.getSnapshot().collapsed).toBe(collapsed);
  });

  it('emits only when the flag changes', () => {
    const logic = logicAnswering();
    const emits = vi.fn();
    logic.subscribe(emits);
    // The flag turns on at 98 and off at 97; the other offsets repeat the current value, which
    // leaves two emits.
    for (const offset of [10, 50, 98, 99, 100, 97, 96]) logic.onMineScrolled(offset, 100);
    expect(emits).toHaveBeenCalledTimes(2);
  });
});

describe('reading again', () => {
  it('a change during a load reads the first page after it; a failed first page and balance wait for the next show', async () => {
    let changed: () => void = () => undefined;
    // The running call is already counted, so the first call gives false and later ones true: the
    // balance fails at start and loads on the next show.
    const wallet = vi.fn(async () => wallet.mock.calls.length > 1);
    const slow = deferred<ApiResponse<MomentEntity[]>>();
    const answers = [
      () => slow.promise,
      () => Promise.resolve(ok(page(2))),
      () => Promise.reject(new Error('offline')),
    ];
    asked = [];
    const logic = new MineLogic({
      currentUserId: () => 100005,
      fetchUserMoments: (request) => {
        asked.push(request);
        return (answers.shift() ?? (() => Promise.resolve(ok(page(1)))))();
      },
      loadWalletBalance: wallet,
      onOwnMomentsChanged: (listener) => {
        changed = listener;
        return () => undefined;
      },
    });
    logic.add(new MineInitEvent());
    const first = logic.loadMineMoments(true);
    changed();
    slow.resolve(ok([]));
    await first;
    // The follow-up read is awaited inside the first load, so both requests are out by now, and
    // both start from the top.
    expect(asked.map((r) => r.latest)).toEqual(['latest', 'latest']);
    expect(logic.getSnapshot().moments).toHaveLength(2);
    // A show asks again for the balance that failed, not for the moments that loaded.
    logic.onShown();
    expect(asked).toHaveLength(2);
    expect(wallet).toHaveBeenCalledTimes(2);
    // Nothing is loading now, so the change starts a read at once, and this one is rejected.
    changed();
    await vi.waitFor(() => expect(asked).toHaveLength(3));
    // `asked` grows when a request is sent, not when it fails. This turn lets the rejection be
    // handled, so the loading flag is cleared and the first page is marked as wanted before the
    // show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    logic.onShown();
    await vi.waitFor(() => expect(logic.getSnapshot().moments).toHaveLength(1));
    expect(asked).toHaveLength(4);
  });
});

describe('what a show reads again', () => {
  it('only a failed first page: not a failed or refused next one, nor a first page read since', async () => {
    const wallet = vi.fn(async () => true);
    asked = [];
    const answers = [
      () => Promise.resolve(ok(page(10))),
      () => Promise.reject(new Error('offline')),
      () => Promise.resolve({ code: '400100', msg: '操作太频繁' }),
      () => Promise.reject(new Error('offline')),
    ];
    const logic = new MineLogic({
      currentUserId: () => 1,
      fetchUserMoments: (request) => {
        asked.push(request);
        return (answers.shift() ?? (() => Promise.resolve(ok(page(1)))))();
      },
      loadWalletBalance: wallet,
      onOwnMomentsChanged: () => () => undefined,
    });
    // Nothing has been loaded or has failed yet, so a show sends no request.
    logic.onShown();
    expect([asked.length, wallet.mock.calls.length]).toEqual([0, 0]);
    await logic.loadMineMoments(true);
    await logic.loadMineMoments(false);
    logic.onShown();
    await logic.loadMineMoments(false);
    logic.onShown();
    expect(asked).toHaveLength(3);
    // This first page is rejected as the fourth request; the show after it sends the fifth.
    await logic.loadMineMoments(true);
    logic.onShown();
    await vi.waitFor(() => expect(asked).toHaveLength(5));
    await vi.waitFor(() => expect(logic.getSnapshot().firstPage).toBe('done'));
    // The retry cleared the mark when it started and did not fail, so another show asks for
    // nothing.
    logic.onShown();
    expect(asked).toHaveLength(5);
  });
});

describe("the mine tab's app wiring", () => {
  // The session store is shared by the whole process, so the user set here has to be put back, as
  // does the spied prototype.
  afterEach(() => {
    vi.restoreAllMocks();
    SessionStore.instance.currentUser = UserInfoEntity.create();
  });

  it("asks for the signed-in user's moments; the balance counts as loaded only from a success", async () => {
    SessionStore.instance.currentUser = UserInfoEntity.create({ id: 7 });
    const deps = appMineDeps();
    expect(deps.currentUserId()).toBe(7);
    SessionStore.instance.currentUser = UserInfoEntity.create({ id: null as never });
    expect(deps.currentUserId()).toBeUndefined();
    // Spied on the prototype, because the wiring creates its service inside the call and a test
    // has no instance to reach.
    const fetchWallet = vi.spyOn(WalletApiService.prototype, 'fetchWallet');
    fetchWallet.mockResolvedValueOnce({ code: '000000', data: WalletEntity.create({ money: 5 }) });
    fetchWallet.mockResolvedValueOnce({ code: '100001', msg: '未登录' });
    fetchWallet.mockRejectedValueOnce(new Error('ECONNRESET'));
    // The array awaits its items in order, matching the queued answers. The rejection has to come
    // back as false: the logic does not catch errors from this call, so a throw would leave the
    // balance unmarked for a retry.
    expect([
      await deps.loadWalletBalance(),
      await deps.loadWalletBalance(),
      await deps.loadWalletBalance(),
    ]).toEqual([true, false, false]);
  });
});
