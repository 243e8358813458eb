// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { commandArbitraries, commandFromJson, commandKinds } from '../e2e/journeys/commands';
import { belowFloor, countWalk, emptyCoverage, FLOOR, mergeCoverage } from '../e2e/journeys/coverage';
import { INVARIANTS } from '../e2e/journeys/invariants';
import { KNOWN_FAULTS, knownFaultOf } from '../e2e/journeys/knownFaults';

describe('the journeys explorer', () => {
  it('replays every command a walk can generate from the JSON form a failure prints', () => {
    for (const arbitrary of commandArbitraries()) {
      for (const command of fc.sample(arbitrary, 30)) {
        const again = commandFromJson(JSON.parse(JSON.stringify(command.json)));
        expect(again.json).toEqual(command.json);
        expect(again.toString()).toBe(command.toString());
      }
    }
    expect(() => commandFromJson({ c: 'fly' })).toThrow('no command "fly"');
  });

  it('lets a listed fault pass only for its own invariant and text, and only while not strict', () => {
    // Both faults the explorer found are fixed, so their entries are strict: listed again as
    // pending here to check how a pending entry is matched.
    const pending = KNOWN_FAULTS.map((fault) => ({ ...fault, strict: false }));
    const deck = {
      invariant: 'deck keeps swiped users away' as const,
      detail: 'user 7, swiped and accepted, is on the deck again',
    };
    expect(knownFaultOf(deck)).toBeUndefined();
    expect(knownFaultOf(deck, pending)?.invariant).toBe('deck keeps swiped users away');
    expect(knownFaultOf({ ...deck, invariant: 'every message once' }, pending)).toBeUndefined();
    expect(
      knownFaultOf({ invariant: 'every message once', detail: 'A does not show "你好"' }, pending),
    ).toBeUndefined();
    expect(
      knownFaultOf(
        { invariant: 'every message once', detail: '"你好" reached the stand-in 2 times' },
        pending,
      ),
    ).toBeDefined();
  });

  it('counts what the walks ran and checked, and names every kind and invariant short of its floor', () => {
    const walk = emptyCoverage();
    countWalk(walk, [{ c: 'swipe' }, { c: 'swipe' }, { c: 'reload' }], new Map([['every message once', 7]]));
    const total = mergeCoverage(mergeCoverage(emptyCoverage(), walk), walk);
    expect(total.commands.get('swipe')).toBe(4);
    expect(total.invariants.get('every command reaches its target')).toBe(6);
    expect(total.invariants.get('every message once')).toBe(14);
    // Every kind and invariant short of its floor is named once, with its count.
    const low = belowFloor(total);
    expect(low).toHaveLength(commandKinds().length + INVARIANTS.length);
    expect(low).toContain('swipe 4');
    expect(low).toContain('every message once 14');
    countWalk(total, [{ c: 'swipe' }], new Map([['every message once', FLOOR.invariant - 14]]));
    expect(belowFloor(total)).not.toContain('swipe 5');
    expect(belowFloor(total)).toHaveLength(commandKinds().length + INVARIANTS.length - 2);
  });
});
