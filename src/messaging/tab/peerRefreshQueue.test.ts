/*
 * These tests run the peer refresh queue on a controlled clock, with timers, animation frames and
 * scroll speed all moved by hand. Adding a page stores its peers in a set and starts a pump that
 * keeps at most one timer or one settle callback waiting. Each timer sends one peer and pumps
 * again, and a fast scroll diverts the pump to the gate until the list settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetUserState } from '../../store/userScope';
import { ScrollSpeedGate } from '../../views/fastScroll';
import { c2cConversationId, type ImConversation } from '../im/imTypes';
import { getUserInfoCached } from '../userInfoCache';
import { PeerRefreshQueue } from './peerRefreshQueue';

vi.mock('../userInfoCache', () => ({ getUserInfoCached: vi.fn(async () => undefined) }));

const conv = (userID: string): ImConversation => ({
  conversationID: c2cConversationId(userID),
  userID,
  unreadCount: 0,
});
const page = (...ids: string[]) => ids.map(conv);

/** A queue whose refreshes are recorded (those listed in `failing` reject), on a gate the test scrolls. */
function setup(failing: string[] = []) {
  vi.useFakeTimers();
  // The gate reads this clock, not the fake timers, so running timers does not make a fling look
  // older; only `fling`, `frame` and `wait` move it.
  let now = 1000;
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  const gate = new ScrollSpeedGate(() => now);
  const refreshed: string[] = [];
  const queue = new PeerRefreshQueue((id) => {
    refreshed.push(id);
    return failing.includes(id) ? Promise.reject(new Error('offline')) : Promise.resolve();
  });
  queue.paceBy(gate);
  return {
    queue,
    refreshed,
    /** Scrolls 240 px a frame for `steps` frames: a fling. */
    fling(steps: number) {
      for (let i = 0; i < steps; i++) {
        now += 16.7;
        gate.scrolled(240 * (i + 1));
      }
    },
    /** Moves the clock one frame on and runs the callbacks waiting for it. */
    frame() {
      now += 16.7;
      // `splice(0)` empties the list before the callbacks run, so a callback that requests another
      // frame waits for the next call instead of running in this loop.
      for (const callback of frames.splice(0)) callback(now);
    },
    wait(ms: number) {
      now += ms;
    },
  };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('PeerRefreshQueue', () => {
  it('refreshes the pages’ peers one a task, in order, each once, blank ids left out; a failure stops nothing', async () => {
    // User 2 rejects in the middle of the run. The queue catches the error and pumps without
    // awaiting the request, so 3 and 4 still go out.
    const { queue, refreshed } = setup(['2']);
    queue.add(page('1', '2', '', 'null', '3'));
    queue.add(page('3', '4'));
    await vi.advanceTimersToNextTimerAsync();
    expect(refreshed).toEqual(['1']);
    await vi.runAllTimersAsync();
    expect(refreshed).toEqual(['1', '2', '3', '4']);
  });

  it('sends nothing while the list flies and goes on once it settles; a peer a tile asked for is dropped', async () => {
    const { queue, refreshed, fling, frame, wait } = setup();
    queue.add(page('1', '2', '3'));
    await vi.advanceTimersToNextTimerAsync();
    expect(refreshed).toEqual(['1']);
    // A timer for peer 2 is already set when the fling starts. When it fires, the speed is checked
    // again and the queue hands over to the gate, so 2 stays queued.
    fling(4);
    await vi.runAllTimersAsync();
    frame();
    await vi.runAllTimersAsync();
    expect(refreshed).toEqual(['1']);
    // Dropping a peer while the queue waits works because the next id is picked from the set only
    // when a timer fires.
    queue.drop('2');
    wait(130);
    frame();
    await vi.runAllTimersAsync();
    expect(refreshed).toEqual(['1', '3']);
    expect(queue.size).toBe(0);
  });

  it('by default asks the server anew for each peer, past the cache', async () => {
    vi.useFakeTimers();
    new PeerRefreshQueue().add(page('7'));
    await vi.runAllTimersAsync();
    expect(vi.mocked(getUserInfoCached).mock.calls).toEqual([['7', { force: true }]]);
  });

  it('forgets the queued peers when the session ends', async () => {
    const { queue, refreshed, fling, frame, wait } = setup();
    // The fling comes before the add, so the pump waits on the gate from the start and no timer is
    // set.
    fling(5);
    queue.add(page('1', '2'));
    forgetUserState();
    expect(queue.size).toBe(0);
    // Settling still runs the waiting callback, but the set is empty by then, so the pump returns
    // without a request.
    wait(500);
    frame();
    await vi.runAllTimersAsync();
    expect(refreshed).toEqual([]);
  });
});
