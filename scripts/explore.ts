// `npm run explore`: walks over the app with fresh seeds, longer than the fixed-seed run of
// `npm test`. A failure prints its seed and the shrunk list of commands; `--replay` runs such a
// list again with a screenshot of both phones after each step.
//
//   npm run explore                          20 walks of up to 40 commands, a fresh seed
//   npm run explore -- --runs 5 --length 60 --seed 1234
//   npm run explore -- --seed 1,10,4,7       several seeds one after the other, with their coverage together
//   npm run explore -- --hours 8             fresh seeds one after the other until 8 hours have passed
//   npm run explore -- --seed 1,2 --keep-going   the next seed also after one failed
//   npm run explore -- --seed 1,2 --seed-seconds 165   each seed stops after 165 s, as in npm test
//   npm run explore -- --strict              known faults fail too (see e2e/journeys/knownFaults.ts)
//   npm run explore -- --replay '<list>'     the list a failure printed (or a file holding it)
//   npm run explore -- --build               build the app first even when dist/ holds one
//   npm run explore -- --lost-work           only the roads where work is lost unseen (swipes, sends, breaks)
//   npm run explore -- --seed 12,14 --focus account,money   each seed aims at its roads, as in npm test
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { distRoot, repoRoot } from '../devserver/paths';
import type { FocusName } from '../e2e/journeys/choice';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '20' },
    length: { type: 'string', default: '40' },
    seed: { type: 'string' },
    replay: { type: 'string' },
    shots: { type: 'string', default: join(repoRoot, 'test-results', 'journey-replay') },
    strict: { type: 'boolean', default: false },
    build: { type: 'boolean', default: false },
    minutes: { type: 'string', default: '30' },
    hours: { type: 'string' },
    'keep-going': { type: 'boolean', default: false },
    'seed-seconds': { type: 'string' },
    'lost-work': { type: 'boolean', default: false },
    focus: { type: 'string' },
  },
});
if (values.strict) process.env.JOURNEYS_STRICT = '1';

function count(name: string, text: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`--${name} must be a whole number above 0, not "${text}"`);
    process.exit(2);
  }
  return n;
}

if (values.build || !existsSync(join(distRoot, 'index.html'))) {
  console.log(`building the app into ${distRoot} ...`);
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = spawnSync(process.execPath, [vite, 'build', '--mode', 'development', '--logLevel', 'warn'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'development' },
  });
  if (built.status !== 0) process.exit(1);
}

