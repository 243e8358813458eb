// `npm test`: installs what is missing (npm packages; a Chromium and a CJK font), then type-check,
// lint, the dependency rule, the mutation groups, unit tests, browser tests against a development build,
// and browser tests against a production build (placeholder settings) with a scan of that bundle and
// its size budget. Each part runs even when an earlier one failed; one summary line "N passed, N
// failed" at the end. Type-check, lint, the dependency rule, the mutation groups, the bundle scan and
// the budget count as one check each; the test runners count per test.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureInstalled } from './ensureInstalled.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureInstalled(root);

// Before any test: a missing browser stops here with one line, never as failed tests among passing ones.
const browserReady = spawnSync('bash', [join(root, 'scripts', 'ensureBrowser.sh')], {
  cwd: root,
  stdio: 'inherit',
});
if (browserReady.status !== 0) process.exit(1);

const bin = (name) => join(root, 'node_modules', '.bin', name);
const reportDir = mkdtempSync(join(tmpdir(), 'pelora-test-'));
const devOut = process.env.APP_OUT_DIR || 'dist';
const prodOut = `${devOut}-production`;

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${[command.replace(/^.*\//, ''), ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) console.log(`${title} could not start: ${result.error.message}`);
  return result.status === 0;
}

function check(title, command, args) {
  const ok = run(title, command, args);
  return { passed: ok ? 1 : 0, failed: ok ? 0 : 1, names: ok ? [] : [title] };
}

/** A failed file (import error, failing hook) or a crash counts as one failure even with no failed test. */
function tests(title, configArgs, env, extraArgs = []) {
  const report = join(reportDir, `${title.replace(/\W+/g, '-')}.json`);
  const retried = join(reportDir, `${title.replace(/\W+/g, '-')}-retried.txt`);
  const ok = run(
    title,
    bin('vitest'),
    [
      'run',
      ...configArgs,
      '--reporter=default',
      '--reporter=json',
      '--reporter=./e2e/retriedReporter.ts',
      `--outputFile.json=${report}`,
      ...extraArgs,
    ],
    { ...env, E2E_RETRIED_FILE: retried },
  );
  const secondTries = existsSync(retried)
    ? readFileSync(retried, 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((name) => `${title}: ${name}`)
    : [];
  if (!existsSync(report)) return { passed: 0, failed: 1, names: [`${title}: no report`], secondTries };
  const json = JSON.parse(readFileSync(report, 'utf8'));
  const passed = json.numPassedTests ?? 0;
  let failed = json.numFailedTests ?? 0;
  const names = [];
  for (const file of json.testResults ?? []) {
    const where = file.name ? file.name.replace(root, '') : '?';
    const failedTests = (file.assertionResults ?? []).filter((t) => t.status === 'failed');
    for (const t of failedTests) names.push(`${title}: ${where} > ${t.fullName ?? t.title}`);
    if (file.status === 'failed' && failedTests.length === 0) {
      failed += 1;
      names.push(`${title}: ${where} (${(file.message ?? 'the file failed').split('\n')[0]})`);
    }
  }
  if (!ok && failed === 0) {
    failed = 1;
    names.push(`${title}: the runner ended in failure`);
  }
  return { passed, failed, names, secondTries };
}

const e2e = ['-c', 'vitest.e2e.config.ts'];
const results = [
  check('type-check', bin('tsc'), ['-p', 'tsconfig.json']),
  check('lint', bin('biome'), ['check', '.']),
  check('dependency rule', process.execPath, [join(root, 'scripts', 'checkDependencies.mjs')]),
  // Every logic file under src/ in a group of `npm run mutate`, so that new logic is measured too.
  check('mutation groups', process.execPath, [join(root, 'scripts', 'checkMutationGroups.mjs')]),
  // A unit test that waits for a render or a timer gets one more try on a loaded machine, named at the
  // end like the browser tests' second tries; `npm run mutate` runs without it.
  tests('unit tests', [], {}, ['--retry=1']),
  tests('browser tests (development build)', e2e, { APP_OUT_DIR: devOut, E2E_BUILD_MODE: 'development' }),
  // The browser suite's set-up builds the production bundle; the scan then reads what it built.
  tests('browser tests (production build)', e2e, { APP_OUT_DIR: prodOut, E2E_BUILD_MODE: 'production' }),
  check('production bundle', process.execPath, [
    join(root, 'scripts', 'checkBundle.mjs'),
    join(root, prodOut),
  ]),
  // Sizes do not vary from run to run, so the budget is checked here; times are for `npm run bench`.
  check('bundle budget', process.execPath, [
    join(root, 'scripts', 'checkBundle.mjs'),
    '--budget',
    join(root, prodOut),
  ]),
];
rmSync(reportDir, { recursive: true, force: true });

const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
// The failures again at the very end, so that a log cut to its last lines still names them.
for (const name of results.flatMap((r) => r.secondTries ?? []))
  console.log(`passed on a second try: ${name}`);
for (const name of results.flatMap((r) => r.names)) console.log(`failed: ${name}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
