// `npm run mutate [group...] [-- --concurrency N] [-- --mutate <files>] [-- Stryker options]`: StrykerJS over the groups of
// scripts/mutationGroups.mjs named (every group in turn when none is). Not part of `npm test`: a
// group takes minutes to tens of minutes. Each group keeps its own incremental file, so a second run
// after a small change only tests the mutants it touches; reports land in reports/mutation/<group>/
// (index.html, mutation.json). Concurrency defaults to 6 (MUTATE_CONCURRENCY or --concurrency
// change it) so that browser tests running on the same machine keep CPU.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mutationGroups } from './mutationGroups.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);

function option(name) {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  args.splice(at, 2);
  return value;
}

const concurrency = option('--concurrency') ?? process.env.MUTATE_CONCURRENCY ?? '6';
if (!/^[1-9]\d*$/.test(concurrency)) {
  console.error(`--concurrency wants a whole number above 0, not "${concurrency}"`);
  process.exit(2);
}
// `--mutate <files>` narrows a group to some of its files (comma-separated, Stryker's own option).
const only = option('--mutate');
// Other options go to Stryker as they are, such as --force (test every mutant again).
const names = args.filter((a) => !a.startsWith('--'));
const passed = [...args.filter((a) => a.startsWith('--')), ...(only ? ['--mutate', only] : [])];
const unknown = names.filter((n) => !(n in mutationGroups));
if (unknown.length > 0) {
  console.error(`Unknown group ${unknown.join(', ')}; groups: ${Object.keys(mutationGroups).join(', ')}`);
  process.exit(2);
}

let failed = false;
for (const group of names.length > 0 ? names : Object.keys(mutationGroups)) {
  const { files, tests } = mutationGroups[group];
  const missing = [...files, tests].filter((f) => !existsSync(join(root, f)));
  if (missing.length > 0) {
    console.error(`Group ${group} names missing files: ${missing.join(', ')}`);
    failed = true;
    continue;
  }
  console.log(`\n=== mutate ${group}: ${files.join(' ')} (tests in ${tests})`);
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'stryker'),
    ['run', 'stryker.config.mjs', ...passed],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, MUTATE_GROUP: group, MUTATE_CONCURRENCY: concurrency },
    },
  );
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
