import fc from 'fast-check';
import { Choice, chosenSteps, type FocusName } from './choice';
import { type CommandJson, commandArbitraries, commandFromJson, JourneyFailure } from './commands';
import { type Coverage, countWalk, emptyCoverage } from './coverage';
import { freshModel } from './model';
import { type Stage, World } from './world';

// Walks over the app: fast-check generates the walks' steps, each step chooses its command when the
// walk reaches it (choice.ts), each walk runs on two fresh phones and, when an invariant fails, the
// walk is shrunk to a short one that still fails.

/**
 * The roads where work is lost unseen: swipes, sends and what breaks them (a reload, a dropped or
 * kicked chat, a slow permission check, going offline). A seed kept to them walks each more often
 * than a seed over the whole app can in its time (`npm run explore -- --lost-work`).
 */
export const LOST_WORK_ROADS = [
  'swipe',
  'deckEnd',
  'switchTab',
  'reload',
  'openChat',
  'sendText',
  'peerSends',
  'chatBreaks',
  'imFault',
  'setOffline',
  'setHidden',
  'fault',
  'goBack',
] as const;

export interface ExploreOptions {
  readonly seed: number;
  /** Walks to generate. */
  readonly runs: number;
  /** Commands per walk at most. */
  readonly length: number;
  /** The exploration, shrinking included, stops after this long with what it has. */
  readonly timeLimitMs?: number;
  /** Only commands of these kinds (all kinds when not given). */
  readonly kinds?: readonly string[];
  /** The roads the walks aim to bring to the full floors (choice.ts). */
  readonly focus?: FocusName;
  readonly log?: (line: string) => void;
}

export interface WalkFailure {
  readonly seed: number;
  /** The commands of the smallest failing walk, as they ran. */
  readonly commands: readonly CommandJson[];
  readonly message: string;
  /** How many commands the first failing walk had run when it failed. */
  readonly firstFailureAfter: number;
  readonly shrinks: number;
}

export interface ExploreResult {
  readonly seed: number;
  readonly walks: number;
  readonly commandsRun: number;
  readonly notes: readonly string[];
  readonly failure?: WalkFailure;
  readonly interrupted: boolean;
  /**
   * The commands and checks of the walks up to the first failing one (shrinking left out), the
   * finished commands of a walk the time limit stopped included.
   */
  readonly coverage: Coverage;
}

/** One walk of `commands` on fresh phones; throws what the first failing command found. */
async function walk(
  stage: Stage,
  commands: Iterable<fc.AsyncCommand<ReturnType<typeof freshModel>, World>>,
  seen: (world: World) => void,
  shotsDir?: string,
  started?: (world: World) => void,
): Promise<void> {
  const world = await World.start(stage.server, stage.browser);
  world.shotsDir = shotsDir;
  started?.(world);
  try {
    const history = world.seeded
      .filter((message) => message.textElem?.text)
      .map((message) => ({
        text: message.textElem?.text ?? '',
        from: message.sender === String(world.a.userId) ? ('A' as const) : ('B' as const),
        peer: world.b.userId,
        via: 'history' as const,
      }));
    await fc.asyncModelRun(() => ({ model: freshModel(history), real: world }), commands);
  } finally {
    seen(world);
    await world.close();
  }
}

