import { beforeEach, describe, expect, it } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import {
  type ApiResponse,
  MomentEntity,
  type PageRequest,
  UserInfoEntity,
  UserStatEntity,
} from '../../models';
import { FollowToggler } from '../followToggler';
import { type UserDetailDeps, UserDetailLogic } from './userDetailLogic';

let fake: RecordingFeedback;
beforeEach(() => {
  fake = installRecordingFeedback();
});

const ok = <T>(data: T) => ({ code: '000000', msg: '', data }) as ApiResponse<T>;

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function setup(over: Partial<UserDetailDeps> = {}) {
  const pages: PageRequest[] = [];
  let closed = 0;
  const deps: UserDetailDeps = {
    fetchUserInfo: async () => ok(UserInfoEntity.create({ id: 5, nickname: '小雨' })),
    fetchUserStat: async () => ok(UserStatEntity.create()),
    fetchUserMoments: async (request) => {
      pages.push(request);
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
  const logic = new UserDetailLogic(UserInfoEntity.create({ id: 5 }), deps);
  return { logic, pages, closed: () => closed };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the profile page logic', () => {
  it('pages moments by the last "created", 30 at a time, without listing one twice', async () => {
    const { logic, pages } = setup();
    await settle();
    await logic.loadProfileMoments(false);
    expect(pages.map((p) => [p.latest, p.limit, p.uid])).toEqual([
      ['latest', 30, 5],
      ['99', 30, 5],
    ]);
    expect(logic.state.moments.map((m) => m.id)).toEqual([1, 2]);
  });

  it('keeps the cursor and list on an answer without data; an error ends the footer as failed', async () => {
    let answer: () => Promise<ApiResponse<MomentEntity[]>> = async () =>
      ok([MomentEntity.create({ id: 1, created: 5 })]);
    const { logic } = setup({ fetchUserMoments: () => answer() });
    await settle();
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
    expect(emits).toBe(2);
  });
});
