// `npm run bench`: runs every scenario in headless Chromium against the stand-ins, prints one
// table (every goal marked met or missed) and the growth curves, and writes them as JSON to
// bench/results/latest.json. `--smoke` runs each scenario once, with the fewest visits.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { BuildSettings } from '../build/settings.ts';
import { createStandIn } from '../service/server.ts';
import {
  contextFactory, CPU_SLOWDOWN, failedRows, formatCurves, formatTable, launch, profileFactory, profileFolders, runScenario, tabFactory,
  type BenchContext, type Row, type Scenario,
} from './harness.ts';
import { projectionScenario, scriptBytes, scriptWeightScenarios, seedScenario } from './scenarios/static.ts';
import { coldStartupScenario, startupScenario, writeNeutralPage, type StartupTarget } from './scenarios/startup.ts';
import { healthUnderSignInsScenario } from './scenarios/service.ts';
import { receiptRecognitionScenario } from './scenarios/receipt.ts';
import { downloadAllScenario } from './scenarios/offline-images.ts';
import { favoritesWithTags, historyScript, ownRecipes } from './scenarios/collections.ts';
import { benchControl, recommendationWith, ingredientIds, receiptResultScript, shareFridge, stockItems, stockOver, userRecipeDraft } from './scenarios/control.ts';

const smoke = process.argv.includes('--smoke');
const runs = smoke ? 1 : Math.max(5, Number(process.env.PANTRELO_BENCH_RUNS ?? 5));
const distDir = resolve(process.env.PANTRELO_OUT ?? 'dist-bench');
const settings = JSON.parse(readFileSync(join(distDir, 'settings.json'), 'utf8')) as BuildSettings;
const appDir = join(distDir, 'app');
writeNeutralPage(appDir);

const standIn = createStandIn({
  settings, control: true, appDir, hostScript: join(distDir, 'host', 'host.js'), hostPlatform: null, defaultIpCountry: 'US', log: () => {},
  cdnDir: join(distDir, 'cdn'), webDir: join(distDir, 'web'),
});
const port = await standIn.listen(settings.port);
const chromiumPath = process.env.CHROMIUM_PATH ?? 'chromium';
const browser = await launch(process.env.CHROMIUM_PATH);
const folders = profileFolders();
const tabs = tabFactory(chromiumPath, folders.make, smoke ? 1 : CPU_SLOWDOWN);
const appHost = new URL(settings.appOrigin).hostname;
const ctx: BenchContext = {
  browser,
  newPage: contextFactory(browser, smoke ? 1 : CPU_SLOWDOWN),
  newTab: tabs.newTab,
  openProfile: profileFactory(chromiumPath, smoke ? 1 : CPU_SLOWDOWN),
  profileFolder: folders.make,
  appOrigin: (tenant) => `http://${tenant}.${appHost}:${port}`,
  apiOrigin: settings.overseasApiOrigin,
  webOrigin: `http://${settings.serviceHosts.at(-1)}:${port}`,
  controlSecret: standIn.controlSecret ?? '',
  appDir,
  smoke,
};
// A fresh tenant for a scenario that needs no account, made through the control channel (the
// stand-in keeps state only for the tenants it made).
const tenantOrigin = async (): Promise<string> => {
  const origin = ctx.appOrigin(`b${randomBytes(4).toString('hex')}`);
  await benchControl(ctx, new URL(origin).hostname).call('PUT', '');
  return origin;
};

const stocked12: StartupTarget['prepare'] = (c, id) => c.stock(id, stockItems(12));
/** `count` batches over the catalog's first 250 ingredients. */
const stockedOver = (count: number): StartupTarget['prepare'] => async (c, id, token) => c.stock(id, stockOver((await ingredientIds(c, token)).slice(0, 250), count));

