// What the bench and its single-figure entry points share to build what they measure: the app with
// the placeholder settings, and the one-line React page beside it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from '../../devserver/paths';
import { REFERENCE_PATH } from './startupFigure';
import { type Figure, figureLine } from './stats';

export const SETTINGS_FILE = join(repoRoot, 'e2e', 'placeholder.env');

/** `--minify false` when BENCH_MINIFY=0, which keeps the code's names readable for a profile. */
export const minifyArgs = (): string[] => (process.env.BENCH_MINIFY === '0' ? ['--minify', 'false'] : []);

/** `vite build` with `args` and `env` over this process's environment; throws when it fails. */
export function viteBuild(args: string[], env: Record<string, string>, title?: string): void {
  if (title) console.log(`bench: building ${title}`);
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const built = spawnSync(process.execPath, [vite, 'build', '--logLevel', 'warn', ...args], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (built.status !== 0)
    throw new Error(`${title ? `building ${title}` : 'build'} failed (exit ${built.status ?? built.signal})`);
}

/** The one-line React page, inside the app's folder so that the same server sends both pages. */
export function buildReferencePage(appDir: string, title?: string): void {
  viteBuild(
    ['--config', 'scripts/bench/reference/vite.config.ts'],
    { BENCH_REFERENCE_OUT: join(appDir, REFERENCE_PATH) },
    title,
  );
}

/** Each figure's line, then every run's reading and the reference's. */
export function printAgainstReference(figures: readonly Figure[]): void {
  for (const figure of figures) {
    const each = (figure.samples ?? []).map((ms) => ms.toFixed(0)).join(', ');
    const reference = (figure.reference ?? []).map((ms) => ms.toFixed(0)).join(', ');
    console.log(`${figureLine(figure)}\n  each run: ${each} ms; reference: ${reference} ms`);
  }
}
