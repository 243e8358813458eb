// `npx tsx scripts/bench/tapsOnly.ts`: only the tap figures, for working on what a tap does. It builds
// the app with the stand-in's IM into BENCH_OUT_DIR (default dist-bench-taps; BENCH_BUILD=0 measures the
// last build, BENCH_MINIFY=0 keeps the code's names readable) and the one-line React page beside it,
// then measures each tap against the bare page's (BENCH_RUNS, default 5). BENCH_TRACE=<file> writes a
// Chromium performance trace of each tap of the first run (the file name gets the tap's short name).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from '../../devserver/paths';
import { readDevSettings } from '../../devserver/settings';
import { launchChromium } from '../../e2e/chromium';
import { imBuild } from './listKit';
import { REFERENCE_PATH } from './startupFigure';
import { figureLine } from './stats';
import { measureTaps } from './tapFigures';

const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const outDir = process.env.BENCH_OUT_DIR || 'dist-bench-taps';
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
  const im = imBuild(readDevSettings(settingsFile).env);
  const minify = process.env.BENCH_MINIFY === '0' ? ['--minify', 'false'] : [];
  build([...im.args, ...minify], { ...im.env, APP_OUT_DIR: outDir });
  build(['--config', 'scripts/bench/reference/vite.config.ts'], {
    BENCH_REFERENCE_OUT: join(appDir, REFERENCE_PATH),
  });
}
const figures = await measureTaps({
  appDir,
  imAppDir: appDir,
  runs,
  settingsFile,
  launch: launchChromium,
  traceFile: process.env.BENCH_TRACE || undefined,
});
for (const figure of figures) {
  const each = (figure.samples ?? []).map((ms) => ms.toFixed(0)).join(', ');
  const reference = (figure.reference ?? []).map((ms) => ms.toFixed(0)).join(', ');
  console.log(`${figureLine(figure)}\n  each run: ${each} ms; reference: ${reference} ms`);
}
process.exit(0);
