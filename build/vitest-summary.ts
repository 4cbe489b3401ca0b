// Vitest reporter that prints `unit: N passed, N failed, N skipped` and keeps the counts for
// the closing line of `npm test`.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Reporter, TestModule } from 'vitest/node';

/**
 * Counts after the run has ended, in variables local to the call, so a repeated run starts from
 * zero and replaces the earlier summary file.
 */
export default class SummaryReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    const failures: string[] = [];
    for (const mod of modules) {
      for (const test of mod.children.allTests()) {
        const state = test.result().state;
        // A state other than passed or failed, pending included, counts as skipped.
        if (state === 'passed') passed++;
        else if (state === 'failed') {
          failed++;
          // Keeps the first line of the first error, as one failure takes one line.
          const why = test.result().errors?.[0]?.message?.split('\n')[0] ?? 'failed';
          failures.push(`${mod.relativeModuleId} › ${test.fullName}: ${why.slice(0, 200)}`);
        } else skipped++;
      }
      // A module that fails before defining tests adds nothing in the loop above, so it counts as
      // one failure here. Requiring zero tests avoids counting failed tests twice.
      if (mod.state() === 'failed' && [...mod.children.allTests()].length === 0) {
        failed++;
        failures.push(`${mod.relativeModuleId}: the file did not run`);
      }
    }
    console.log(`unit: ${passed} passed, ${failed} failed, ${skipped} skipped`);
    const file = process.env.PANTRELO_SUMMARY_DIR ? `${process.env.PANTRELO_SUMMARY_DIR}/unit-summary.json` : null;
    if (file) {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, JSON.stringify({ passed, failed, skipped, failures }));
    }
  }
}
