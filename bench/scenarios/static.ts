// Scenarios that need no screen drawn: the code each document loads, the catalog seed's
// evaluation, and the inventory projection with the app's own localisation and catalog.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { gzipSync } from 'node:zlib';
import * as esbuild from 'esbuild';
import { PAGES } from '../../src/common/pages.ts';
import { appCoreModule, headItems } from '../../build/head.ts';
import { appCoreEntry, bundleDefines } from '../../build/build.ts';
import type { BuildSettings } from '../../build/settings.ts';
import type { BenchContext, Scenario } from '../harness.ts';
import { apiCall, benchControl, ingredientIds, stockOver } from './control.ts';
import { NEUTRAL_PATH } from './startup.ts';

export const CODE_BUDGET_GZIP = 50 * 1024;

/**
 * Generated data scripts: the locale tables, the catalog seed and the packaged image map. They
 * are counted apart from the code; what they cost is their evaluation, which the start-up
 * figures hold.
 */
export const DATA_MODULES: readonly string[] = ['locales.generated', 'catalog-seed', 'bundled-assets'];

/** The text pairs of the zh-CN and en key tables the app core carries (the other locale tables). */
const CORE_TABLES = /(const [A-Z_]+_PAIRS: Readonly<Record<string, TextPair>> = )\{[\s\S]*?\};/g;

interface DocumentBytes {
  document: string;
  codeRaw: number;
  codeGzip: number;
  data: Record<string, { raw: number; gzip: number }>;
}

/**
 * The gzipped bytes of a screen's core bundle that are its built-in zh-CN and en tables: the
 * bundle as built, less the same bundle built with those tables empty.
 */
async function coreTableBytes(appDir: string, page: (typeof PAGES)[number], settings: BuildSettings): Promise<{ raw: number; gzip: number }> {
  const built = readFileSync(join(appDir, 'scripts', `${appCoreModule(page)}.js`));
  const emptied = await esbuild.build({
    stdin: { contents: appCoreEntry(page), resolveDir: process.cwd(), sourcefile: `${appCoreModule(page)}.ts`, loader: 'ts' },
    bundle: true, format: 'iife', platform: 'browser', target: ['chrome100', 'safari15'], minify: true, legalComments: 'none',
    charset: 'utf8', define: bundleDefines(settings), write: false, logLevel: 'silent',
    plugins: [{
      name: 'empty-core-tables',
      setup(build) {
        build.onLoad({ filter: /locale-tables\.ts$/ }, (args) => ({ contents: readFileSync(args.path, 'utf8').replace(CORE_TABLES, '$1{};'), loader: 'ts' }));
      },
    }],
  });
  const rest = Buffer.from(emptied.outputFiles[0]!.contents);
  return { raw: built.length - rest.length, gzip: gzipSync(built, { level: 9 }).length - gzipSync(rest, { level: 9 }).length };
}

const measured = new Map<string, Promise<DocumentBytes[]>>();

/**
 * Raw and gzipped bytes of the scripts each document loads: its code, and apart from it each data
 * script and the core's built-in key tables (`core tables`).
 */
export function scriptBytes(appDir: string, settings: BuildSettings): Promise<DocumentBytes[]> {
  const known = measured.get(appDir);
  if (known) return known;
  const figures = Promise.all(PAGES.map(async (page) => {
    const bytes: DocumentBytes = { document: page.document, codeRaw: 0, codeGzip: 0, data: {} };
    for (const item of headItems(page)) {
      if (item.kind !== 'script') continue;
      const content = readFileSync(join(appDir, item.src.split('?')[0]!.slice(1)));
      const gzip = gzipSync(content, { level: 9 }).length;
      if (DATA_MODULES.includes(item.module)) bytes.data[item.module] = { raw: content.length, gzip };
      else {
        bytes.codeRaw += content.length;
        bytes.codeGzip += gzip;
      }
    }
    const tables = await coreTableBytes(appDir, page, settings);
    bytes.data['core tables'] = tables;
    bytes.codeRaw -= tables.raw;
    bytes.codeGzip -= tables.gzip;
    return bytes;
  }));
  measured.set(appDir, figures);
  return figures;
}

