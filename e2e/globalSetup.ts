import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { distRoot, repoRoot } from '../devserver/paths';
import { placeholderEnv, productionRun } from './buildMode';
import { findChromium } from './chromium';

// Builds the app once for all browser test files into APP_OUT_DIR (default dist/): a development
// build, or with E2E_BUILD_MODE=production a production build with the placeholder settings.
// E2E_SKIP_BUILD=1 reuses the build that is there.
export default function setup(): void {
  findChromium();
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const mode = productionRun ? 'production' : 'development';
  const result = spawnSync(process.execPath, [vite, 'build', '--mode', mode, '--logLevel', 'warn'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...placeholderEnv() },
  });
  if (result.status !== 0) {
    throw new Error(
      `vite build --mode ${mode} into ${distRoot} failed (exit ${result.status ?? result.signal})`,
    );
  }
}
