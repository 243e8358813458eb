/*
 * Drives MomentLikes against an API whose answers the test controls, so taps and a change of user
 * can be placed between a request and its answer. The first toggle's promise lasts for the whole
 * settle loop, which is why tests start it, act, settle the recorded call by its code and only
 * then await it. Toasts go to a recorder installed anew before each test. The liked state is also
 * held in a shared store, so one record can show what was set through another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import { ApiStatusResponse, MomentEntity } from '../../models';
import { forgetUserState } from '../../store/userScope';
import { isMomentLiked, MomentLikes } from './momentLikes';

/**
 * Each call stays pending until its resolve is given a code. Entries are kept in the order sent,
 * so calls[1] is the second request.
 */
function gate() {
  const calls: { path: string; resolve: (code: string) => void }[] = [];
  const call = (path: string) => () =>
    new Promise<ApiStatusResponse>((resolve) =>
      calls.push({ path, resolve: (code) => resolve(ApiStatusResponse.of(code)) }),
    );
  return { calls, api: { likeMoment: call('add'), unlikeMoment: call('rem') } };
}

/**
 * A zero timeout fires after the waiting promise callbacks, which gives the settle loop time to
 * handle an answer and send its next request.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let fake: RecordingFeedback;
beforeEach(() => {
  fake = installRecordingFeedback();
});

describe('moment likes', () => {
  it('flips at each tap, sends one request at a time and ends where the user left it', async () => {
    const { calls, api } = gate();
    const likes = new MomentLikes(api);
    const moment = MomentEntity.create({ id: 5, liked: 0 });
    const first = likes.toggle(moment);
    // Both later taps find the track running, so they only flip the shown state (1, then 0, then
    // 1) and return without sending.
    void likes.toggle(moment);
    void likes.toggle(moment);
    expect(moment.liked).toBe(1);
    expect(calls.map((c) => c.path)).toEqual(['add']);
    calls[0].resolve('000000');
    await first;
    // shown liked, confirmed liked: nothing more to send
    expect(calls).toHaveLength(1);
    expect(fake.toasts).toEqual(['点赞成功']);
  });

  it('follows a second tap made while the first request was out', async () => {
    const { calls, api } = gate();
    const likes = new MomentLikes(api);
    // Any non-zero value counts as liked, so starting at 2 the first tap is an unlike and the
    // second a like.
    const moment = MomentEntity.create({ id: 5, liked: 2 });
    const done = likes.toggle(moment);
    void likes.toggle(moment);
    calls[0].resolve('000000');
    // Awaiting done here would hang: that promise also covers the second request, which has no
    // answer yet.
    await tick();
    expect(calls.map((c) => c.path)).toEqual(['rem', 'add']);
    calls[1].resolve('000000');
    await done;
    expect(moment.liked).toBe(1);
    // Only the state the user ended on is announced.
    expect(fake.toasts).toEqual(['点赞成功']);
  });

  it('reverts on a refusal with its toast', async () => {
    const { calls, api } = gate();
    const likes = new MomentLikes(api);
    const moment = MomentEntity.create({ id: 5, liked: 0 });
    const done = likes.toggle(moment);
    // The refusal brings back the confirmed value, which was read before the flip, so the shown 1
    // returns to 0.
    calls[0].resolve('400400');
    await done;
    expect(moment.liked).toBe(0);
    expect(fake.toasts).toEqual(['点赞失败']);
  });

  it("shows a like on every record of the moment (the feed's, the profile's)", async () => {
    const { calls, api } = gate();
    const likes = new MomentLikes(api);
    const inFeed = MomentEntity.create({ id: 5, liked: 0 });
    const onProfile = MomentEntity.create({ id: 5, liked: 0 });
    const done = likes.toggle(inFeed);
    // The profile's record still has liked 0; the true comes from the shared store, which is asked
    // by moment id.
    expect(isMomentLiked(onProfile)).toBe(true);
    calls[0].resolve('000000');
    await done;
    // A tap on the other record unlikes: the server holds the like.
    void likes.toggle(onProfile);
    expect(calls.map((c) => c.path)).toEqual(['add', 'rem']);
  });
});

describe('moment likes across users on one phone', () => {
  it("sends the next user's like of a moment the user before liked", async () => {
    const { calls, api } = gate();
    const likes = new MomentLikes(api);
    const done = likes.toggle(MomentEntity.create({ id: 5, liked: 0 }));
    calls[0].resolve('000000');
    await done;
    // Drops the tracks. A kept track would already have confirmed true, the new like would match
    // it, and the loop would send nothing.
    forgetUserState();
    // The server tells the next user the moment is not liked by them.
    const theirs = MomentEntity.create({ id: 5, liked: 0 });
    expect(isMomentLiked(theirs)).toBe(false);
    const next = likes.toggle(theirs);
    expect(calls.map((c) => c.path)).toEqual(['add', 'add']);
    calls[1].resolve('000000');
    await next;
    expect(isMomentLiked(theirs)).toBe(true);
    expect(fake.toasts).toEqual(['点赞成功', '点赞成功']);
  });

  it('lets an answer that comes after the sign-out change nothing and send nothing more', async () => {
    const { calls, api } = gate();
    const likes = new MomentLikes(api);
    const moment = MomentEntity.create({ id: 5, liked: 0 });
    const done = likes.toggle(moment);
    // Taken back while the like was out: the loop would send the unlike next.
    void likes.toggle(moment);
    forgetUserState();
    // The answer finds its track gone from the map, so settle returns before the toast and before
    // another pass of the loop.
    calls[0].resolve('000000');
    await done;
    expect(calls.map((c) => c.path)).toEqual(['add']);
    expect(fake.toasts).toEqual([]);
  });
});

describe('moment likes: how each answer ends', () => {
  // Columns: title, starting liked, kind of answer, liked afterwards, toasts. A refused unlike
  // that began at 2 ends at 1, because a revert writes only 0 or 1.
  it.each([
    ['an unlike confirmed', 2, 'ok', 0, ['取消点赞成功']],
    ['an unlike refused', 2, 'refused', 1, ['取消点赞失败']],
    ['a like that never reached the server', 0, 'lost', 0, []],
    ['an unlike that never reached the server', 1, 'lost', 1, []],
  ] as const)('%s', async (_name, liked, outcome, after, toasts) => {
    const sent: { path: string; id: number | undefined }[] = [];
    const answer = (path: string) => async (request: { id?: number }) => {
      sent.push({ path, id: request.id });
      // Throwing in an async function rejects the promise, which takes the catch path: one debug
      // line and a revert, but no toast.
      if (outcome === 'lost') throw new Error('offline');
      return ApiStatusResponse.of(outcome === 'ok' ? '000000' : '400400');
    };
    const likes = new MomentLikes({ likeMoment: answer('add'), unlikeMoment: answer('rem') });
    const moment = MomentEntity.create({ id: 7, liked });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await likes.toggle(moment);
    expect(debug).toHaveBeenCalledTimes(outcome === 'lost' ? 1 : 0);
    if (outcome === 'lost')
      expect(debug).toHaveBeenCalledWith('LIKE[request failed]', expect.stringContaining('offline'));
    debug.mockRestore();
    expect(sent).toEqual([{ path: liked === 0 ? 'add' : 'rem', id: 7 }]);
    expect(moment.liked).toBe(after);
    expect(isMomentLiked(moment)).toBe(after === 1);
    expect(fake.toasts).toEqual(toasts);
  });

  it('leaves a failed request of a signed-out user alone', async () => {
    // The promise executor runs synchronously within toggle, so fail already holds the real reject
    // when it is called below.
    let fail: (error: Error) => void = () => {};
    const pending = () => new Promise<ApiStatusResponse>((_resolve, reject) => (fail = reject));
    const likes = new MomentLikes({ likeMoment: pending, unlikeMoment: pending });
    const moment = MomentEntity.create({ id: 8, liked: 0 });
    const done = likes.toggle(moment);
    forgetUserState();
    fail(new Error('offline'));
    await done;
    // The flipped 1 stays on the record, since the revert is skipped once the track is no longer
    // the one in the map.
    expect(moment.liked).toBe(1);
  });
});
