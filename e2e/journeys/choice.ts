import fc from 'fast-check';
import type { JourneyCommand } from './commands';
import { FLOOR } from './coverage';
import { INVARIANTS } from './invariants';
import type { Model } from './model';
import type { World } from './world';

// How a walk chooses its next command: among those whose precondition holds where the walk stands,
// weighted towards what this seed's walks have done least so far. A kind short of its target weighs
// more, and so does a command that was seen to lead on to such a kind (signing out, to signing in)
// or whose kind's checks compared an invariant short of its target (a publish, to the check of
// published moments). What can run or be checked only in a few places weighs more again, so that a
// walk takes it while it is there. Once everything has reached its target the weights are the
// arbitraries' own again.

/** How much more a command weighs when what it leads to is wholly short of its target. */
export const BOOST = 20;
/** How much more again at most for what a walk meets seldom. */
export const RARE = 5;
/**
 * What each seed aims for on its own: half the floors the fixed seeds must reach together (several
 * seeds walk the whole app), so that a seed's time goes to what it has done least.
 */
export const SEED_TARGET = {
  command: Math.ceil(FLOOR.command / 2),
  invariant: Math.ceil(FLOOR.invariant / 2),
} as const;

/**
 * The roads a fixed seed is given to reach, by name: the kinds of command and the invariants it aims
 * to bring to the full floors on its own, so that the seeds together reach every floor in their
 * time. What a seed walks beside its roads weighs `ASIDE` as much and aims only at half the floors.
 * The lost-work roads (explore.ts) run the swipes, sends and broken connections often enough. An
 * invariant is named only where few commands check it: one that many commands check (the mine tab's
 * balance, say) would weigh all of them up, a reload as much as a purchase.
 */
export const FOCUS = {
  account: [
    'signOut',
    'signIn',
    'registerNew',
    'prePay',
    'editNickname',
    'editTags',
    'no banner or bell when signed out',
  ],
  money: ['openMinePage', 'buy', 'payThenResume', 'buyOnH5Page', 'openWalletRecords'],
  profile: [
    'openProfile',
    'follow',
    'blockUser',
    'unblockUser',
    'unlockContact',
    'tapLockedMedia',
    'openList',
    'albumAdd',
    'albumDelete',
  ],
  moments: [
    'switchSubTab',
    'openMoment',
    'likeMoment',
    'publishText',
    'publishPictures',
    'openCategory',
    'every published moment once',
  ],
  chat: ['secondDevice', 'bannerReply', 'serviceChat', 'the phone signed in last holds the chat'],
  // The slowest kinds, each but the deck's end also on a road above: a seed's time on its road holds
  // few of them, and a run now and then ended one or two of them short of the floor.
  seldom: [
    'buy',
    'buyOnH5Page',
    'openProfile',
    'blockUser',
    'albumAdd',
    'openCategory',
    'serviceChat',
    'deckEnd',
  ],
} as const satisfies Record<string, readonly string[]>;
export type FocusName = keyof typeof FOCUS;
/**
 * Kinds no seed aims at: quick ones that several arbitraries draw, which every seed walks often
 * enough on their own weights (a road would spend its seed's time on them).
 */
export const UNAIMED = ['letTimePass', 'writeFault'] as const;
/** How much what a focused seed walks beside its roads weighs against its roads. */
export const ASIDE = 0.05;
/**
 * How far past the floors a seed aims on its roads: what a seed walks in its time varies from run to
 * run (a slow machine, a slow answer), and a seed that aimed only at the floor ends just short of it.
 */
export const OVER = 2;

/** What a seed's walks ran and checked so far, and what each kind of command was seen to lead to. */
export class Choice {
  /** The kinds and invariants this seed aims to bring to the full floors (none: half of every floor). */
  private readonly focus?: ReadonlySet<string>;

  constructor(focus?: FocusName) {
    if (focus) this.focus = new Set(FOCUS[focus]);
  }

  /** What a kind or invariant aims at in this seed, and how much reaching it weighs. */
  private aim(name: string, floor: number, half: number): { target: number; weight: number } {
    if (!this.focus) return { target: half, weight: 1 };
    return this.focus.has(name) ? { target: floor * OVER, weight: 1 } : { target: half, weight: ASIDE };
  }

  /** Runs per kind, and the steps where one of its commands could run. */
  private readonly runs = new Map<string, number>();
  private readonly couldRun = new Map<string, number>();
  private steps = 0;
  /** Comparisons per invariant, and the runs whose checks made any. */
  private readonly checks = new Map<string, number>();
  private readonly checkedIn = new Map<string, number>();
  private allRuns = 0;
  /**
   * Per command (its JSON form: going online opens what going offline closes): the kinds whose
   * precondition came to hold right after it ran, and how often; with its runs.
   */
  private readonly opened = new Map<string, Map<string, number>>();
  private readonly commandRuns = new Map<string, number>();
  /** Per kind: the comparisons each invariant made in the checks after its runs. */
  private readonly checked = new Map<string, Map<string, number>>();
  /** The last choice: its walk's model, the command chosen and the kinds that could run there. */
  private last?: { model: Model; command: string; could: ReadonlySet<string> };