export function scriptWeightScenarios(appDir: string, settings: BuildSettings): Scenario[] {
  return PAGES.map((page): Scenario => ({
    name: `code bytes: ${page.document} (gzip, data apart)`,
    limitLabel: '50 KiB budget',
    unit: 'bytes' as const,
    goal: { ratio: 1 },
    async measure() {
      const figure = (await scriptBytes(appDir, settings)).find((b) => b.document === page.document)!;
      return { value: figure.codeGzip, limit: CODE_BUDGET_GZIP };
    },
  }));
}

/** The JSON text of the global a generated data script assigns (run in a sandbox of its own). */
function embeddedJson(script: string, globalName: string): string {
  const window: Record<string, unknown> = {};
  runInNewContext(script, { window });
  return JSON.stringify(window[globalName] ?? {});
}

/** A page of its own (a fresh browser context) on the neutral page of a new tenant. */
async function cleanPage(ctx: BenchContext, tenantOrigin: () => Promise<string>) {
  const origin = await tenantOrigin();
  const opened = await ctx.newPage();
  await opened.page.goto(`${origin}${NEUTRAL_PATH}`);
  return opened;
}

/**
 * The seed script loaded as the documents load it (a script element, so the engine compiles it
 * as it compiles the page's own scripts) and, when `read`, its global read once, which parses
 * it, less the time an empty script takes to load the same way; against JSON.parse of the same
 * JSON text, timed in a clean context of its own.
 */
export function seedScenario(appDir: string, tenantOrigin: () => Promise<string>, read: boolean): Scenario {
  const script = readFileSync(join(appDir, 'scripts', 'catalog-seed.js'), 'utf8');
  const json = embeddedJson(script, 'PANTRELO_CATALOG_SEED');
  return {
    name: read ? 'catalog seed: run and read' : 'catalog seed: run, not read (warm store)',
    limitLabel: 'JSON.parse of the same bytes, clean context',
    unit: 'ms',
    // Read, the seed is JSON.parse of the same text plus the script's own run; not read, it
    // must cost less than that parse.
    goal: { ratio: read ? 1.5 : 1 },
    async measure(ctx: BenchContext) {
      const seed = await cleanPage(ctx, tenantOrigin);
      let value: number;
      try {
        // Sources are handed over first, so the timed part is only the load and run. Loading any
        // script this way has a cost of its own (the blob address, the element, its load task):
        // an empty script is loaded once to warm that path and once timed, and its time is taken
        // off the seed's, so the figure is what the seed's own text costs.
        await seed.page.evaluate(`window.__seedSource = ${JSON.stringify(script)};`);
        value = await seed.page.evaluate(`(async () => {
          const load = async (source) => {
            const address = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
            const t0 = performance.now();
            await new Promise((resolve, reject) => {
              const element = document.createElement('script');
              element.src = address;
              element.onload = resolve;
              element.onerror = reject;
              document.head.append(element);
            });
            return t0;
          };
          await load(';');
          const emptyStart = await load(';');
          const empty = performance.now() - emptyStart;
          const t0 = await load(window.__seedSource);
          ${read ? 'void window.PANTRELO_CATALOG_SEED["/api/tags"];' : ''}
          return Math.max(0, performance.now() - t0 - empty);
        })()`) as number;
      } finally {
        await seed.context.close();
      }
      const parse = await cleanPage(ctx, tenantOrigin);
      try {
        await parse.page.evaluate(`window.__seedJson = ${JSON.stringify(json)};`);
        const limit = await parse.page.evaluate(`(() => {
          const t0 = performance.now();
          JSON.parse(window.__seedJson);
          return performance.now() - t0;
        })()`) as number;
        return { value, limit };
      } finally {
        await parse.context.close();
      }
    },
  };
}

/** The model bundled alone, exposing projection, grouping and the app's model environment to a page. */
async function modelBundle(): Promise<string> {
  const result = await esbuild.build({
    stdin: {
      contents: `import { groupInventory, modelEnvironment, projectInventory } from './src/inventory/model.ts';
        window.__bench = { groupInventory, modelEnvironment, projectInventory };`,
      resolveDir: process.cwd(), loader: 'ts',
    },
    bundle: true, format: 'iife', write: false, minify: true, platform: 'browser', target: ['chrome100'],
    define: { __PANTRELO_BUILD__: '{}' },
  });
  return result.outputFiles[0]!.text;
}

