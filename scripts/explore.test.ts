// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Choice, FOCUS, UNAIMED } from '../e2e/journeys/choice';
import {
  commandArbitraries,
  commandFromJson,
  commandKinds,
  type JourneyCommand,
} from '../e2e/journeys/commands';
import { belowFloor, countWalk, emptyCoverage, FLOOR, mergeCoverage } from '../e2e/journeys/coverage';
import { LOST_WORK_ROADS } from '../e2e/journeys/explore';
import { INVARIANTS } from '../e2e/journeys/invariants';
import { KNOWN_FAULTS, knownFaultOf } from '../e2e/journeys/knownFaults';
import { freshModel, type Model } from '../e2e/journeys/model';

/** One command of each arbitrary, as a step of a walk draws them. */
const candidates = commandArbitraries().map((arbitrary) => fc.sample(arbitrary, { seed: 3, numRuns: 1 })[0]);
/**
 * Spreads over freshModel() and replaces only account and route, so the remaining fields keep
 * their fresh values.
 */
const signedOut = (): Model => ({ ...freshModel(), account: 'none', route: '/register' });
/** How often each kind is chosen over draws spread evenly over [0, 1), each as a walk's first step. */
function shares(choice: Choice, model: Model, from = candidates): Map<string, number> {
  // Holds fractions, not counts: each of the 1000 draws adds 1/1000, so the values add up to about
  // 1. A kind that was not drawn has no entry, hence the `?? 0` where a share is read.
  const times = new Map<string, number>();
  for (let i = 0; i < 1000; i++) {
    // Each draw gets its own copy of the model, so it stands as a first step and the caller's
    // object is left alone. The cast assumes that some command in `from` can run; choose gives
    // undefined for an empty list, and reading `.json` would then throw.
    const kind = (choice.choose({ ...model }, from, i / 1000) as JourneyCommand).json.c;
    times.set(kind, (times.get(kind) ?? 0) + 1 / 1000);
  }
  return times;
}
/** Every kind (but `except`) run up to its floor, past its target. */
function atFloor(choice: Choice, except: readonly string[] = []): Choice {
  // Both maps stay empty, so only command counts rise and invariants gain no checks. The same
  // Choice is changed and returned, which lets callers wrap a constructor call.
  for (const kind of commandKinds())
    if (!except.includes(kind))
      for (let i = 0; i < FLOOR.command; i++) choice.ran(kind, new Map(), new Map());
  return choice;
}

