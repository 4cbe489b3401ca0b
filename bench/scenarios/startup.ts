// Start-up of a screen for a signed-in user with warm caches: from navigation to the screen drawn
// with its content, against the same screen as a static page holding its final markup.

import type { BrowserContext, Page } from 'playwright-core';
import type { BenchContext, Scenario } from '../harness.ts';
import { benchControl, type BenchControl } from './control.ts';

export interface StartupTarget {
  name: string;
  /** The packaged document to open, with its query. */
  path: string;
  /** A selector that matches once the screen shows its content. */
  ready: string;
  /** Prepares the account (stock, favourites...) before the first visit. */
  prepare?(control: BenchControl, userId: string): Promise<void>;
}

/** Records, from the first parsed node on, the moment the ready selector first matches. */
function readyProbe(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const check = () => {
      if (window.__drawnAt === undefined && document.querySelector(selector)) {
        window.__drawnAt = performance.now();
        observer.disconnect();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

async function drawnAt(page: Page): Promise<number> {
  await page.waitForFunction('window.__drawnAt !== undefined', undefined, { timeout: 30_000 });
  return page.evaluate('window.__drawnAt') as Promise<number>;
}

async function signedInContext(ctx: BenchContext, target: StartupTarget): Promise<{ page: Page; context: BrowserContext; origin: string; control: BenchControl }> {
  const tenant = `b${Math.random().toString(16).slice(2, 10)}`;
  const origin = ctx.appOrigin(tenant);
  const control = benchControl(ctx, new URL(origin).hostname);
  const account = await control.createAccount();
  await target.prepare?.(control, account.userId);
  const { page, context } = await ctx.newPage();
  await context.addInitScript(({ token }) => {
    if (localStorage.getItem('pantreloAccessToken')) return;
    localStorage.setItem('pantreloAccessToken', token);
    localStorage.setItem('pantrelo.accountRegion', 'others');
    localStorage.setItem('pantrelo.region', 'overseas');
    localStorage.setItem('pantrelo.runtimeEnvironment', 'production');
    localStorage.setItem('pantreloLanguage', 'en');
    localStorage.setItem('pantreloLanguageSource', 'manual');
    // A session already past its start-up overlay, as on every screen after the first.
    sessionStorage.setItem('pantrelo.startupShown', '1');
  }, { token: account.token });
  return { page, context, origin, control };
}

export function startupScenario(target: StartupTarget): Scenario {
  return {
    name: `start-up: ${target.name}`,
    limitLabel: 'the same screen as a static page',
    unit: 'ms',
    goal: { ratio: 1.5 },
    async measure(ctx) {
      const { page, context, origin } = await signedInContext(ctx, target);
      try {
        await context.addInitScript(readyProbe(target.ready));
        // First visit warms the stores (session cache, catalog store, image cache).
        await page.goto(`${origin}${target.path}`);
        await drawnAt(page);
        await page.waitForTimeout(300);
        const markup = await page.evaluate(() => {
          const copy = document.documentElement.cloneNode(true) as HTMLElement;
          for (const s of Array.from(copy.querySelectorAll('script'))) s.remove();
          return `<!doctype html>${copy.outerHTML}`;
        });
        // Measured visit of the app.
        await page.goto(`${origin}${target.path}`);
        const app = await drawnAt(page);
        // The static page: the final markup with its stylesheet and images, no scripts.
        await page.route(`${origin}/__static.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: markup }));
        await page.goto(`${origin}/__static.html`);
        const fixed = await drawnAt(page);
        return { value: app, limit: fixed };
      } finally {
        await context.close();
      }
    },
  };
}
