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
import { stockItems } from './scenarios/control.ts';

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
};
const tenantOrigin = (): string => ctx.appOrigin(`b${randomBytes(4).toString('hex')}`);

const scenarios: Scenario[] = [
  ...scriptWeightScenarios(appDir),
  seedScenario(appDir, tenantOrigin, true),
  seedScenario(appDir, tenantOrigin, false),
  projectionScenario(tenantOrigin),
  startupScenario({ name: 'items', path: '/items.html', ready: '.inventory-card', prepare: (c, id) => c.stock(id, stockItems(12)) }),
];

const rows: Row[] = [];
try {
  for (const scenario of scenarios) {
    const row = await runScenario(scenario, ctx, scenario.unit === 'bytes' ? 1 : runs);
    rows.push(row);
    if (!smoke) process.stderr.write(`  ${row.name}: ${row.ratio.toFixed(2)}\n`);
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
console.log(`\nbench: ${rows.length - missed.length} passed, ${missed.length} failed`);
if (smoke && rows.some((r) => !Number.isFinite(r.value))) process.exit(1);
