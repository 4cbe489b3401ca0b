// The fault suite's shared kit: the browser-test `test` with a guard that proves hostile text ran
// and built nothing, the hostile strings, answers changed or refused on their way to the page,
// signing in with a stocked fridge, the ways the service fails and the probe rules each failure
// must keep, and the locators several screens' cases share.

import type { Page, Route } from '@playwright/test';
import type { StandinHostConfig } from '../../host/host.ts';
import type { Fault } from '../../service/faults.ts';
import { androidHost, expect, SETTINGS, standInRequest, test as base, type Control } from '../fixtures.ts';
import { signIn, useAccount, type SignedIn } from '../session.ts';

export { androidHost, expect };

export type Json = Record<string, unknown>;
export type Language = 'zh-CN' | 'en' | 'ar';

export const TOMATO_EGG = 'recipe_tomato_egg';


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

/** The `guard` fixture, for any browser test that shows hostile text (set up only where a case asks for it). */
export async function guardFixture({ page, pageErrors }: { page: Page; pageErrors: Error[] }, use: (guard: Guard) => Promise<void>): Promise<void> {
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
}

/** The browser-test `test`, with `guard` for the cases that show hostile text. */
export const test = base.extend<{ guard: Guard }>({ guard: guardFixture });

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

/** The account's fridge as the stand-in holds it. */
export async function fridgeOf<Batch = Json>(control: Control, userId: string): Promise<Batch[]> {
  const { account } = await control.account(userId);
  return ((account.data as Json).fridge ?? []) as Batch[];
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

export const toast = (page: Page) => page.locator('#toast.visible');
export const itemCard = (page: Page, name: string) => page.locator('.inventory-card', { has: page.locator('.inventory-name', { hasText: new RegExp(`^${name}$`) }) });
export const recipeCard = (page: Page, id: string) => page.locator(`.recipe-result-card[data-recipe-id="${id}"]`);

/** Opens the search screen and searches recipes with tomato, typed as the screen's language names it. */
export async function searchTomato(page: Page, language: Language): Promise<void> {
  await page.goto('/search.html');
  await expect(page.locator('#searchPickerInput')).toBeEnabled();
  await page.locator('#searchPickerInput').fill(language === 'en' ? 'tomato' : '番茄');
  await page.locator('.search-picker-option[data-ingredient-id="ing_tomato"]').click();
  await page.locator('#recipeSearchButton').click();
}

// --- The ways the service fails, and the probe rules ---------------------------------------

export const OFFLINE_FRAME = 'iframe[title="网络连接提示"]';

// Abort timers of the calls under test (the app's own values).
export const PROFILE_TIMEOUT_MS = 15_000;
export const DISCOVERY_TIMEOUT_MS = 20_000;
export const CATALOG_TIMEOUT_MS = 10_000;
export const SHARING_TIMEOUT_MS = 10_000;
export const HEALTH_TRY_MS = 4_000;
export const HEALTH_PAUSE_MS = 750;

/** How the service fails, and whether that failure starts a health probe. */
export interface FailureKind {
  name: string;
  fault: Omit<Fault, 'path'>;
  /** Only a call that got no answer (and was not aborted by its own timer) probes. */
  probes: boolean;
}

export const KIND = {
  status: { name: 'status 500', fault: { status: 500 }, probes: false },
  drop: { name: 'dropped connection', fault: { drop: true }, probes: true },
  nonJson: { name: 'web page instead of JSON', fault: { nonJson: true }, probes: false },
  hang: { name: 'hang past the abort timer', fault: { hang: true }, probes: false },
} satisfies Record<string, FailureKind>;

// Chromium's own descriptions of the failures that reach a screen as "the failure's own message".
export const DROPPED_TEXT = 'Failed to fetch';

export const healthCount = async (control: Control): Promise<number> => (await control.requests()).filter((r) => r.path === '/health').length;
export const requestCount = async (control: Control, method: string, path: string): Promise<number> =>
  (await control.requests()).filter((r) => r.method === method && r.path === path).length;

/** Waits for the document's own start-up probe, so that later health requests are the failures' own. */
export async function startupProbed(control: Control): Promise<void> {
  await expect.poll(() => healthCount(control)).toBeGreaterThan(0);
}

/** A request as the stand-in logs it; a path ending in `*` matches a prefix. */
export interface Sent {
  method: string;
  path: string;
}

/** The health requests the stand-in saw after, and before, the last request matching `sent`. */
async function healthAround(control: Control, sent: Sent): Promise<{ before: number; after: number }> {
  const log = await control.requests();
  const matches = (path: string): boolean => (sent.path.endsWith('*') ? path.startsWith(sent.path.slice(0, -1)) : path === sent.path);
  let last = -1;
  log.forEach((entry, index) => {
    if (entry.method === sent.method && matches(entry.path)) last = index;
  });
  if (last < 0) throw new Error(`the stand-in never saw ${sent.method} ${sent.path}`);
  const health = (entries: typeof log): number => entries.filter((entry) => entry.path === '/health').length;
  return { before: health(log.slice(0, last)), after: health(log.slice(last + 1)) };
}

/** Health requests the stand-in saw after the last request matching `sent`. */
export async function healthAfter(control: Control, sent: Sent): Promise<number> {
  return (await healthAround(control, sent)).after;
}


const UNLESS_ANSWERED_MEANWHILE = 'unless another answer came meanwhile';

/** The probe a start-up call that got no answer may start: its neighbours' answers can make it unnecessary. */
export const atStartUp = (kind: FailureKind): false | typeof UNLESS_ANSWERED_MEANWHILE => (kind.probes ? UNLESS_ANSWERED_MEANWHILE : false);

/**
 * The probe rules after one failed call: a call that got no answer starts a probe, which the
 * service answers (so no offline frame); an answered call, a call aborted by its own timer and a
 * public catalog read start none. A call that runs beside another one (the profile, the settings)
 * starts none either when that other call is answered first.
 */
export async function expectProbe(page: Page, control: Control, failed: Sent, started: boolean | typeof UNLESS_ANSWERED_MEANWHILE): Promise<void> {
  if (started === true) await expect.poll(() => healthAfter(control, failed)).toBeGreaterThan(0);
  else if (started === false) {
    await page.waitForTimeout(300);
    // The document's start-up probe goes out after its first painted frame, so it may follow a
    // start-up call that failed: with no health request before that call, the first one after it
    // is the start-up probe.
    const { before, after } = await healthAround(control, failed);
    expect(after - (before === 0 ? 1 : 0)).toBeLessThanOrEqual(0);
  }
  await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
}

/** Sets the fault, runs the action, and for a hang moves the page's clock past the call's timer. */
export async function failWith(page: Page, control: Control, kind: FailureKind, target: Fault, action: () => Promise<void>, timerMs?: number): Promise<void> {
  await control.fault({ ...target, ...kind.fault, times: 1 });
  if (kind !== KIND.hang) {
    await action();
    return;
  }
  if (timerMs === undefined) throw new Error('a hang needs the abort timer it must outlast');
  // A path ending in `*` stands for every path it begins.
  const path = target.path.endsWith('*') ? target.path.slice(0, -1) : target.path;
  const sent = page.waitForRequest((r) => r.url().includes(`/api${path}`) && (!target.method || r.method() === target.method));
  await action();
  await sent;
  // The stand-in holds the request; only the abort timer can end it.
  await page.waitForTimeout(100);
  await page.clock.runFor(timerMs);
}

/**
 * Lets the next matching request reach the stand-in (so its write is done), then drops the
 * connection before the page sees the answer. `answered` gives the stand-in's answer once it is made
 * (wrapped, so that awaiting the set-up does not wait for it).
 */
export async function loseNextAnswer(page: Page, pattern: RegExp, method: string): Promise<{ answered: Promise<{ status: number; body: unknown }> }> {
  let delivered: (answer: { status: number; body: unknown }) => void = () => undefined;
  const answered = new Promise<{ status: number; body: unknown }>((resolve) => { delivered = resolve; });
  let taken = false;
  await page.route(pattern, async (route) => {
    const request = route.request();
    if (taken || request.method() !== method) return route.fallback();
    taken = true;
    const url = new URL(request.url());
    const headers = await request.allHeaders();
    const pass: Record<string, string> = {};
    for (const name of ['authorization', 'origin', 'referer', 'x-device-name']) if (headers[name]) pass[name] = headers[name];
    const answer = await standInRequest(url.host, method, `${url.pathname}${url.search}`, request.postDataJSON() ?? undefined, pass);
    delivered({ status: answer.status, body: answer.body });
    await route.abort('connectionreset');
  });
  return { answered };
}

// --- The shared fridge ---------------------------------------------------------------------

export interface Person {
  userId: string;
  token: string;
  region: string;
}

/** A call to the stand-in's API with a person's token, from the app's origin. */
export async function apiAs(appOrigin: string, person: Person, method: string, path: string, body?: unknown): Promise<Json> {
  const answer = await standInRequest(new URL(SETTINGS.overseasApiOrigin).host, method, `${SETTINGS.apiPrefix}${path}`, body, {
    Authorization: `Bearer ${person.token}`, Origin: appOrigin,
  });
  if (answer.status !== 200) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
  return answer.body as Json;
}

/** Invites `partners` into a copy of `owner`'s fridge and has each accept; returns how to read a person's incoming invitations. */
export async function shareFridgeWith(appOrigin: string, owner: Person, partners: Person[], accepting: Person[] = partners): Promise<(person: Person) => Promise<Json[]>> {
  await apiAs(appOrigin, owner, 'POST', '/shared-fridge/invitations', { userIds: partners.map((p) => p.userId), source: 'copy' });
  const incoming = async (person: Person) => entriesOf(await apiAs(appOrigin, person, 'GET', '/shared-fridge'), 'incoming');
  for (const person of accepting) {
    await apiAs(appOrigin, person, 'POST', `/shared-fridge/invitations/${encodeURIComponent(String((await incoming(person))[0]!.id))}/response`, { accept: true });
  }
  return incoming;
}

/**
 * A household at the stand-in: Ana owns a shared space (a copy of her tomatoes) that Ben has
 * joined, and Cai is invited; `names` gives them other nicknames, all speak `language`. Nobody is
 * signed in on a page yet.
 */
export async function household(control: Control, appOrigin: string, names: { ana?: string; ben?: string; cai?: string } = {}, language: Language = 'en'): Promise<{ ana: Person; ben: Person; cai: Person; invitationId: string }> {
  const make = (username: string) => control.createAccount({ region: 'overseas', username, settings: { language } });
  const [ana, ben, cai] = await Promise.all([make(names.ana ?? 'Ana'), make(names.ben ?? 'Ben'), make(names.cai ?? 'Cai')]);
  await control.stock(ana.userId, [{ ingredientId: 'ing_tomato', quantity: 2, unit: '个' }]);
  const incoming = await shareFridgeWith(appOrigin, ana, [ben, cai], [ben]);
  return { ana, ben, cai, invitationId: String((await incoming(cai))[0]!.id) };
}

/** Signs `person` in on `page`, answering every confirmation with yes. */
export async function actAs(page: Page, person: Person): Promise<void> {
  await useAccount(page, person);
  // A dialog still open when the test ends can no longer be answered: that is no failure.
  page.on('dialog', (dialog) => { dialog.accept().catch(() => undefined); });
}

export const sharingDialog = (page: Page) => page.locator('dialog.sharing-dialog[open]');