// Every built screen, warm (a tab that has opened the app before) and, for the screens a session
// can open on, cold (a newly started browser, the stores warm on disk).
const SCREENS: Array<StartupTarget & { warm: boolean; cold: boolean }> = [
  { name: 'home', path: '/index.html', ready: '.shelf-preview', prepare: stocked12, warm: true, cold: true },
  { name: 'items', path: '/items.html', ready: '.inventory-card', prepare: stocked12, warm: true, cold: true },
  // A member of a shared fridge: the cards and the share button marked from the sharing status.
  {
    name: 'items in a shared fridge', path: '/items.html', ready: 'body:has(#shareButton.is-sharing) .inventory-card',
    prepare: async (c, id, token) => { await stocked12(c, id, token); await shareFridge(c, token); }, warm: true, cold: false,
  },
  { name: 'add item', path: '/add-item.html', ready: '#itemCategory option + option', prepare: stocked12, warm: true, cold: true },
  // The first screenful of cards, for the app and the static page alike (a static page shows its
  // first card before the rest of its screen has been parsed); the screen asks for the
  // recommendation itself.
  { name: 'search in fridge mode', path: '/search.html?mode=fridge', ready: '.recipe-card-body', count: 6, prepare: stocked12, warm: true, cold: true },
  { name: 'a recipe', path: '/recipe.html?recipeId=recipe_tomato_egg', ready: '.recipe-step', warm: true, cold: true },
  // The editor reopening a draft of the user's own: its rows drawn once the catalog and the recipe are in.
  {
    name: 'the recipe editor', path: (id) => `/recipe-editor.html?id=${encodeURIComponent(id)}`, ready: '.editor-step', count: 4,
    prepare: userRecipeDraft, warm: true, cold: false,
  },
  { name: 'sign-in', path: '/auth.html', ready: '#authForm', signedOut: 'overseas', warm: true, cold: false },
  { name: 'sign-in, mainland panel', path: '/auth.html', ready: '#cnAuthPanel:not([hidden]) #cnQuickLoginButton', signedOut: 'cn', warm: true, cold: false },
  // The card drawn with the account's name (its text key gone), from the session's profile.
  { name: 'me', path: '/me.html', ready: '#profileName:not([data-i18n])', warm: true, cold: false },
  // The form filled from the profile answer (it is busy until then).
  { name: 'profile editor', path: '/profile.html', ready: '#profileForm:not([aria-busy])', warm: true, cold: false },
  // Ready to choose a photo: the profile checked and the cropping control's module loaded.
  { name: 'avatar editor', path: '/avatar.html', ready: '#chooseAvatarButton:not([disabled])', warm: true, cold: false },
  // The account's settings read: the notifications switch is usable once they are in.
  { name: 'settings', path: '/settings.html', ready: '#notificationsInput:not([disabled])', warm: true, cold: false },
  // The recipe collections, each drawn with its cards from the service (the history from the device).
  { name: 'favourites', path: '/favorites.html', ready: '.favorite-entry', count: 6, prepare: favoritesWithTags, warm: true, cold: false },
  { name: 'browsing history', path: '/history.html', ready: '.history-card', count: 6, session: historyScript, warm: true, cold: false },
  { name: 'my recipes', path: '/my-recipes.html', ready: '.managed-recipe-card', count: 3, prepare: ownRecipes, warm: true, cold: false },
  { name: 'author page', path: '/user.html?userId=system_fridge_assistant', ready: '.recipe-card-body', count: 6, warm: true, cold: false },
  // Drawn once the camera request has settled (no camera here: its notice shows).
  { name: 'receipt camera', path: '/receipt-camera.html', ready: '#cameraFallback:not(:empty)', warm: true, cold: false },
  // The first visit loads the recognised lines; the later ones restore them from the draft.
  { name: 'receipt review', path: '/receipt-result.html', ready: '.receipt-card', count: 6, session: (c, id) => receiptResultScript(c, id), warm: true, cold: false },
  // The web deployment: the home under the sub-path, with the router and the entry gate.
  { name: 'home on the web', path: '/main', ready: '.shelf-preview', prepare: stocked12, web: true, warm: true, cold: false },
  // The stand-alone web pages, each in the language it does not carry built in (so drawn once its copy is applied).
  { name: 'official page', path: '/official/?lang=en', ready: 'html[lang="en"] #gallery figcaption', count: 9, signedOut: 'overseas', warm: true, cold: false },
  { name: 'account deletion page', path: '/account-deletion/?lang=zh-CN', ready: 'html[lang="zh-CN"] #deletionForm h2', signedOut: 'overseas', warm: true, cold: false },
];

