import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// The unit tests of one folder (MUTATE_TESTS), for `npm run mutate`: a group's mutants count as
// caught only by the tests of the logic they belong to.
const folder = process.env.MUTATE_TESTS;
if (!folder) throw new Error('MUTATE_TESTS names no folder of tests');

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: [`${folder}/**/*.test.{ts,tsx}`, 'scripts/mutationImports.test.ts'],
    // Stryker's initial run measures coverage on a machine shared with other runs: a view test that
    // takes 2 s alone may pass 5 s there, and one failure stops the whole run.
    testTimeout: 20000,
  },
});