export async function explore(stage: Stage, options: ExploreOptions): Promise<ExploreResult> {
  const log = options.log ?? (() => undefined);
  const notes = new Set<string>();
  let walks = 0;
  let commandsRun = 0;
  let lastFailing: { commands: CommandJson[]; message: string } | undefined;
  let firstFailureAfter = 0;
  let failures = 0;
  const coverage = emptyCoverage();
  // The walk under way: the time limit leaves it running, so it is ended before the next one starts
  // (its phones would go on sending to the stand-in the next walk reset).
  let current: { world?: World; done: Promise<unknown>; seen?: boolean } | undefined;
  let over = false;
  // What this seed's walks ran so far, which weighs the next choice.
  const choice = new Choice(options.focus);
  const property = fc.asyncProperty(
    fc.commands([chosenSteps(choice, commandArbitraries(options.kinds && new Set(options.kinds)))], {
      maxCommands: options.length,
      size: 'max',
    }),
    async (commands) => {
      if (over) return;
      walks += 1;
      let ran: CommandJson[] = [];
      const now: { world?: World; done: Promise<unknown>; seen?: boolean } = { done: Promise.resolve() };
      current = now;
      try {
        const running = walk(
          stage,
          commands,
          (world) => {
            if (over) return;
            now.seen = true;
            ran = world.ran as CommandJson[];
            const names = ran.map(
              (json, i) => `${commandFromJson(json)} ${((world.took[i] ?? 0) / 1000).toFixed(1)}s`,
            );
            log(`walk ${walks}: ${names.join(' → ') || 'no command ran'}`);
            commandsRun += ran.length;
            if (failures === 0) countWalk(coverage, ran, world.checks);
            for (const note of world.notes) notes.add(note);
          },
          undefined,
          (world) => {
            now.world = world;
            // Started after the time ran out: ended at once.
            if (over) void world.close();
          },
        );
        now.done = running.catch(() => undefined);
        await running;
      } catch (error) {
        if (over) return;
        failures += 1;
        if (failures === 1) firstFailureAfter = ran.length;
        const message =
          error instanceof JourneyFailure ? error.message : String((error as Error)?.stack ?? error);
        lastFailing = { commands: ran, message };
        log(`walk ${walks} failed after ${ran.length} commands: ${message.split('\n')[0]}`);
        throw error;
      }
    },
  );
  const details = await fc.check(property, {
    seed: options.seed,
    numRuns: options.runs,
    interruptAfterTimeLimit: options.timeLimitMs,
    markInterruptAsFailure: false,
  });
  over = true;
  if (current) {
    // The walk the time ran out in counts with the commands it finished and the checks they made.
    const world = current.world;
    if (world && !current.seen && failures === 0) {
      const finished = world.ran.slice(0, world.took.length);
      commandsRun += finished.length;
      countWalk(coverage, finished, world.checks);
    }
    await current.world?.close();
    await current.done;
  }
  const failing = lastFailing as { commands: CommandJson[]; message: string } | undefined;
  return {
    seed: options.seed,
    walks,
    commandsRun,
    notes: [...notes],
    interrupted: details.interrupted,
    coverage,
    failure:
      details.failed && failing
        ? {
            seed: options.seed,
            commands: failing.commands,
            message: failing.message,
            firstFailureAfter,
            shrinks: details.numShrinks,
          }
        : undefined,
  };
}

/** Runs exactly these commands on fresh phones, with a screenshot of both after each one when `shotsDir` is given. */
export async function replay(
  stage: Stage,
  list: readonly CommandJson[],
  shotsDir?: string,
): Promise<{ notes: string[]; error?: string }> {
  const notes: string[] = [];
  try {
    await walk(stage, list.map(commandFromJson), (world) => notes.push(...world.notes), shotsDir);
    return { notes };
  } catch (error) {
    return { notes, error: error instanceof Error ? error.message : String(error) };
  }
}

/** How a failure reads in a log: the seed, the shrunk list and the line that replays it. */
export function describeFailure(failure: WalkFailure): string {
  const list = failure.commands
    .map((json, i) => `  ${i + 1}. ${commandFromJson(json).toString()}`)
    .join('\n');
  return [
    `seed ${failure.seed}: a walk failed after ${failure.firstFailureAfter} commands; shrunk (${failure.shrinks} shrinks) to ${failure.commands.length}:`,
    list,
    failure.message,
    `replay: npm run explore -- --replay '${JSON.stringify(failure.commands)}'`,
  ].join('\n');
}
