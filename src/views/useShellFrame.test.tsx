// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAfterFirstFrame } from './useAfterFirstFrame';
import { useShellFrame } from './useShellFrame';

beforeEach(() => {
  // Timers are faked along with frames because the shell hook turns true in a timer set from the
  // frame, not in the frame itself.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
  });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('useShellFrame', () => {
  it('draws the shell in the first frame and the whole page in the task after it, for good', async () => {
    const { result, rerender } = renderHook(() => useShellFrame());
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersToNextFrame());
    // The frame has run but its follow-up timer has not, so the shell is still what shows.
    expect(result.current).toBe(false);
    // A timer set while the fake clock fires the frame is due a millisecond later.
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current).toBe(true);
    rerender();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(result.current).toBe(true);
  });
});

describe('useAfterFirstFrame', () => {
  it('is false for the first frame and true from the next one on, asking for no more frames', () => {
    const { result, rerender } = renderHook(() => useAfterFirstFrame());
    expect(result.current).toBe(false);
    act(() => vi.advanceTimersToNextFrame());
    expect(result.current).toBe(true);
    rerender();
    // The count includes faked frames, so 0 shows that the effect's second run, with the value
    // already true, returned without asking for another.
    expect([result.current, vi.getTimerCount()]).toEqual([true, 0]);
  });

  it('leaves no frame waiting when the view goes before its first frame is drawn', () => {
    const { unmount } = renderHook(() => useAfterFirstFrame());
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    // The effect's cleanup cancels the frame, so no state is set on a view that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});
