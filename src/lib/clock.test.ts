/*
 * Tests the shared minute clock and the local-midnight helper under faked time. Subscribing the
 * first listener starts one timer and the page listeners, each tick re-arms the timer before
 * telling everyone, and the last one leaving takes it all down. Page events lead to the same tick
 * as the timer, so they also reset the schedule.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MinuteClock, startOfLocalDay } from './clock';

describe('MinuteClock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Half past the minute, so the first timer is set for 30,000 ms plus the 20 ms margin, and the
    // tests step around 30,020.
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
    // Brings the total to 30,100 ms, just past the first tick. The next is due 60,000 ms after
    // that one, so the following step hears exactly one more.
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

  it('keeps telling the others when one listener leaves', () => {
    const clock = new MinuteClock();
    const stayed = vi.fn();
    const leave = clock.subscribe(() => undefined);
    const stop = clock.subscribe(stayed);
    // One listener remains, so the timer must survive this.
    leave();
    vi.advanceTimersByTime(30_100);
    expect(stayed).toHaveBeenCalledTimes(1);
    stop();
  });

  it('tells them when the page is shown again from the back-forward cache', () => {
    const clock = new MinuteClock();
    const listener = vi.fn();
    const stop = clock.subscribe(listener);
    window.dispatchEvent(new Event('pageshow'));
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
  });

  it('stays quiet while the page is hidden', () => {
    const clock = new MinuteClock();
    const listener = vi.fn();
    const stop = clock.subscribe(listener);
    // The visibility event also fires when a page is being hidden, so the handler has to look at
    // the state and not just at the event.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).not.toHaveBeenCalled();
    state.mockRestore();
    stop();
  });

  it('re-arms its one timer when woken early, so the next turn is heard once', () => {
    const clock = new MinuteClock();
    const listener = vi.fn();
    const stop = clock.subscribe(listener);
    vi.advanceTimersByTime(10_000);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(20_100);
    // One call from waking at 10 s and one from the turn at 30.02 s. Had the first timer stayed
    // beside the new one, there would be three.
    expect(listener).toHaveBeenCalledTimes(2);
    stop();
  });

  it('takes back the page listeners it added once nobody listens', () => {
    const added = [vi.spyOn(document, 'addEventListener'), vi.spyOn(window, 'addEventListener')];
    const removed = [vi.spyOn(document, 'removeEventListener'), vi.spyOn(window, 'removeEventListener')];
    const clock = new MinuteClock();
    clock.subscribe(() => undefined)();
    const calls = (spies: typeof added) =>
      spies.flatMap((spy) => spy.mock.calls.map(([type, fn]) => [type, fn]));
    expect(calls(added).map(([type]) => type)).toEqual(['visibilitychange', 'pageshow']);
    // Compares the functions as well as the event names, because removal works only with the very
    // function that was added.
    expect(calls(removed)).toEqual(calls(added));
    for (const spy of [...added, ...removed]) spy.mockRestore();
  });

  it('runs on its timer alone where there is no page', () => {
    // With both globals undefined, the clock must check that they exist before it touches page
    // events, on start and on stop.
    vi.stubGlobal('document', undefined);
    vi.stubGlobal('window', undefined);
    try {
      const clock = new MinuteClock();
      const listener = vi.fn();
      const stop = clock.subscribe(listener);
      vi.advanceTimersByTime(30_100);
      expect(listener).toHaveBeenCalledTimes(1);
      stop();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

// Both sides are built in local time, so the cases hold in whatever time zone they run; midnight
// itself must map to itself.
describe('startOfLocalDay', () => {
  it.each([
    ['late morning', new Date(2026, 2, 7, 10, 42, 5, 300)],
    ['midnight itself', new Date(2026, 2, 7, 0, 0, 0, 0)],
    ['the last millisecond', new Date(2026, 2, 7, 23, 59, 59, 999)],
  ])('gives the local midnight that begins the day, at %s', (_, time) => {
    expect(startOfLocalDay(time.getTime())).toBe(new Date(2026, 2, 7).getTime());
  });
});
