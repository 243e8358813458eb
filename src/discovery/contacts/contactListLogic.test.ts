/*
 * Exercises ContactListLogic through injected fetchers, a confirmation callback and a
 * FollowToggler built on small API objects. The title given to the constructor picks the list and
 * starts its first load, after which loadContactList(false) asks for the next page and
 * loadContactList(true) refreshes. Some tests answer at once and wait with settle, while others
 * hold the resolvers to control the order in which answers arrive. The cases cover cursors,
 * merging, superseded answers, follow taps and the statuses handed to the shared list.
 */
import { describe, expect, it, vi } from 'vitest';
import { asksNextPage } from '../../lib/paging';
import { type ApiResponse, type PageRequest, RelationUserEntity, UserInfoEntity } from '../../models';
import { FollowToggler } from '../followToggler';
import {
  type ContactListDeps,
  ContactListLogic,
  ContactListUpdateEvent,
  contactPaging,
  contactUsers,
} from './contactListLogic';

/**
 * A relation's own "created" feeds the cursor, apart from its user's id. With liked 1 the user
 * counts as followed, so a tap on such a row leads to the unfollow question.
 */
const row = (id: number, created: number) =>
  RelationUserEntity.create({ created, user: UserInfoEntity.create({ id, liked: 1 }) });
const ok = <T>(data: T) => ({ code: '000000', msg: '', data }) as ApiResponse<T>;

/**
 * Opens the "关注" list, so only fetchFollowing receives requests and fills sent. The overrides are
 * spread last and replace any default; the default confirmation agrees, so an unfollow goes ahead
 * unless a test says otherwise.
 */
function setup(
  answers: (request: PageRequest) => Promise<ApiResponse<RelationUserEntity[]>>,
  over: Partial<ContactListDeps> = {},
) {
  const sent: PageRequest[] = [];
  const deps: ContactListDeps = {
    fetchFollowing: (request) => {
      sent.push(request);
      return answers(request);
    },
    fetchFans: async () => ok([]),
    fetchVisitors: async () => ok([]),
    confirmUnfollow: async () => true,
    toggler: new FollowToggler({
      slideUser: async () => ok({ type: 1 }),
      unfollowUser: async () => ok(undefined),
    } as never),
    ...over,
  };
  return { logic: new ContactListLogic('关注', deps), sent };
}

