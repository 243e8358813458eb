// `npx tsx scripts/bench/startupOnly.ts`: only the two start-up figures, for working on the start-up.
// It builds the app into BENCH_OUT_DIR (default dist-bench-startup; BENCH_BUILD=0 measures the last
// build, BENCH_MINIFY=0 keeps the code's names readable for a profile) and the one-line React page
// beside it, then measures both roads against it (BENCH_RUNS, default 7). BENCH_COMPARE=<folder>
// measures an earlier build in that folder in the same runs, taking turns with the new one.
import { join } from 'node:path';
import { repoRoot } from '../../devserver/paths';
import { readDevSettings } from '../../devserver/settings';
import { launchChromium } from '../../e2e/chromium';
import { buildReferencePage, minifyArgs, printAgainstReference, SETTINGS_FILE, viteBuild } from './buildKit';
import { measureStartup, REFERENCE_PATH } from './startupFigure';

const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
const outDir = process.env.BENCH_OUT_DIR || 'dist-bench-startup';
const appDir = join(repoRoot, outDir);

if (process.env.BENCH_BUILD !== '0') {
  viteBuild(['--mode', 'production', ...minifyArgs()], {
    ...readDevSettings(SETTINGS_FILE).env,
    APP_OUT_DIR: outDir,
  });
  buildReferencePage(appDir);
}
printAgainstReference(
  await measureStartup({
    appDir,
    referencePath: REFERENCE_PATH,
    runs,
    settingsFile: SETTINGS_FILE,
    launch: launchChromium,
    // Another build folder, measured in the same runs (an old build beside the new one).
    compareDir: process.env.BENCH_COMPARE ? join(repoRoot, process.env.BENCH_COMPARE) : undefined,
  }),
);
process.exit(0);
