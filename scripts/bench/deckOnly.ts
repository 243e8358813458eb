// `npx tsx scripts/bench/deckOnly.ts`: only the swipe deck's figure, for working on the deck. It builds
// into BENCH_OUT_DIR (default dist-bench-deck; BENCH_BUILD=0 measures the last build) and writes a
// Chromium performance trace of the first run's drags to BENCH_TRACE when given (BENCH_MINIFY=0 keeps
// the code's names readable in it).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from '../../devserver/paths';
import { readDevSettings } from '../../devserver/settings';
import { launchChromium } from '../../e2e/chromium';
import { measureDeck } from './deckFigure';
import { figureLine } from './stats';

const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const outDir = process.env.BENCH_OUT_DIR || 'dist-bench-deck';
const settingsFile = join(repoRoot, 'e2e', 'placeholder.env');

if (process.env.BENCH_BUILD !== '0') {
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const minify = process.env.BENCH_MINIFY === '0' ? ['--minify', 'false'] : [];
  const args = [vite, 'build', '--logLevel', 'warn', '--mode', 'production', ...minify];
  const built = spawnSync(process.execPath, args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...readDevSettings(settingsFile).env, APP_OUT_DIR: outDir },
  });
  if (built.status !== 0) throw new Error(`build failed (exit ${built.status ?? built.signal})`);
}
const figures = await measureDeck({
  appDir: join(repoRoot, outDir),
  runs,
  settingsFile,
  launch: launchChromium,
  traceFile: process.env.BENCH_TRACE || undefined,
});
for (const figure of figures) {
  const each = (figure.samples ?? []).map((ms) => ms.toFixed(1)).join(', ');
  console.log(`${figureLine(figure)}\n  ${figure.what}\n  p95 of each run: ${each} ms`);
}
process.exit(0);
