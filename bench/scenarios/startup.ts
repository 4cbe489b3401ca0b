// Start-up of a screen, from navigation to the screen drawn with its content, against the same
// screen as a static page holding exactly what the app had drawn at that moment.
//
// Fairness rules, for the app and its static page alike:
// - both are package files from the package server, with the HTTP cache on (revalidated, so an
//   unchanged file keeps its cached copy and its compiled code);
// - both are opened in tabs without the DevTools network recording a Playwright page has, whose
//   copy of every body costs the page's main thread in proportion to what it reads (`tab.ts`);
// - every measured visit starts from a neutral page of the same origin, with the heap collected,
//   so neither side pays for the other's unfinished work;
// - set-up (the sign-in stores, a hand-off) is written from that neutral page before an app
//   visit only, never by a script that would also run in the static page;
// - warm: one tab, the stores and caches filled by earlier visits; cold: a new browser on a
//   profile kept on disk (the first screen of a session, the stores warm on disk).

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { BenchContext, CurvePoint, Goal, Measurement, Scenario } from '../harness.ts';
import type { BenchTab } from '../tab.ts';
import { STARTUP_MARKER_KEY, WEB_ENTRY_KEY } from '../../src/shell/keys.ts';
import { APP_PREFIX } from '../../src/common/web-routes.ts';
import { WEB_TENANT } from '../../service/front-door.ts';
import { WEB_SESSION_COOKIE } from '../../service/web-session.ts';
import { benchControl, type BenchControl } from './control.ts';

/** Visits before the measured ones in a warm tab: the first fills the stores, the next settle them. */
const WARM_VISITS = 2;
/** Measured visits per side in one run of a warm scenario; the run takes the best of them. */
const MEASURED_VISITS = 2;
/** Quiet time on the neutral page before a measured visit. */
const SETTLE_MS = 150;

/** The neutral page every measured visit starts from (written into the package by `writeNeutralPage`). */
export const NEUTRAL_PATH = '/__bench-neutral.html';

export function writeNeutralPage(appDir: string): void {
  writeFileSync(join(appDir, NEUTRAL_PATH.slice(1)), '<!doctype html><html><head><meta charset="utf-8"><title>bench</title></head><body></body></html>\n');
}

export interface StartupTarget {
  name: string;
  /** The packaged document to open, with its query (given what `prepare` returned). */
  path: string | ((prepared: string) => string);
  /** A selector that matches once the screen shows its content. */
  ready: string;
  /** How many elements must match (default 1). */
  count?: number;
  /** Signed out with this region chosen for sign-in (the sign-in screen), instead of signed in. */
  signedOut?: 'overseas' | 'cn';
  /**
   * On the service's web host under the app's sub-path (`path` then is below it), signed in
   * through the web session cookie, in a tab that has entered through this host before.
   */
  web?: boolean;
  /** Prepares the account (stock, favourites...) before the first visit; may name what it made. */
  prepare?(control: BenchControl, userId: string, token: string): Promise<string | void>;
  /** Session set-up written before every app visit, from the neutral page: a script's text. */
  session?(control: BenchControl, userId: string, token: string): Promise<string | null>;
  /** Default: within 1.5× of the static page. */
  goal?: Goal;
  /** A long list's first screenful: also reported from the moment the app core starts. */
  drawing?: boolean;
  curve?: CurvePoint;
}

/** Logged by the probe once drawn: waiting for it runs no script of the test driver in the page. */
const DRAWN_MESSAGE = '__pantrelo_bench_drawn';
/** The tab's name on a visit whose drawn markup the probe keeps for the static page. */
const CAPTURE_NAME = '__pantrelo_bench_capture';

/**
 * Records, from the first parsed node on, the moment the ready selector first matches (drawn)
 * and the moment the screen is also uncovered by the start-up overlay (shown; the same moment
 * where no overlay was up); on a capture visit, also the document as shown, without its scripts.
 */
