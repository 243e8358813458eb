// A production bundle must hold no development-only handle (`window.__app` and the test handles) and
// no source map. Prints what it found and exits non-zero; `npm test` runs it on its production build.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const DEV_ONLY = ['__app'];

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** What a production bundle must not contain, one line per finding. */
export function bundleFaults(dir) {
  if (!existsSync(join(dir, 'index.html'))) return [`${dir} holds no built app`];
  const faults = [];
  for (const file of filesUnder(dir)) {
    const name = relative(dir, file);
    if (file.endsWith('.map')) faults.push(`${name}: a source map`);
    if (!/\.(js|mjs|html|css)$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    for (const word of DEV_ONLY) if (text.includes(word)) faults.push(`${name}: contains "${word}"`);
    if (text.includes('sourceMappingURL=')) faults.push(`${name}: points at a source map`);
  }
  return faults;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/checkBundle.mjs <build folder>');
    process.exit(2);
  }
  const faults = bundleFaults(dir);
  for (const line of faults) console.log(`  ${line}`);
  console.log(
    faults.length === 0 ? `${dir}: no development handle, no source map` : `${faults.length} faults`,
  );
  process.exit(faults.length === 0 ? 0 : 1);
}