describe('the journeys explorer', () => {
  it('replays every command a walk can generate from the JSON form a failure prints', () => {
    for (const arbitrary of commandArbitraries()) {
      // No seed is given here, unlike for `candidates`, so each run of the test samples other
      // commands.
      for (const command of fc.sample(arbitrary, 30)) {
        const again = commandFromJson(JSON.parse(JSON.stringify(command.json)));
        // toEqual passes over properties that are undefined, which JSON.stringify drops; the
        // printed form is compared as well.
        expect(again.json).toEqual(command.json);
        expect(again.toString()).toBe(command.toString());
      }
    }
    expect(() => commandFromJson({ c: 'fly' })).toThrow('no command "fly"');
  });

  it('chooses, the same for the same draw, only a command whose precondition holds where the walk is', () => {
    const model = signedOut();
    const once = shares(new Choice(), model);
    // Two separate Choice objects given the same draws must agree on every share, or a printed
    // seed could not bring its walk back.
    expect(shares(new Choice(), model)).toEqual(once);
    for (const kind of once.keys())
      expect(candidates.some((command) => command.json.c === kind && command.check(model))).toBe(true);
    expect([...once.keys()]).toEqual(expect.arrayContaining(['signIn', 'registerNew', 'fault']));
    expect(once.has('swipe')).toBe(false);
    // With nothing to choose from, the answer is undefined rather than an exception.
    expect(new Choice().choose(model, [], 0.5)).toBeUndefined();
  });

  it('weighs a kind short of its target up, and the arbitraries alike again once all are at it', () => {
    const model = signedOut();
    const short = shares(atFloor(new Choice(), ['signIn']), model).get('signIn') ?? 0;
    const even = shares(atFloor(new Choice()), model).get('signIn') ?? 0;
    // The even share is worked out from the samples that can run here, not from all of them: if 1
    // of 10 runnable commands were a signIn, about 0.1 would be expected. The precision of 1 below
    // accepts a difference under 0.05.
    const can = candidates.filter((command) => command.check(model));
    expect(even).toBeCloseTo(can.filter((command) => command.json.c === 'signIn').length / can.length, 1);
    expect(short).toBeGreaterThan(0.4);
    expect(short).toBeGreaterThan(4 * even);
  });

  it('weighs up a command that led to a kind short of its target, or checked an invariant short of its own', () => {
    const home = candidates.filter((command) =>
      ['signOut', 'publishText', 'reload'].includes(command.json.c),
    );
    // signIn is the one kind left short. It is missing from `home`, so its need can show in the
    // last shares only through the command that led to it.
    const choice = atFloor(new Choice(), ['signIn']);
    const model = freshModel();
    // A sign-out, after which signing in could run.
    choice.choose(
      model,
      home.filter((command) => command.json.c === 'signOut'),
      0,
    );
    choice.ran('signOut', new Map(), new Map());
    // The model is changed in place, not replaced, so both choose calls see one walk going on from
    // signed in to signed out.
    Object.assign(model, signedOut());
    // The chosen command is dropped; the call matters because it shows the Choice that signIn can
    // run right after a signOut.
    choice.choose(model, candidates, 0.5);
    // A publish whose checks compared published moments once.
    choice.ran('publishText', new Map(), new Map([['every published moment once', 1]]));
    const weighed = shares(choice, freshModel(), home);
    expect(weighed.get('signOut')).toBeGreaterThan(0.4);
    expect(weighed.get('publishText')).toBeGreaterThan(0.2);
    // reload is at its floor, led to no short kind and checked nothing, so it keeps hardly any
    // weight beside the other two.
    expect(weighed.get('reload') ?? 0).toBeLessThan(0.05);
  });

  it('gives every kind to the roads of a fixed seed (or names it as walked often enough unaimed), and a seed weighs its own roads up past the floor', () => {
    // The lists mix command kinds and invariant names. The first check below catches a name that
    // is neither, the second a kind in no list, so a new kind has to be added to one of them.
    const named: string[] = [...Object.values(FOCUS).flat(), ...LOST_WORK_ROADS, ...UNAIMED];
    expect(
      named.filter((name) => !commandKinds().includes(name) && !INVARIANTS.includes(name as never)),
    ).toEqual([]);
    expect(commandKinds().filter((kind) => !named.includes(kind))).toEqual([]);
    const home = freshModel();
    // Adds up the shares of a group of kinds, so one number tells how far a seed leans to its
    // roads.
    const share = (choice: Choice, kinds: readonly string[]) =>
      [...shares(choice, home)].filter(([kind]) => kinds.includes(kind)).reduce((sum, [, n]) => sum + n, 0);
    expect(share(new Choice('account'), FOCUS.account)).toBeGreaterThan(
      2 * share(new Choice('money'), FOCUS.account),
    );
    expect(share(new Choice('money'), FOCUS.money)).toBeGreaterThan(
      2 * share(new Choice('account'), FOCUS.money),
    );
    // Past half the floor an unfocused seed has had enough of a kind; the seed whose road it is has not.
    const halfway = (choice: Choice) => {
      // Rounds up so that an odd floor is still passed by half: with a floor of 5 each kind runs 3
      // times.
      for (const kind of commandKinds())
        for (let i = 0; i < Math.ceil(FLOOR.command / 2); i++) choice.ran(kind, new Map(), new Map());
      return choice;
    };
    expect(share(halfway(new Choice('money')), ['buy'])).toBeGreaterThan(
      2 * share(halfway(new Choice()), ['buy']),
    );
  });

  it("awaits nothing of A's chat before its service has started since a reload", () => {
    // A reload of a new account that has not paid lands on the pre-pay offer, which starts no chat.
    const offer: Model = { ...freshModel(), account: 'new', route: '/pre_pay', chatStarted: false };
    const home: Model = { ...freshModel(), chatStarted: false };
    // Each case holds a model, a command and whether its precondition must hold. The pairs differ
    // in one thing, chatStarted or the phone concerned: a drop on B's side may run while A's chat
    // has not started.
    const cases: [Model, Parameters<typeof commandFromJson>[0], boolean][] = [
      [offer, { c: 'bannerReply', from: 'X' }, false],
      [{ ...offer, chatStarted: true }, { c: 'bannerReply', from: 'X' }, true],
      [home, { c: 'chatBreaks', action: 'drop', who: 'A' }, false],
      [home, { c: 'chatBreaks', action: 'drop', who: 'B' }, true],
      [home, { c: 'secondDevice', does: 'sends' }, false],
      [freshModel(), { c: 'secondDevice', does: 'sends' }, true],
    ];
    for (const [model, json, runs] of cases) expect(commandFromJson(json).check(model), json.c).toBe(runs);
  });

  it('lets a listed fault pass only for its own invariant and text, and only while not strict', () => {
    // Both faults the explorer found are fixed, so their entries are strict: listed again as
    // pending here to check how a pending entry is matched.
    const pending = KNOWN_FAULTS.map((fault) => ({ ...fault, strict: false }));
    const deck = {
      invariant: 'deck keeps swiped users away' as const,
      detail: 'user 7, swiped and accepted, is on the deck again',
    };
    // Against the real list the deck fault finds no entry, since strict entries excuse nothing.
    expect(knownFaultOf(deck)).toBeUndefined();
    expect(knownFaultOf(deck, pending)?.invariant).toBe('deck keeps swiped users away');
    // The detail still fits the deck entry, but the invariant is another, so no entry may match.
    expect(knownFaultOf({ ...deck, invariant: 'every message once' }, pending)).toBeUndefined();
    // Right invariant, wrong text: a message that is missing is not the listed fault, while one
    // that arrived twice, below, is.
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
    // The walk is merged in twice, so each count doubles: 2 swipes become 4 and 7 checks become
    // 14. Its 3 commands each count as one check of reaching their target, which gives 6.
    const total = mergeCoverage(mergeCoverage(emptyCoverage(), walk), walk);
    expect(total.commands.get('swipe')).toBe(4);
    expect(total.invariants.get('every command reaches its target')).toBe(6);
    expect(total.invariants.get('every message once')).toBe(14);
    // Every kind and invariant short of its floor is named once, with its count.
    const low = belowFloor(total);
    expect(low).toHaveLength(commandKinds().length + INVARIANTS.length);
    expect(low).toContain('swipe 4');
    expect(low).toContain('every message once 14');
    // Brings swipe to 5 and the message invariant to exactly its floor. A count equal to the floor
    // is no longer short, so the list loses two names.
    countWalk(total, [{ c: 'swipe' }], new Map([['every message once', FLOOR.invariant - 14]]));
    expect(belowFloor(total)).not.toContain('swipe 5');
    expect(belowFloor(total)).toHaveLength(commandKinds().length + INVARIANTS.length - 2);
  });
});
