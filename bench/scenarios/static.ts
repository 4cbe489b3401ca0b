// Scenarios that need no screen: script weight per document, the catalog seed's evaluation, and
// the inventory projection.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as esbuild from 'esbuild';
import { PAGES } from '../../src/common/pages.ts';
import { headItems } from '../../build/head.ts';
import type { BenchContext, Scenario } from '../harness.ts';

export const SCRIPT_BUDGET_GZIP = 60 * 1024;

/** Gzipped bytes of the scripts a document loads, leaving out the modules named. */
function gzippedScripts(appDir: string, page: (typeof PAGES)[number], leaveOut: readonly string[]): number {
  let gzip = 0;
  for (const item of headItems(page)) {
    if (item.kind !== 'script' || leaveOut.includes(item.module)) continue;
    gzip += gzipSync(readFileSync(join(appDir, item.src.split('?')[0]!.slice(1))), { level: 9 }).length;
  }
  return gzip;
}

/**
 * Gzipped script bytes each document loads, the catalog seed aside; and, as one more row, the
 * heaviest document without the locale tables as well. Every document must load the tables of
 * all fourteen generated languages, whose texts alone gzip to well over the budget, so that row
 * shows what the rest of the code weighs against it.
 */
export function scriptWeightScenarios(appDir: string): Scenario[] {
  const perDocument = PAGES.map((page): Scenario => ({
    name: `script bytes: ${page.document} (gzip, without seed)`,
    limitLabel: '60 KiB budget',
    unit: 'bytes' as const,
    goal: { ratio: 1 },
    async measure() {
      return { value: gzippedScripts(appDir, page, ['catalog-seed']), limit: SCRIPT_BUDGET_GZIP };
    },
  }));
  const withoutTables: Scenario = {
    name: 'script bytes: heaviest document (gzip, without seed and locale tables)',
    limitLabel: '60 KiB budget',
    unit: 'bytes',
    goal: { ratio: 1 },
    async measure() {
      const heaviest = Math.max(...PAGES.map((page) => gzippedScripts(appDir, page, ['catalog-seed', 'locales.generated'])));
      return { value: heaviest, limit: SCRIPT_BUDGET_GZIP };
    },
  };
  return [...perDocument, withoutTables];
}

/** Raw and gzipped bytes per document, for the report. */
export function scriptBytes(appDir: string): Array<{ document: string; raw: number; gzip: number; seedRaw: number; seedGzip: number }> {
  return PAGES.map((page) => {
    let raw = 0;
    let gzip = 0;
    let seedRaw = 0;
    let seedGzip = 0;
    for (const item of headItems(page)) {
      if (item.kind !== 'script') continue;
      const bytes = readFileSync(join(appDir, item.src.split('?')[0]!.slice(1)));
      const z = gzipSync(bytes, { level: 9 }).length;
      if (item.module === 'catalog-seed') { seedRaw = bytes.length; seedGzip = z; }
      else { raw += bytes.length; gzip += z; }
    }
    return { document: page.document, raw, gzip, seedRaw, seedGzip };
  });
}

/** The JSON text a generated data script carries (its one string literal). */
function embeddedJson(script: string): string {
  const match = /var s=("(?:[^"\\]|\\.)*")/.exec(script) ?? /JSON\.parse\(("(?:[^"\\]|\\.)*")\)/.exec(script);
  return match ? (JSON.parse(match[1]!) as string) : '{}';
}

/**
 * The seed script loaded in a page as the documents load it (a script element, so the engine
 * compiles it as it compiles the page's own scripts) and, when `read`, its global read once,
 * which parses it; against JSON.parse of the same JSON text. A figure to watch, without a goal.
 */
