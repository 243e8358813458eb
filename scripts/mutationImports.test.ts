import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { mutationGroups } from './mutationGroups.mjs';

// A module that throws while it loads (or makes the modules built on it throw) fails every test file
// importing it before any of their tests run, and the mutation runner counts a file without tests as
// passing. Loaded inside a test, such a fault fails a test. `npm run mutate` runs this for its group.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const names = process.env.MUTATE_GROUP ? [process.env.MUTATE_GROUP] : Object.keys(mutationGroups);

describe.each(names)('the modules of the %s group', (name) => {
  const { files, tests } = mutationGroups[name];
  const index = `${tests}/index.ts`;
  const modules = existsSync(join(root, index)) ? [...files, index] : files;

  // A first import transforms the module's whole graph, which takes seconds on a busy machine.
  it.each(modules)(
    '%s loads',
    async (file) => {
      await expect(import(`../${file}`)).resolves.toBeTypeOf('object');
    },
    30_000,
  );
});
