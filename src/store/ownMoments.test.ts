/*
 * Counts how often each listener is called over two changes, with one leaving during the first and
 * one between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { onOwnMomentsChanged, ownMomentsChanged } from './ownMoments';

describe('own moments changed', () => {
  it('tells every listener once per change until it unsubscribes, also one that unsubscribes while told', () => {
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = onOwnMomentsChanged(first);
    // A placeholder, since the real unsubscribe exists only after `once` is registered; `once`
    // looks it up when called.
    let stopSelf: () => void = () => undefined;
    const once = vi.fn(() => stopSelf());
    stopSelf = onOwnMomentsChanged(once);
    const stopSecond = onOwnMomentsChanged(second);

    ownMomentsChanged();
    expect([first, once, second].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);

    stopFirst();
    ownMomentsChanged();
    expect([first, once, second].map((f) => f.mock.calls.length)).toEqual([1, 1, 2]);
    stopSecond();
  });
});
