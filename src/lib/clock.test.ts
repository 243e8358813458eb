import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MinuteClock } from './clock';

describe('MinuteClock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1, 10, 0, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('tells its listeners at each turn of the minute, with one timer, and stops when none is left', () => {
    const clock = new MinuteClock();
    const heard: number[] = [];
    const stopA = clock.subscribe(() => heard.push(clock.minute()));
    const stopB = clock.subscribe(() => undefined);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(29_000);
    expect(heard).toEqual([]);
    vi.advanceTimersByTime(1_100);
    vi.advanceTimersByTime(60_000);
    expect(heard).toHaveLength(2);
    expect(heard[1] - heard[0]).toBe(1);
    stopA();
    stopB();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells them at once when the page becomes visible again', () => {
    const clock = new MinuteClock();
    const listener = vi.fn();
    const stop = clock.subscribe(listener);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
