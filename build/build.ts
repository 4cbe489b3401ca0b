// `npm run build`: writes the package (dist/app), the web deployment's own scripts (dist/web) and
// the stand-ins (dist/host, dist/service).
//
// The package holds every app document at its root and again in its route folder, one classic
// script per module, the stylesheet, the generated data scripts and files, the images, and
// `build-manifest.json` naming every packaged file with its SHA-256.

import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { pageFacts, PAGES, routeTable, type PageEntry } from '../src/common/pages.ts';
import type { AppBuildSettings } from '../src/common/build-settings.ts';
import { APP_DOCUMENT_LANGUAGE, appCoreModule, documentOpening, headItems, headMarkup } from './head.ts';
import { MODULE_ENTRIES, WEB_MODULE_ENTRIES } from './modules.ts';
import { settings, type BuildSettings } from './settings.ts';
import { jsonScript } from './json-script.ts';
import { bottomNavMarkup } from './bottom-nav.ts';
import { withCollectionHeader } from './collection-header.ts';
import { contentTag } from '../service/package-server.ts';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface BuildOptions {
  outDir: string;
  settings: BuildSettings;
  minify: boolean;
}

function write(path: string, content: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

/** What the app bundles see of the build settings (the service's own details stay out). */
export function appDefines(s: BuildSettings): Record<string, string> {
  const app: AppBuildSettings = {
    environment: s.environment,
    cnApiOrigin: s.cnApiOrigin,
    overseasApiOrigin: s.overseasApiOrigin,
    serviceHosts: s.serviceHosts,
    cnCdnOrigin: s.cnCdnOrigin,
    overseasCdnOrigin: s.overseasCdnOrigin,
    ipLookupUrl: s.ipLookupUrl,
    apiPrefix: s.apiPrefix,
    supportEmail: s.supportEmail,
  };
  return { __PANTRELO_BUILD__: JSON.stringify(app), __PANTRELO_ROUTES__: JSON.stringify(routeTable()) };
}

/**
 * The settings as the bundles see them: the whole set, and each setting on its own, so a
 * bundle that reads single settings carries those literals and not the whole set.
 */
export function bundleDefines(s: BuildSettings): Record<string, string> {
  const defines = appDefines(s);
  const app = JSON.parse(defines.__PANTRELO_BUILD__!) as Record<string, unknown>;
  for (const [name, value] of Object.entries(app)) defines[`__PANTRELO_BUILD__.${name}`] = JSON.stringify(value);
  return defines;
}

async function bundleModules(opts: BuildOptions, appDir: string): Promise<void> {
  const common: esbuild.BuildOptions = {
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['chrome100', 'safari15'],
    minify: opts.minify,
    sourcemap: false,
    legalComments: 'none',
    define: bundleDefines(opts.settings),
    charset: 'utf8',
    logLevel: 'warning',
    absWorkingDir: ROOT,
  };
  const builds: Promise<unknown>[] = [];
  for (const [name, entry] of Object.entries(MODULE_ENTRIES)) {
    builds.push(esbuild.build({ ...common, entryPoints: [join(ROOT, entry)], outfile: join(appDir, 'scripts', `${name}.js`) }));
  }
  for (const [name, entry] of Object.entries(WEB_MODULE_ENTRIES)) {
    builds.push(esbuild.build({ ...common, entryPoints: [join(ROOT, entry)], outfile: join(opts.outDir, 'web', 'scripts', `${name}.js`) }));
  }
  for (const page of PAGES) {
    builds.push(esbuild.build({
      ...common,
      stdin: { contents: appCoreEntry(page), resolveDir: ROOT, sourcefile: `${appCoreModule(page)}.ts`, loader: 'ts' },
      outfile: join(appDir, 'scripts', `${appCoreModule(page)}.js`),
    }));
  }
  await Promise.all(builds);
}

/** The entry of one screen's core bundle: the shared core started with that screen's controller. */
export function appCoreEntry(page: PageEntry): string {
  const controller = page.controller;
  const lines = [`import { runAppCore } from './src/shell/app-core.ts';`];
  const args = [JSON.stringify(pageFacts(page)), controller ? controller.exportName : 'undefined'];
  if (controller) lines.push(`import { ${controller.exportName} } from './${controller.file}';`);
  if (page.inventorySnapshot) {
    lines.push(`import { inventoryForm } from './src/inventory/snapshot-form.ts';`);
    args.push('inventoryForm');
  }
  lines.push(`runAppCore(${args.join(', ')});`);
  return lines.join('\n');
}

export function renderPage(page: PageEntry, template: string, tagOf?: (file: string) => string, coreModules: readonly string[] = []): string {
  const head = headMarkup(headItems(page), tagOf, coreModules);
  if (!template.includes('<!--pantrelo:head-->')) throw new Error(`Page template ${page.document} has no head marker`);
  let html = withCollectionHeader(documentOpening(APP_DOCUMENT_LANGUAGE) + template.replace('<!--pantrelo:head-->', head), page.document);
  if (html.includes('<!--pantrelo:bottom-nav-->')) {
    if (!page.bottomBar) throw new Error(`Page ${page.document} has a bottom bar marker but no tab`);
    html = html.replace('<!--pantrelo:bottom-nav-->', bottomNavMarkup(page.bottomBar));
  }
  if (!html.includes(`data-page="${page.page}"`)) throw new Error(`Page template ${page.document} lacks data-page="${page.page}"`);
  return html;
}

/** The packaged modules no document has in its head: each is loaded on demand. */
function onDemandModules(): string[] {
  const inHeads = new Set(PAGES.flatMap((page) => headItems(page).flatMap((item) => (item.kind === 'script' ? [item.module] : []))));
  return Object.keys(MODULE_ENTRIES).filter((name) => !inHeads.has(name));
}

/**
 * The on-demand modules the app core's loader may fetch on `page`: those named (as a string in
 * the built code) by its core, its extra modules, or a module found so. A module named only
 * through a computed name would be missed, and load untagged.
 */
export function coreLoadedModules(appDir: string, page: PageEntry, onDemand: readonly string[] = onDemandModules()): string[] {
  const found = new Set<string>();
  const pending = [appCoreModule(page), ...page.extras];
  for (let module = pending.pop(); module !== undefined; module = pending.pop()) {
    const code = readFileSync(join(appDir, 'scripts', `${module}.js`), 'utf8');
    for (const name of onDemand) {
      if (found.has(name) || !code.includes(JSON.stringify(name))) continue;
      found.add(name);
      pending.push(name);
    }
  }
  return [...found].sort();
}

/** Written after the scripts and styles, whose content tags the heads carry. */
function writePages(appDir: string): void {
  const tags = new Map<string, string>();
  const tagOf = (file: string): string => {
    let tag = tags.get(file);
    if (tag === undefined) {
      tag = contentTag(readFileSync(join(appDir, file)));
      tags.set(file, tag);
    }
    return tag;
  };
  const onDemand = onDemandModules();
  for (const page of PAGES) {
    const template = readFileSync(join(ROOT, 'src/pages', `${page.document}.html`), 'utf8');
    const html = renderPage(page, template, tagOf, coreLoadedModules(appDir, page, onDemand));
    write(join(appDir, `${page.document}.html`), html);
    if (page.routeFolder) write(join(appDir, page.routeFolder, 'index.html'), html);
  }
  // The offline page has no page id and loads no script; the start-up illustration is served as it is.
  write(join(appDir, 'offline.html'), documentOpening(APP_DOCUMENT_LANGUAGE) + readFileSync(join(ROOT, 'src/pages', 'offline.html'), 'utf8'));
  cpSync(join(ROOT, 'src/pages', 'startup-art.svg'), join(appDir, 'startup-art.svg'));
}

type Generator = (root: string, s: BuildSettings) => string | Promise<string>;

/** Generated data scripts; each module's generator lives beside the build and is optional until written. */
async function writeGeneratedScripts(opts: BuildOptions, appDir: string): Promise<void> {
  const generators: Record<string, { file: string; exportName: string; fallback: string }> = {
    'locales.generated': { file: './locales.ts', exportName: 'generateLocalesScript', fallback: '' },
    'bundled-assets': { file: './bundled-assets.ts', exportName: 'generateBundledAssetsScript', fallback: jsonScript('PANTRELO_BUNDLED_ASSETS', { schema: 1, origin: opts.settings.overseasApiOrigin, snapshot: '0'.repeat(64), images: {} }) },
    'catalog-seed': { file: './catalog-seed.ts', exportName: 'generateCatalogSeedScript', fallback: '' },
  };
  for (const [name, gen] of Object.entries(generators)) {
    let source = gen.fallback;
    if (existsSync(join(ROOT, 'build', gen.file.replace('./', '')))) {
      const mod = (await import(gen.file)) as Record<string, Generator>;
      const fn = mod[gen.exportName];
      if (typeof fn !== 'function') throw new Error(`build/${gen.file} does not export ${gen.exportName}`);
      source = await fn(ROOT, opts.settings);
    }
    // Data scripts mark their run like the built modules do.
    const mark = `try{performance.mark(${JSON.stringify(`pantrelo:module:${name}`)})}catch(e){}`;
    write(join(appDir, 'scripts', `${name}.js`), `${source}\n${mark}\n`);
  }
}

/** Extra packaged data files written by later build steps (region catalogue, images). */
async function writeDataFiles(opts: BuildOptions, appDir: string): Promise<void> {
  const steps: Array<{ file: string; exportName: string }> = [
    { file: './region-catalog.ts', exportName: 'writeRegionCatalog' },
    { file: './images.ts', exportName: 'writePackagedImages' },
    // After the images: they clear the CDN folder the covers are written into.
    { file: './recipe-images.ts', exportName: 'writeRecipeCovers' },
    // From the icons and covers in the CDN folder.
    { file: './image-packs.ts', exportName: 'writeImagePacks' },
    // The stand-alone web pages (legal documents, official, support, account deletion).
    { file: './web-pages.ts', exportName: 'writeWebPages' },
  ];
  for (const step of steps) {
    if (!existsSync(join(ROOT, 'build', step.file.replace('./', '')))) continue;
    const mod = (await import(step.file)) as Record<string, (appDir: string, s: BuildSettings) => void | Promise<void>>;
    const fn = mod[step.exportName];
    if (typeof fn !== 'function') throw new Error(`build/${step.file} does not export ${step.exportName}`);
    await fn(appDir, opts.settings);
  }
}

function copyStatic(appDir: string): void {
  const styles = readdirSync(join(ROOT, 'src/styles')).filter((f) => f.endsWith('.css')).sort();
  write(join(appDir, 'styles', 'app.css'), styles.map((f) => readFileSync(join(ROOT, 'src/styles', f), 'utf8')).join('\n'));
  if (existsSync(join(ROOT, 'src/assets'))) cpSync(join(ROOT, 'src/assets'), join(appDir, 'assets'), { recursive: true });
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...listFiles(full));
    else out.push(full);
  }
  return out;
}

