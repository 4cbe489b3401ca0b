// The benchmark harness: headless Chromium on a 412×823 phone viewport with the CPU slowed 4×
// through the DevTools protocol, each scenario run several times, medians reported as a ratio
// against a limit measured in the same run, and every goal marked met or missed.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';
import { launchTabs, type BenchTab, type TabBrowser } from './tab.ts';

export interface Measurement {
  /** What the code under test took (ms, or bytes). */
  value: number;
  /** What the limit took in the same run (same unit). */
  limit: number;
  /** Further figures of the same visits, each reported as a row of its own (see `Scenario.also`). */
  also?: Record<string, { value: number; limit: number }>;
}

export interface Goal {
  /** The ratio to the limit must not exceed this. */
  ratio?: number;
  /** The value must not exceed this (in the scenario's unit). */
  value?: number;
}

/** A point of a growth curve: the scenario's family and its size on the curve. */
export interface CurvePoint {
  family: string;
  size: number;
  sizeLabel: string;
}

export interface Scenario {
  name: string;
  /** How the limit is made, for the table. */
  limitLabel: string;
  unit: 'ms' | 'bytes';
  /** The goal the figure is held to, when there is one. */
  goal?: Goal;
  /** Rows made from `Measurement.also`, by key: their name suffix, limit and goal. */
  also?: Record<string, { suffix: string; limitLabel: string; goal?: Goal }>;
  curve?: CurvePoint;
  measure(ctx: BenchContext): Promise<Measurement>;
  /** Closes what the scenario kept open across its runs. */
  finish?(): Promise<void>;
}

export interface BenchContext {
  browser: Browser;
  /** A fresh page with the phone viewport and the CPU slowed 4×. */
  newPage(): Promise<{ page: Page; context: BrowserContext }>;
  /**
   * A tab of its own storage for the start-up scenarios, with the phone viewport and the CPU
   * slowed 4×, not under the DevTools network recording a Playwright page has (see `tab.ts`).
   */
  newTab(): Promise<{ tab: BenchTab; close(): Promise<void> }>;
  /**
   * A browser of its own on a profile folder kept on disk, driven as `newTab`'s: closing it and
   * opening the same folder again is a cold start with the stores warm on disk.
   */
  openProfile(folder: string): Promise<TabBrowser>;
  /** A new empty profile folder, removed when the run ends. */
  profileFolder(): string;
  appOrigin(tenant: string): string;
  /** The overseas API origin (the stand-in's). */
  apiOrigin: string;
  /** The overseas web host's origin, whose sub-path serves the screens (the stand-in in web mode). */
  webOrigin: string;
  /** The stand-in's control secret. */
  controlSecret: string;
  /** The package folder the package server serves (the bench writes its static pages there). */
  appDir: string;
  /** True in the smoke run: scenarios keep their visits to the fewest that still run every step. */
  smoke: boolean;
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
  curve?: CurvePoint;
}

export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 412, height: 823 };

