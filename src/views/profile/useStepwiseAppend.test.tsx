// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStepwiseAppend } from './useStepwiseAppend';

/**
 * Each call builds new objects, and the hook compares rows by identity. Lists meant to share rows
 * therefore spread an earlier array instead of calling this again with the same ids.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  // Unmounting comes first so that the hook's cleanup cancels a pending frame through the same
  // fake clock that issued it.
  cleanup();
  vi.useRealTimers();
});

/**
 * act lets React apply the new count and run the effect that asks for the following frame, so
 * calls can be chained.
 */
const nextFrame = () => act(() => vi.advanceTimersToNextFrame());

describe('useStepwiseAppend', () => {
  // The counts go 20, 21 with the append itself, then 22, 23 and 40: the third frame brings the
  // step counter to 4, which releases the rest. The final toBe holds because a fully shown list is
  // returned as the given array, not as a slice.
  it('gives an appended page its first row at once, then a row a frame, then the rest', () => {
    const first = page(1, 20);
    const { result, rerender } = renderHook(({ rows }) => useStepwiseAppend(rows), {
      initialProps: { rows: first },
    });
    expect(result.current).toBe(first);
    const both = [...first, ...page(21, 20)];
    rerender({ rows: both });
    expect(result.current).toHaveLength(21);
    nextFrame();
    expect(result.current).toHaveLength(22);
    nextFrame();
    nextFrame();
    expect(result.current).toBe(both);
    // No frame left asking for more.
    nextFrame();
    expect(result.current).toBe(both);
  });

  const twenty = page(1, 20);
  // Each row fails the append test differently: a refresh is no longer than before, the replaced
  // row is a new object with the same id 20, the shorter list shrinks, and an empty list has no
  // last row to compare.
  it.each([
    ['a refresh', twenty, page(100, 20)],
    ['a row replaced in place', twenty, [...twenty.slice(0, -1), { id: 20 }, ...page(21, 5)]],
    ['a shorter list', twenty, twenty.slice(0, 5)],
    ['a first page', [], twenty],
  ])('shows %s at once', (_name, before, after) => {
    const { result, rerender } = renderHook(({ rows }) => useStepwiseAppend(rows), {
      initialProps: { rows: before },
    });
    rerender({ rows: after });
    expect(result.current).toBe(after);
  });

  // The second page arrives at count 21 of 40, so the stepping goes on from 21 instead of
  // restarting. Frames then give 22, 23 and all 60; the fourth one changes nothing.
  it('keeps stepping through a second page that lands while the first is still coming', () => {
    const one = page(1, 20);
    const { result, rerender } = renderHook(({ rows }) => useStepwiseAppend(rows), {
      initialProps: { rows: one },
    });
    const two = [...one, ...page(21, 20)];
    rerender({ rows: two });
    const three = [...two, ...page(41, 20)];
    rerender({ rows: three });
    expect(result.current).toHaveLength(21);
    for (let i = 0; i < 4; i++) nextFrame();
    expect(result.current).toBe(three);
  });
});
