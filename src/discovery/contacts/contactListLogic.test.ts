import { describe, expect, it } from 'vitest';
import { asksNextPage } from '../../lib/paging';
import { type ApiResponse, type PageRequest, RelationUserEntity, UserInfoEntity } from '../../models';
import { FollowToggler } from '../followToggler';
import { type ContactListDeps, ContactListLogic, contactPaging, contactUsers } from './contactListLogic';

const row = (id: number, created: number) =>
  RelationUserEntity.create({ created, user: UserInfoEntity.create({ id, liked: 1 }) });
const ok = <T>(data: T) => ({ code: '000000', msg: '', data }) as ApiResponse<T>;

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

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the contact lists', () => {
  it('moves the cursor to the last "created", keeps it on an empty page, lists nobody twice', async () => {
    const pages = [[row(1, 30), row(2, 20)], [row(2, 20), row(3, 10)], []];
    const { logic, sent } = setup(async () => ok(pages.shift() ?? []));
    await settle();
    await logic.loadContactList(false);
    await logic.loadContactList(false);
    expect(sent.map((r) => [r.latest, r.limit, r.uid])).toEqual([
      ['latest', 10, undefined],
      ['20', 10, undefined],
      ['10', 10, undefined],
    ]);
    expect(contactUsers(logic.state).map((u) => u.id)).toEqual([1, 2, 3]);
    expect(logic.state.cursor).toBe('10');
  });

  it('the list end asks again only after a full page: never after a failure or a short page, until a refresh', async () => {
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
      if (asksNextPage(contactPaging(logic.state), contactUsers(logic.state).length, 'endReached'))
        void logic.loadContactList(false);
      await settle();
    };
    await reachEnd(); // fails
    await reachEnd(); // the failed footer waits for its tap
    expect(sent).toHaveLength(2);
    expect(logic.state.loadMore).toBe('failed');
    await logic.loadContactList(false); // the tap
    await reachEnd(); // one row: the end
    await reachEnd();
    expect(sent.map((r) => r.latest)).toEqual(['latest', '991', '991', '981']);
    expect(logic.state.loadMore).toBe('done');
    await logic.loadContactList(true);
    expect(logic.state.loadMore).toBe('idle');
    expect(contactUsers(logic.state)).toHaveLength(10);
  });

  it('replaces rows only when a refresh succeeds, and drops the answer of a superseded load', async () => {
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
    let answer: boolean | undefined;
    const { logic } = setup(async () => ok([row(1, 30)]), { toggler, confirmUnfollow: async () => answer });
    await settle();
    const [user] = contactUsers(logic.state);
    await logic.onFollowButtonTap(user);
    expect(unfollows).toBe(0);
    answer = true;
    await logic.onFollowButtonTap(user);
    expect(unfollows).toBe(1);
    expect(contactUsers(logic.state)).toHaveLength(1);
    expect(user.liked).toBe(2);
  });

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
    expect(logic.getSnapshot()).not.toBe(shown);
  });
});