const DEVICE = { viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function launchOptions(executablePath: string | undefined): LaunchOptions {
  return {
    executablePath,
    headless: true,
    // `gc` is exposed so the bench can start every measured visit from a collected heap.
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
  };
}

export async function launch(executablePath: string | undefined): Promise<Browser> {
  return chromium.launch(launchOptions(executablePath));
}

/** Slows the page's CPU down (the smoke run, whose figures nobody reads, runs at full speed). */
async function slowDown(context: BrowserContext, page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export function contextFactory(browser: Browser, rate = CPU_SLOWDOWN): BenchContext['newPage'] {
  return async () => {
    const context = await browser.newContext(DEVICE);
    const page = await context.newPage();
    await slowDown(context, page, rate);
    return { page, context };
  };
}

export function profileFactory(executablePath: string, rate = CPU_SLOWDOWN): BenchContext['openProfile'] {
  return (folder) => launchTabs(executablePath, { userDataDir: folder, cpuSlowdown: rate, viewport: VIEWPORT });
}

/** `BenchContext.newTab`: tabs of one browser, launched at the first call; `close` ends it. */
export function tabFactory(executablePath: string, folder: () => string, rate = CPU_SLOWDOWN): { newTab: BenchContext['newTab']; close(): Promise<void> } {
  let browser: Promise<TabBrowser> | null = null;
  return {
    newTab: () => (browser ??= launchTabs(executablePath, { userDataDir: folder(), cpuSlowdown: rate, viewport: VIEWPORT })).then((b) => b.newTab()),
    async close() {
      if (browser) await (await browser.catch(() => null))?.close();
    },
  };
}

/** Profile folders made during the run, and their removal. */
export function profileFolders(): { make(): string; removeAll(): void } {
  const made: string[] = [];
  return {
    make() {
      const folder = mkdtempSync(join(tmpdir(), 'pantrelo-bench-'));
      made.push(folder);
      return folder;
    },
    removeAll() {
      for (const folder of made) rmSync(folder, { recursive: true, force: true });
    },
  };
}

function goalText(goal: Goal | undefined, unit: string): string {
  const parts: string[] = [];
  if (goal?.ratio !== undefined) parts.push(`≤ ${goal.ratio}×`);
  if (goal?.value !== undefined) parts.push(`≤ ${goal.value} ${unit}`);
  return parts.join(', ') || '-';
}

function goalMet(goal: Goal | undefined, value: number, ratio: number): boolean | null {
  if (goal?.ratio === undefined && goal?.value === undefined) return null;
  return (goal.ratio === undefined || ratio <= goal.ratio) && (goal.value === undefined || value <= goal.value);
}

function row(name: string, unit: string, runs: number, values: number[], limits: number[], limitLabel: string, goal: Goal | undefined, curve?: CurvePoint): Row {
  const value = median(values);
  const limit = median(limits);
  const ratio = limit > 0 ? value / limit : Number.NaN;
  return { name, unit, runs, value, limit, ratio, limitLabel, goal: goalText(goal, unit), met: goalMet(goal, value, ratio), ...(curve ? { curve } : {}) };
}

/** The rows of a scenario that could not run: each says so and counts as missed. */
export function failedRows(scenario: Scenario): Row[] {
  const names = [scenario.name, ...Object.values(scenario.also ?? {}).map((a) => `${scenario.name} ${a.suffix}`)];
  return names.map((name) => ({ name, unit: scenario.unit, runs: 0, value: Number.NaN, limit: Number.NaN, ratio: Number.NaN, limitLabel: scenario.limitLabel, goal: 'failed to run', met: false }));
}

export async function runScenario(scenario: Scenario, ctx: BenchContext, runs: number): Promise<Row[]> {
  const values: number[] = [];
  const limits: number[] = [];
  const also: Record<string, { values: number[]; limits: number[] }> = {};
  try {
    for (let i = 0; i < runs; i++) {
      const m = await scenario.measure(ctx);
      values.push(m.value);
      limits.push(m.limit);
      for (const [key, figure] of Object.entries(m.also ?? {})) {
        also[key] ??= { values: [], limits: [] };
        also[key].values.push(figure.value);
        also[key].limits.push(figure.limit);
      }
    }
  } finally {
    await scenario.finish?.();
  }
  const rows = [row(scenario.name, scenario.unit, runs, values, limits, scenario.limitLabel, scenario.goal, scenario.curve)];
  for (const [key, spec] of Object.entries(scenario.also ?? {})) {
    const figures = also[key];
    if (!figures) continue;
    rows.push(row(`${scenario.name} ${spec.suffix}`, scenario.unit, runs, figures.values, figures.limits, spec.limitLabel, spec.goal));
  }
  return rows;
}

export function formatTable(rows: Row[]): string {
  const fmt = (n: number, unit: string): string => (!Number.isFinite(n) ? '-' : unit === 'bytes' ? `${Math.round(n)}` : n.toFixed(1));
  const header = ['scenario', 'value', 'limit', 'ratio', 'goal', 'met', 'limit is'];
  const body = rows.map((r) => [r.name, `${fmt(r.value, r.unit)} ${r.unit}`, `${fmt(r.limit, r.unit)} ${r.unit}`, Number.isFinite(r.ratio) ? r.ratio.toFixed(2) : '-', r.goal, r.met === null ? '-' : r.met ? 'yes' : 'NO', r.limitLabel]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((cells) => cells[i]!.length)));
  const line = (cells: string[]): string => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ').trimEnd();
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}

/**
 * The growth curves: for each family, its sizes in order with the figure, the limit, and how
 * the figure grew per size step (time per added unit of size between two points).
 */
export function formatCurves(rows: Row[]): string {
  const families = new Map<string, Row[]>();
  for (const r of rows) {
    if (!r.curve) continue;
    const list = families.get(r.curve.family) ?? [];
    list.push(r);
    families.set(r.curve.family, list);
  }
  const out: string[] = [];
  for (const [family, list] of families) {
    list.sort((a, b) => a.curve!.size - b.curve!.size);
    out.push(`${family}:`);
    let previous: Row | undefined;
    for (const r of list) {
      const step = previous && Number.isFinite(r.value) && Number.isFinite(previous.value)
        ? `  (+${((r.value - previous.value) / (r.curve!.size - previous.curve!.size) * 1000).toFixed(1)} ms per 1,000 more)`
        : '';
      const bar = Number.isFinite(r.value) ? '#'.repeat(Math.max(1, Math.round(r.value / 10))) : '';
      out.push(`  ${r.curve!.sizeLabel.padStart(14)}  ${Number.isFinite(r.value) ? r.value.toFixed(1).padStart(7) : '      -'} ms  static ${Number.isFinite(r.limit) ? r.limit.toFixed(1).padStart(6) : '     -'} ms  ${bar}${step}`);
      previous = r;
    }
  }
  return out.join('\n');
}
