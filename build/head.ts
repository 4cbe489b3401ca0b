// The run-order table of an app document's head, and the markup generated from it.
// Every app document's head comes from `headItems`, so the order in which the shell's scripts run
// is decided here once: the region picker first, the stylesheet, the deferred modules (which run
// after parsing, in this order), then the plain scripts that run while the document is parsed.

import { type ExtraModule, type PageEntry } from '../src/common/pages.ts';
import { CONTENT_TAG_PARAM } from '../service/package-server.ts';

export type HeadItem =
  | { kind: 'script'; module: string; src: string; defer: boolean; blocksRender?: boolean; fetchHigh?: boolean }
  | { kind: 'style'; href: string };

/** Query the settings document adds to its app core, so a web view never keeps an older copy. */
export const SETTINGS_CORE_QUERY = 'v=20261106-settings-language-sync-v3';

export function scriptPath(module: string): string {
  return `/scripts/${module}.js`;
}

const APP_CORE_PREFIX = 'app-core.';

/** The app core bundle of one screen: the shared core with only that screen's controller. */
export function appCoreModule(page: PageEntry): string {
  return `${APP_CORE_PREFIX}${page.page}`;
}

/**
 * The opening every packaged document shares, up to its title: its language, the character set
 * and the phone viewport. Its template (or its writer) continues the head from there.
 */
export function documentOpening(lang: string): string {
  return [
    '<!doctype html>',
    `<html lang="${lang}">`,
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">',
    '',
  ].join('\n');
}

/** The language of the app documents' built-in texts, which the language runtime replaces. */
export const APP_DOCUMENT_LANGUAGE = 'zh-CN';

/** The extra modules the first frame waits for, as it waits for the app core. */
const FIRST_FRAME_EXTRAS: ReadonlySet<ExtraModule> = new Set(['share', 'receipt']);

export function headItems(page: PageEntry): HeadItem[] {
  // A deferred script that does not hold the first frame is fetched at low priority, and the
  // browser holds low-priority fetches back while the head's plain scripts are still to run: on a
  // cold open (its disk cache not yet in memory) the document then waits for them after parsing.
  // Asked for at high priority, they load beside the plain scripts.
  const script = (module: string, defer: boolean, query = '', blocksRender = false): HeadItem => ({
    kind: 'script', module, src: scriptPath(module) + (query ? `?${query}` : ''), defer,
    ...(blocksRender ? { blocksRender } : defer ? { fetchHigh: true } : {}),
  });
  return [
    script('region-picker', false),
    { kind: 'style', href: '/styles/app.css' },
    script('locales.generated', true),
    script('media-packs', true),
    script('resource-cache', true),
    script('media-cache', true),
    // The first frame waits for the app core, which draws the screen from its caches as it runs:
    // the document is shown once, with its content, instead of an empty frame first. (A core
    // that fails to load or throws ends the wait as well.)
    script(appCoreModule(page), true, page.page === 'settings' ? SETTINGS_CORE_QUERY : '', true),
    // The sharing module holds the first frame too: it marks the share button as the session's
    // last status read left it, so a member's first frame shows the shared fridge. So does the
    // receipt module, which starts its screen: the review's first frame shows the lines its draft
    // kept, and the camera's requests go out before that frame is laid out, not after it.
    ...page.extras.map((extra) => script(extra, true, '', FIRST_FRAME_EXTRAS.has(extra))),
    script('mobile-config', false),
    script('mobile-bridge', false),
    script('bundled-assets', false),
    script('bundled-media', false),
    script('catalog-seed', false),
  ];
}

/** The order in which the head's scripts run: plain ones while parsing, then the deferred ones. */
export function runOrder(page: PageEntry): string[] {
  const scripts = headItems(page).filter((i): i is Extract<HeadItem, { kind: 'script' }> => i.kind === 'script');
  return [...scripts.filter((s) => !s.defer), ...scripts.filter((s) => s.defer)].map((s) => s.module);
}

/**
 * The head's markup. `tagOf` gives a packaged file's content tag (by its path from the package
 * root), which each address then carries in the `h` query parameter: the package server lets the
 * browser keep a file under its tagged address, and a rebuilt file comes under a new one. The app
 * core's script element names, for each on-demand module of `coreModules` (those its loader may
 * fetch), the query of that module's tagged address in a `data-<module>` attribute, which the
 * loader adds to the module's address (`moduleAddress`).
 */
export function headMarkup(items: HeadItem[], tagOf?: (file: string) => string, coreModules: readonly string[] = []): string {
  const tagged = (address: string): string => {
    if (!tagOf) return address;
    const [file, query] = address.split('?') as [string, string | undefined];
    return `${file}?${query ? `${query}&amp;` : ''}${CONTENT_TAG_PARAM}=${tagOf(file.slice(1))}`;
  };
  const moduleTags = (module: string): string => (tagOf && module.startsWith(APP_CORE_PREFIX)
    ? coreModules.map((name) => ` data-${name}="?${CONTENT_TAG_PARAM}=${tagOf(scriptPath(name).slice(1))}"`).join('')
    : '');
  return items.map((item) => item.kind === 'style'
    ? `<link rel="stylesheet" href="${tagged(item.href)}">`
    : `<script${item.defer ? ' defer' : ''}${item.blocksRender ? ' blocking="render"' : ''}${item.fetchHigh ? ' fetchpriority="high"' : ''} src="${tagged(item.src)}"${moduleTags(item.module)}></script>`).join('\n');
}
