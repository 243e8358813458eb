// Mutation testing of the core logic over the unit tests (never the browser tests), one group of
// scripts/mutationGroups.mjs at a time: run it through `npm run mutate [group]` (scripts/mutate.mjs),
// which names the group in MUTATE_GROUP.
import { mutationGroups } from './scripts/mutationGroups.mjs';

const name = process.env.MUTATE_GROUP ?? '';
const group = mutationGroups[name];
if (!group) throw new Error(`MUTATE_GROUP names no group of scripts/mutationGroups.mjs: "${name}"`);
const reports = `reports/mutation/${name}`;
process.env.MUTATE_TESTS = group.tests;

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // Not only the tests that import a mutated file: scripts/mutationImports.test.ts loads it on its own.
  vitest: { configFile: 'vitest.mutate.config.ts', related: false },
  mutate: group.files,
  coverageAnalysis: 'perTest',
  // A second run tests again only the mutants whose code or covering tests changed.
  incremental: true,
  incrementalFile: `${reports}/incremental.json`,
  concurrency: Number(process.env.MUTATE_CONCURRENCY ?? 6),
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `${reports}/index.html` },
  jsonReporter: { fileName: `${reports}/mutation.json` },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  thresholds: { high: 85, low: 70, break: null },
  timeoutMS: 10000,
};
