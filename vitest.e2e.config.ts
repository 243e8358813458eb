import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Each worker drives a Chromium against a stand-in of its own, which at its busiest takes about two
// cores: half the machine's cores, at most four (8 cores: 4 workers), so that the suite holds while
// another heavy job shares the machine.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    // One more try for a test that a loaded machine made miss a wait; `npm test` lists every test
    // that needed it (e2e/retriedReporter.ts), so a flaky test stays in sight.
    retry: 1,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: workers,
    // A poll waits for its condition; the default second is a guess at the machine's speed.
    expect: { poll: { timeout: 10_000, interval: 100 } },
    globalSetup: ['e2e/globalSetup.ts'],
  },
});
