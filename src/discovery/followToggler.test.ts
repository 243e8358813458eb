/*
 * Drives `FollowToggler` through a hand-made API and checks what a toggle returns, sends, toasts
 * and writes to the user's record. The answers are supplied by each test, so a request can
 * succeed, fail or stay open while something else happens. Later tests show that state is also
 * kept outside the record: per user while a request is out, and in the store shared by all records
 * of one user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../lib/testing/recordingFeedback';
import { type ApiResponse, ApiStatusResponse, SlideResultEntity, UserInfoEntity } from '../models';
import { forgetUserState } from '../store/userScope';
import { FollowToggler, isFollowed } from './followToggler';

/**
 * Replaced before each test, so the toast list starts from that test's own toggles.
 */
let fake: RecordingFeedback;
beforeEach(() => {
  fake = installRecordingFeedback();
});

/**
 * With `undefined` the answer has no data at all, which the toggler reads as type 0.
 */
const slideAnswer = (data: unknown, code = '000000') =>
  ({
    code,
    msg: '',
    data: data === undefined ? undefined : SlideResultEntity.create(data as never),
  }) as ApiResponse<SlideResultEntity>;

/**
 * `answer` is called once per like, so a test can resolve, reject or hold it. Unfollows succeed at
 * once. `sent` records the order of requests of both kinds.
 */
function toggler(answer: () => Promise<ApiResponse<SlideResultEntity>>) {
  const sent: string[] = [];
  const api = {
    slideUser: () => {
      sent.push('slide');
      return answer();
    },
    unfollowUser: async () => {
      sent.push('rem');
      return ApiStatusResponse.of('000000');
    },
  };
  return { sent, toggler: new FollowToggler(api) };
}

describe('the follow toggler', () => {
  // Type 3 toasts but does not follow, 4 and 5 follow silently, and 9 has no rule, so it does
  // neither.
  it.each([
    [1, '喜欢成功！', 1],
    [2, '互粉成功！', 1],
    [3, '今日次数不足！', 2],
    [4, undefined, 1],
    [5, undefined, 1],
    [9, undefined, 2],
  ])('a like answered type %s toasts %s and leaves "liked" %s', async (type, toast, liked) => {
    const { toggler: t } = toggler(async () => slideAnswer({ type }));
    const told: number[] = [];
    t.onLiked((id) => told.push(id));
    const user = UserInfoEntity.create({ id: 7, liked: 2 });
    // True even for types 3 and 9: a successful answer is enough for the caller to redraw.
    expect(await t.toggle(user)).toBe(true);
    expect(fake.toasts).toEqual(toast ? [toast] : []);
    expect(user.liked).toBe(liked);
    // Pages that show the user too hear of a like that made them followed, and only of that.
    expect(told).toEqual(liked === 1 ? [7] : []);
  });

  it('treats an answer without a type as another type and a failure code as nothing; a transport error is told', async () => {
    const user = UserInfoEntity.create({ id: 7, liked: 2 });
    expect(await toggler(async () => slideAnswer(undefined)).toggler.toggle(user)).toBe(true);
    expect(await toggler(async () => slideAnswer(undefined, '400400')).toggler.toggle(user)).toBe(false);
    // Checked before the rejected request, so the toast expected at the end can only come from
    // that one.
    expect(fake.toasts).toEqual([]);
    expect(await toggler(() => Promise.reject(new Error('offline'))).toggler.toggle(user)).toBe(false);
    expect(user.liked).toBe(2);
    expect(fake.toasts).toEqual(['网络错误,请检查网络']);
  });

  it('unfollows a followed user with its toast', async () => {
    const { sent, toggler: t } = toggler(async () => slideAnswer({ type: 1 }));
    const user = UserInfoEntity.create({ id: 7, liked: 1 });
    await t.toggle(user);
    expect(sent).toEqual(['rem']);
    expect(user.liked).toBe(2);
    expect(fake.toasts).toEqual(['取消关注成功 ！']);
  });

  it('sends one request per user at a time: a double tap likes once', async () => {
    let release: (value: ApiResponse<SlideResultEntity>) => void = () => {};
    // The promise's executor runs inside the first `toggle`, before its first wait, so `release`
    // is the real resolver once that call has returned.
    const { sent, toggler: t } = toggler(() => new Promise((resolve) => (release = resolve)));
    const user = UserInfoEntity.create({ id: 7, liked: 2 });
    const first = t.toggle(user);
    expect(await t.toggle(user)).toBe(false);
    expect(t.isBusy(7)).toBe(true);
    release(slideAnswer({ type: 1 }));
    await first;
    expect(sent).toEqual(['slide']);
    expect(user.liked).toBe(1);
  });

  it('shows a follow on every record of the user, so another page unfollows instead of liking again', async () => {
    const { sent, toggler: t } = toggler(async () => slideAnswer({ type: 1 }));
    const onProfile = UserInfoEntity.create({ id: 7, liked: 2 });
    // A separate object whose own `liked` stays 2, so only the shared store can make it read as
    // followed.
    const momentAuthor = UserInfoEntity.create({ id: 7, liked: 2 });
    await t.toggle(onProfile);
    expect(isFollowed(momentAuthor)).toBe(true);
    await t.toggle(momentAuthor);
    expect(sent).toEqual(['slide', 'rem']);
    expect(isFollowed(onProfile)).toBe(false);
  });

  it('lets an answer for a user who has signed out change nothing', async () => {
    let release: (value: ApiResponse<SlideResultEntity>) => void = () => {};
    const { toggler: t } = toggler(() => new Promise((resolve) => (release = resolve)));
    const user = UserInfoEntity.create({ id: 7, liked: 2 });
    const first = t.toggle(user);
    // Gives the toggler a new in-flight set. The open request still holds the old one, and that
    // mismatch makes its late answer count for nothing.
    forgetUserState();
    // The next user may follow the same person at once.
    expect(t.isBusy(7)).toBe(false);
    release(slideAnswer({ type: 1 }));
    expect(await first).toBe(false);
    // A fresh record with `liked` 2 would read as followed if the late answer had reached the
    // shared store.
    expect(isFollowed(UserInfoEntity.create({ id: 7, liked: 2 }))).toBe(false);
    expect(fake.toasts).toEqual([]);
  });
});
