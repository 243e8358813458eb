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
    // Three runners beside other work: a test that waits for a timer or a render gets more than the
    // usual 5 s, so a busy machine does not fail the run; still under Stryker's own 10 s, so a mutant
    // that hangs fails its test instead of costing a restarted runner.
    testTimeout: 9_000,
    hookTimeout: 9_000,
  },
});
