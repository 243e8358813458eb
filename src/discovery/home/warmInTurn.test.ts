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
    await vi.runOnlyPendingTimersAsync();
    expect(started).toEqual(['a']);
    await vi.runOnlyPendingTimersAsync();
    expect(started).toEqual(['a']);
    finishFirst();
    await vi.runOnlyPendingTimersAsync();
    await vi.runOnlyPendingTimersAsync();
    expect(started).toEqual(['a', 'b', 'c']);
    stop();
    await vi.runAllTimersAsync();
    expect(started).toEqual(['a', 'b', 'c']);
  });
});
