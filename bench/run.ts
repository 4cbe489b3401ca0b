// `npm run bench`: runs every scenario in headless Chromium against the stand-ins, prints one
// table and writes it as JSON to bench/results/latest.json. `--smoke` runs each scenario once.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { BuildSettings } from '../build/settings.ts';
import { createStandIn } from '../service/server.ts';
import { contextFactory, formatTable, launch, runScenario, type BenchContext, type Row, type Scenario } from './harness.ts';
import { projectionScenario, scriptBytes, scriptWeightScenarios, seedScenario } from './scenarios/static.ts';
import { startupScenario } from './scenarios/startup.ts';
import { healthUnderSignInsScenario } from './scenarios/service.ts';
import { benchControl, handoffWith500, ingredientIds, stockItems, stockOver } from './scenarios/control.ts';

const smoke = process.argv.includes('--smoke');
const runs = smoke ? 1 : Math.max(5, Number(process.env.PANTRELO_BENCH_RUNS ?? 5));
const distDir = resolve(process.env.PANTRELO_OUT ?? 'dist-bench');
const settings = JSON.parse(readFileSync(join(distDir, 'settings.json'), 'utf8')) as BuildSettings;
const appDir = join(distDir, 'app');

const standIn = createStandIn({
  settings, control: true, appDir, hostScript: join(distDir, 'host', 'host.js'), hostPlatform: null, defaultIpCountry: 'US', log: () => {},
  cdnDir: join(distDir, 'cdn'),
});
const port = await standIn.listen(settings.port);
const browser = await launch(process.env.CHROMIUM_PATH);
const appHost = new URL(settings.appOrigin).hostname;
const ctx: BenchContext = {
  browser,
  newPage: contextFactory(browser),
  appOrigin: (tenant) => `http://${tenant}.${appHost}:${port}`,
  apiOrigin: settings.overseasApiOrigin,
  controlSecret: standIn.controlSecret ?? '',
};
// A fresh tenant for a scenario that needs no account, made through the control channel (the
// stand-in keeps state only for the tenants it made).
const tenantOrigin = async (): Promise<string> => {
  const origin = ctx.appOrigin(`b${randomBytes(4).toString('hex')}`);
  await benchControl(ctx, new URL(origin).hostname).call('PUT', '');
  return origin;
};

const scenarios: Scenario[] = [
  ...scriptWeightScenarios(appDir),
  healthUnderSignInsScenario(),
  seedScenario(appDir, tenantOrigin, true),
  seedScenario(appDir, tenantOrigin, false),
  projectionScenario(tenantOrigin),
  startupScenario({ name: 'home', path: '/index.html', ready: '.shelf-preview', prepare: (c, id) => c.stock(id, stockItems(12)) }),
  startupScenario({ name: 'items', path: '/items.html', ready: '.inventory-card', prepare: (c, id) => c.stock(id, stockItems(12)) }),
  // The first screenful of cards, for the app and the static page alike (a static page shows its
  // first card before the rest of its screen has been parsed).
  startupScenario({ name: 'search in fridge mode', path: '/search.html?mode=fridge', ready: '.recipe-card-body', count: 6, prepare: (c, id) => c.stock(id, stockItems(12)) }),
  startupScenario({ name: 'a recipe', path: '/recipe.html?recipeId=recipe_tomato_egg', ready: '.recipe-step' }),
  startupScenario({
    name: 'items drawing 1,000 batches (250 cards): first screenful', path: '/items.html', ready: '.inventory-card', count: 12,
    prepare: async (c, id, token) => c.stock(id, stockOver((await ingredientIds(c, token)).slice(0, 250), 1000)), goal: { value: 200 }, measureFrom: 'drawing',
  }),
  startupScenario({
    name: 'search drawing 500 result cards: first screenful', path: '/search.html?mode=fridge', ready: '.recipe-card-body', count: 6,
    prepare: (c, id) => c.stock(id, stockItems(12)), initScript: (c, id, token) => handoffWith500(c, id, token), goal: { value: 200 }, measureFrom: 'drawing',
  }),
];

// `PANTRELO_BENCH_ONLY=items,search` runs only the scenarios whose names hold one of the words.
const only = (process.env.PANTRELO_BENCH_ONLY ?? '').split(',').map((word) => word.trim()).filter(Boolean);
const chosen = only.length ? scenarios.filter((scenario) => only.some((word) => scenario.name.includes(word))) : scenarios;

const rows: Row[] = [];
try {
  for (const scenario of chosen) {
    try {
      const row = await runScenario(scenario, ctx, scenario.unit === 'bytes' ? 1 : runs);
      rows.push(row);
      if (!smoke) process.stderr.write(`  ${row.name}: ${row.ratio.toFixed(2)}\n`);
    } catch (err) {
      // A scenario that cannot run is reported, and the others still run.
      process.stderr.write(`  ${scenario.name}: failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}\n`);
      rows.push({ name: scenario.name, unit: scenario.unit, runs: 0, value: Number.NaN, limit: Number.NaN, ratio: Number.NaN, limitLabel: scenario.limitLabel, goal: 'failed to run', met: false });
    }
  }
} finally {
  await browser.close();
  await standIn.close();
}

console.log(formatTable(rows));
const bytes = scriptBytes(appDir);
console.log('\nscript bytes per document (raw / gzip; catalog seed apart):');
for (const b of bytes) console.log(`  ${b.document.padEnd(16)} ${String(b.raw).padStart(8)} / ${String(b.gzip).padStart(7)}   seed ${b.seedRaw} / ${b.seedGzip}`);
mkdirSync(resolve('bench/results'), { recursive: true });
const out = resolve('bench/results', smoke ? 'smoke.json' : 'latest.json');
writeFileSync(out, `${JSON.stringify({ at: new Date().toISOString(), runs, cpuSlowdown: 4, viewport: '412x823', rows, scriptBytes: bytes }, null, 2)}\n`);
const missed = rows.filter((r) => r.met === false);
const held = rows.filter((r) => r.met === true);
console.log(`\nbench goals: ${held.length} met, ${missed.length} missed, ${rows.length - held.length - missed.length} without a goal`);
// The smoke run (part of `npm test`) checks that every scenario runs, not the figures.
const broken = rows.filter((r) => !Number.isFinite(r.value));
if (broken.length) {
  console.error(`scenarios that did not run: ${broken.map((r) => r.name).join(', ')}`);
  process.exit(1);
}
