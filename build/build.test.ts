// The package as the build writes it: every document at the root and in its route folder, each
// head in the prescribed run order (written out here, not taken from the table that generates
// it), and a manifest whose hashes match the files.

import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGES } from '../src/common/pages.ts';
import { build, sha256Hex } from './build.ts';
import { runOrder } from './head.ts';
import { loadBuildSettings } from './settings.ts';

let out: string;
let app: string;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'pantrelo-build-'));
  app = join(out, 'app');
  await build({ outDir: out, settings: loadBuildSettings({}), minify: false });
}, 60_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

interface HeadEntry {
  kind: 'script' | 'style';
  src: string;
  defer: boolean;
  /** `blocking="render"`: the first frame waits for the script. */
  blocksRender: boolean;
  /** `fetchpriority="high"`: fetched beside the plain scripts, not held back as a low-priority load. */
  fetchHigh?: boolean;
}

/** An address as written in the markup, and its content tag (the `h` parameter) taken off it. */
function untagged(written: string): { src: string; tag: string | null } {
  const address = new URL(written.replace(/&amp;/g, '&'), 'http://app.localhost');
  const tag = address.searchParams.get('h');
  address.searchParams.delete('h');
  return { src: `${address.pathname}${address.search}`, tag };
}

/** The script and stylesheet elements of a document's head, in order, with their addresses' content tags. */
function taggedHeadOf(html: string): Array<HeadEntry & { tag: string | null }> {
  const head = html.slice(0, html.indexOf('</head>'));
  return [...head.matchAll(/<script([^>]*)>|<link rel="stylesheet" href="([^"]+)">/g)].map((m) => {
    if (m[2]) return { kind: 'style', ...untagged(m[2]), defer: false, blocksRender: false };
    const attrs = m[1] ?? '';
    return {
      kind: 'script', ...untagged(/src="([^"]+)"/.exec(attrs)?.[1] ?? ''), defer: /\sdefer\b/.test(attrs), blocksRender: /\sblocking="render"/.test(attrs),
      ...(/\sfetchpriority="high"/.test(attrs) ? { fetchHigh: true } : {}),
    };
  });
}

/** The script and stylesheet elements of a document's head, in order. */
function headOf(html: string): HeadEntry[] {
  return taggedHeadOf(html).map(({ tag: _tag, ...entry }) => entry);
}

/** The modules a screen loads after its app core. */
const EXTRA_MODULES: Readonly<Record<string, readonly string[]>> = {
  home: ['share', 'app-messages'],
  items: ['share'],
  'receipt-camera': ['receipt'],
  'receipt-result': ['receipt'],
};

const plain = (module: string): HeadEntry => ({ kind: 'script', src: `/scripts/${module}.js`, defer: false, blocksRender: false });
// A deferred script that does not hold the first frame asks for a high fetch priority: a cold
// open would otherwise hold its load back until the plain scripts have run.
const deferred = (module: string): HeadEntry => ({ kind: 'script', src: `/scripts/${module}.js`, defer: true, blocksRender: false, fetchHigh: true });

/**
 * The head every app document carries: the region picker, the stylesheet, the deferred modules
 * (locale tables, offline image store, resource cache, private media cache, the screen's app core
 * holding the first frame, its extra modules), then the plain scripts that run while the document
 * is parsed (configuration, bridge, image map, image resolver, catalog seed).
 */
function prescribedHead(page: string): HeadEntry[] {
  const coreQuery = page === 'settings' ? '?v=20261106-settings-language-sync-v3' : '';
  return [
    plain('region-picker'),
    { kind: 'style', src: '/styles/app.css', defer: false, blocksRender: false },
    deferred('locales.generated'),
    deferred('media-packs'),
    deferred('resource-cache'),
    deferred('media-cache'),
    { kind: 'script', src: `/scripts/app-core.${page}.js${coreQuery}`, defer: true, blocksRender: true },
    // The sharing module marks the share button in the first frame; the receipt module draws its screen in it.
    ...(EXTRA_MODULES[page] ?? []).map((module) => (module === 'share' || module === 'receipt'
      ? { ...plain(module), defer: true, blocksRender: true }
      : deferred(module))),
    plain('mobile-config'),
    plain('mobile-bridge'),
    plain('bundled-assets'),
    plain('bundled-media'),
    plain('catalog-seed'),
  ];
}

