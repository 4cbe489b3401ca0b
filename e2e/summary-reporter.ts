// Prints one closing line, `N passed, N failed, N skipped`, that CI reads.

import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

/**
 * Holds one JSON object per line, with a category and whether the case held. It is removed when a
 * run begins and read when it ends.
 */
const TALLY = join(resolve(process.env.PANTRELO_OUT ?? 'dist-test'), 'fault-tally.jsonl');

/** One line per category of the fault suite: cases tried and held. */
function printFaultTally(): void {
  if (!existsSync(TALLY)) return;
  const byCategory = new Map<string, { tried: number; held: number }>();
  for (const line of readFileSync(TALLY, 'utf8').split('\n')) {
    // A file ending in a newline gives an empty last piece, on which JSON.parse would throw.
    if (!line.trim()) continue;
    const entry = JSON.parse(line) as { category: string; held: boolean };
    const c = byCategory.get(entry.category) ?? { tried: 0, held: 0 };
    c.tried++;
    if (entry.held) c.held++;
    byCategory.set(entry.category, c);
  }
  if (byCategory.size === 0) return;
  console.log('fault suite:');
  for (const [category, c] of byCategory) console.log(`  ${category}: ${c.tried} cases tried, ${c.held} held`);
}

export default class SummaryReporter implements Reporter {
  onBegin(): void {
    // With force, a file that does not exist is no error. Without the removal, cases of an earlier
    // run would be counted again.
    rmSync(TALLY, { force: true });
  }

  private passed = 0;
  private failed = 0;
  private skipped = 0;
  private failures: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    // Skips are taken out first. After that, a test marked as expected to fail counts as passed
    // when it does fail, through its outcome.
    if (result.status === 'skipped') this.skipped++;
    else if (result.status === 'passed' || test.outcome() === 'expected') this.passed++;
    else {
      this.failed++;
      const where = `${test.location.file.replace(/^.*\/e2e\//, 'e2e/')}:${test.location.line}`;
      // The first line with text stands for the error; a result without a message falls back to
      // its status, such as "timedOut".
      const why = (result.error?.message ?? result.status).split('\n').find((line) => line.trim()) ?? result.status;
      // slice(2) drops the root and project titles, leaving the file, the groups and the test.
      // Colour codes go before the cut to 200 characters, so none is cut in half.
      this.failures.push(`${where} › ${test.titlePath().slice(2).join(' › ')}: ${why.replace(/\u001b\[[0-9;]*m/g, '').trim().slice(0, 200)}`);
    }
  }

  onEnd(_result: FullResult): void {
    printFaultTally();
    console.log(`browser: ${this.passed} passed, ${this.failed} failed, ${this.skipped} skipped`);
    const dir = process.env.PANTRELO_SUMMARY_DIR;
    if (dir) {
      mkdirSync(dir, { recursive: true });
      writeFileSync(`${dir}/e2e-summary.json`, JSON.stringify({ passed: this.passed, failed: this.failed, skipped: this.skipped, failures: this.failures }));
    }
  }
}
