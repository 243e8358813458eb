/*
 * Checks that the hooks make their caller render again when the clock or the relation store
 * changes. Probe records the hook's value on each render into an array the test keeps, so its
 * length counts renders.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { relationStore } from '../store/relationStore';
import { useLocalDay, useNow } from './useClock';
import { useRelationStates } from './useRelationStates';

afterEach(() => {
  // Unmounting comes first, so a timer cleared on unmount is still cleared on the fake clock that
  // set it.
  cleanup();
  vi.useRealTimers();
});

function Probe({ useHook, draws }: { useHook: () => unknown; draws: unknown[] }) {
  draws.push(useHook());
  return null;
}

function drawsCounted(useHook: () => unknown) {
  const draws: unknown[] = [];
  render(<Probe useHook={useHook} draws={draws} />);
  return draws;
}

describe('useNow and useLocalDay', () => {
  it('draw again when the minute turns, with the new time and the start of the new day', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2026, 11, 24, 23, 59, 30));
    const now = drawsCounted(useNow);
    const day = drawsCounted(useLocalDay);
    expect(now).toEqual([new Date(2026, 11, 24, 23, 59, 30).getTime()]);
    expect(day).toEqual([new Date(2026, 11, 24).getTime()]);
    // Midnight is 30 seconds away, so 31 seconds crosses one minute turn and stops well before the
    // next: exactly one more draw.
    act(() => vi.advanceTimersByTime(31_000));
    expect(now.length).toBe(2);
    expect(now[1]).toBeGreaterThanOrEqual(new Date(2026, 11, 25).getTime());
    expect(day).toEqual([new Date(2026, 11, 24).getTime(), new Date(2026, 11, 25).getTime()]);
  });
});

describe('useRelationStates', () => {
  it('draws the caller again when a follow changes', () => {
    relationStore.clear();
    const draws = drawsCounted(useRelationStates);
    // Negating the current state makes this a real change.
    act(() => relationStore.setFollowed(91_001, !relationStore.isFollowed(91_001, false)));
    expect(draws.length).toBe(2);
  });
});
