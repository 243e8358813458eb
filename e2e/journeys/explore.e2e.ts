import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productionRun } from '../buildMode';
import { describeFailure, explore } from './explore';
import { Stage } from './world';

// The explorer's bounded run: fixed seeds, a few walks each, so that `npm test` walks the same
// roads every time. `npm run explore` walks longer with fresh seeds. Known faults whose fixes are
// on their way are logged, not failed (e2e/journeys/knownFaults.ts).

/** Seeds and their walks; together about two minutes on a quiet machine. */
const SEEDS = [11, 7, 23, 42];
const WALKS = 3;
const LENGTH = 60;

// The walks sign in through the development handles, which a production build has not.
describe.skipIf(productionRun)('journeys over the whole app', () => {
  let stage: Stage;
  beforeAll(async () => {
    stage = await Stage.open();
  });
  afterAll(async () => {
    await stage?.close();
  });

  it.each(SEEDS)(
    'seed %i: every invariant holds after every command',
    async (seed) => {
      const lines: string[] = [];
      const result = await explore(stage, {
        seed,
        runs: WALKS,
        length: LENGTH,
        timeLimitMs: 150_000,
        log: (l) => lines.push(l),
      });
      for (const note of result.notes) console.log(`seed ${seed}: ${note}`);
      console.log(`seed ${seed}: ${result.walks} walks, ${result.commandsRun} commands`);
      if (result.failure) console.log(lines.join('\n'));
      expect(result.failure && describeFailure(result.failure)).toBeUndefined();
    },
    240_000,
  );
});