function readyProbe(selector: string, count = 1): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const count = ${count};
    const covered = () => document.querySelector('.startup-loading') !== null;
    // Laid out for painting: the next frame after the content is in the document, once that
    // frame's style and layout are done. A resize observer made in the frame's callback reports
    // right after them, in the same frame, before paint.
    const laidOut = (then) => requestAnimationFrame(() => {
      const observer = new ResizeObserver(() => {
        observer.disconnect();
        then(performance.now());
      });
      observer.observe(document.documentElement);
    });
    const shown = (at) => {
      window.__shownAt = at;
      // After the clock has stopped: what this frame shows, for the static page.
      if (window.name === ${JSON.stringify(CAPTURE_NAME)}) {
        window.name = '';
        const copy = document.documentElement.cloneNode(true);
        for (const s of Array.from(copy.querySelectorAll('script'))) s.remove();
        // Object addresses die with their document.
        for (const img of Array.from(copy.querySelectorAll('img[src^="blob:"]'))) img.removeAttribute('src');
        // Kept at the package root: relative addresses (the web pages' own) still resolve as here.
        const base = document.createElement('base');
        base.href = location.href;
        copy.querySelector('head')?.prepend(base);
        window.__drawnMarkup = '<!doctype html>' + copy.outerHTML;
      }
      console.debug(${JSON.stringify(DRAWN_MESSAGE)});
    };
    let drawn = false;
    let uncovering = false;
    const matches = () => document.querySelectorAll(selector).length >= count;
    const check = () => {
      if (!drawn && matches()) {
        drawn = true;
        laidOut((at) => {
          // Drawn only if the frame laid out still shows it (markup parsed before a script
          // changed it can match for a moment no frame shows).
          if (!matches()) {
            drawn = false;
            return;
          }
          window.__drawnAt = at;
          if (!covered()) {
            observer.disconnect();
            shown(at);
          }
        });
      } else if (drawn && window.__drawnAt !== undefined && !uncovering && !covered()) {
        uncovering = true;
        observer.disconnect();
        laidOut(shown);
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

interface Figure {
  /** From navigation start to the screen drawn. */
  navigation: number;
  /** From the app core's start (the static page: the end of its response). */
  core: number;
  /** From navigation start to the screen drawn and no longer covered by the start-up overlay. */
  shown: number;
}

/**
 * Opens `url` and settles once the probe saw the screen drawn. Waiting through the console
 * matters: a driver's own wait (a polled function) runs its script in the page, on the main
 * thread, in the middle of a screen that draws after a service answer.
 */
async function openAndMeasure(tab: BenchTab, url: string): Promise<Figure> {
  const traceWord = process.env.PANTRELO_BENCH_TRACE;
  if (traceWord && url.includes(traceWord)) return traceVisit(tab, url);
  const drawn = tab.consoleMessage(DRAWN_MESSAGE);
  // Only the drawn moment counts: the page's later loads (images, the rest of a long list) are
  // not waited for; the next visit's navigation ends them.
  await Promise.all([drawn, tab.navigate(url)]);
  return figureOf(tab);
}

let tracedVisits = 0;

/**
 * For finding where a start-up's time goes (`PANTRELO_BENCH_TRACE=<a word of the address>`):
 * the visit under a performance trace, written to bench/results/traces/, and its loads and marks
 * printed. A traced visit is slower than a measured one; its figures are for reading, not goals.
 */
async function traceVisit(tab: BenchTab, url: string): Promise<Figure> {
  const { value: figure, events } = await tab.traced(async () => {
    const drawn = tab.consoleMessage(DRAWN_MESSAGE);
    await Promise.all([drawn, tab.navigate(url)]);
    // The frames after the drawn one, to see what the screen still does.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return figureOf(tab);
  });
  const timeline = await tab.evaluate<string>(`(() => {
    const at = (time) => Math.round(time * 10) / 10;
    const until = window.__drawnAt + 5;
    const nav = performance.getEntriesByType('navigation')[0];
    const lines = ['drawn ' + at(window.__drawnAt) + ', response end ' + at(nav.responseEnd) + ', DOMContentLoaded ' + at(nav.domContentLoadedEventStart)];
    for (const e of performance.getEntriesByType('paint')) lines.push(e.name + ' ' + at(e.startTime));
    for (const e of performance.getEntriesByType('mark')) if (e.startTime < until) lines.push('mark ' + e.name + ' ' + at(e.startTime));
    for (const e of performance.getEntriesByType('resource')) if (e.startTime < until) lines.push('load ' + e.name.replace(location.origin, '') + ' ' + at(e.startTime) + '-' + at(e.responseEnd));
    return lines.join('\\n    ');
  })()`);
  const folder = resolve('bench/results/traces');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `${++tracedVisits}-${new URL(url).pathname.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '')}.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  process.stderr.write(`  traced ${url} -> ${file}\n    ${timeline}\n`);
  return figure;
}

function figureOf(tab: BenchTab): Promise<Figure> {
  return tab.evaluate<Figure>(`(() => {
    const mark = performance.getEntriesByName('pantrelo:module:app-core')[0];
    const start = mark ? mark.startTime : performance.getEntriesByType('navigation')[0].responseEnd;
    return { navigation: window.__drawnAt, core: window.__drawnAt - start, shown: window.__shownAt };
  })()`);
}

/** To the neutral page, with the set-up script run there, the heap collected and a quiet moment. */
async function neutral(tab: BenchTab, origin: string, script?: string | null, settle = SETTLE_MS): Promise<void> {
  await tab.goto(`${origin}${NEUTRAL_PATH}`);
  if (script) await tab.evaluate(script);
  await tab.evaluate('window.gc && window.gc()');
  if (settle > 0) await new Promise((resolve) => setTimeout(resolve, settle));
}

/** The stores of a signed-in user (or of a signed-out one with a region chosen), written from the neutral page. */
function signInScript(target: StartupTarget, token: string, pastOverlay: boolean): string {
  const local: Record<string, string> = { 'pantrelo.runtimeEnvironment': 'production', pantreloLanguage: 'en', pantreloLanguageSource: 'manual' };
  const session: Record<string, string> = {};
  if (target.signedOut) session['pantrelo.pendingRegion'] = target.signedOut;
  else if (target.web) session[WEB_ENTRY_KEY] = 'others';
  else Object.assign(local, { pantreloAccessToken: token, 'pantrelo.accountRegion': 'others', 'pantrelo.region': 'overseas' });
  // A session already past its start-up overlay, as on every screen after the first.
  if (pastOverlay) session[STARTUP_MARKER_KEY] = '1';
  return `(() => {
    for (const [k, v] of Object.entries(${JSON.stringify(local)})) localStorage.setItem(k, v);
    for (const [k, v] of Object.entries(${JSON.stringify(session)})) sessionStorage.setItem(k, v);
  })()`;
}

interface Prepared {
  /** What the target's paths are addressed from: the tenant's origin, or the web host's sub-path. */
  origin: string;
  token: string;
  session: string | null;
  /** The target's path, with what `prepare` made. */
  path: string;
}

async function prepareAccount(ctx: BenchContext, target: StartupTarget): Promise<Prepared> {
  const tenant = `b${Math.random().toString(16).slice(2, 10)}`;
  // The service's web hosts are one tenant of their own.
  const origin = target.web ? `${ctx.webOrigin}${APP_PREFIX}` : ctx.appOrigin(tenant);
  const control = benchControl(ctx, target.web ? WEB_TENANT : new URL(origin).hostname);
  // The stand-in keeps state only for the tenants made through its control channel.
  await control.call('PUT', '');
  const pathOf = (made: string): string => (typeof target.path === 'function' ? target.path(made) : target.path);
  if (target.signedOut) return { origin, token: '', session: null, path: pathOf('') };
  const account = await control.createAccount();
  const made = (await target.prepare?.(control, account.userId, account.token)) ?? '';
  const session = (await target.session?.(control, account.userId, account.token)) ?? null;
  return { origin, token: account.token, session, path: pathOf(made) };
}

/** The web host's session cookie for `token`, as a web sign-in sets it. */
function webSession(ctx: BenchContext, token: string): Parameters<BenchTab['addCookie']>[0] {
  return { name: WEB_SESSION_COOKIE, value: token, domain: new URL(ctx.webOrigin).hostname, path: `${APP_PREFIX}/api`, httpOnly: true, sameSite: 'Strict' };
}

function slug(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

/** Writes the drawn markup of the visit just made as the scenario's static page; its address. */
async function keepStaticPage(ctx: BenchContext, tab: BenchTab, name: string): Promise<string> {
  const markup = await tab.evaluate<string | undefined>('window.__drawnMarkup');
  if (!markup) throw new Error('the capture visit kept no markup');
  const path = `/__bench-static-${slug(name)}.html`;
  writeFileSync(join(ctx.appDir, path.slice(1)), markup);
  return path;
}

/** A scenario that keeps its tab (or profile) across its runs, made on the first and closed after the last. */
function sharedSetup<T>(make: (ctx: BenchContext) => Promise<T>, close: (state: T) => Promise<void>) {
  let state: Promise<T> | null = null;
  return {
    get: (ctx: BenchContext): Promise<T> => (state ??= make(ctx)),
    async finish(): Promise<void> {
      if (!state) return;
      const made = state;
      state = null;
      await close(await made).catch(() => undefined);
    },
  };
}

function scenarioName(target: StartupTarget, cold: boolean): string {
  if (target.drawing) return `${target.name}: first screenful from navigation`;
  return `start-up${cold ? ' (cold)' : ''}: ${target.name}`;
}

/** Warm start-up (or a long list's first screenful) in one tab that has opened the app before. */
export function startupScenario(target: StartupTarget): Scenario {
  const name = scenarioName(target, false);
  const setup = sharedSetup(async (ctx) => {
    const prepared = await prepareAccount(ctx, target);
    const { tab, close } = await ctx.newTab();
    await tab.addInitScript(readyProbe(target.ready, target.count));
    if (target.web) await tab.addCookie(webSession(ctx, prepared.token));
    const app = `${prepared.origin}${prepared.path}`;
    await neutral(tab, prepared.origin, signInScript(target, prepared.token, true));
    // Warm-up visits fill the stores (session cache, catalog store, image cache) and the
    // browser's cache of the package's files, as on a phone that opened the app before; the
    // last one keeps what it drew for the static page.
    const warmVisits = ctx.smoke ? 1 : WARM_VISITS;
    for (let visit = 0; visit < warmVisits; visit++) {
      await neutral(tab, prepared.origin, prepared.session);
      if (visit === warmVisits - 1) await tab.evaluate(`window.name = ${JSON.stringify(CAPTURE_NAME)}`);
      await openAndMeasure(tab, app);
    }
    const staticUrl = `${prepared.origin}${await keepStaticPage(ctx, tab, name)}`;
    if (!ctx.smoke) {
      await neutral(tab, prepared.origin);
      await openAndMeasure(tab, staticUrl);
    }
    return { tab, close, prepared, app, staticUrl };
  }, async ({ close }) => close());

  return {
    name,
    limitLabel: target.drawing ? 'the same first screenful as a static page' : 'the same screen as a static page',
    unit: 'ms',
    goal: target.goal ?? { ratio: 1.5 },
    ...(target.drawing ? { also: { core: { suffix: '(from the app core)', limitLabel: 'static page from its response end' } } } : {}),
    ...(target.curve ? { curve: target.curve } : {}),
    async measure(ctx): Promise<Measurement> {
      const { tab, prepared, app, staticUrl } = await setup.get(ctx);
      // Each side's figure is the best of a few: noise only adds time; the run's median is
      // taken over these. The sides take turns, each from the neutral page.
      const apps: Figure[] = [];
      const statics: Figure[] = [];
      const visits = ctx.smoke ? 1 : MEASURED_VISITS;
      const settle = ctx.smoke ? 0 : SETTLE_MS;
      for (let visit = 0; visit < visits; visit++) {
        await neutral(tab, prepared.origin, prepared.session, settle);
        apps.push(await openAndMeasure(tab, app));
        await neutral(tab, prepared.origin, null, settle);
        statics.push(await openAndMeasure(tab, staticUrl));
      }
      const best = (list: Figure[], key: keyof Figure): number => Math.min(...list.map((f) => f[key]));
      return {
        value: best(apps, 'navigation'),
        limit: best(statics, 'navigation'),
        also: { core: { value: best(apps, 'core'), limit: best(statics, 'core') } },
      };
    },
    finish: () => setup.finish(),
  };
}

/** Cold start-up: the first screen of a session in a newly started browser, the stores warm on disk. */
export function coldStartupScenario(target: StartupTarget): Scenario {
  const name = scenarioName(target, true);
  let runIndex = 0;
  const setup = sharedSetup(async (ctx) => {
    const prepared = await prepareAccount(ctx, target);
    const folder = ctx.profileFolder();
    const app = `${prepared.origin}${prepared.path}`;
    const browser = await ctx.openProfile(folder);
    let staticUrl: string;
    try {
      const tab = await browser.firstTab();
      await tab.addInitScript(readyProbe(target.ready, target.count));
      await neutral(tab, prepared.origin, signInScript(target, prepared.token, false));
      // Warm visits as first screens of a session (the session store emptied before each), so
      // the one kept for the static page draws what a cold open draws.
      const warmVisits = ctx.smoke ? 1 : WARM_VISITS;
      for (let visit = 0; visit < warmVisits; visit++) {
        await neutral(tab, prepared.origin, 'sessionStorage.clear()');
        if (visit === warmVisits - 1) await tab.evaluate(`window.name = ${JSON.stringify(CAPTURE_NAME)}`);
        await openAndMeasure(tab, app);
      }
      staticUrl = `${prepared.origin}${await keepStaticPage(ctx, tab, name)}`;
      await neutral(tab, prepared.origin);
      await openAndMeasure(tab, staticUrl);
    } finally {
      // Closing the browser writes its stores to the profile on disk.
      await browser.close();
    }
    return { folder, app, staticUrl };
  }, async () => undefined);

  async function coldOpen(ctx: BenchContext, folder: string, url: string): Promise<Figure> {
    const browser = await ctx.openProfile(folder);
    try {
      const tab = await browser.firstTab();
      await tab.addInitScript(readyProbe(target.ready, target.count));
      return await openAndMeasure(tab, url);
    } finally {
      await browser.close();
    }
  }

  return {
    name,
    limitLabel: 'the same screen as a static page, opened cold',
    unit: 'ms',
    goal: target.goal ?? { ratio: 1.5 },
    // The first screen of a session waits behind the start-up overlay, at least its minimum time.
    also: { shown: { suffix: '(start-up overlay gone)', limitLabel: 'the static page, opened cold' } },
    async measure(ctx): Promise<Measurement> {
      const { folder, app, staticUrl } = await setup.get(ctx);
      // One cold open per side and run, the side that goes first taking turns.
      const appFirst = runIndex++ % 2 === 0;
      const first = await coldOpen(ctx, folder, appFirst ? app : staticUrl);
      const second = await coldOpen(ctx, folder, appFirst ? staticUrl : app);
      const [appFigure, staticFigure] = appFirst ? [first, second] : [second, first];
      return {
        value: appFigure.navigation,
        limit: staticFigure.navigation,
        also: { shown: { value: appFigure.shown, limit: staticFigure.navigation } },
      };
    },
    finish: () => setup.finish(),
  };
}

