// The benchmark harness: headless Chromium on a 412×823 phone viewport with the CPU slowed 4×
// through the DevTools protocol, each scenario run several times, medians reported as a ratio
// against a limit measured in the same run.

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export interface Measurement {
  /** What the code under test took (ms, or bytes). */
  value: number;
  /** What the limit took in the same run (same unit). */
  limit: number;
}

export interface Scenario {
  name: string;
  /** How the limit is made, for the table. */
  limitLabel: string;
  unit: 'ms' | 'bytes';
  /** The goal the ratio is held to, when there is one. */
  goal?: { ratio?: number; value?: number };
  measure(ctx: BenchContext): Promise<Measurement>;
}

export interface BenchContext {
  browser: Browser;
  /** A fresh page with the phone viewport and the CPU slowed 4×. */
  newPage(options?: { origin?: string }): Promise<{ page: Page; context: BrowserContext }>;
  appOrigin(tenant: string): string;
  /** The overseas API origin (the stand-in's). */
  apiOrigin: string;
  /** The stand-in's control secret. */
  controlSecret: string;
}

export interface Row {
  name: string;
  unit: string;
  runs: number;
  value: number;
  limit: number;
  ratio: number;
  limitLabel: string;
  goal: string;
  met: boolean | null;
}

export const CPU_SLOWDOWN = 4;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function launch(executablePath: string | undefined): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export function contextFactory(browser: Browser): BenchContext['newPage'] {
  return async () => {
    const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return { page, context };
  };
}

export async function runScenario(scenario: Scenario, ctx: BenchContext, runs: number): Promise<Row> {
  const values: number[] = [];
  const limits: number[] = [];
  for (let i = 0; i < runs; i++) {
    const m = await scenario.measure(ctx);
    values.push(m.value);
    limits.push(m.limit);
  }
  const value = median(values);
  const limit = median(limits);
  const ratio = limit > 0 ? value / limit : Number.NaN;
  const goalParts: string[] = [];
  let met: boolean | null = null;
  if (scenario.goal?.ratio !== undefined) {
    goalParts.push(`≤ ${scenario.goal.ratio}×`);
    met = ratio <= scenario.goal.ratio;
  }
  if (scenario.goal?.value !== undefined) {
    goalParts.push(`≤ ${scenario.goal.value} ${scenario.unit}`);
    met = (met ?? true) && value <= scenario.goal.value;
  }
  return { name: scenario.name, unit: scenario.unit, runs, value, limit, ratio, limitLabel: scenario.limitLabel, goal: goalParts.join(', ') || '-', met };
}

export function formatTable(rows: Row[]): string {
  const fmt = (n: number, unit: string): string => (unit === 'bytes' ? `${Math.round(n)}` : n.toFixed(1));
  const header = ['scenario', 'value', 'limit', 'ratio', 'goal', 'met', 'limit is'];
  const body = rows.map((r) => [r.name, `${fmt(r.value, r.unit)} ${r.unit}`, `${fmt(r.limit, r.unit)} ${r.unit}`, Number.isFinite(r.ratio) ? r.ratio.toFixed(2) : '-', r.goal, r.met === null ? '-' : r.met ? 'yes' : 'NO', r.limitLabel]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((row) => row[i]!.length)));
  const line = (cells: string[]): string => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}
