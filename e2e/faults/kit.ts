// The fault suite's shared kit: the browser-test `test` with a guard that proves hostile text ran
// and built nothing, the hostile strings, answers changed or refused on their way to the page,
// signing in with a stocked fridge, and the locators and steps several screens' cases share.

import type { Page, Route } from '@playwright/test';
import type { StandinHostConfig } from '../../host/host.ts';
import { expect, standInRequest, test as base, type Control } from '../fixtures.ts';
import { signIn, type SignedIn } from '../session.ts';

export { expect };

export type Json = Record<string, unknown>;
export type Language = 'zh-CN' | 'en' | 'ar';

export const TOMATO_EGG = 'recipe_tomato_egg';

/** The stand-in host on Android, its device set to one language. */
export const host = (language: string): StandinHostConfig => ({ platform: 'android', launch: 'launch-1', languages: [language] });

// --- Hostile text ----------------------------------------------------------------------------

/**
 * A hostile text: an image with an error handler, an inline script, a drawing with a load handler
 * and a `javascript:` link, each of which would set the canary to `tag` (so a hit names its
 * field), then entities, replacement patterns and placeholders that must stay as typed.
 */
export function hostile(tag: string): string {
  const hit = `window.__pwned='${tag}'`;
  return `<img src=x onerror="${hit}"><script>${hit}</script><svg onload="${hit}"></svg><a href="javascript:${hit}">${tag}</a>`
    + " &amp; &lt;i&gt; $& $1 $' {item} {n}";
}

/** What the canary's observer looks for, also checked on the finished document. */
const MADE_FROM_MARKUP = 'img[src="x"], script:not([src]), [onerror], [onload], [onclick], a[href^="javascript:" i]';

export interface Guard {
  /** Nothing ran, no element was made from markup (now or at any time), nothing asked for the payload's image. */
  check(): Promise<void>;
}

/** The browser-test `test`, with `guard` for the cases that show hostile text (set up only where a case asks for it). */
export const test = base.extend<{ guard: Guard }>({
  guard: async ({ page, pageErrors }, use) => {
    const payloadImages: string[] = [];
    page.on('request', (request) => {
      if (/\/x$/.test(new URL(request.url()).pathname)) payloadImages.push(request.url());
    });
    await page.addInitScript(() => {
      const made: string[] = [];
      Object.defineProperty(window, '__madeFromMarkup', { value: made });
      const suspicious = (el: Element): boolean => Array.from(el.attributes).some((a) => /^on/i.test(a.name))
        || (el.localName === 'img' && el.getAttribute('src') === 'x')
        || (el.localName === 'script' && !el.hasAttribute('src'))
        || /^\s*javascript:/i.test(el.getAttribute('href') ?? '');
      const inspect = (node: Node, deep: boolean): void => {
        if (!(node instanceof Element)) return;
        for (const el of deep ? [node, ...Array.from(node.querySelectorAll('*'))] : [node]) {
          if (suspicious(el)) made.push(el.outerHTML.slice(0, 200));
        }
      };
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'attributes') inspect(record.target, false);
          else record.addedNodes.forEach((node) => inspect(node, true));
        }
      }).observe(document, {
        childList: true, subtree: true, attributes: true, attributeFilter: ['src', 'href', 'onerror', 'onload', 'onclick'],
      });
    });
    await use({
      async check() {
        const state = await page.evaluate((selector) => {
          const w = window as unknown as { __pwned?: unknown; __madeFromMarkup?: string[] };
          return { pwned: w.__pwned, made: w.__madeFromMarkup ?? null, present: document.querySelectorAll(selector).length };
        }, MADE_FROM_MARKUP);
        expect(state).toEqual({ pwned: undefined, made: [], present: 0 });
        expect(payloadImages).toEqual([]);
        expect(pageErrors.map((e) => e.message)).toEqual([]);
      },
    });
  },
});

// --- Answers on their way to the page ------------------------------------------------------

/** The CORS grant a routed answer needs for the page to read it. */
export const CORS = (appOrigin: string): Record<string, string> => ({ 'Access-Control-Allow-Origin': appOrigin, Vary: 'Origin' });

/**
 * Answers a routed API request with the stand-in's own answer to it, changed by `change`. The
 * stand-in is asked on the loopback (Node does not resolve `*.localhost`), with the request's
 * token and the app's origin (which names the tenant).
 */
export async function serveChanged(route: Route, appOrigin: string, change: (body: Json) => void): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  const authorization = await request.headerValue('authorization');
  const payload = request.postData();
  const answer = await standInRequest(url.host, request.method(), `${url.pathname}${url.search}`, payload === null ? undefined : JSON.parse(payload) as unknown, {
    Origin: appOrigin, ...(authorization ? { Authorization: authorization } : {}),
  });
  const body = answer.body as Json;
  change(body);
  await route.fulfill({ status: answer.status, json: body, headers: CORS(appOrigin) });
}

/** A failed answer with this message, as the service words its failures. */
export function refuse(route: Route, appOrigin: string, status: number, message: string, code = 'REFUSED'): Promise<void> {
  return route.fulfill({ status, json: { success: false, code, message }, headers: CORS(appOrigin) });
}

export const entriesOf = (body: Json, field: string): Json[] => (Array.isArray(body[field]) ? (body[field] as Json[]) : []);

export const byId = (list: Json[], id: string): Json => {
  const found = list.find((entry) => entry.id === id);
  if (!found) throw new Error(`The answer has no ${id}`);
  return found;
};

// --- Accounts and their fridges --------------------------------------------------------------

export const EMAIL = 'cook@example.com';
export const PASSWORD = 'right password';

/** Signs in a new account (in `language`, else the device's) and stocks its fridge with `stock`. */
export async function signedIn(page: Page, control: Control, options: { language?: Language; stock?: Array<Json> } = {}): Promise<SignedIn> {
  const user = await signIn(page, control, options.language ? { settings: { language: options.language } } : {});
  if (options.stock?.length) await control.stock(user.userId, options.stock);
  return user;
}

/** Fills the sign-in screen's password form with the kit's account (`EMAIL`, `PASSWORD`). */
export async function fillPasswordLogin(page: Page): Promise<void> {
  await page.locator('#emailCodeLoginButton').click();
  await page.locator('#authEmail').fill(EMAIL);
  await page.locator('#authPassword').fill(PASSWORD);
}

export async function signInWithPassword(page: Page): Promise<void> {
  await fillPasswordLogin(page);
  await page.locator('#authSubmitButton').click();
}

// --- Locators and steps several screens share --------------------------------------------------------

export const recipeCard = (page: Page, id: string) => page.locator(`.recipe-result-card[data-recipe-id="${id}"]`);

/** Opens the search screen and searches recipes with tomato, typed as the screen's language names it. */
export async function searchTomato(page: Page, language: Language): Promise<void> {
  await page.goto('/search.html');
  await expect(page.locator('#searchPickerInput')).toBeEnabled();
  await page.locator('#searchPickerInput').fill(language === 'en' ? 'tomato' : '番茄');
  await page.locator('.search-picker-option[data-ingredient-id="ing_tomato"]').click();
  await page.locator('#recipeSearchButton').click();
}
