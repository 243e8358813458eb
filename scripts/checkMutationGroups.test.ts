// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkMutationGroups, notLogicReason } from './checkMutationGroups.mjs';

/**
 * Plain logic, so in the rows that use it alone the path decides the outcome.
 */
const code = 'export function f(a: number) { return a + 1; }';

describe('what counts as a logic file', () => {
  // Each row gives a path, a source text and the expected reason, undefined meaning a logic file.
  // The checks run in order and the first match wins. The name rules come before the parse, so a
  // row that expects 'no code of its own' needs a name that none of them catches.
  it.each([
    ['src/net/http.ts', code, undefined],
    ['src/net/http.ts', "import type { A } from './a';\nexport const x: A = 1;", undefined],
    // A constant or a class is code even beside types and re-exports.
    ['src/net/index.ts', "export * from './a';\nexport const LIMIT = 3;", undefined],
    ['src/net/kit.ts', 'export class A { n = 1 }', undefined],
    ['src/net/enums.ts', 'export enum Kind { A, B }', undefined],
    ['src/net/local.ts', 'const a = 1;\nexport { a };', undefined],
    ['src/views/Page.tsx', code, 'view or page'],
    ['src/net/http.test.ts', code, 'test'],
    ['src/net/http.property.test.ts', code, 'test'],
    ['src/net/netTestKit.ts', code, 'test kit'],
    ['src/net/testTree.ts', code, 'test kit'],
    ['src/net/fakeServer.ts', code, 'test kit'],
    ['src/net/FakeSdk.ts', code, 'test kit'],
    ['src/lib/testing/recorder.ts', code, 'test kit'],
    ['src/net/helpers.ts', `import { vi } from 'vitest';\n${code}`, 'test kit'],
    ['src/net/render.ts', `import { render } from '@testing-library/react';\n${code}`, 'test kit'],
    ['src/net/devHandle.ts', code, 'browser-test handle'],
    ['src/net/chatDevHandle.ts', code, 'browser-test handle'],
    ['src/views/styles.ts', code, 'styles'],
    ['src/views/pickerPalette.ts', code, 'styles'],
    ['src/net/types.ts', 'export interface A { a: number }\nexport type B = A[];', 'no code of its own'],
    ['src/net/index.ts', "export * from './a';\nexport { b, type C } from './b';", 'no code of its own'],
    [
      'src/net/ambient.ts',
      "import type { A } from './a';\ndeclare const g: A;\nexport type { A };",
      'no code of its own',
    ],
    ['devserver/server.ts', code, 'outside src/'],
  ])('%s: %j', (path, text, reason) => {
    expect(notLogicReason(path, text)).toBe(reason);
  });

  // Names that only look like a test kit's.
  it.each(['src/net/testimony.ts', 'src/net/fakery.ts', 'src/net/latest.ts', 'src/net/contestKit.ts'])(
    '%s is logic',
    (path) => {
      // The name pattern matches case and wants a capital after a leading `test` or `fake`:
      // `testimony` and `fakery` go on in lower case, `latest` only ends in `test`, and
      // `contestKit` holds `testKit`, not `TestKit`.
      expect(notLogicReason(path, code)).toBeUndefined();
    },
  );
});

describe('the check over a tree', () => {
  // Built while the suite is collected, before its tests run; they only read the tree, so they can
  // share it.
  const dir = mkdtempSync(join(tmpdir(), 'mutation-groups-'));
  const files: Record<string, string> = {
    'src/net/a.ts': code,
    'src/net/b.ts': code,
    'src/net/b.test.ts': code,
    'src/net/index.ts': "export * from './a';",
    'src/store/c.ts': code,
    'src/views/Page.tsx': code,
  };
  for (const [file, text] of Object.entries(files)) {
    // Several files share a folder, and `recursive` keeps a repeated mkdir from throwing.
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('names the logic files in no group and the entries that name no file', () => {
    // `b.test.ts` and the re-exporting `index.ts` are in no group either, but each has a reason
    // not to be logic. `Page.tsx` need not be listed, yet listing it is no fault because the file
    // exists; only `gone.ts` counts as missing.
    const groups = {
      net: { tests: 'src/net', files: ['src/net/a.ts', 'src/net/gone.ts', 'src/views/Page.tsx'] },
    };
    expect(checkMutationGroups(groups, dir)).toEqual({
      ungrouped: ['src/net/b.ts', 'src/store/c.ts'],
      missing: ['src/net/gone.ts'],
    });
  });

  it('passes when every logic file is in a group', () => {
    // `Page.tsx` is left out here and the check still passes, since views are not required.
    const groups = {
      net: { tests: 'src/net', files: ['src/net/a.ts', 'src/net/b.ts'] },
      store: { tests: 'src/store', files: ['src/store/c.ts'] },
    };
    expect(checkMutationGroups(groups, dir)).toEqual({ ungrouped: [], missing: [] });
  });
});
