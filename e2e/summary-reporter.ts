// Prints one closing line, `N passed, N failed, N skipped`, that CI reads.

import { mkdirSync, writeFileSync } from 'node:fs';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

export default class SummaryReporter implements Reporter {
  private passed = 0;
  private failed = 0;
  private skipped = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    if (result.status === 'skipped') this.skipped++;
    else if (result.status === 'passed' || test.outcome() === 'expected') this.passed++;
    else this.failed++;
  }

  onEnd(_result: FullResult): void {
    console.log(`browser: ${this.passed} passed, ${this.failed} failed, ${this.skipped} skipped`);
    const dir = process.env.PANTRELO_SUMMARY_DIR;
    if (dir) {
      mkdirSync(dir, { recursive: true });
      writeFileSync(`${dir}/e2e-summary.json`, JSON.stringify({ passed: this.passed, failed: this.failed, skipped: this.skipped }));
    }
  }
}
