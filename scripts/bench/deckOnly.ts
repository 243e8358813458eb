// `npx tsx scripts/bench/deckOnly.ts`: only the swipe deck's figure, for working on the deck. It builds
// into BENCH_OUT_DIR (default dist-bench-deck; BENCH_BUILD=0 measures the last build) and writes a
// Chromium performance trace of the first run's drags to BENCH_TRACE when given (BENCH_MINIFY=0 keeps
// the code's names readable in it).
import { join } from 'node:path';
import { repoRoot } from '../../devserver/paths';
import { readDevSettings } from '../../devserver/settings';
import { launchChromium } from '../../e2e/chromium';
import { minifyArgs, SETTINGS_FILE, viteBuild } from './buildKit';
import { measureDeck } from './deckFigure';
import { figureLine } from './stats';

const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const outDir = process.env.BENCH_OUT_DIR || 'dist-bench-deck';

if (process.env.BENCH_BUILD !== '0')
  viteBuild(['--mode', 'production', ...minifyArgs()], {
    ...readDevSettings(SETTINGS_FILE).env,
    APP_OUT_DIR: outDir,
  });
const figures = await measureDeck({
  appDir: join(repoRoot, outDir),
  runs,
  settingsFile: SETTINGS_FILE,
  launch: launchChromium,
  traceFile: process.env.BENCH_TRACE || undefined,
});
for (const figure of figures) {
  const each = (figure.samples ?? []).map((ms) => ms.toFixed(1)).join(', ');
  console.log(`${figureLine(figure)}\n  ${figure.what}\n  p95 of each run: ${each} ms`);
}
process.exit(0);
