import { beforeEach, describe, expect, it } from 'vitest';
import { installRecordingFeedback, type RecordingFeedback } from '../../lib/testing/recordingFeedback';
import { ApiStatusResponse, MomentEntity } from '../../models';
import { MomentLikes } from './momentLikes';

function gate() {
  const calls: { path: string; resolve: (code: string) => void }[] = [];
  const call = (path: string) => () =>
    new Promise<ApiStatusResponse>((resolve) =>
      calls.push({ path, resolve: (code) => resolve(ApiStatusResponse.of(code)) }),
    );
  return { calls, api: { likeMoment: call('add'), unlikeMoment: call('rem') } };
}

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
    const moment = MomentEntity.create({ id: 5, liked: 2 });
    const done = likes.toggle(moment);
    void likes.toggle(moment);
    calls[0].resolve('000000');
    await tick();
    expect(calls.map((c) => c.path)).toEqual(['rem', 'add']);
    calls[1].resolve('000000');
    await done;
    expect(moment.liked).toBe(1);
  });

  it('reverts on a refusal with its toast', async () => {
    const { calls, api } = gate();
    const likes = new MomentLikes(api);
    const moment = MomentEntity.create({ id: 5, liked: 0 });
    const done = likes.toggle(moment);
    calls[0].resolve('400400');
    await done;
    expect(moment.liked).toBe(0);
    expect(fake.toasts).toEqual(['点赞失败']);
  });
});
