// Start-up of a screen for a signed-in user with warm caches: from navigation to the screen drawn
// with its content, against the same screen as a static page holding its final markup.

import type { BrowserContext, Page } from 'playwright-core';
import type { BenchContext, Scenario } from '../harness.ts';
import { STARTUP_MARKER_KEY } from '../../src/shell/keys.ts';
import { benchControl, type BenchControl } from './control.ts';

/** Visits before the measured one: the first fills the stores, the later ones settle them. */
export const WARM_VISITS = 3;
/** Measured visits of the app and of its static page in one run. */
export const MEASURED_VISITS = 3;

export interface StartupTarget {
  name: string;
  /** The packaged document to open, with its query. */
  path: string;
  /** A selector that matches once the screen shows its content. */
  ready: string;
  /** How many elements must match (default 1). */
  count?: number;
  /** Prepares the account (stock, favourites...) before the first visit. */
  prepare?(control: BenchControl, userId: string, token: string): Promise<void>;
  /** A script run in every document before the app's, given what `prepare` returned. */
  initScript?(control: BenchControl, userId: string, token: string): Promise<string | null>;
  /** Label of the scenario's goal; default: within 1.5× of the static page. */
  goal?: Scenario['goal'];
  /** `drawing`: time the screen's own drawing (from its code's start), not the whole start-up. */
  measureFrom?: 'navigation' | 'drawing';
}

/** Logged by the probe once drawn: waiting for it runs no script of the test driver in the page. */
const DRAWN_MESSAGE = '__pantrelo_bench_drawn';

/**
 * Opens `url` and settles once the probe saw the screen drawn. Waiting through the console
 * matters: a driver's own wait (a polled function) injects and runs its script in the page, on
 * the main thread, in the middle of a screen that draws after a service answer.
 */
async function openAndWait(page: Page, url: string): Promise<void> {
  const drawn = page.waitForEvent('console', { predicate: (message) => message.text() === DRAWN_MESSAGE, timeout: 30_000 });
  await Promise.all([drawn, page.goto(url)]);
}

/** Records, from the first parsed node on, the moment the ready selector first matches. */
function readyProbe(selector: string, count = 1): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const count = ${count};
    const check = () => {
      // A screen behind the start-up overlay counts as drawn once the overlay has gone.
      if (window.__drawnAt === undefined && document.querySelectorAll(selector).length >= count && !document.querySelector('.startup-loading')) {
        observer.disconnect();
        // Drawn means laid out for painting: the next frame after the content is in the
        // document, once that frame's style and layout are done. A resize observer made in the
        // frame's callback reports right after them, in the same frame, before paint. (Taken at
        // the frame callback itself, the clock would stop before a static page's whole layout but
        // after the layouts an app's script forces while it draws; taken at a task after the
        // frame, behind whatever other work the page had queued.)
        window.__drawnAt = -1;
        requestAnimationFrame(() => {
          const laidOut = new ResizeObserver(() => {
            laidOut.disconnect();
            window.__drawnAt = performance.now();
            console.debug(${JSON.stringify(DRAWN_MESSAGE)});
          });
          laidOut.observe(document.documentElement);
        });
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

/** The drawn moment of the document that `openAndWait` opened. */
async function drawnAt(page: Page, from: 'navigation' | 'drawing' = 'navigation'): Promise<number> {
  if (from === 'navigation') return page.evaluate('window.__drawnAt') as Promise<number>;
  // From the moment the screen's code starts (the app core's mark), or for a static page from
  // the end of its response, to the frame after the content is in the document.
  return page.evaluate(`(() => {
    const mark = performance.getEntriesByName('pantrelo:module:app-core')[0];
    const start = mark ? mark.startTime : performance.getEntriesByType('navigation')[0].responseEnd;
    return window.__drawnAt - start;
  })()`) as Promise<number>;
}

async function signedInContext(ctx: BenchContext, target: StartupTarget): Promise<{ page: Page; context: BrowserContext; origin: string; control: BenchControl }> {
  const tenant = `b${Math.random().toString(16).slice(2, 10)}`;
  const origin = ctx.appOrigin(tenant);
  const control = benchControl(ctx, new URL(origin).hostname);
  const account = await control.createAccount();
  await target.prepare?.(control, account.userId, account.token);
  const extra = await target.initScript?.(control, account.userId, account.token);
  const { page, context } = await ctx.newPage();
  if (extra) await context.addInitScript(extra);
  await context.addInitScript(({ token, startupMarker }) => {
    if (localStorage.getItem('pantreloAccessToken')) return;
    localStorage.setItem('pantreloAccessToken', token);
    localStorage.setItem('pantrelo.accountRegion', 'others');
    localStorage.setItem('pantrelo.region', 'overseas');
    localStorage.setItem('pantrelo.runtimeEnvironment', 'production');
    localStorage.setItem('pantreloLanguage', 'en');
    localStorage.setItem('pantreloLanguageSource', 'manual');
    // A session already past its start-up overlay, as on every screen after the first.
    sessionStorage.setItem(startupMarker, '1');
  }, { token: account.token, startupMarker: STARTUP_MARKER_KEY });
  return { page, context, origin, control };
}

export function startupScenario(target: StartupTarget): Scenario {
  return {
    name: target.measureFrom === 'drawing' ? target.name : `start-up: ${target.name}`,
    limitLabel: target.measureFrom === 'drawing' ? 'the same markup parsed as a static page' : 'the same screen as a static page',
    unit: 'ms',
    goal: target.goal ?? { ratio: 1.5 },
    async measure(ctx) {
      const { page, context, origin } = await signedInContext(ctx, target);
      try {
        await context.addInitScript(readyProbe(target.ready, target.count));
        // Warm-up visits fill the stores (session cache, catalog store, image cache) and the
        // browser's cache of the package's files, as on a phone that opened the app before.
        for (let visit = 0; visit < WARM_VISITS; visit++) {
          await openAndWait(page, `${origin}${target.path}`);
          await page.waitForTimeout(visit === WARM_VISITS - 1 ? 300 : 100);
        }
        const markup = await page.evaluate(() => {
          const copy = document.documentElement.cloneNode(true) as HTMLElement;
          for (const s of Array.from(copy.querySelectorAll('script'))) s.remove();
          return `<!doctype html>${copy.outerHTML}`;
        });
        // Measured visits, the app and the static page (its final markup with its stylesheet and
        // images, no scripts) in turn. Each side's figure is the best of a few: noise only adds
        // time (where a drawing falls between two frames, the static page's images answering in
        // the middle of its parsing), and the run's median is taken over these.
        await page.route(`${origin}/__static.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: markup }));
        const apps: number[] = [];
        const statics: number[] = [];
        for (let visit = 0; visit < MEASURED_VISITS; visit++) {
          await openAndWait(page, `${origin}${target.path}`);
          apps.push(await drawnAt(page, target.measureFrom));
          await openAndWait(page, `${origin}/__static.html`);
          statics.push(await drawnAt(page, target.measureFrom));
        }
        const app = Math.min(...apps);
        const fixed = Math.min(...statics);
        return { value: app, limit: fixed };
      } finally {
        await context.close();
      }
    },
  };
}