// Growth: the first screenful of a long list, from navigation (and from the app core).
const GROWTH: StartupTarget[] = [
  ...([[100, undefined], [1000, 200], [5000, 300]] as const).map(([batches, goal]): StartupTarget => ({
    name: `items drawing ${batches.toLocaleString('en-US')} batches`, path: '/items.html', ready: '.inventory-card', count: 12,
    prepare: stockedOver(batches), drawing: true, goal: goal === undefined ? {} : { value: goal },
    curve: { family: 'items, first screenful from navigation', size: batches, sizeLabel: `${batches.toLocaleString('en-US')} batches` },
  })),
  ...([[50, undefined], [500, 200], [2000, 300]] as const).map(([cards, goal]): StartupTarget => ({
    name: `search drawing ${cards.toLocaleString('en-US')} result cards`, path: '/search.html?mode=fridge', ready: '.recipe-card-body', count: 6,
    prepare: async (c, id, token) => { await stocked12(c, id, token); await recommendationWith(cards)(c, id, token); }, drawing: true, goal: goal === undefined ? {} : { value: goal },
    curve: { family: 'search, first screenful from navigation', size: cards, sizeLabel: `${cards.toLocaleString('en-US')} cards` },
  })),
];

const scenarios: Scenario[] = [
  ...scriptWeightScenarios(appDir, settings),
  healthUnderSignInsScenario(),
  seedScenario(appDir, tenantOrigin, true),
  seedScenario(appDir, tenantOrigin, false),
  projectionScenario(tenantOrigin),
  downloadAllScenario(tenantOrigin),
  ...SCREENS.filter((s) => s.warm).map((s) => startupScenario(s)),
  ...SCREENS.filter((s) => s.cold).map((s) => coldStartupScenario(s)),
  ...GROWTH.map((g) => startupScenario(g)),
  receiptRecognitionScenario(tenantOrigin, standIn.deps.receiptReader),
];

// `PANTRELO_BENCH_ONLY=items,search` runs only the scenarios whose names hold one of the words.
const only = (process.env.PANTRELO_BENCH_ONLY ?? '').split(',').map((word) => word.trim()).filter(Boolean);
const chosen = only.length ? scenarios.filter((scenario) => only.some((word) => scenario.name.includes(word))) : scenarios;

const rows: Row[] = [];
const started = Date.now();
try {
  for (const scenario of chosen) {
    const began = Date.now();
    try {
      const made = await runScenario(scenario, ctx, scenario.unit === 'bytes' ? 1 : runs);
      rows.push(...made);
      const took = `${((Date.now() - began) / 1000).toFixed(1)} s`;
      if (!smoke) for (const r of made) process.stderr.write(`  ${r.name}: ${r.ratio.toFixed(2)} (${took})\n`);
      else if (process.env.PANTRELO_BENCH_TIMES) process.stderr.write(`  ${scenario.name}: ${took}\n`);
    } catch (err) {
      // A scenario that cannot run is reported, and the others still run.
      process.stderr.write(`  ${scenario.name}: failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}\n`);
      rows.push(...failedRows(scenario));
    }
  }
} finally {
  await tabs.close();
  await browser.close();
  await standIn.close();
  folders.removeAll();
}

console.log(formatTable(rows));
const curves = formatCurves(rows);
if (curves) console.log(`\ngrowth (first screenful from navigation, ms at ${smoke ? 1 : CPU_SLOWDOWN}× CPU):\n${curves}`);
const bytes = await scriptBytes(appDir, settings);
console.log('\nscript bytes per document, raw / gzip: code, and apart from it the data scripts and the core\'s built-in key tables');
for (const b of bytes) {
  const data = Object.entries(b.data).map(([name, d]) => `${name} ${d.raw} / ${d.gzip}`).join('   ');
  console.log(`  ${b.document.padEnd(16)} code ${String(b.codeRaw).padStart(7)} / ${String(b.codeGzip).padStart(6)}   ${data}`);
}
mkdirSync(resolve('bench/results'), { recursive: true });
const out = resolve('bench/results', smoke ? 'smoke.json' : 'latest.json');
writeFileSync(out, `${JSON.stringify({ at: new Date().toISOString(), runs, cpuSlowdown: smoke ? 1 : CPU_SLOWDOWN, viewport: '412x823', seconds: Math.round((Date.now() - started) / 1000), rows, scriptBytes: bytes }, null, 2)}\n`);
const missed = rows.filter((r) => r.met === false);
const held = rows.filter((r) => r.met === true);
console.log(`\nbench goals: ${held.length} met, ${missed.length} missed, ${rows.length - held.length - missed.length} without a goal (${Math.round((Date.now() - started) / 1000)} s)`);
if (missed.length) console.log(`missed: ${missed.map((r) => r.name).join('; ')}`);
// The smoke run (part of `npm test`) checks that every scenario runs, not the figures.
const broken = rows.filter((r) => !Number.isFinite(r.value));
if (broken.length) {
  console.error(`scenarios that did not run: ${broken.map((r) => r.name).join(', ')}`);
  process.exit(1);
}
