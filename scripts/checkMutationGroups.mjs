// Every logic file under src/ belongs to a group of scripts/mutationGroups.mjs, so that new logic is
// measured by `npm run mutate` from the day it lands. Prints the files in no group (and group entries
// that name no file) and exits non-zero when there is one.
//
// A logic file is every .ts file under src/ except:
// - tests (`*.test.ts`) and test kits: files named `*TestKit.ts`, `test*`, `fake*`/`Fake*`, files in a
//   `testing/` folder, and any file importing vitest or Testing Library;
// - the browser tests' development handles (`devHandle.ts`, `*DevHandle.ts`);
// - styles (`styles.ts`, `*Styles.ts`, `*Palette.ts`);
// - files with no code of their own: only types, imports and re-exports (an index that re-exports).
// Views and pages (`.tsx`) are not required; a group may still list one that holds logic.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { mutationGroups } from './mutationGroups.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const TEST_IMPORT = /\bfrom\s+['"](vitest|@testing-library\/[^'"]+)['"]/;

/** Whether a statement adds no code: a type, an import, a re-export, an ambient declaration. */
function holdsNoCode(statement) {
  switch (statement.kind) {
    case ts.SyntaxKind.InterfaceDeclaration:
    case ts.SyntaxKind.TypeAliasDeclaration:
    case ts.SyntaxKind.ImportDeclaration:
    case ts.SyntaxKind.EmptyStatement:
      return true;
    case ts.SyntaxKind.ExportDeclaration:
      // `export { a } from './a'` and `export type { T }`; a bare `export { a }` of a local value has
      // its code elsewhere in the file, which is judged on its own.
      return statement.moduleSpecifier !== undefined || statement.isTypeOnly;
    default:
      return (ts.getCombinedModifierFlags(statement) & ts.ModifierFlags.Ambient) !== 0;
  }
}

/**
 * Why the file at `path` (relative to the project root, with "/") is not a logic file, or
 * undefined when it is one. `text` is its source.
 */
export function notLogicReason(path, text) {
  const name = path.slice(path.lastIndexOf('/') + 1);
  if (!path.startsWith('src/')) return 'outside src/';
  if (name.endsWith('.tsx')) return 'view or page';
  if (!name.endsWith('.ts') || name.endsWith('.d.ts')) return 'not TypeScript code';
  if (name.endsWith('.test.ts')) return 'test';
  if (/TestKit\.ts$|^(test|fake|Fake)[A-Z]/.test(name) || path.includes('/testing/')) return 'test kit';
  if (TEST_IMPORT.test(text)) return 'test kit';
  if (/^(devHandle|\w+DevHandle)\.ts$/.test(name)) return 'browser-test handle';
  if (/^(styles|\w+Styles|\w+Palette)\.ts$/.test(name)) return 'styles';
  const source = ts.createSourceFile(name, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  if (source.statements.every(holdsNoCode)) return 'no code of its own';
  return undefined;
}

function listFiles(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const full = join(dir, entry);
    return statSync(full).isDirectory() ? listFiles(full) : [full];
  });
}

/** The logic files under `src/` of `baseDir` in no group, and group entries that name no file. */
export function checkMutationGroups(groups, baseDir = root) {
  const grouped = new Set(Object.values(groups).flatMap((g) => g.files));
  const present = new Set();
  const ungrouped = [];
  for (const full of listFiles(join(baseDir, 'src'))) {
    const path = relative(baseDir, full).split(sep).join('/');
    present.add(path);
    if (grouped.has(path) || notLogicReason(path, readFileSync(full, 'utf8')) !== undefined) continue;
    ungrouped.push(path);
  }
  const missing = [...grouped].filter((f) => !present.has(f));
  return { ungrouped: ungrouped.sort(), missing: missing.sort() };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { ungrouped, missing } = checkMutationGroups(mutationGroups);
  if (ungrouped.length > 0) {
    console.log(`Logic files in no group of scripts/mutationGroups.mjs (add each to its subsystem's group):`);
    for (const file of ungrouped) console.log(`  ${file}`);
  }
  if (missing.length > 0) {
    console.log('Group entries that name no file (moved or removed?):');
    for (const file of missing) console.log(`  ${file}`);
  }
  if (ungrouped.length === 0 && missing.length === 0) console.log('Every logic file is in a mutation group');
  process.exit(ungrouped.length + missing.length === 0 ? 0 : 1);
}
