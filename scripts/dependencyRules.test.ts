// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { dependencyViolations } from './checkDependencies.mjs';

// A small tree with one import of each kind, allowed and forbidden.
const files: Record<string, string> = {
  'tsconfig.json': '{ "compilerOptions": { "module": "esnext", "moduleResolution": "bundler" } }',
  'src/lib/settings.ts': 'export const s = 1;',
  'src/lib/navigator.ts':
    "import { s } from './settings';\nimport { m } from '../models/user';\nexport const n = s + m;",
  'src/models/user.ts': "import { st } from '../store/session';\nexport const m = 1 + st;",
  'src/store/session.ts': "import { m } from '../models/user';\nexport const st = m;",
  'src/views/dialog.ts':
    "import { p } from '../account/page';\nimport { r } from '../app/root';\nexport const v = p + r;",
  'src/app/root.ts': "import { p } from '../account/page';\nexport const r = p;",
  'src/account/page.ts': "import { q } from './other';\nexport const p = q;",
  'src/account/other.ts': "import { p } from './page';\nexport const q = p;",
  'devserver/ok.ts': "import { s } from '../src/lib/settings';\nexport const d = s;",
  'devserver/bad.ts': "import { m } from '../src/models/user';\nexport const e = m;",
};

/**
 * The tree has to be on disk before the test runs, because the check cruises real folders.
 */
const dir = mkdtempSync(join(tmpdir(), 'dep-rules-'));
for (const [file, text] of Object.entries(files)) {
  mkdirSync(dirname(join(dir, file)), { recursive: true });
  writeFileSync(join(dir, file), text);
}
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the dependency rule', () => {
  // The cycle inside src/account and the imports of src/lib/settings are allowed.
  it('names each forbidden import and cycle, and nothing that is allowed', async () => {
    // `dir` only changes where the folders are looked up; the rules still come from the project's
    // own .dependency-cruiser.cjs, so a rule changed there can change this result.
    const violations = await dependencyViolations(['src', 'devserver'], dir);
    // The whole list is compared, so an extra violation fails as well: root.ts importing a feature
    // page must not appear. Both sides are sorted because the order of the report does not matter.
    // A cycle line begins and ends with the same file, since the violation's `from` is followed by
    // the cycle's names, which lead back to it.
    expect(violations.sort()).toEqual(
      [
        'devserver-imports-src: devserver/bad.ts → src/models/user.ts',
        'lib-imports-outside-lib: src/lib/navigator.ts → src/models/user.ts',
        'shared-layer-imports-app-or-feature: src/views/dialog.ts → src/account/page.ts',
        'shared-layer-imports-app-or-feature: src/views/dialog.ts → src/app/root.ts',
        'cycle-across-folders: src/models/user.ts → src/store/session.ts → src/models/user.ts',
      ].sort(),
    );
  });
});
