// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installNeeded } from './ensureInstalled.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A clone with package-lock.json and, when given, npm's record of the last install, with their times. */
function clone(lockAt: number, installedAt?: number): string {
  dir = mkdtempSync(join(tmpdir(), 'clone-'));
  writeFileSync(join(dir, 'package-lock.json'), '{}');
  // Times are set outright, in seconds, because files written in quick succession need not differ
  // in mtime.
  utimesSync(join(dir, 'package-lock.json'), lockAt, lockAt);
  if (installedAt !== undefined) {
    mkdirSync(join(dir, 'node_modules'));
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), '{}');
    utimesSync(join(dir, 'node_modules', '.package-lock.json'), installedAt, installedAt);
  }
  return dir;
}

describe('whether npm ci has to run first', () => {
  // Rows hold functions, not folders: `clone` runs inside the test, so each folder is removed
  // before the next is made. `clone(2000, 1000)` makes npm's record 1000 seconds older than the
  // lock file, which calls for an install.
  it.each([
    ['a fresh clone', clone.bind(null, 1000), 'node_modules is missing'],
    [
      'a lock file changed after the install',
      () => clone(2000, 1000),
      'node_modules is older than package-lock.json',
    ],
    ['an install after the lock file', () => clone(1000, 2000), undefined],
  ])('%s', (_name, make, reason) => {
    expect(installNeeded(make())).toBe(reason);
  });
});