  /** One of `candidates` whose precondition holds on `model`, drawn by `pick` (in [0, 1)) by weight. */
  choose(model: Model, candidates: readonly JourneyCommand[], pick: number): JourneyCommand | undefined {
    const can = candidates.filter((command) => command.check(model));
    if (can.length === 0) return undefined;
    const could = new Set(can.map((command) => command.json.c));
    this.steps += 1;
    for (const kind of could) this.couldRun.set(kind, (this.couldRun.get(kind) ?? 0) + 1);
    if (this.last?.model === model) {
      const { command, could: before } = this.last;
      this.commandRuns.set(command, (this.commandRuns.get(command) ?? 0) + 1);
      for (const kind of could) if (!before.has(kind)) add(this.opened, command, kind, 1);
    }
    const weights = can.map((command) => 1 + BOOST * this.need(command));
    let at = pick * weights.reduce((sum, weight) => sum + weight, 0);
    let chosen = can[can.length - 1];
    for (let i = 0; i < can.length; i++) {
      at -= weights[i];
      if (at < 0) {
        chosen = can[i];
        break;
      }
    }
    this.last = { model, command: JSON.stringify(chosen.json), could };
    return chosen;
  }

  /** Counts a run of `kind` and the comparisons its checks made (`checks` before and after it). */
  ran(kind: string, before: ReadonlyMap<string, number>, after: ReadonlyMap<string, number>): void {
    this.runs.set(kind, (this.runs.get(kind) ?? 0) + 1);
    this.allRuns += 1;
    for (const [id, times] of after) {
      const made = times - (before.get(id) ?? 0);
      if (made <= 0) continue;
      this.checks.set(id, (this.checks.get(id) ?? 0) + made);
      this.checkedIn.set(id, (this.checkedIn.get(id) ?? 0) + 1);
      add(this.checked, kind, id, made);
    }
  }

  /**
   * How much a run of `command` brings, from 0 (everything at its target) up to `RARE`: how far short
   * its kind, the kinds it was seen to lead to and the invariants its kind's checks compared are, each
   * by how often it led there and by how seldom they can run or are checked.
   */
  need(command: JourneyCommand): number {
    const kind = command.json.c;
    const runs = this.runs.get(kind) ?? 0;
    const kindNeed = (of: string) => {
      const { target, weight } = this.aim(of, FLOOR.command, SEED_TARGET.command);
      return weight * short(this.runs.get(of) ?? 0, target) * seldom(this.steps, this.couldRun.get(of) ?? 0);
    };
    let need = kindNeed(kind);
    if (runs === 0) return need;
    const json = JSON.stringify(command.json);
    const after = this.commandRuns.get(json) ?? 0;
    for (const [next, times] of this.opened.get(json) ?? [])
      need = Math.max(need, (times / after) * kindNeed(next));
    for (const id of INVARIANTS) {
      const made = this.checked.get(kind)?.get(id) ?? 0;
      if (made === 0) continue;
      const { target, weight } = this.aim(id, FLOOR.invariant, SEED_TARGET.invariant);
      const idNeed =
        weight * short(this.checks.get(id) ?? 0, target) * seldom(this.allRuns, this.checkedIn.get(id) ?? 0);
      need = Math.max(need, Math.min(1, made / runs) * idNeed);
    }
    return need;
  }
}

/** How seldom something met `times` in `of` chances is: 1 for every time, up to `RARE`. */
function seldom(of: number, times: number): number {
  return Math.min(RARE, (of + 1) / (times + 1));
}

/** How far short of `target` a count is, squared: what is shortest comes first, what is nearly there weighs little. */
function short(count: number, target: number): number {
  return Math.max(0, 1 - count / target) ** 2;
}

function add(into: Map<string, Map<string, number>>, kind: string, key: string, times: number): void {
  const row = into.get(kind) ?? new Map<string, number>();
  row.set(key, (row.get(key) ?? 0) + times);
  into.set(kind, row);
}

/**
 * One step of a walk: a draw and one command from each arbitrary, the command chosen when the walk
 * reaches the step. The choice is kept, so that a shrunk walk runs the same commands as far as their
 * preconditions hold (the step itself does not shrink).
 */
export class ChosenStep implements fc.AsyncCommand<Model, World> {
  private chosen?: JourneyCommand | null;

  constructor(
    private readonly choice: Choice,
    private readonly candidates: readonly JourneyCommand[],
    private readonly pick: number,
  ) {}

  check(model: Readonly<Model>): boolean {
    if (this.chosen === undefined)
      this.chosen = this.choice.choose(model as Model, this.candidates, this.pick) ?? null;
    return this.chosen?.check(model) ?? false;
  }

  async run(model: Model, world: World): Promise<void> {
    const command = this.chosen as JourneyCommand;
    const before = new Map(world.checks);
    try {
      await command.run(model, world);
    } finally {
      this.choice.ran(command.json.c, before, world.checks);
    }
  }

  toString(): string {
    return this.chosen?.toString() ?? 'a step not reached';
  }
}

/** The steps of walks chosen by `choice` among commands of `arbitraries`. */
export function chosenSteps(
  choice: Choice,
  arbitraries: readonly fc.Arbitrary<JourneyCommand>[],
): fc.Arbitrary<ChosenStep> {
  // A whole number drawn evenly, made a fraction (a double drawn by fast-check leans to tiny values).
  const draw = fc.integer({ min: 0, max: 2 ** 30 - 1 }).map((n) => n / 2 ** 30);
  return fc
    .noShrink(fc.tuple(draw, fc.tuple(...arbitraries)))
    .map(([pick, candidates]) => new ChosenStep(choice, candidates, pick));
}
