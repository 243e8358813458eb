import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productionRun } from '../buildMode';
import type { FocusName } from './choice';
import { coverageTable } from './coverage';
import { describeFailure, explore } from './explore';
import { Stage } from './world';

// The explorer's bounded run in the browser suite: fixed seeds, a few walks each, so that every run
// walks the same roads. `npm run explore` walks longer with fresh seeds. Known faults whose fixes
// are on their way are logged, not failed (knownFaults.ts).

export const WALKS = 6;
export const LENGTH = 150;
/**
 * Each seed stops after this long with what it has (a failure's shrinking included), so that a file
 * of two seeds stays within about six minutes on a slow machine.
 */
export const SEED_LIMIT_MS = 170_000;

export interface SeedWalks {
  readonly walks?: number;
  readonly length?: number;
  readonly kinds?: readonly string[];
  /** The roads this file's seeds aim to bring to the full floors, one per seed in its order. */
  readonly focus?: readonly FocusName[];
}

/** One test per seed, each walking `WALKS` walks of up to `LENGTH` commands. */
export function walkSeeds(
  seeds: readonly number[],
  { walks = WALKS, length = LENGTH, kinds, focus }: SeedWalks = {},
): void {
  // The walks sign in through the development handles, which a production build has not.
  describe.skipIf(productionRun)('journeys over the whole app', () => {
    let stage: Stage;
    beforeAll(async () => {
      stage = await Stage.open();
    });
    afterAll(async () => {
      await stage?.close();
    });

    it.each(seeds.map((seed, i) => [seed, focus?.[i]] as const))(
      'seed %i (%s): every invariant holds after every command',
      async (seed, roads) => {
        const lines: string[] = [];
        const result = await explore(stage, {
          seed,
          runs: walks,
          length,
          kinds,
          focus: roads,
          timeLimitMs: SEED_LIMIT_MS,
          log: (line) => lines.push(line),
        });
        for (const note of result.notes) console.log(`seed ${seed}: ${note}`);
        console.log(`seed ${seed}: ${result.walks} walks, ${result.commandsRun} commands`);
        console.log(`seed ${seed}: ${coverageTable(result.coverage)}`);
        // The whole failure in the log too: a test that passes on its second try shows only that.
        if (result.failure) console.log([...lines, describeFailure(result.failure)].join('\n'));
        expect(result.failure && describeFailure(result.failure)).toBeUndefined();
      },
      SEED_LIMIT_MS + 90_000,
    );
  });
}
