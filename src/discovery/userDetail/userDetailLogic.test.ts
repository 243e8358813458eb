/*
 * Tests the state behind a profile page against in-memory replies. Constructing a
 * `UserDetailLogic` already sends the requests for the user, the counters and the first page of
 * moments, so most tests call `settle` before they go on. They then page, scroll, follow or
 * dispose, and read the result from `state` or compare snapshots by identity to see whether a
 * redraw would follow. Where the order of answers matters, a promise resolved by hand holds a
 * reply back. Toasts are collected in a recorder renewed for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import {
  type ApiResponse,
  MomentEntity,
  type PageRequest,
  UserInfoEntity,
  UserStatEntity,
} from '../../models';
import { FollowToggler } from '../followToggler';
import { profileCounts, type UserDetailDeps, UserDetailLogic } from './userDetailLogic';

let fake: RecordingFeedback;
beforeEach(() => {
  fake = installRecordingFeedback();
});

const ok = <T>(data: T) => ({ code: '000000', msg: '', data }) as ApiResponse<T>;

/**
 * Gives a promise together with its resolver. The executor runs synchronously, so `resolve` is
 * already the real one when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Every dependency answers with success unless `over` replaces it. `pages` is filled by the
 * default moments stub only, so tests that replace it keep their own list.
 */
function setup(over: Partial<UserDetailDeps> = {}) {
  const pages: PageRequest[] = [];
  let closed = 0;
  const deps: UserDetailDeps = {
    fetchUserInfo: async () => ok(UserInfoEntity.create({ id: 5, nickname: '小雨' })),
    fetchUserStat: async () => ok(UserStatEntity.create()),
    fetchUserMoments: async (request) => {
      pages.push(request);
      // Every page holds the same two moments, so a second load brings nothing but duplicates. The
      // last `created`, 99, becomes the next cursor.
      return ok([MomentEntity.create({ id: 1, created: 111 }), MomentEntity.create({ id: 2, created: 99 })]);
    },
    toggler: new FollowToggler({
      slideUser: async () => ok({ type: 1 }),
      unfollowUser: async () => ok(undefined),
    } as never),
    closePage: () => {
      closed += 1;
    },
    ...over,
  };
  // The opening record has an id and no nickname, so a nickname seen later must come from the
  // server.
  const logic = new UserDetailLogic(UserInfoEntity.create({ id: 5 }), deps);
  // `closed` is a function because the counter is a plain number: returned directly, it would stay
  // at 0.
  return { logic, pages, closed: () => closed };
}

