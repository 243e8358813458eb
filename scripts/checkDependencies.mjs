// The dependency rule of .dependency-cruiser.cjs over src/ and devserver/; prints each violation and
// exits non-zero when there is one. Uses dependency-cruiser's API: its command line refuses Node 20.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { cruise } from 'dependency-cruiser';

const require = createRequire(import.meta.url);
const root = fileURLToPath(new URL('..', import.meta.url));

/** The rule violations of the given folders (relative to `baseDir`), as "rule: from → to" lines. */
export async function dependencyViolations(folders, baseDir = root) {
  const config = require(`${root}.dependency-cruiser.cjs`);
  const result = await cruise(folders, { ...config.options, baseDir, ruleSet: config, validate: true });
  return result.output.summary.violations.map((v) =>
    v.cycle
      ? `${v.rule.name}: ${[v.from, ...v.cycle.map((c) => c.name)].join(' → ')}`
      : `${v.rule.name}: ${v.from} → ${v.to}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const violations = await dependencyViolations(['src', 'devserver']);
  for (const line of violations) console.log(`  ${line}`);
  console.log(
    violations.length === 0 ? 'No dependency rule broken' : `${violations.length} dependency rule violations`,
  );
  process.exit(violations.length === 0 ? 0 : 1);
}
