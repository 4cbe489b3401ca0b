// Counts of the fault suite: every case a test tries is recorded with whether it held, per
// category, so the run can end with one line per category.

import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DIST } from '../fixtures.ts';

export type FaultCategory = 'hostile text' | 'hostile next' | 'hostile arrival' | 'hostile ids' | 'service failures' | 'broken stores' | 'network changes';

const FILE = join(DIST, 'fault-tally.jsonl');

/** Records one case; call it once the case's assertions passed (held) or in a catch (not held). */
export function recordCase(category: FaultCategory, name: string, held: boolean): void {
  mkdirSync(DIST, { recursive: true });
  appendFileSync(FILE, `${JSON.stringify({ category, name, held })}\n`);
}

/** Runs a case's checks and records it: held when they pass, not held (and rethrown) when not. */
export async function tryCase(category: FaultCategory, name: string, check: () => Promise<void>): Promise<void> {
  try {
    await check();
  } catch (error) {
    recordCase(category, name, false);
    throw error;
  }
  recordCase(category, name, true);
}