export function seedScenario(appDir: string, tenantOrigin: () => Promise<string>, read: boolean): Scenario {
  const script = readFileSync(join(appDir, 'scripts', 'catalog-seed.js'), 'utf8');
  const json = embeddedJson(script);
  return {
    name: read ? 'catalog seed: run and read' : 'catalog seed: run, not read (warm store)',
    limitLabel: 'JSON.parse of the same bytes',
    unit: 'ms',
    async measure(ctx: BenchContext) {
      const { page, context } = await ctx.newPage();
      try {
        await page.goto(`${await tenantOrigin()}/offline.html`);
        // Sources are handed over first, so the timed part is only the load and run.
        await page.evaluate(`window.__seedSource = ${JSON.stringify(script)}; window.__seedJson = ${JSON.stringify(json)};`);
        return await page.evaluate(`(async () => {
          const address = URL.createObjectURL(new Blob([window.__seedSource], { type: 'text/javascript' }));
          const t0 = performance.now();
          await new Promise((resolve, reject) => {
            const element = document.createElement('script');
            element.src = address;
            element.onload = resolve;
            element.onerror = reject;
            document.head.append(element);
          });
          ${read ? 'void window.PANTRELO_CATALOG_SEED["/api/tags"];' : ''}
          const t1 = performance.now();
          JSON.parse(window.__seedJson);
          const t2 = performance.now();
          return { value: t1 - t0, limit: t2 - t1 };
        })()`);
      } finally {
        await context.close();
      }
    },
  };
}

/** The model bundled alone, exposing projection and grouping to a page. */
async function modelBundle(): Promise<string> {
  const result = await esbuild.build({
    stdin: {
      contents: `import { projectInventory, groupInventory } from './src/inventory/model.ts';
        window.__bench = { projectInventory, groupInventory };`,
      resolveDir: process.cwd(), loader: 'ts',
    },
    bundle: true, format: 'iife', write: false, minify: true, platform: 'browser', target: ['chrome100'],
    define: { __PANTRELO_BUILD__: '{}' },
  });
  return result.outputFiles[0]!.text;
}

export function projectionScenario(tenantOrigin: () => Promise<string>, count = 5000): Scenario {
  return {
    name: `projection and grouping of ${count} batches`,
    limitLabel: 'a plain Map join of the same lists',
    unit: 'ms',
    async measure(ctx: BenchContext) {
      const bundle = await modelBundle();
      const { page, context } = await ctx.newPage();
      try {
        await page.goto(`${await tenantOrigin()}/offline.html`);
        await page.addScriptTag({ content: bundle });
        // Passed as text: the test runner's transform would otherwise add helpers the page lacks.
        return await page.evaluate(`(() => {
          const n = ${count};
          const catalog = Array.from({ length: 400 }, (_, i) => ({ id: 'ing_' + i, name: '食材' + i, search_terms: ['item ' + i], standard_unit: 'g', category_id: 'cat_vegetable', is_seasoning: i % 5 === 0, icon_url: '/api/ingredients/ing_' + i + '/icon?v=' + i }));
          const fridge = Array.from({ length: n }, (_, i) => ({ inventoryItemId: 'b' + i, ingredientId: 'ing_' + (i % 450), quantity: i % 7, unit: i % 3 ? 'g' : '', addedAt: '2026-05-01T08:00:00+08:00', dateType: 'expiry', dateValue: '2026-06-01', storageLocation: 'fridge', brand: '', note: '', entries: [] }));
          const env = { language: () => 'en', localizedIngredientName: (x) => x.search_terms[0], localizedUnit: (u) => u, localizedText: (zh, en) => en, now: () => new Date() };
          const bench = window.__bench;
          const t0 = performance.now();
          bench.groupInventory(bench.projectInventory(fridge, catalog, env));
          const t1 = performance.now();
          const byId = new Map(catalog.map((c) => [c.id, c]));
          const joined = fridge.filter((b) => byId.has(b.ingredientId)).map((b) => ({ ...b, name: byId.get(b.ingredientId).name }));
          const groups = new Map();
          for (const j of joined) { if (!groups.has(j.ingredientId)) groups.set(j.ingredientId, []); groups.get(j.ingredientId).push(j); }
          const t2 = performance.now();
          return { value: t1 - t0, limit: t2 - t1 };
        })()`);
      } finally {
        await context.close();
      }
    },
  };
}
