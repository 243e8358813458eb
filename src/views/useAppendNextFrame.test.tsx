// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppendNextFrame } from './useAppendNextFrame';

/**
 * `page(21, 20)` gives ids 21 to 40. Each call builds new objects, and the hook compares rows by
 * identity, so two rows with the same id still count as different.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `act` lets React apply the state set in the frame callback before `result.current` is read.
 */
const nextFrame = () => act(() => vi.advanceTimersToNextFrame());

function mount<T>(rows: readonly T[]) {
  return renderHook(({ rows }) => useAppendNextFrame(rows), { initialProps: { rows } });
}

describe('useAppendNextFrame', () => {
  it('shows an appended page from the next frame on', () => {
    const first = page(1, 20);
    const { result, rerender } = mount(first);
    expect(result.current).toBe(first);
    const both = [...first, ...page(21, 20)];
    rerender({ rows: both });
    expect(result.current).toBe(first);
    nextFrame();
    expect(result.current).toBe(both);
    nextFrame();
    expect(result.current).toBe(both);
  });

  const twenty = page(1, 20);
  // None of these passes the hook's append check. The replaced row is a new `{ id: 20 }` at index
  // 19, so although the list grows from 20 to 25 its old last row no longer matches. The first
  // page follows an empty list, where the last index is -1 and there is nothing to append to.
  it.each([
    ['a refresh', twenty, page(100, 20)],
    ['a row replaced in place', twenty, [...twenty.slice(0, -1), { id: 20 }, ...page(21, 5)]],
    ['a shorter list', twenty, twenty.slice(0, 5)],
    ['a first page', [], twenty],
  ])('shows %s at once', (_name, before, after) => {
    const { result, rerender } = mount(before);
    rerender({ rows: after });
    expect(result.current).toBe(after);
  });

  const one = page(1, 1);
  // The smallest appends: with one row before, the first and last index are both 0, so a single
  // row decides; with one row added, 21 is just longer than 20.
  it.each([
    ['after a one-row list', one, [...one, ...page(2, 20)]],
    ['after the first page', twenty, [...twenty, ...page(21, 1)]],
  ])('waits a frame for a page appended %s', (_name, before, after) => {
    const { result, rerender } = mount(before);
    rerender({ rows: after });
    expect(result.current).toBe(before);
    nextFrame();
    expect(result.current).toBe(after);
  });

  // The first case keeps the row at index 19 and fails only on the first row. The second keeps
  // both end rows, so only the unchanged length of 20 tells it from an append.
  it.each([
    ['the first row replaced', [{ id: 0 }, ...twenty.slice(1), ...page(21, 5)]],
    ['a middle row replaced, same length', [...twenty.slice(0, 5), { id: 6 }, ...twenty.slice(6)]],
  ])('shows %s at once', (_name, after) => {
    const { result, rerender } = mount(twenty);
    rerender({ rows: after });
    expect(result.current).toBe(after);
  });

  it('drops the waiting frame when the list goes', () => {
    const cancel = vi.spyOn(globalThis, 'cancelAnimationFrame');
    const { rerender, unmount } = mount(twenty);
    rerender({ rows: [...twenty, ...page(21, 20)] });
    unmount();
    // The effect run at mount returned early without asking for a frame, so the one cancel belongs
    // to the appended page.
    expect(cancel).toHaveBeenCalledTimes(1);
    cancel.mockRestore();
  });

  it('shows a second page that lands before the frame with the first', () => {
    const one = page(1, 20);
    const { result, rerender } = mount(one);
    const two = [...one, ...page(21, 20)];
    rerender({ rows: two });
    const three = [...two, ...page(41, 20)];
    // The shown list is still `one`, and 60 rows starting with its 20 are still an append to it.
    // The effect's cleanup cancels the frame for `two` and a new one is asked for `three`.
    rerender({ rows: three });
    expect(result.current).toBe(one);
    nextFrame();
    expect(result.current).toBe(three);
  });

  it('shows a refresh at once even while an appended page waits', () => {
    const one = page(1, 20);
    const { result, rerender } = mount(one);
    rerender({ rows: [...one, ...page(21, 20)] });
    const fresh = page(500, 20);
    rerender({ rows: fresh });
    expect(result.current).toBe(fresh);
    // The frame that would have shown the appended page was cancelled, so running on must not
    // bring the old rows back.
    nextFrame();
    expect(result.current).toBe(fresh);
  });
});
