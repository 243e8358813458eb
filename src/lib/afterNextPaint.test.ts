/*
 * Steers afterNextPaint by hand through faked timers and a map of pending animation frames, so
 * that each test decides which comes first: the frame, the 100 ms wait or the cancel. Time and
 * painting move separately, which makes the gap between a frame and the task after it observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, nextPaint } from './afterNextPaint';

describe('afterNextPaint', () => {
  /** The frame callbacks asked for and neither painted nor cancelled yet, by id. */
  let frames: Map<number, FrameRequestCallback>;
  beforeEach(() => {
    vi.useFakeTimers();
    frames = new Map();
    let ids = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.set(++ids, callback);
      return ids;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  const paint = () => {
    // Copied and cleared before running, so a frame requested inside a callback waits for the next
    // paint, as in a browser.
    const painted = [...frames.values()];
    frames.clear();
    for (const frame of painted) frame(0);
  };

  it('runs once, in a task after the frame, not in the frame itself nor again at the hidden-page wait', async () => {
    const run = vi.fn();
    afterNextPaint(run);
    await vi.advanceTimersByTimeAsync(10);
    expect(run).not.toHaveBeenCalled();
    paint();
    // The frame callback only posts a zero-delay timer, so nothing runs until the timers advance.
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(run).toHaveBeenCalledTimes(1);
    // Goes well past 100 ms: a fallback timer left alive would have run it a second time.
    await vi.advanceTimersByTimeAsync(500);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs on a page that paints no frame after a short wait, and never once cancelled', async () => {
    const hidden = vi.fn();
    afterNextPaint(hidden);
    await vi.advanceTimersByTimeAsync(100);
    expect(hidden).toHaveBeenCalledTimes(1);
    // The wait has already cancelled the frame request, so this paint finds nothing to call.
    paint();
    await vi.advanceTimersByTimeAsync(100);
    expect(hidden).toHaveBeenCalledTimes(1);

    const cancelled = vi.fn();
    afterNextPaint(cancelled)();
    paint();
    await vi.advanceTimersByTimeAsync(500);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it.each<[string, (cancel: () => void) => Promise<unknown>]>([
    ['cancelled before the frame', async (cancel) => cancel()],
    [
      'cancelled between the frame and its task',
      async (cancel) => {
        paint();
        cancel();
      },
    ],
    [
      'run after the frame',
      (_cancel) => {
        paint();
        return vi.advanceTimersByTimeAsync(0);
      },
    ],
    ['run at the hidden-page wait', () => vi.advanceTimersByTimeAsync(100)],
  ])('leaves no timer nor frame request behind once %s', async (_, end) => {
    await end(afterNextPaint(() => undefined));
    // Counts what is left as well as the calls, since a forgotten timer or frame could do nothing
    // visible and still linger.
    expect([vi.getTimerCount(), frames.size]).toEqual([0, 0]);
  });

  it('nextPaint settles in the task after the painted frame', async () => {
    let settled = false;
    void nextPaint().then(() => {
      settled = true;
    });
    paint();
    // Lets pending promise callbacks run, showing that the promise was not resolved within the
    // frame itself.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
  });
});
