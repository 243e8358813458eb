import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from '../devserver/paths';
import { findChromium } from './chromium';

// Builds the app once for all browser test files; E2E_SKIP_BUILD=1 reuses the dist/ that is there.
export default function setup(): void {
  findChromium();
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const result = spawnSync(process.execPath, [vite, 'build', '--mode', 'development', '--logLevel', 'warn'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status ?? result.signal})`);
}
