/*
 * Exercises the override maps of `RelationStore` and the notifications around them. Each test
 * builds its own store, so nothing reaches the app-wide `relationStore`.
 */
import { describe, expect, it, vi } from 'vitest';
import { RelationStore } from './relationStore';

describe('RelationStore', () => {
  it('answers what was set here, else what the record says, per user and per moment', () => {
    const store = new RelationStore();
    store.setFollowed(7, true);
    store.setLiked(9, false);
    expect([
      store.isFollowed(7, false),
      store.isFollowed(8, false),
      store.isFollowed(undefined, true),
    ]).toEqual([true, false, true]);
    // Moment 9 was set to false and must win over the record's true, so a stored false may not be
    // treated as nothing stored. Moment 7 was never set and shows its record.
    expect([store.isLiked(9, true), store.isLiked(7, true), store.isLiked(undefined, false)]).toEqual([
      false,
      true,
      false,
    ]);
    // Follows and likes are kept apart: user 9 is not the liked moment 9.
    expect(store.isFollowed(9, true)).toBe(true);
  });

  it('tells its listeners of each real change once, and counts it', () => {
    const store = new RelationStore();
    const heard = vi.fn();
    const stop = store.subscribe(heard);
    store.setFollowed(7, true);
    store.setFollowed(7, true);
    store.setFollowed(undefined, true);
    store.setLiked(9, true);
    store.setLiked(9, true);
    store.setLiked(undefined, true);
    store.setFollowed(7, false);
    // Three of the seven calls change something: follow 7, like 9, unfollow 7. Repeats and
    // undefined ids return early.
    expect([heard.mock.calls.length, store.getVersion()]).toEqual([3, 3]);
    stop();
    store.setLiked(9, false);
    // The version still grows with nobody listening.
    expect([heard.mock.calls.length, store.getVersion()]).toEqual([3, 4]);
  });

  it.each([
    ['a follow', (s: RelationStore) => s.setFollowed(7, true)],
    ['a like', (s: RelationStore) => s.setLiked(9, true)],
  ])('clearing forgets %s and tells once; clearing nothing tells nobody', (_, set) => {
    const store = new RelationStore();
    // Set before subscribing, so the only call heard comes from the first `clear`.
    set(store);
    const heard = vi.fn();
    store.subscribe(heard);
    store.clear();
    store.clear();
    expect(heard).toHaveBeenCalledTimes(1);
    // The forgotten value was true, so false here can only be the record's answer.
    expect([store.isFollowed(7, false), store.isLiked(9, false)]).toEqual([false, false]);
  });

  it('a listener that unsubscribes while told does not stop the others', () => {
    const store = new RelationStore();
    const calls: string[] = [];
    const stopFirst = store.subscribe(() => {
      calls.push('first');
      stopFirst();
    });
    store.subscribe(() => calls.push('second'));
    store.setFollowed(1, true);
    store.setFollowed(1, false);
    // The first change reaches both listeners, the second only the one that is left.
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
