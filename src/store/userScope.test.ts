/*
 * Covers the registry that empties per-user state when a session ends. The registry is module
 * state shared by both tests, so a holder left registered in one is still there in the next.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  forgetUserState,
  holdForUser,
  userScopedMap,
  userScopedSet,
  userStateHolderCount,
} from './userScope';

describe('the registry of per-user state', () => {
  it('empties what was made through it and runs every holder, even after one that throws', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const map = userScopedMap<number, string>();
    const set = userScopedSet<string>();
    map.set(1, 'a');
    set.add('b');
    const broken = holdForUser(() => {
      throw new Error('broken holder');
    });
    // Registered after the throwing holder, and holders run in insertion order, so an empty queue
    // proves the loop went on.
    let queue = [1, 2];
    const release = holdForUser(() => {
      queue = [];
    });

    forgetUserState();

    expect([map.size, set.size, queue]).toEqual([0, 0, []]);
    expect(console.debug).toHaveBeenCalledWith('SESSION[user state not forgotten]', 'broken holder');
    broken();
    release();
  });

  it('runs a released holder no more, and each registration of one function is released alone', () => {
    // Compared with a starting count because the map and set of the test above are never released.
    const before = userStateHolderCount();
    let forgotten = 0;
    const forget = () => {
      forgotten++;
    };
    const first = holdForUser(forget);
    const second = holdForUser(forget);
    first();
    forgetUserState();
    expect(forgotten).toBe(1);
    second();
    forgetUserState();
    expect(forgotten).toBe(1);
    expect(userStateHolderCount()).toBe(before);
  });
});