// Loaded after the settings above: the known-fault list reads JOURNEYS_STRICT when it loads.
const { Stage } = await import('../e2e/journeys/world');
const { FOCUS } = await import('../e2e/journeys/choice');
const { describeFailure, explore, LOST_WORK_ROADS, replay } = await import('../e2e/journeys/explore');
const { belowFloor, coverageTable, emptyCoverage, FLOOR, mergeCoverage } = await import(
  '../e2e/journeys/coverage'
);
const stage = await Stage.open();
let failed = false;
try {
  if (values.replay !== undefined) {
    const text = existsSync(values.replay) ? readFileSync(values.replay, 'utf8') : values.replay;
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      console.error('--replay takes the JSON list a failure printed, or a file that holds it');
      process.exit(2);
    }
    if (!Array.isArray(list) || !list.every((c) => typeof c === 'object' && c && typeof c.c === 'string')) {
      console.error('--replay: not a list of commands ({"c": name, ...arguments})');
      process.exit(2);
    }
    // Only this replay's screenshots in the folder.
    rmSync(values.shots, { recursive: true, force: true });
    const result = await replay(stage, list, values.shots);
    for (const note of result.notes) console.log(note);
    console.log(`screenshots after each step: ${values.shots}`);
    if (result.error) {
      console.log(`the replay failed: ${result.error}`);
      failed = true;
    } else console.log(`the replay of ${list.length} commands passed`);
  } else {
    // One seed, or a comma list run one after the other (the fixed seeds together, say).
    const seeds =
      values.seed === undefined ? [Math.floor(Math.random() * 2 ** 31)] : values.seed.split(',').map(Number);
    if (!seeds.every((seed) => Number.isInteger(seed))) {
      console.error(`--seed must be a whole number or a comma list of them, not "${values.seed}"`);
      process.exit(2);
    }
    // The roads each seed aims at (e2e/journeys/choice.ts), one name per seed; the last holds for the rest.
    const focus = values.focus === undefined ? [] : values.focus.split(',');
    const unknown = focus.filter((name) => !(name in FOCUS));
    if (unknown.length > 0) {
      console.error(`--focus names roads of ${Object.keys(FOCUS).join(', ')}, not "${unknown.join(', ')}"`);
      process.exit(2);
    }
    const runs = count('runs', values.runs);
    const length = count('length', values.length);
    const hours = values.hours === undefined ? undefined : Number(values.hours);
    if (hours !== undefined && !(hours > 0)) {
      console.error(`--hours must be a number above 0, not "${values.hours}"`);
      process.exit(2);
    }
    const limitMs = hours !== undefined ? hours * 3_600_000 : count('minutes', values.minutes) * 60_000;
    const started = Date.now();
    const deadline = started + limitMs;
    const coverage = emptyCoverage();
    let walks = 0;
    let commands = 0;
    const ran: number[] = [];
    // With --hours the walks go on past the last seed with the next ones until the time is up.
    for (let i = 0; Date.now() < deadline && (i < seeds.length || hours !== undefined); i++) {
      const seed = i < seeds.length ? seeds[i] : seeds[seeds.length - 1] + (i - seeds.length + 1);
      console.log(
        `exploring: seed ${seed}, ${runs} walks of up to ${length} commands, ${Math.round((deadline - Date.now()) / 60_000)} min left`,
      );
      const result = await explore(stage, {
        seed,
        runs,
        length,
        // --seed-seconds bounds each seed as the fixed-seed run of npm test does.
        timeLimitMs: Math.min(
          deadline - Date.now(),
          values['seed-seconds'] === undefined
            ? Infinity
            : count('seed-seconds', values['seed-seconds']) * 1000,
        ),
        kinds: values['lost-work'] ? LOST_WORK_ROADS : undefined,
        focus: (focus[i] ?? focus.at(-1)) as FocusName | undefined,
        log: (line) => console.log(line),
      });
      ran.push(seed);
      walks += result.walks;
      commands += result.commandsRun;
      mergeCoverage(coverage, result.coverage);
      // One line per seed, for choosing seeds by what they reach together.
      console.log(
        `coverage of seed ${seed}: ${JSON.stringify({ commands: Object.fromEntries(result.coverage.commands), invariants: Object.fromEntries(result.coverage.invariants) })}`,
      );
      for (const note of result.notes) console.log(note);
      console.log(
        `seed ${seed}: ${result.walks} walks, ${result.commandsRun} commands${result.interrupted ? ' (stopped at the time limit)' : ''}`,
      );
      if (result.failure) {
        console.log(describeFailure(result.failure));
        failed = true;
        if (values['keep-going']) continue;
        break;
      }
      console.log(`seed ${seed}: no invariant failed`);
    }
    const took = ((Date.now() - started) / 1000).toFixed(0);
    console.log(`coverage of seeds ${ran.join(', ')}:\n${coverageTable(coverage)}`);
    const low = belowFloor(coverage);
    if (low.length > 0)
      console.log(`below ${FLOOR.command} runs or ${FLOOR.invariant} checks: ${low.join(', ')}`);
    console.log(
      `${walks} walks, ${commands} commands in ${took} s over seeds ${ran.join(', ')}${failed ? '' : ', no invariant failed'}`,
    );
  }
} finally {
  await stage.close();
}
process.exit(failed ? 1 : 0);
