import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { distRoot, repoRoot } from '../devserver/paths';
import { placeholderEnv, productionRun } from './buildMode';
import { findChromium } from './chromium';
import { clearFindings, describeLeaks, readFindings } from './secrets';

// Builds the app once for all browser test files into APP_OUT_DIR (default dist/): a development
// build, or with E2E_BUILD_MODE=production a production build with the placeholder settings.
// E2E_SKIP_BUILD=1 reuses the build that is there. After the suite, one check over every file's
// findings: no secret of the run in any console line, page error or error report.
export default function setup(): () => void {
  findChromium();
  clearFindings();
  if (process.env.E2E_SKIP_BUILD !== '1') build();
  return checkSecrets;
}

function checkSecrets(): void {
  const findings = readFindings();
  const leaks = findings.flatMap((file) =>
    file.leaks.map((leak) => ({ ...leak, where: `${file.file}: ${leak.where}` })),
  );
  const texts = findings.reduce((sum, file) => sum + file.texts, 0);
  const secrets = findings.reduce((sum, file) => sum + file.secrets, 0);
  console.log(
    `secrets check: ${texts} texts of ${findings.length} files against ${secrets} secrets of the run, ${leaks.length} found`,
  );
  if (leaks.length > 0) throw new Error(`secrets of the run were let out:\n${describeLeaks(leaks)}`);
}

function build(): void {
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const mode = productionRun ? 'production' : 'development';
  const result = spawnSync(process.execPath, [vite, 'build', '--mode', mode, '--logLevel', 'warn'], {
    cwd: repoRoot,
    stdio: 'inherit',
    // Vitest runs with NODE_ENV=test, which would make Vite build with the development flags even in
    // production mode: the build gets the NODE_ENV of its mode.
    env: { ...process.env, NODE_ENV: mode, ...placeholderEnv() },
  });
  if (result.status !== 0) {
    throw new Error(
      `vite build --mode ${mode} into ${distRoot} failed (exit ${result.status ?? result.signal})`,
    );
  }
}