/** The opening every packaged document shares, in its language and with its title. */
const opening = (lang: string, title: string): string => `<!doctype html>\n<html lang="${lang}">\n<head>\n<meta charset="utf-8">\n`
  + `<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">\n<title>${title}</title>\n`;

describe('packaged documents', () => {
  it.each(PAGES.map((p) => [p.page, p]))('%s lies at the root and as an identical route copy', (_id, page) => {
    const root = readFileSync(join(app, `${page.document}.html`), 'utf8');
    expect(root).toContain(`<body data-page="${page.page}"`);
    if (page.routeFolder) expect(readFileSync(join(app, page.routeFolder, 'index.html'), 'utf8')).toBe(root);
  });

  it.each(PAGES.map((p) => [p.page, p]))('%s has exactly the prescribed head', (_id, page) => {
    const html = readFileSync(join(app, `${page.document}.html`), 'utf8');
    const expected = prescribedHead(page.page);
    expect(headOf(html)).toEqual(expected);
    for (const item of expected) {
      const file = item.src.split('?')[0]!.slice(1);
      expect(existsSync(join(app, file)), file).toBe(true);
    }
  });

  it('names every script and the stylesheet with the content tag of the file as built', () => {
    const html = readFileSync(join(app, 'settings.html'), 'utf8');
    // The settings core keeps its own query beside the tag.
    expect(html).toMatch(/src="\/scripts\/app-core\.settings\.js\?v=20261106-settings-language-sync-v3&amp;h=[0-9a-f]{16}"/);
    for (const page of PAGES) {
      for (const item of taggedHeadOf(readFileSync(join(app, `${page.document}.html`), 'utf8'))) {
        const bytes = readFileSync(join(app, item.src.split('?')[0]!.slice(1)));
        expect(item.tag, `${page.document}: ${item.src}`).toBe(sha256Hex(bytes).slice(0, 16));
      }
    }
  });

  it.each([
    ['index', ['app-messages-dialog', 'dialog-focus', 'home-recommend', 'share-dialogs']],
    ['items', ['dialog-focus', 'items-sheet', 'share-dialogs']],
    ['search', ['dialog-focus', 'first-look', 'search-picker']],
    ['recipe-editor', ['dialog-focus', 'image-cropper', 'recipe-save']],
    ['avatar', ['dialog-focus', 'image-cropper']],
    ['settings', ['dialog-focus', 'settings-dialogs']],
    ['receipt-result', ['dialog-focus', 'receipt-review']],
  ])('%s: the app core\'s script element names the tagged query of each module its code loads on demand', (document, modules) => {
    const html = readFileSync(join(app, `${document}.html`), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    const elements = [...head.matchAll(/<script([^>]*)>/g)].map((m) => m[1] ?? '');
    const core = elements.find((attrs) => attrs.includes('/scripts/app-core.'))!;
    const named = Object.fromEntries([...core.matchAll(/\sdata-([a-z-]+)="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]));
    expect(Object.keys(named)).toEqual(expect.arrayContaining(modules));
    for (const [module, query] of Object.entries(named)) {
      const bytes = readFileSync(join(app, 'scripts', `${module}.js`));
      expect(query, module).toBe(`?h=${sha256Hex(bytes).slice(0, 16)}`);
    }
    // No other element of the head names modules.
    expect(elements.filter((attrs) => attrs !== core && /\sdata-/.test(attrs))).toEqual([]);
  });

  it('runs the region picker first and the app core after every data and cache module', () => {
    const order = runOrder(PAGES.find((p) => p.page === 'home')!);
    expect(order).toEqual([
      'region-picker', 'mobile-config', 'mobile-bridge', 'bundled-assets', 'bundled-media', 'catalog-seed',
      'locales.generated', 'media-packs', 'resource-cache', 'media-cache', 'app-core.home', 'share', 'app-messages',
    ]);
    const settingsHead = headOf(readFileSync(join(app, 'settings.html'), 'utf8'));
    expect(settingsHead.some((i) => i.src === '/scripts/app-core.settings.js?v=20261106-settings-language-sync-v3')).toBe(true);
  });

  it('gives only home, search and Me the bottom bar, with the current tab marked', () => {
    for (const page of PAGES) {
      const html = readFileSync(join(app, `${page.document}.html`), 'utf8');
      const active = /<a class="bottom-nav-item active" href="([^"]+)" aria-current="page">/.exec(html)?.[1] ?? null;
      const tabs: Record<string, string> = { home: '/', search: '/search', me: '/me' };
      expect(active, page.page).toBe(page.bottomBar ? tabs[page.bottomBar] : null);
    }
  });

  it.each([
    ['favorites', 'favorites.title', null],
    ['history', 'me.history', 'clearHistory'],
    ['my-recipes', 'myRecipes.title', 'openRecipeHelp'],
  ])('%s opens its screen with the collection header: the back button, its heading, its tool', (document, titleKey, tool) => {
    const html = readFileSync(join(app, `${document}.html`), 'utf8');
    const header = /<main class="app-shell collection-screen" id="app">\n {2}<header class="collection-header">\n([\s\S]*?)\n {2}<\/header>\n/.exec(html)?.[1] ?? '';
    expect(header).toMatch(/^ {4}<button type="button" class="collection-back" data-back aria-label="返回" data-i18n-aria-label="common.back">\n {6}<svg [^\n]*<\/svg>\n {4}<\/button>\n {4}<div class="collection-heading">\n/);
    expect(header).toContain(`<h1 class="collection-title" data-i18n="${titleKey}">`);
    expect([...header.matchAll(/<button type="button" class="collection-tool" id="([^"]+)"/g)].map((m) => m[1])).toEqual(tool ? [tool] : []);
  });

  it.each([
    ['index', 'Pantrelo'], ['favorites', '我的收藏｜Pantrelo'], ['search', '搜索菜谱｜Pantrelo'], ['settings', '设置｜Pantrelo'],
  ])('%s opens with the shared head in Chinese and its built-in title', (document, title) => {
    expect(readFileSync(join(app, `${document}.html`), 'utf8').startsWith(`${opening('zh-CN', title)}<script src="/scripts/region-picker.js?h=`)).toBe(true);
  });

  it('opens every document with the shared head in Chinese, and writes each head once', () => {
    for (const document of [...PAGES.map((page) => page.document), 'offline']) {
      const html = readFileSync(join(app, `${document}.html`), 'utf8');
      const title = /^<!doctype html>\n<html lang="zh-CN">\n<head>\n[\s\S]*?<title>([^<]+)<\/title>\n/.exec(html)?.[1] ?? '';
      expect(html.startsWith(opening('zh-CN', title)), document).toBe(true);
      expect(html.match(/<head>|<meta charset=/g), document).toHaveLength(2);
    }
  });

  it('leaves no marker of the build in a document', () => {
    for (const page of PAGES) expect(readFileSync(join(app, `${page.document}.html`), 'utf8'), page.document).not.toContain('<!--');
  });

  it('writes classic scripts only (no module syntax)', () => {
    for (const name of readdirSync(join(app, 'scripts'))) {
      const text = readFileSync(join(app, 'scripts', name), 'utf8');
      expect(text, name).not.toMatch(/^\s*(import|export)\s/m);
    }
  });
});

describe('stand-alone documents', () => {

  it.each([
    ['privacy/privacy-en/index.html', 'en', 'Privacy Policy | Pantrelo'],
    ['privacy/privacy-zh-CN/index.html', 'zh-CN', '隐私政策｜Pantrelo'],
    ['privacy/terms-en/index.html', 'en', 'Terms of Service | Pantrelo'],
    ['privacy/terms-zh-CN/index.html', 'zh-CN', '用户协议｜Pantrelo'],
    ['privacy/submission-en/index.html', 'en', 'Recipe Submission Notice and Consent | Pantrelo'],
    ['privacy/submission-zh-CN/index.html', 'zh-CN', '食谱投稿知情同意书｜Pantrelo'],
    ['support/index.html', 'en', 'App Support | Pantrelo'],
    ['official/index.html', 'zh-CN', 'Pantrelo · 今天吃什么？'],
    ['account-deletion/index.html', 'en', 'Delete your account · Pantrelo'],
  ])('%s opens with the shared head, its language and its title', (file, lang, title) => {
    const html = readFileSync(join(app, file), 'utf8');
    expect(html.startsWith(opening(lang, title)), html.slice(0, 400)).toBe(true);
    expect(html.match(/<head>/g)).toHaveLength(1);
    expect(html.trimEnd().endsWith('</body>\n</html>')).toBe(true);
  });

  it('gives each legal document its own text under the shared styles, and only the six of them', () => {
    expect(readdirSync(join(app, 'privacy')).sort()).toEqual(['privacy-en', 'privacy-zh-CN', 'submission-en', 'submission-zh-CN', 'terms-en', 'terms-zh-CN']);
    const styles = new Set<string>();
    for (const name of readdirSync(join(app, 'privacy'))) {
      const html = readFileSync(join(app, 'privacy', name, 'index.html'), 'utf8');
      styles.add(/<style>([\s\S]*?)<\/style>\n<\/head>\n<body>\n<main>\n<h1>/.exec(html)?.[1] ?? 'none');
      expect(html).toMatch(/<p class="meta">(Version|版本) 2026-11-03<\/p>/);
    }
    expect([...styles]).toHaveLength(1);
    expect([...styles][0]).toContain('.meta {');
  });
});

describe('build manifest', () => {
  it('names every packaged file with the SHA-256 of its bytes', () => {
    const manifest = JSON.parse(readFileSync(join(app, 'build-manifest.json'), 'utf8')) as { schema: number; files: Record<string, string> };
    expect(manifest.schema).toBe(1);
    const walk = (dir: string): string[] => readdirSync(dir).flatMap((n) => {
      const full = join(dir, n);
      return statSync(full).isDirectory() ? walk(full) : [full];
    });
    const files = walk(app).map((f) => relative(app, f)).filter((f) => f !== 'build-manifest.json').sort();
    expect(Object.keys(manifest.files).sort()).toEqual(files);
    for (const file of files) expect(manifest.files[file], file).toBe(sha256Hex(readFileSync(join(app, file))));
    for (const [file, hash] of Object.entries(manifest.files)) {
      if (file.startsWith('bundled-assets/')) expect(file).toContain(hash);
    }
  });
});

/**
 * Text sizes in a stylesheet that ignore the reader's text size: a `px` length in a font size,
 * the `font` shorthand, a line height or letter and word spacing. A pixel floor inside `max()`
 * beside a relative size stays (text controls keep 16px at the least so the phone's web view
 * does not zoom on focus, and still grow with the text around them).
 */
function fixedTextSizes(css: string): string[] {
  const found: string[] = [];
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const m of plain.matchAll(/(?<![\w-])(font-size|font|line-height|letter-spacing|word-spacing)\s*:\s*([^;{}]+)/g)) {
    const value = m[2]!.replace(/max\(\s*\d+(?:\.\d+)?px\s*,\s*([^()]*?\d(?:rem|em|%)[^()]*)\)/g, 'max($1)');
    if (/(?<![\w.])\d+(?:\.\d+)?px\b/.test(value)) found.push(`${m[1]}: ${m[2]!.trim()}`);
  }
  return found;
}

describe('text sizes', () => {
  it.each([
    ['font-size: 14px', ['font-size: 14px']],
    ['.a { font: 600 13px/1.4 sans-serif }', ['font: 600 13px/1.4 sans-serif']],
    ['.a { line-height: 20px; letter-spacing: 1px }', ['line-height: 20px', 'letter-spacing: 1px']],
    ['.a { font-size: clamp(12px, 3vw, 0.875rem) }', ['font-size: clamp(12px, 3vw, 0.875rem)']],
    ['.a { font-size: max(16px, 14px) }', ['font-size: max(16px, 14px)']],
    ['.a { font-size: 0.875rem; line-height: 1.4; letter-spacing: 0.02em; width: 14px }', []],
    ['.a { font-size: max(16px, 1em); font: inherit } /* was font-size: 15px */', []],
    ['.a { font-weight: 600; font-family: x; --font-px: 3px }', []],
  ])('reads %s', (css, expected) => {
    expect(fixedTextSizes(css)).toEqual(expected);
  });

  it('sizes every packaged stylesheet\'s text from the root size, so the reader\'s text size setting holds', () => {
    const walk = (dir: string): string[] => readdirSync(dir).flatMap((n) => {
      const full = join(dir, n);
      return statSync(full).isDirectory() ? walk(full) : [full];
    });
    const sheets = walk(app).filter((f) => /\.(css|html)$/.test(f));
    expect(sheets.map((f) => relative(app, f))).toEqual(expect.arrayContaining(['styles/app.css', 'styles/official.css', 'styles/account-deletion.css', 'offline.html', 'support/index.html']));
    const fixed = sheets.flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      const css = file.endsWith('.css') ? text : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
      return fixedTextSizes(css).map((size) => `${relative(app, file)}: ${size}`);
    });
    expect(fixed).toEqual([]);
  });
});
