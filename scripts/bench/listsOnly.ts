// `npx tsx scripts/bench/listsOnly.ts`: only the long-list and memory figures. BENCH_ONLY picks some
// by name (comma-separated: conversations, chat, find, profile, memory); BENCH_RUNS sets the runs
// (default 3); it builds into BENCH_OUT_DIR (default dist-bench-lists; BENCH_BUILD=0 measures the
// last build). BENCH_TRACE=<file> writes a Chromium performance trace of the first run's scrolling of
// the figures that support it (the file name gets the figure's short name); BENCH_MINIFY=0 keeps the
// code's names readable in it.
import { join } from 'node:path';
import { repoRoot } from '../../devserver/paths';
import { readDevSettings } from '../../devserver/settings';
import { launchChromium } from '../../e2e/chromium';
import { minifyArgs, SETTINGS_FILE, viteBuild } from './buildKit';
import { LIST_FIGURES } from './listFigures';
import { imBuild } from './listKit';
import { figureLine } from './stats';

const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const outDir = process.env.BENCH_OUT_DIR || 'dist-bench-lists';
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);

const placeholders = readDevSettings(SETTINGS_FILE).env;
const im = imBuild(placeholders);
if (process.env.BENCH_BUILD !== '0') {
  viteBuild(['--mode', 'production', ...minifyArgs()], { ...placeholders, APP_OUT_DIR: outDir });
  viteBuild([...im.args, ...minifyArgs()], { ...im.env, APP_OUT_DIR: `${outDir}-im` });
}
const options = {
  appDir: join(repoRoot, outDir),
  imAppDir: join(repoRoot, `${outDir}-im`),
  runs,
  settingsFile: SETTINGS_FILE,
  launch: launchChromium,
  traceFile: process.env.BENCH_TRACE || undefined,
};
for (const [key, measure] of Object.entries(LIST_FIGURES)) {
  if (only.length > 0 && !only.includes(key)) continue;
  const started = Date.now();
  const figure = await measure(options);
  const each = (figure.samples ?? []).map((ms) => ms.toFixed(1)).join(', ');
  console.log(`${figureLine(figure)}\n  ${figure.what}\n  each run: ${each} ${figure.unit}`);
  console.log(`  (${((Date.now() - started) / 1000).toFixed(0)} s)`);
}
process.exit(0);
