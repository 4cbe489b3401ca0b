// The stand-alone web pages: the legal documents (`privacy/`), the official product page
// (`official/`), its support page (`support/`) and the account deletion page
// (`account-deletion/`). Unlike the screens they load none of the app's scripts, only their own
// (built here), the app's style sheet and their own. Every one opens with the same head
// (`webDocumentHead`); its templates hold what follows it.
//
// Each template holds its built-in texts by key (`data-copy="key"` elements left empty, and
// `{{copy.key}}` in attributes), filled here from the page's built-in copy table, so the texts a
// page shows before its script runs are exactly those of its table.

import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import * as esbuild from 'esbuild';
import type { BuildSettings } from './settings.ts';
import { bundleDefines, ROOT } from './build.ts';
import { EmojiRenderer, type ComposedIcon } from './emoji.ts';
import { DELETION_COPY } from '../src/account/account-deletion/copy.ts';
import { WEB_PAGE_ENTRIES } from './modules.ts';
import { documentOpening } from './head.ts';
import { CONTENT_TAG_PARAM, contentTag } from '../service/package-server.ts';

const OFFICIAL = join(ROOT, 'src/account/official');
const DELETION = join(ROOT, 'src/account/account-deletion');
const LEGAL = join(ROOT, 'src/privacy');

/** The product icon (a leaf on the app's green) and the hero's vegetables, from the flat emoji set. */
const PAGE_ICONS: Readonly<Record<string, ComposedIcon>> = {
  'product-icon': {
    shows: 'a leafy green on a rounded green square',
    layers: [{ svg: '<rect width="32" height="32" rx="7" fill="#2f6b4f"/>' }, { emoji: 'leafy-green', x: 5, y: 5, scale: 0.69 }],
  },
  vegetables: {
    shows: 'a carrot, a tomato, an eggplant and a leafy green together',
    layers: [
      { emoji: 'leafy-green', x: 1, y: 0, scale: 0.6 },
      { emoji: 'eggplant', x: 13, y: 1, scale: 0.55 },
      { emoji: 'carrot', x: 0, y: 13, scale: 0.55 },
      { emoji: 'tomato', x: 14, y: 14, scale: 0.55 },
    ],
  },
};

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/**
 * Fills a template from a copy table: every empty `data-copy` element with its key's text (line
 * breaks as `<br>`), and every `{{copy.key}}` with the text. A key the table lacks fails the build.
 */
export function fillCopy(template: string, copy: Readonly<Record<string, unknown>>, page: string): string {
  const textOf = (key: string): string => {
    const value = copy[key];
    if (typeof value !== 'string') throw new Error(`${page}: no built-in text for ${key}`);
    return value;
  };
  return template
    .replace(/(<(\w+)\b[^>]*\sdata-copy="([A-Za-z0-9]+)"[^>]*>)(<\/\2>)/g, (_all, open: string, _tag: string, key: string, close: string) => (
      `${open}${escapeMarkup(textOf(key)).replace(/\n/g, '<br>')}${close}`
    ))
    .replace(/\{\{copy\.([A-Za-z0-9]+)\}\}/g, (_all, key: string) => escapeMarkup(textOf(key)));
}

/** The opening of a stand-alone document with its title (`title` as markup); its template continues the head. */
function webDocumentHead(lang: string, title: string): string {
  return `${documentOpening(lang)}<title>${title}</title>\n`;
}

/** A document's title from its heading (as markup): the heading, then the brand, as the app's titles read. */
function titleFromHeading(body: string, lang: string, page: string): string {
  const heading = /<h1>([^<]+)<\/h1>/.exec(body)?.[1];
  if (!heading) throw new Error(`${page}: no heading to name the document by`);
  return `${heading}${lang === 'en' ? ' | ' : '｜'}Pantrelo`;
}

/**
 * The legal documents: each `src/privacy/<name>-<language>.html` holds the document's `<main>`,
 * written to `privacy/<name>-<language>/` with the shared head and the styles of `legal.css`.
 */
function writeLegalDocuments(appDir: string): void {
  const styles = readFileSync(join(LEGAL, 'legal.css'), 'utf8');
  for (const file of readdirSync(LEGAL).filter((name) => name.endsWith('.html'))) {
    const name = file.slice(0, -'.html'.length);
    const lang = /-(en|zh-CN)$/.exec(name)?.[1];
    if (!lang) throw new Error(`privacy/${file}: its name ends in neither -en nor -zh-CN`);
    const main = readFileSync(join(LEGAL, file), 'utf8');
    const head = webDocumentHead(lang, titleFromHeading(main, lang, `privacy/${file}`));
    write(join(appDir, 'privacy', name, 'index.html'), `${head}<style>\n${styles}</style>\n</head>\n<body>\n${main}</body>\n</html>\n`);
  }
}

