/*
 * Drives the warm-up queue through its order, failures, stopping, pausing and the idle threshold.
 * Most cases run on fake timers and step from one wait to the next, while the threshold case
 * replaces the idle callbacks and fires them by hand. Each load records a letter in `started`, so
 * the array shows both which loads ran and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmInTurn } from './warmInTurn';

describe('warmInTurn', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts each load only once the one before has settled, past a failure, and stops when asked', async () => {
    const started: string[] = [];
    let finishFirst: () => void = () => undefined;
    const stop = warmInTurn([
      () => {
        started.push('a');
        return new Promise<void>((resolve) => {
          finishFirst = resolve;
        });
      },
      () => {
        started.push('b');
        return Promise.reject(new Error('offline'));
      },
      () => {
        started.push('c');
        return Promise.resolve();
      },
      () => {
        started.push('d');
        return Promise.resolve();
      },
    ]);
    expect(started).toEqual([]);
    // Runs just the timers already queued, so the queue moves by one wait at a time.
    await vi.runOnlyPendingTimersAsync();
    expect(started).toEqual(['a']);
    // The first load is still unsettled and no new wait exists, so this pass must change nothing.
    await vi.runOnlyPendingTimersAsync();
    expect(started).toEqual(['a']);
    finishFirst();
    // The first pass starts b, whose rejection is swallowed and queues the wait for c; the second
    // pass starts c. The wait for d is then queued, and `stop` has to cancel it.
    await vi.runOnlyPendingTimersAsync();
    await vi.runOnlyPendingTimersAsync();
    expect(started).toEqual(['a', 'b', 'c']);
    stop();
    await vi.runAllTimersAsync();
    expect(started).toEqual(['a', 'b', 'c']);
  });

  it('says it is done once the last load has settled, past a failure, and not when stopped before', async () => {
    const done = vi.fn();
    warmInTurn([() => Promise.reject(new Error('offline')), () => Promise.resolve()], undefined, done);
    await vi.runOnlyPendingTimersAsync();
    // Only the failing first load has run by now; the second still waits for its turn.
    expect(done).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledTimes(1);

    const stoppedDone = vi.fn();
    const stop = warmInTurn([() => Promise.resolve(), () => Promise.resolve()], undefined, stoppedDone);
    await vi.runOnlyPendingTimersAsync();
    // The first load has run and the second is waiting, so the end of the list is never reached.
    stop();
    await vi.runAllTimersAsync();
    expect(stoppedDone).not.toHaveBeenCalled();
  });

  it('waits while paused (another page on top) and goes on once it is not', async () => {
    const started: string[] = [];
    let paused = true;
    warmInTurn(
      [
        async () => {
          started.push('a');
        },
      ],
      () => paused,
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(started).toEqual([]);
    paused = false;
    // Covers the longest way back from a pause: up to 1000 ms until the next look, then 200 ms of
    // waiting where `requestIdleCallback` is missing.
    await vi.advanceTimersByTimeAsync(1200);
    expect(started).toEqual(['a']);
  });

  it("passes over idle moments too short for a page's code, as between the frames of a drag", async () => {
    const callbacks: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => callbacks.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    try {
      const started: string[] = [];
      warmInTurn([
        async () => {
          started.push('a');
        },
      ]);
      // Fires the oldest registered callback with a chosen remaining time. An attempt that finds
      // too little time registers a new one, so the next call has something to fire.
      const idle = (remaining: number) =>
        callbacks.shift()?.({ didTimeout: false, timeRemaining: () => remaining } as IdleDeadline);
      idle(8);
      idle(30);
      expect(started).toEqual([]);
      idle(39);
      expect(started).toEqual([]);
      // The limit is inclusive: 39 ms is refused, 40 ms is enough. The load starts inside the
      // callback itself, so no await is needed.
      idle(40);
      expect(started).toEqual(['a']);
    } finally {
      // In `finally`, so a failed expectation does not leave the stubs to later tests.
      vi.unstubAllGlobals();
    }
  });

  it('a stop while a load runs starts none after it', async () => {
    const started: string[] = [];
    let finish: () => void = () => undefined;
    const stop = warmInTurn([
      () => {
        started.push('a');
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
      async () => {
        started.push('b');
      },
    ]);
    await vi.runOnlyPendingTimersAsync();
    // No wait is pending here to cancel; the `stopped` flag must end the chain when the running
    // load settles.
    stop();
    finish();
    await vi.runAllTimersAsync();
    expect(started).toEqual(['a']);
  });
});
