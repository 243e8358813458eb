// `npx tsx scripts/bench/tapsOnly.ts`: only the tap figures, for working on what a tap does. It builds
// the app with the stand-in's IM into BENCH_OUT_DIR (default dist-bench-taps; BENCH_BUILD=0 measures the
// last build, BENCH_MINIFY=0 keeps the code's names readable) and the one-line React page beside it,
// then measures each tap against the bare page's (BENCH_RUNS, default 5). BENCH_TRACE=<file> writes a
// Chromium performance trace of each tap of the first run (the file name gets the tap's short name).
import { join } from 'node:path';
import { repoRoot } from '../../devserver/paths';
import { readDevSettings } from '../../devserver/settings';
import { launchChromium } from '../../e2e/chromium';
import { buildReferencePage, minifyArgs, printAgainstReference, SETTINGS_FILE, viteBuild } from './buildKit';
import { imBuild } from './listKit';
import { measureTaps } from './tapFigures';

const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const outDir = process.env.BENCH_OUT_DIR || 'dist-bench-taps';
const appDir = join(repoRoot, outDir);

if (process.env.BENCH_BUILD !== '0') {
  const im = imBuild(readDevSettings(SETTINGS_FILE).env);
  viteBuild([...im.args, ...minifyArgs()], { ...im.env, APP_OUT_DIR: outDir });
  buildReferencePage(appDir);
}
printAgainstReference(
  await measureTaps({
    appDir,
    imAppDir: appDir,
    runs,
    settingsFile: SETTINGS_FILE,
    launch: launchChromium,
    traceFile: process.env.BENCH_TRACE || undefined,
  }),
);
process.exit(0);
