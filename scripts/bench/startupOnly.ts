// `npx tsx scripts/bench/startupOnly.ts`: only the two start-up figures, for working on the start-up.
// It builds the app into BENCH_OUT_DIR (default dist-bench-startup; BENCH_BUILD=0 measures the last
// build, BENCH_MINIFY=0 keeps the code's names readable for a profile) and the one-line React page
// beside it, then measures both roads against it (BENCH_RUNS, default 7).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from '../../devserver/paths';
import { readDevSettings } from '../../devserver/settings';
import { launchChromium } from '../../e2e/chromium';
import { measureStartup, REFERENCE_PATH } from './startupFigure';
import { figureLine } from './stats';

const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
const outDir = process.env.BENCH_OUT_DIR || 'dist-bench-startup';
const appDir = join(repoRoot, outDir);
const settingsFile = join(repoRoot, 'e2e', 'placeholder.env');

function build(args: string[], env: Record<string, string>): void {
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...args], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (built.status !== 0) throw new Error(`build failed (exit ${built.status ?? built.signal})`);
}

if (process.env.BENCH_BUILD !== '0') {
  const minify = process.env.BENCH_MINIFY === '0' ? ['--minify', 'false'] : [];
  build(['--mode', 'production', ...minify], { ...readDevSettings(settingsFile).env, APP_OUT_DIR: outDir });
  build(['--config', 'scripts/bench/reference/vite.config.ts'], {
    BENCH_REFERENCE_OUT: join(appDir, REFERENCE_PATH),
  });
}
const figures = await measureStartup({
  appDir,
  referencePath: REFERENCE_PATH,
  runs,
  settingsFile,
  launch: launchChromium,
});
for (const figure of figures) {
  const each = (figure.samples ?? []).map((ms) => ms.toFixed(0)).join(', ');
  const reference = (figure.reference ?? []).map((ms) => ms.toFixed(0)).join(', ');
  console.log(`${figureLine(figure)}\n  each run: ${each} ms; reference: ${reference} ms`);
}
process.exit(0);
