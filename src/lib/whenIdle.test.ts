/*
 * Covers both ways `whenIdle` can schedule: the browser's idle callbacks, stubbed to expose the
 * request and its cancellation, and the plain timer used where they don't exist, driven by fake
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './whenIdle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it('asks for an idle moment with the timeout, and cancels that request', () => {
    // The 7 is an arbitrary handle that must come back in the cancel call.
    const request = vi.fn((_run: () => void, _options: { timeout: number }) => 7);
    const cancel = vi.fn();
    vi.stubGlobal('requestIdleCallback', request);
    vi.stubGlobal('cancelIdleCallback', cancel);
    const run = vi.fn();
    const stop = whenIdle(run, 1500);
    expect(request).toHaveBeenCalledWith(expect.any(Function), { timeout: 1500 });
    request.mock.calls[0]?.[0]();
    expect(run).toHaveBeenCalledOnce();
    stop();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it('without idle callbacks: runs after the fallback time unless cancelled', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const run = vi.fn();
    // With no third argument the default of 200 ms applies, and the 1500 plays no part: nothing at
    // 199, run at 200.
    whenIdle(run, 1500);
    vi.advanceTimersByTime(199);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledOnce();

    const late = vi.fn();
    whenIdle(late, 1500, 50);
    vi.advanceTimersByTime(49);
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(late).toHaveBeenCalledOnce();

    const cancelled = vi.fn();
    // Cancelled at once; 1000 ms is well past the fallback time.
    whenIdle(cancelled, 1500)();
    vi.advanceTimersByTime(1000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
