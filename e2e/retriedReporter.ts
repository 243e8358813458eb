import { appendFileSync } from 'node:fs';
import type { Reporter, TestCase } from 'vitest/node';

// A test gets one more try when the machine is busy enough to miss a wait; one that needed
// it is written to E2E_RETRIED_FILE (a line each), so `npm test` names it at the end instead of
// letting the second try hide it.
export default class RetriedReporter implements Reporter {
  onTestCaseResult(testCase: TestCase): void {
    const file = process.env.E2E_RETRIED_FILE;
    const { retryCount = 0 } = testCase.diagnostic() ?? {};
    if (!file || retryCount === 0 || testCase.result().state !== 'passed') return;
    appendFileSync(file, `${testCase.module.moduleId.replace(process.cwd(), '')} > ${testCase.fullName}\n`);
  }
}
