// Mutation testing of the core logic over the unit tests (never the browser tests). Run through
// `npm run mutate [group]` (scripts/mutate.mjs), which picks the files, the report folder and the
// incremental file of each group.
const reportDir = process.env.MUTATE_REPORT_DIR ?? 'reports/mutation/all';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts' },
  // Type errors a mutant causes are not faults the tests should catch; vitest strips types anyway.
  checkers: [],
  coverageAnalysis: 'perTest',
  incremental: true,
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: `${reportDir}/index.html` },
  jsonReporter: { fileName: `${reportDir}/mutation.json` },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  thresholds: { high: 85, low: 70, break: null },
  timeoutMS: 10000,
};