/**
 * Projection and grouping of the account's fridge of `count` batches as the service answers it,
 * with the catalog as the catalog cache answers it and the model environment over the app
 * core's own localisation (a signed-in screen in English), against a plain Map join of the same
 * lists, each side in a fresh page. The two sides take turns going first.
 */
export function projectionScenario(tenantOrigin: () => Promise<string>, count = 5000): Scenario {
  let runIndex = 0;
  let prepared: Promise<{ origin: string; token: string; fridge: string; bundle: string }> | null = null;
  return {
    name: `projection and grouping of ${count.toLocaleString('en-US')} batches`,
    limitLabel: 'a plain Map join of the same lists',
    unit: 'ms',
    goal: { ratio: 1.5 },
    async measure(ctx: BenchContext) {
      prepared ??= (async () => {
        const origin = await tenantOrigin();
        const control = benchControl(ctx, new URL(origin).hostname);
        const account = await control.createAccount();
        await control.stock(account.userId, stockOver((await ingredientIds(control, account.token)).slice(0, 250), count));
        const body = await apiCall(control.target(), 'GET', '/fridge', { token: account.token });
        return { origin, token: account.token, fridge: JSON.stringify(body.fridge ?? []), bundle: await modelBundle() };
      })();
      const { origin, token, fridge, bundle } = await prepared;
      // Each side in a page of its own, made ready the same way: neither pays for collecting the
      // other's garbage, nor finds a heap the other has grown.
      const side = async (work: 'app' | 'baseline'): Promise<number> => {
        const { page, context } = await ctx.newPage();
        try {
          await page.goto(`${origin}${NEUTRAL_PATH}`);
          await page.evaluate(`(() => {
            localStorage.setItem('pantrelo.runtimeEnvironment', 'production');
            localStorage.setItem('pantreloAccessToken', ${JSON.stringify(token)});
            localStorage.setItem('pantrelo.accountRegion', 'others');
            localStorage.setItem('pantrelo.region', 'overseas');
            localStorage.setItem('pantreloLanguage', 'en');
            localStorage.setItem('pantreloLanguageSource', 'manual');
          })()`);
          // A screen whose core runs without a controller of its own: the app's localisation and
          // catalog cache, and nothing else drawing meanwhile.
          await page.goto(`${origin}/me.html`);
          await page.waitForFunction('typeof window.localizedIngredientName === "function"');
          await page.addScriptTag({ content: bundle });
          await page.evaluate(`(async () => {
            window.__catalog = (await (await fetch('/api/ingredients')).json()).ingredients;
            window.__fridgeText = ${JSON.stringify(fridge)};
          })()`);
          await page.waitForTimeout(200);
          // Passed as text: the test runner's transform would otherwise add helpers the page lacks.
          return await page.evaluate(`(() => {
            const catalog = window.__catalog;
            const fridge = JSON.parse(window.__fridgeText);
            const bench = window.__bench;
            const t0 = performance.now();
            if (${JSON.stringify(work)} === 'app') {
              bench.groupInventory(bench.projectInventory(fridge, catalog, bench.modelEnvironment(window)));
            } else {
              const byId = new Map(catalog.map((c) => [c.id, c]));
              const joined = fridge.filter((b) => byId.has(b.ingredientId)).map((b) => ({ ...b, name: byId.get(b.ingredientId).name }));
              const groups = new Map();
              for (const j of joined) { if (!groups.has(j.ingredientId)) groups.set(j.ingredientId, []); groups.get(j.ingredientId).push(j); }
            }
            return performance.now() - t0;
          })()`) as number;
        } finally {
          await context.close();
        }
      };
      if (runIndex++ % 2 === 1) {
        const limit = await side('baseline');
        return { value: await side('app'), limit };
      }
      const value = await side('app');
      return { value, limit: await side('baseline') };
    },
  };
}
