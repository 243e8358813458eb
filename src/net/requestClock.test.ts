import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestClock } from './requestClock';

const HOUR_MS = 3_600_000;
/** 2023-11-14T22:13:20.123Z */
const T0 = 1_700_000_000_123;

afterEach(() => vi.restoreAllMocks());

describe('RequestClock', () => {
  it('follows the wall clock when it jumps, and keeps every nonce larger than the last', () => {
    let wall = T0;
    vi.spyOn(Date, 'now').mockImplementation(() => wall);
    const clock = new RequestClock();
    const read = () => ({ ct: clock.millis(), nonce: clock.nextNonce() });

    expect(read()).toEqual({ ct: T0, nonce: T0 * 1000 });

    // A night of sleep: the monotonic timer stood still, the wall clock did not.
    wall = T0 + 8 * HOUR_MS;
    expect(read()).toEqual({ ct: T0 + 8 * HOUR_MS, nonce: (T0 + 8 * HOUR_MS) * 1000 });

    // Two requests in one millisecond.
    expect(read()).toEqual({ ct: T0 + 8 * HOUR_MS, nonce: (T0 + 8 * HOUR_MS) * 1000 + 1 });

    // A network time update sets the clock an hour back: "ct" tells the truth, the nonce still grows.
    wall = T0 + 7 * HOUR_MS;
    const back = read();
    expect(back.ct).toBe(T0 + 7 * HOUR_MS);
    expect(back.nonce).toBe((T0 + 8 * HOUR_MS) * 1000 + 2);
    expect(String(back.nonce)).toHaveLength(16);

    // Once the clock is past the last nonce again, nonces are the clock's once more.
    wall = T0 + 9 * HOUR_MS;
    expect(read().nonce).toBe((T0 + 9 * HOUR_MS) * 1000);
  });
});