/**
 * One timer turn is enough for answers that are already resolved to reach the state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the contact lists', () => {
  it('moves the cursor to the last "created", keeps it on an empty page, lists nobody twice', async () => {
    // User 2 closes the first page and opens the second, as happens when a list shifts between two
    // requests; the empty third page tests that the cursor stays.
    const pages = [[row(1, 30), row(2, 20)], [row(2, 20), row(3, 10)], []];
    const { logic, sent } = setup(async () => ok(pages.shift() ?? []));
    await settle();
    await logic.loadContactList(false);
    await logic.loadContactList(false);
    // Each request carries the last "created" of the page before it as text: 20 after the first
    // page, 10 after the second.
    expect(sent.map((r) => [r.latest, r.limit, r.uid])).toEqual([
      ['latest', 10, undefined],
      ['20', 10, undefined],
      ['10', 10, undefined],
    ]);
    expect(contactUsers(logic.state).map((u) => u.id)).toEqual([1, 2, 3]);
    expect(logic.state.cursor).toBe('10');
  });

  it('the list end asks again only after a full page: never after a failure or a short page, until a refresh', async () => {
    // Ten rows match the page limit. full(0) has "created" from 1000 down to 991 and full(10) from
    // 990 down to 981, which gives the cursors expected below.
    const full = (from: number) => Array.from({ length: 10 }, (_, i) => row(from + i, 1000 - from - i));
    const answers: ApiResponse<RelationUserEntity[]>[] = [
      ok(full(0)),
      { code: '999999', msg: '' } as ApiResponse<RelationUserEntity[]>,
      ok(full(10)),
      ok([row(20, 1)]),
      ok(full(0)),
    ];
    const { logic, sent } = setup(async () => answers.shift()!);
    await settle();
    // The shared list's rule for the end coming into view.
    const reachEnd = async () => {
      // Asks through the shared rule instead of calling the logic directly, because the stop after
      // a failure or a short page comes from the status that contactPaging reports.
      if (asksNextPage(contactPaging(logic.state), contactUsers(logic.state).length, 'endReached'))
        void logic.loadContactList(false);
      await settle();
    };
    await reachEnd(); // fails
    await reachEnd(); // the failed footer waits for its tap
    expect(sent).toHaveLength(2);
    expect(logic.state.loadMore).toBe('failed');
    // A direct call is not held back by 'failed', and it repeats the cursor '991' since the failed
    // request did not move it.
    await logic.loadContactList(false); // the tap
    await reachEnd(); // one row: the end
    await reachEnd();
    // Four requests for six attempts: the end reached after the failure and the end reached after
    // the short page sent nothing.
    expect(sent.map((r) => r.latest)).toEqual(['latest', '991', '991', '981']);
    expect(logic.state.loadMore).toBe('done');
    await logic.loadContactList(true);
    expect(logic.state.loadMore).toBe('idle');
    // The refresh replaces the 21 rows collected so far with its own ten.
    expect(contactUsers(logic.state)).toHaveLength(10);
  });

  it('replaces rows only when a refresh succeeds, and drops the answer of a superseded load', async () => {
    // Resolvers are kept in order of sending: 0 is the first load, 1 the next page and 2 the
    // refresh that supersedes it.
    const waits: ((value: ApiResponse<RelationUserEntity[]>) => void)[] = [];
    const { logic } = setup(() => new Promise((resolve) => waits.push(resolve)));
    waits[0](ok([row(1, 30)]));
    await settle();
    void logic.loadContactList(false); // a page, superseded by the refresh below
    void logic.loadContactList(true);
    waits[2]({ code: '400400', msg: '' } as ApiResponse<RelationUserEntity[]>);
    await settle();
    expect(logic.state.refresh).toBe('failed');
    expect(contactUsers(logic.state).map((u) => u.id)).toEqual([1]);
    // The page stays superseded even though the refresh failed: starting the refresh is what
    // cancels it, not its success.
    waits[1](ok([row(9, 5)]));
    await settle();
    expect(contactUsers(logic.state).map((u) => u.id)).toEqual([1]);
  });

  it('asks before an unfollow; a dismissed sheet sends nothing, and the row stays after one', async () => {
    let unfollows = 0;
    const toggler = new FollowToggler({
      slideUser: async () => ok({ type: 1 }),
      unfollowUser: async () => {
        unfollows += 1;
        return ok(undefined);
      },
    } as never);
    // Read at the time of each tap, so one logic can meet first a dismissed sheet, which gives
    // undefined, and then a confirmation.
    let answer: boolean | undefined;
    const { logic } = setup(async () => ok([row(1, 30)]), { toggler, confirmUnfollow: async () => answer });
    await settle();
    // This object is the one in the state, and the toggler changes it in place, so its liked value
    // can be read again after the taps.
    const [user] = contactUsers(logic.state);
    await logic.onFollowButtonTap(user);
    expect(unfollows).toBe(0);
    answer = true;
    await logic.onFollowButtonTap(user);
    expect(unfollows).toBe(1);
    // The unfollowed user stays listed, so the row can offer to follow again.
    expect(contactUsers(logic.state)).toHaveLength(1);
    expect(user.liked).toBe(2);
  });

  // The last column names the state array that must receive the row: both relation lists share
  // one, visitors have their own, and an unknown or non-string title fills neither.
  it.each([
    ['关注', ['following'], 'relations'],
    ['粉丝', ['fans'], 'relations'],
    ['看过我', ['visitors'], 'visitors'],
    ['other', [], undefined],
    [7, [], undefined],
  ])('the list "%s" asks %j, ten from the newest', async (title, asked, key) => {
    const calls: string[] = [];
    const sent: PageRequest[] = [];
    const answer = (name: string) => async (request: PageRequest) => {
      calls.push(name);
      sent.push(request);
      return ok([row(5, 50)]) as never;
    };
    const logic = new ContactListLogic(title, {
      fetchFollowing: answer('following'),
      fetchFans: answer('fans'),
      fetchVisitors: answer('visitors'),
      confirmUnfollow: async () => true,
      toggler: new FollowToggler({} as never),
    });
    await settle();
    expect(calls).toEqual(asked);
    // Maps over the expected calls, so a title that asks nothing also expects no request.
    expect(sent.map((r) => [r.latest, r.limit])).toEqual(asked.map(() => ['latest', 10]));
    const state = logic.getSnapshot();
    expect([state.relations.length, state.visitors.length]).toEqual([
      key === 'relations' ? 1 : 0,
      key === 'visitors' ? 1 : 0,
    ]);
    expect(contactUsers(state).map((u) => u.id)).toEqual(key ? [5] : []);
  });

  it('a user not followed is followed at once, and the row shows it', async () => {
    let asked = 0;
    const { logic } = setup(
      async () =>
        ok([RelationUserEntity.create({ created: 1, user: UserInfoEntity.create({ id: 4, liked: 2 }) })]),
      {
        // Counts the confirmations, which must stay at zero: only an unfollow asks first.
        confirmUnfollow: async () => {
          asked++;
          return true;
        },
      },
    );
    await settle();
    const shown = logic.getSnapshot();
    const [user] = contactUsers(shown);
    await logic.onFollowButtonTap(user);
    expect([asked, user.liked]).toEqual([0, 1]);
    // The user was changed in place, so a new state object is what tells the view to draw the row
    // again.
    expect(logic.getSnapshot()).not.toBe(shown);
  });

  it('keeps each user without an id as its own row, and replaces a listed user wherever it stands', async () => {
    // Without an id there is nothing to match on, so two such rows must not be merged into one.
    const noId = (created: number) => RelationUserEntity.create({ created, user: UserInfoEntity.create() });
    const pages = [
      [row(1, 30), noId(25)],
      [
        RelationUserEntity.create({ created: 20, user: UserInfoEntity.create({ id: 1, nickname: '新' }) }),
        noId(15),
        row(3, 10),
      ],
    ];
    const { logic } = setup(async () => ok(pages.shift() ?? []));
    await settle();
    await logic.loadContactList(false);
    // User 1 comes back on the second page and takes over its old place at the top with the newer
    // data, "created" 20 instead of 30, while the other rows of that page are appended.
    expect(logic.state.relations.map((r) => [r.user.id, r.created])).toEqual([
      [1, 20],
      [undefined, 25],
      [undefined, 15],
      [3, 10],
    ]);
  });

  it('an unknown list asks nothing and stays as it opened', async () => {
    const logic = new ContactListLogic(7, {
      // A request would reject and leave a failed status, so the untouched state at the end shows
      // that no fetcher was called.
      fetchFollowing: () => Promise.reject(new Error('asked')),
      fetchFans: () => Promise.reject(new Error('asked')),
      fetchVisitors: () => Promise.reject(new Error('asked')),
      confirmUnfollow: async () => true,
      toggler: new FollowToggler({} as never),
    });
    await logic.loadContactList(false);
    await settle();
    expect(logic.getSnapshot()).toEqual({
      title: '',
      relations: [],
      visitors: [],
      cursor: 'latest',
      refresh: 'idle',
      loadMore: 'idle',
    });
  });

  it('shows each step, one page at a time; a pull-up after a failed first page asks from the start', async () => {
    const waits: ((value: ApiResponse<RelationUserEntity[]>) => void)[] = [];
    const { logic, sent } = setup(() => new Promise((resolve) => waits.push(resolve)));
    const status = () => [logic.state.refresh, logic.state.loadMore];
    expect(status()).toEqual(['loading', 'idle']);
    void logic.loadContactList(false);
    // The pull-up sent nothing because the first page was still loading.
    expect(sent).toHaveLength(1);
    waits[0]({ code: '400400', msg: '' } as ApiResponse<RelationUserEntity[]>);
    await settle();
    void logic.loadContactList(false);
    // Only the first of these two pull-ups sends; the second finds a page already loading. It asks
    // from 'latest' because the failed first page set no cursor.
    void logic.loadContactList(false);
    expect([sent.map((r) => r.latest), status()]).toEqual([
      ['latest', 'latest'],
      ['failed', 'loading'],
    ]);
    waits[1](ok([row(1, 30)]));
    await settle();
    // One row is fewer than ten, so the list has ended. The rows came as a next page, so refresh
    // keeps the 'failed' of the first load.
    expect([status(), logic.state.cursor]).toEqual([['failed', 'done'], '30']);
    // A refresh frees the ended footer while it loads; with no rows it goes back to "latest".
    const refresh = logic.loadContactList();
    expect(status()).toEqual(['loading', 'idle']);
    waits[2](ok([]));
    await refresh;
    // An empty refresh puts the cursor back from '30' to 'latest', unlike an empty next page,
    // which keeps it.
    expect([status(), logic.state.cursor, contactUsers(logic.state)]).toEqual([
      ['done', 'done'],
      'latest',
      [],
    ]);
  });

  it('a page without "data" is an empty one; a failed request is logged and marks the footer', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Functions instead of ready promises, so the rejection is created only when it is asked for
    // and is handled at once.
    const answers = [
      () => Promise.resolve(ok([row(1, 30)])),
      () => Promise.resolve({ code: '000000', msg: '' } as ApiResponse<RelationUserEntity[]>),
      () => Promise.reject(new Error('offline')),
    ];
    const { logic } = setup(() => answers.shift()!());
    await settle();
    await logic.loadContactList(false);
    expect([contactUsers(logic.state).length, logic.state.cursor, logic.state.loadMore]).toEqual([
      1,
      '30',
      'done',
    ]);
    // The list has ended, yet a direct call still sends a request: 'done' does not block the logic
    // itself.
    await logic.loadContactList(false);
    expect(logic.state.loadMore).toBe('failed');
    expect(debug).toHaveBeenCalledWith(expect.any(String), expect.stringContaining('offline'));
    debug.mockRestore();
  });

  it('a second tap while an unfollow is on its way asks nothing; a follow that changed nothing does not redraw', async () => {
    let confirms = 0;
    // Does nothing until unfollowUser runs and swaps in the real resolver, so the test must wait
    // for that call before releasing.
    let release = () => {};
    const toggler = new FollowToggler({
      slideUser: async () => ({ code: '100001', msg: '' }),
      unfollowUser: () => new Promise((resolve) => (release = () => resolve(ok(undefined)))),
    } as never);
    const { logic } = setup(
      async () =>
        ok([
          row(1, 30),
          RelationUserEntity.create({ created: 2, user: UserInfoEntity.create({ id: 2, liked: 2 }) }),
        ]),
      {
        toggler,
        confirmUnfollow: async () => {
          confirms++;
          return true;
        },
      },
    );
    await settle();
    const [followed, other] = contactUsers(logic.state);
    const first = logic.onFollowButtonTap(followed);
    // Lets the confirmation resolve and the unfollow start, so the second tap falls while that
    // request is pending.
    await settle();
    await logic.onFollowButtonTap(followed);
    expect(confirms).toBe(1);
    release();
    await first;
    const shown = logic.getSnapshot();
    await logic.onFollowButtonTap(other);
    // The follow was answered with an error code and changed nothing, so the state is the very
    // same object and no redraw follows.
    expect(logic.getSnapshot()).toBe(shown);
    logic.add(new ContactListUpdateEvent());
    expect(logic.getSnapshot()).not.toBe(shown);
  });

  it.each([
    ['idle', 'idle'],
    ['loading', 'loading'],
    ['done', 'ended'],
    ['failed', 'failed'],
  ] as const)('a next page "%s" reads as "%s" for the shared list', (loadMore, next) => {
    const { logic } = setup(async () => ok([]));
    // Overrides both statuses on a real state, so the result depends on the mapping alone: refresh
    // passes through as first, and only 'done' changes its name, to 'ended'.
    expect(contactPaging({ ...logic.state, refresh: 'done', loadMore })).toEqual({ first: 'done', next });
  });
});