/** Fills the deployment's own values (`{{supportEmail}}`, `{{overseasOrigin}}`). */
function fillSettings(template: string, s: BuildSettings): string {
  return template
    .replace(/\{\{supportEmail\}\}/g, escapeMarkup(s.supportEmail))
    .replace(/\{\{overseasOrigin\}\}/g, escapeMarkup(s.overseasApiOrigin));
}

function write(path: string, content: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

/** The official page's built-in gallery: the nine Chinese screenshots with their caption lines. */
function builtInGallery(captions: readonly string[]): string {
  return captions.map((caption, i) => {
    const alt = escapeMarkup(caption);
    const line = `${String(i + 1).padStart(2, '0')} / ${alt}`;
    return `<figure class="gallery-item"><img src="assets/zh-CN-${i + 1}.webp" alt="${alt}" loading="lazy" decoding="async" width="720" height="1560"><figcaption>${line}</figcaption></figure>`;
  }).join('');
}

/**
 * A page's own script named with its content tag (`src="<name>"` in the template), so the browser
 * keeps it without asking again until it changes, as it keeps the app's scripts.
 */
function withScriptTag(html: string, appDir: string, script: string): string {
  const name = script.slice(script.lastIndexOf('/') + 1);
  const tag = contentTag(readFileSync(join(appDir, script)));
  if (!html.includes(`src="${name}"`)) throw new Error(`${script}: the page does not load it`);
  return html.replace(`src="${name}"`, `src="${name}?${CONTENT_TAG_PARAM}=${tag}"`);
}

export async function writeWebPages(appDir: string, s: BuildSettings): Promise<void> {
  await Promise.all(Object.entries(WEB_PAGE_ENTRIES).map(([out, entry]) => esbuild.build({
    entryPoints: [join(ROOT, entry)], outfile: join(appDir, out), bundle: true, format: 'iife', platform: 'browser',
    target: ['chrome100', 'safari15'], minify: true, legalComments: 'none', define: bundleDefines(s), charset: 'utf8', logLevel: 'warning', absWorkingDir: ROOT,
  })));

  writeLegalDocuments(appDir);
  const chinese = JSON.parse(readFileSync(join(OFFICIAL, 'locales/zh-CN.json'), 'utf8')) as Record<string, unknown>;
  const captions = (chinese.captions as string[]) ?? [];
  const official = fillCopy(webDocumentHead('zh-CN', '{{copy.title}}') + readFileSync(join(OFFICIAL, 'index.html'), 'utf8'), chinese, 'official')
    .replace('<!--official:gallery-->', builtInGallery(captions));
  write(join(appDir, 'official/index.html'), withScriptTag(official, appDir, 'official/official.js'));
  cpSync(join(OFFICIAL, 'locales'), join(appDir, 'official/locales'), { recursive: true });
  cpSync(join(OFFICIAL, 'assets'), join(appDir, 'official/assets'), { recursive: true });
  const renderer = new EmojiRenderer(ROOT, PAGE_ICONS);
  for (const size of [32, 180, 512]) write(join(appDir, `official/assets/icon-${size}.png`), await renderer.png('product-icon', size));
  write(join(appDir, 'official/assets/vegetables.png'), await renderer.png('vegetables', 320));
  const support = readFileSync(join(OFFICIAL, 'support.html'), 'utf8');
  write(join(appDir, 'support/index.html'), fillSettings(webDocumentHead('en', titleFromHeading(support, 'en', 'support')) + support, s));

  write(join(appDir, 'styles/official.css'), readFileSync(join(OFFICIAL, 'official.css')));
  if (existsSync(join(DELETION, 'index.html'))) {
    // The element keyed `title` is the heading (`titleText`); the document's title is `title`.
    const texts = DELETION_COPY.en.texts;
    const deletion = fillSettings(fillCopy(webDocumentHead('en', '{{copy.documentTitle}}') + readFileSync(join(DELETION, 'index.html'), 'utf8'), { ...texts, title: texts.titleText, documentTitle: texts.title }, 'account-deletion'), s);
    write(join(appDir, 'account-deletion/index.html'), withScriptTag(deletion, appDir, 'account-deletion/account-deletion.js'));
    write(join(appDir, 'styles/account-deletion.css'), readFileSync(join(DELETION, 'account-deletion.css')));
  }
}

