// `npm test`: type-check, lint, unit tests and browser tests, one after another, each run even when an
// earlier one failed, then one summary line "N passed, N failed". Type-check and lint count as one check
// each; the test runners count per test (read from their JSON reports).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => join(root, 'node_modules', '.bin', name);
const reportDir = mkdtempSync(join(tmpdir(), 'pelora-test-'));

function run(title, command, args) {
  console.log(`\n=== ${title}: ${[command.replace(/^.*\//, ''), ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.error) console.log(`${title} could not start: ${result.error.message}`);
  return result.status === 0;
}

function check(title, command, args) {
  const ok = run(title, command, args);
  return { passed: ok ? 1 : 0, failed: ok ? 0 : 1 };
}

/** A failed file (import error, failing hook) or a crash counts as one failure even with no failed test. */
function tests(title, configArgs) {
  const report = join(reportDir, `${title.replace(/\W+/g, '-')}.json`);
  const ok = run(title, bin('vitest'), [
    'run',
    ...configArgs,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  if (!existsSync(report)) return { passed: 0, failed: 1 };
  const json = JSON.parse(readFileSync(report, 'utf8'));
  const passed = json.numPassedTests ?? 0;
  let failed = json.numFailedTests ?? 0;
  for (const file of json.testResults ?? []) {
    const failedInFile = (file.assertionResults ?? []).filter((t) => t.status === 'failed').length;
    if (file.status === 'failed' && failedInFile === 0) failed += 1;
  }
  if (!ok && failed === 0) failed = 1;
  return { passed, failed };
}

const results = [
  check('type-check', bin('tsc'), ['-p', 'tsconfig.json']),
  check('lint', bin('biome'), ['check', '.']),
  tests('unit tests', []),
  tests('browser tests', ['-c', 'vitest.e2e.config.ts']),
];
rmSync(reportDir, { recursive: true, force: true });

const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