/**
 * A timer runs only after the pending promise callbacks, so stubs that answer at once have been
 * handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the profile page logic', () => {
  it('pages moments by the last "created", 30 at a time, without listing one twice', async () => {
    const { logic, pages } = setup();
    await settle();
    await logic.loadProfileMoments(false);
    // The first request comes from the constructor with the cursor "latest", the second from the
    // call above with the last moment's 99 as text.
    expect(pages.map((p) => [p.latest, p.limit, p.uid])).toEqual([
      ['latest', 30, 5],
      ['99', 30, 5],
    ]);
    // The second page repeated both ids, and neither was added again.
    expect(logic.state.moments.map((m) => m.id)).toEqual([1, 2]);
  });

  it('keeps the cursor and list on an answer without data; an error ends the footer as failed', async () => {
    let answer: () => Promise<ApiResponse<MomentEntity[]>> = async () =>
      ok([MomentEntity.create({ id: 1, created: 5 })]);
    // The wrapper looks up `answer` at each call, so assigning a new function below changes the
    // next reply.
    const { logic } = setup({ fetchUserMoments: () => answer() });
    await settle();
    // A success without data must not reset the cursor, or the next pull-up would start over from
    // "latest".
    answer = async () => ok(undefined as never);
    await logic.loadProfileMoments(false);
    expect(logic.state.cursor).toBe('5');
    answer = () => Promise.reject(new Error('timeout'));
    await logic.loadProfileMoments(false);
    expect(logic.state.loadMore).toBe('failed');
    expect(logic.state.moments).toHaveLength(1);
  });

  it('"999399" closes its own page and toasts; after the page closed a late answer does nothing', async () => {
    const closedAccount = async () => ({ code: '999399', msg: '' }) as ApiResponse<UserInfoEntity>;
    const first = setup({ fetchUserInfo: closedAccount });
    await settle();
    expect(first.closed()).toBe(1);
    expect(fake.toasts).toEqual(['该账号已注销!']);

    const late = deferred<ApiResponse<UserInfoEntity>>();
    const second = setup({ fetchUserInfo: () => late.promise });
    // Disposed while the user request is still out, so the closed-account answer arrives too late
    // to close the page.
    second.logic.dispose();
    late.resolve({ code: '999399', msg: '' } as ApiResponse<UserInfoEntity>);
    await settle();
    expect(second.closed()).toBe(0);
  });

  it('shows the title from 98 % of the travel and emits only on a change', () => {
    const { logic } = setup();
    let emits = 0;
    logic.subscribe(() => emits++);
    logic.onProfileScroll(97, 100);
    logic.onProfileScroll(98, 100);
    logic.onProfileScroll(99, 100);
    expect(logic.state.showTitle).toBe(true);
    logic.onProfileScroll(50, 100);
    expect(logic.state.showTitle).toBe(false);
    // Of the four scrolls only 98 (title on) and 50 (title off) change the flag; 97 and 99 leave
    // it as it was and emit nothing.
    expect(emits).toBe(2);
  });

  it('shows the user and the totals the server gives; a refusal or an answer without a record keeps what is shown', async () => {
    const infos: number[] = [];
    const stats: [number | undefined, number | undefined][] = [];
    const { logic, closed } = setup({
      fetchUserInfo: async (request) => {
        infos.push(request.id ?? -1);
        return ok(UserInfoEntity.create({ id: 5, nickname: '小雨' }));
      },
      fetchUserStat: async (request) => {
        stats.push([request.id, request.time]);
        return ok(UserStatEntity.fromJson({ all: { melikes: 3, likemes: 8 } } as never));
      },
    });
    await settle();
    // Each request goes out once with the id of the record the page was opened with.
    expect([infos, stats, logic.state.user.nickname]).toEqual([[5], [[5, 1]], '小雨']);
    // `melikes` counts as following and `likemes` as fans; swapping them would show 8 and 3.
    expect(profileCounts(logic.state.userStat)).toEqual({ following: 3, fans: 8 });
    // A record without `all` gives zeros, so the counters have numbers to show before any answer.
    expect(profileCounts(UserStatEntity.create())).toEqual({ following: 0, fans: 0 });

    // Refused with a code other than "999399", so the page stays open, and no toast is expected
    // for it either.
    const kept = setup({
      fetchUserInfo: async () => ({ code: '100001', msg: '' }) as ApiResponse<UserInfoEntity>,
      fetchUserStat: async () => ({ code: '100001', msg: '' }) as ApiResponse<UserStatEntity>,
    });
    const empty = setup({ fetchUserInfo: async () => ok(undefined as never) });
    await settle();
    expect([
      kept.logic.state.user.id,
      kept.logic.state.userStat.all,
      kept.closed(),
      empty.logic.state.user.id,
    ]).toEqual([5, undefined, 0, 5]);
    expect(closed()).toBe(0);
    expect(fake.toasts).toEqual([]);
  });

  it('a refused first page shows the failure and its text; no next page while the first is out', async () => {
    // Set when the constructor asks for the first page, which happens before `setup` returns.
    let first!: (answer: ApiResponse<MomentEntity[]>) => void;
    const pages: PageRequest[] = [];
    const { logic } = setup({
      fetchUserMoments: (request) => {
        pages.push(request);
        return new Promise((resolve) => (first = resolve));
      },
    });
    await logic.loadProfileMoments(false);
    // The one request is the constructor's; the pull-up was dropped because the first page is
    // still loading.
    expect([pages.length, logic.state.firstPage]).toEqual([1, 'loading']);
    first({ code: '100001', msg: '稍后再试' } as ApiResponse<MomentEntity[]>);
    await settle();
    expect([logic.state.firstPage, fake.toasts]).toEqual(['failed', ['稍后再试']]);
  });

  it('a follow that changed something redraws the page; argument that is no record opens an empty one', async () => {
    const { logic } = setup();
    await settle();
    // Snapshots are compared by identity: a new object means a redraw, the same object means none.
    const shown = logic.getSnapshot();
    await logic.toggleProfileFollow();
    expect(logic.getSnapshot()).not.toBe(shown);
    expect(logic.state.user.liked).toBe(1);
    const again = logic.getSnapshot();
    // Gives a new snapshot even though the record is the same object. The contact reveal needs
    // this, because it changes the record in place.
    logic.userChanged();
    expect(logic.getSnapshot()).not.toBe(again);
    const blank = new UserDetailLogic(['x'], {
      fetchUserInfo: async () => ok(undefined as never),
      fetchUserStat: async () => ok(UserStatEntity.create()),
      fetchUserMoments: async () => ok([]),
      toggler: new FollowToggler({} as never),
      closePage: () => {},
    });
    expect(blank.state.user.id).toBeUndefined();
  });

  // The last row wraps something like a record in a list; it is not unwrapped, so its id 5 must
  // not show up.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', '小雨'],
    ['a number', 5],
    ['a list', [{ id: 5 }]],
  ])('a route argument of %s opens an empty record', (_name, argument) => {
    const logic = new UserDetailLogic(argument, {
      fetchUserInfo: async () => ok(undefined as never),
      fetchUserStat: async () => ok(UserStatEntity.create()),
      fetchUserMoments: async () => ok([]),
      toggler: new FollowToggler({} as never),
      closePage: () => {},
    });
    expect(logic.state.user).toEqual(UserInfoEntity.create());
  });

  it('opens with no moments, no title and a free footer while the first page is on its way', () => {
    const first = deferred<ApiResponse<MomentEntity[]>>();
    const { logic } = setup({ fetchUserMoments: () => first.promise });
    // Read before any answer can arrive, so these are the values of the first draw.
    const { moments, cursor, showTitle, firstPage, loadMore } = logic.getSnapshot();
    expect({ moments, cursor, showTitle, firstPage, loadMore }).toEqual({
      moments: [],
      cursor: 'latest',
      showTitle: false,
      firstPage: 'loading',
      loadMore: 'idle',
    });
    logic.onProfileScroll(0, 100);
    expect(logic.state.showTitle).toBe(false);
  });

  it('one pull-up at a time, its footer free again after it; after an empty first page it asks from the start', async () => {
    // One held reply per request, in the order asked; index 0 belongs to the constructor's first
    // page.
    const answers: ReturnType<typeof deferred<ApiResponse<MomentEntity[]>>>[] = [];
    const pages: PageRequest[] = [];
    const { logic } = setup({
      fetchUserMoments: (request) => {
        pages.push(request);
        answers.push(deferred());
        return answers[answers.length - 1].promise;
      },
    });
    answers[0].resolve(ok([]));
    await settle();
    // An empty page is a finished one, not a failure, and with no last moment to read from the
    // cursor stays at "latest".
    expect([logic.state.firstPage, logic.state.cursor]).toEqual(['done', 'latest']);
    void logic.loadProfileMoments(false);
    void logic.loadProfileMoments(false);
    // Two pull-ups in a row add one request, since the second finds the footer loading.
    expect([pages.map((p) => p.latest), logic.state.loadMore]).toEqual([['latest', 'latest'], 'loading']);
    answers[1].resolve(ok([MomentEntity.create({ id: 3, created: 40 })]));
    await settle();
    expect([logic.state.loadMore, logic.state.cursor]).toEqual(['idle', '40']);
  });

  it('a page that comes after the page closed changes nothing and toasts nothing', async () => {
    const [next, late] = [deferred<ApiResponse<MomentEntity[]>>(), deferred<ApiResponse<MomentEntity[]>>()];
    // Handed out in request order: the first page is answered at once, the second stays open until
    // after `dispose`.
    const answers = [Promise.resolve(ok([MomentEntity.create({ id: 1, created: 9 })])), next.promise];
    const { logic } = setup({ fetchUserMoments: () => answers.shift()! });
    await settle();
    // Copies the ids, since a next page is added to the list in place and a kept reference to the
    // array would change along with it.
    const shown = logic.getSnapshot().moments.map((m) => m.id);
    void logic.loadProfileMoments(false);
    // A second page object covers the other late case: a refused first page, whose message would
    // otherwise be toasted.
    const more = setup({ fetchUserMoments: () => late.promise });
    logic.dispose();
    more.logic.dispose();
    next.resolve(ok([MomentEntity.create({ id: 2, created: 5 })]));
    late.resolve({ code: '100001', msg: '稍后再试' } as ApiResponse<MomentEntity[]>);
    await settle();
    expect(fake.toasts).toEqual([]);
    expect(logic.getSnapshot().moments.map((m) => m.id)).toEqual(shown);
  });

  it('a counters request that fails or is refused keeps the counters shown', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const failed = setup({ fetchUserStat: () => Promise.reject(new Error('offline')) });
    const refused = setup({
      fetchUserStat: async () => ({ code: '100001', msg: '' }) as ApiResponse<UserStatEntity>,
    });
    // Taken before `settle`, while both counter requests are still unanswered.
    const before = [failed.logic.state.userStat, refused.logic.state.userStat];
    await settle();
    expect([failed.logic.state.userStat, refused.logic.state.userStat]).toEqual(before);
    // Stricter than equality: a refusal must leave the very same object in place.
    expect(refused.logic.state.userStat).toBe(before[1]);
    // The failure is logged with its error text and does not reject out of the logic.
    expect(debug).toHaveBeenCalledWith(expect.any(String), expect.stringContaining('offline'));
    debug.mockRestore();
  });

  it('a follow that changed nothing does not redraw', async () => {
    const { logic } = setup({
      toggler: new FollowToggler({ slideUser: async () => ({ code: '100001', msg: '' }) } as never),
    });
    await settle();
    const shown = logic.getSnapshot();
    await logic.toggleProfileFollow();
    expect(logic.getSnapshot()).toBe(shown);
  });

  // The limit is 98 % of the travel, so 97.9 of 100 falls just short. Any offset reaches 98 % of
  // zero, so a travel of 0 needs its own rule: no title.
  it.each([
    [98, 100, true],
    [97.9, 100, false],
    [5, 0, false],
    [0, 0, false],
  ])('a scroll of %d over a travel of %d shows the title: %s', (offset, travel, shown) => {
    const { logic } = setup();
    logic.onProfileScroll(offset, travel);
    expect(logic.state.showTitle).toBe(shown);
  });
});