export function sha256Hex(bytes: Buffer | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** `build-manifest.json`: every packaged file (path relative to the web root) → SHA-256. */
export function writeManifest(appDir: string): void {
  const files: Record<string, string> = {};
  for (const full of listFiles(appDir).sort()) {
    const rel = relative(appDir, full).split('\\').join('/');
    if (rel === 'build-manifest.json') continue;
    files[rel] = sha256Hex(readFileSync(full));
  }
  write(join(appDir, 'build-manifest.json'), `${JSON.stringify({ schema: 1, files }, null, 2)}\n`);
}

async function buildStandIns(opts: BuildOptions): Promise<void> {
  await esbuild.build({
    entryPoints: [join(ROOT, 'host/host.ts')],
    outfile: join(opts.outDir, 'host', 'host.js'),
    bundle: true, format: 'iife', platform: 'browser', target: ['chrome90'], logLevel: 'warning', absWorkingDir: ROOT,
  });
  await esbuild.build({
    entryPoints: [join(ROOT, 'service/main.ts')],
    outfile: join(opts.outDir, 'service', 'main.mjs'),
    bundle: true, format: 'esm', platform: 'node', target: ['node20'], logLevel: 'warning', absWorkingDir: ROOT,
    packages: 'external',
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  });
  write(join(opts.outDir, 'settings.json'), `${JSON.stringify(opts.settings, null, 2)}\n`);
}

export async function build(opts: BuildOptions): Promise<void> {
  const appDir = join(opts.outDir, 'app');
  rmSync(appDir, { recursive: true, force: true });
  rmSync(join(opts.outDir, 'web'), { recursive: true, force: true });
  mkdirSync(appDir, { recursive: true });
  await bundleModules(opts, appDir);
  await writeGeneratedScripts(opts, appDir);
  copyStatic(appDir);
  writePages(appDir);
  await writeDataFiles(opts, appDir);
  writeManifest(appDir);
  await buildStandIns(opts);
}

const invokedDirectly = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  const outDir = resolve(ROOT, process.env.PANTRELO_OUT ?? 'dist');
  const started = Date.now();
  build({ outDir, settings, minify: process.env.PANTRELO_MINIFY !== '0' })
    .then(() => console.log(`Built ${relative(ROOT, outDir) || '.'} in ${Date.now() - started} ms`))
    .catch((err: unknown) => { console.error(err instanceof Error ? err.message : err); process.exit(1); });
}
