// Fault suite, service failures and network changes: the sign-in, home, items, add-item, search
// and recipe screens while the stand-in service answers 500, hangs past the screen's abort timer,
// drops the connection, answers a web page instead of JSON, or does a write whose answer never
// reaches the app; and while the device loses its connection and gets it back. Every screen must
// show its failure text, show nothing as done that the service did not confirm, keep what the user
// typed, and leave the offline notice to the health probe's rules.

import type { Page, Request } from '@playwright/test';
import type { Fault } from '../../service/faults.ts';
import { expect, SETTINGS, standInRequest, test, type Control } from '../fixtures.ts';
import { signIn, withPendingRegion, type SignedIn } from '../session.ts';
import { tryCase } from './tally.ts';
import { pick } from '../search-picker.ts';

/**
 * The tests recognise the offline notice by this frame title, which they also use on screens
 * running in English. A count of 1 means the notice is shown once, and 0 means it is absent.
 */
const OFFLINE_FRAME = 'iframe[title="网络连接提示"]';
const API_HOST = new URL(SETTINGS.overseasApiOrigin).host;

// Abort timers of the calls under test (the app's own values).
const PROFILE_TIMEOUT_MS = 15_000;
/**
 * Shared by the home button's two reads, the search, the fridge view's recommendation and the
 * recipe request. If the app's timer grew beyond this value, the hang tests would stop the clock
 * too early and never see the abort.
 */
const DISCOVERY_TIMEOUT_MS = 20_000;
/**
 * Limit for the catalog refresh in the add-item tests, shorter than the profile's, so the two
 * hangs need different amounts of clock time.
 */
const CATALOG_TIMEOUT_MS = 10_000;
/**
 * One health try may last this long before it is given up. Together with the pause it gives the
 * moment of the offline frame when the service hangs: 3 × 4000 + 2 × 750 = 13,500 ms.
 */
const HEALTH_TRY_MS = 4_000;
/**
 * Gap between a failed health try and the next one. The tests step over it separately from the try
 * itself.
 */
const HEALTH_PAUSE_MS = 750;

/** How the service fails, and whether that failure starts a health probe. */
interface FailureKind {
  /**
   * Goes into the test titles and tally labels, so two kinds used in the same loop must not share
   * a name.
   */
  name: string;
  /**
   * Holds the way of failing without a path. It is spread over a method and path to make a
   * complete fault, which is how one kind serves many requests.
   */
  fault: Omit<Fault, 'path'>;
  /** Only a call that got no answer (and was not aborted by its own timer) probes. */
  probes: boolean;
}

/**
 * Code elsewhere compares with `KIND.hang` by identity, so a case must use these very objects and
 * not copies of them. `satisfies` checks the shape of each entry while keeping the four keys known
 * to the compiler.
 */
const KIND = {
  status: { name: 'status 500', fault: { status: 500 }, probes: false },
  drop: { name: 'dropped connection', fault: { drop: true }, probes: true },
  nonJson: { name: 'web page instead of JSON', fault: { nonJson: true }, probes: false },
  hang: { name: 'hang past the abort timer', fault: { hang: true }, probes: false },
} satisfies Record<string, FailureKind>;

// Chromium's own descriptions of the failures that reach a screen as "the failure's own message".
const DROPPED_TEXT = 'Failed to fetch';
/**
 * A pattern rather than a fixed text, because the browser's message also quotes part of the body
 * it could not parse.
 */
const NOT_JSON_TEXT = /is not valid JSON/;

/**
 * Matches the toast only while it has the `visible` class, so a count of 0 means that no message
 * is showing, even if the element itself stays in the page.
 */
const toast = (page: Page) => page.locator('#toast.visible');
const healthCount = async (control: Control): Promise<number> => (await control.requests()).filter((r) => r.path === '/health').length;
/**
 * Compares the path exactly. A trailing `*` has no special meaning here, unlike in `healthAfter`,
 * so pass the full path of the request.
 */
const requestCount = async (control: Control, method: string, path: string): Promise<number> =>
  (await control.requests()).filter((r) => r.method === method && r.path === path).length;

/** Waits for the document's own start-up probe, so that later health requests are the failures' own. */
async function startupProbed(control: Control): Promise<void> {
  // One logged health request is enough. Tests that skip this wait could count a late start-up
  // probe as the result of their own failure and pass or fail for the wrong reason.
  await expect.poll(() => healthCount(control)).toBeGreaterThan(0);
}

/** A request as the stand-in logs it; a path ending in `*` matches a prefix. */
interface Sent {
  /**
   * Method and path are also the part of a `Fault` that selects a request, so one value can both
   * set the fault and find the request in the log afterwards.
   */
  method: string;
  path: string;
}

/** Health requests the stand-in saw after the last request matching `sent`. */
async function healthAfter(control: Control, sent: Sent): Promise<number> {
  const log = await control.requests();
  const matches = (path: string): boolean => (sent.path.endsWith('*') ? path.startsWith(sent.path.slice(0, -1)) : path === sent.path);
  // Starts at -1 to tell "not found" from a match at index 0. The loop keeps overwriting it, so
  // the newest match counts and a repeated call restarts the count.
  let last = -1;
  log.forEach((entry, index) => {
    if (entry.method === sent.method && matches(entry.path)) last = index;
  });
  // Returning 0 here would let a "no probe" check pass although the call under test was never
  // made, so a missing request is an error.
  if (last < 0) throw new Error(`the stand-in never saw ${sent.method} ${sent.path}`);
  return log.slice(last + 1).filter((entry) => entry.path === '/health').length;
}

/**
 * The third outcome besides true and false: a probe may come or not, and either is accepted. The
 * constant doubles as the type, so a mistyped string does not compile.
 */
const UNLESS_ANSWERED_MEANWHILE = 'unless another answer came meanwhile';

/** The probe a start-up call that got no answer may start: its neighbours' answers can make it unnecessary. */
const atStartUp = (kind: FailureKind): false | typeof UNLESS_ANSWERED_MEANWHILE => (kind.probes ? UNLESS_ANSWERED_MEANWHILE : false);

/**
 * The probe rules after one failed call: a call that got no answer starts a probe, which the
 * service answers (so no offline frame); an answered call, a call aborted by its own timer and a
 * public catalog read start none. A call that runs beside another one (the profile, the settings)
 * starts none either when that other call is answered first.
 */
async function expectProbe(page: Page, control: Control, failed: Sent, started: boolean | typeof UNLESS_ANSWERED_MEANWHILE): Promise<void> {
  // The expected probe arrives some time after the failure, hence the polling. With the "unless"
  // value neither branch runs, and the frame check at the end is all that is asserted.
  if (started === true) await expect.poll(() => healthAfter(control, failed)).toBeGreaterThan(0);
  else if (started === false) {
    await page.waitForTimeout(300);
    expect(await healthAfter(control, failed)).toBe(0);
  }
  // Applies to all three outcomes, because even a probe that did start should have been answered.
  // A test that makes the health checks fail as well cannot use this helper and checks the frame
  // itself.
  await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
}

/** Sets the fault, runs the action, and for a hang moves the page's clock past the call's timer. */
async function failWith(page: Page, control: Control, kind: FailureKind, target: Fault, action: () => Promise<void>, timerMs?: number): Promise<void> {
  // The kind's fields are spread after the target and the fault is limited to one use. A later
  // repeat of the same request in the test therefore gets a normal answer, which the "try again"
  // steps rely on.
  await control.fault({ ...target, ...kind.fault, times: 1 });
  // The other kinds end by themselves. This returns as soon as the action is done, possibly before
  // the page has shown anything, so callers follow it with a retrying check.
  if (kind !== KIND.hang) {
    await action();
    return;
  }
  // Checked before the action, so a forgotten timer gives a clear error instead of a request that
  // stays open until the test times out.
  if (timerMs === undefined) throw new Error('a hang needs the abort timer it must outlast');
  const path = target.path;
  // The listener is registered before the action, because a request sent during the click would be
  // missed afterwards. The path is compared as literal text, so a hang target needs a plain path
  // without `*`.
  const sent = page.waitForRequest((r) => r.url().includes(`/api${path}`) && (!target.method || r.method() === target.method));
  await action();
  await sent;
  // The stand-in holds the request; only the abort timer can end it.
  await page.waitForTimeout(100);
  // Fires the page's timers without waiting in real time. It works only if the caller installed
  // the page's clock beforehand, which is why the tests pass `clock: kind === KIND.hang` or
  // install it themselves before loading the page.
  await page.clock.runFor(timerMs);
}

/**
 * Lets the next matching request reach the stand-in (so its write is done), then drops the
 * connection before the page sees the answer. `answered` gives the stand-in's answer once it is made
 * (wrapped, so that awaiting the set-up does not wait for it).
 */
async function loseNextAnswer(page: Page, pattern: RegExp, method: string): Promise<{ answered: Promise<{ status: number; body: unknown }> }> {
  // A placeholder until the promise below hands over its `resolve`; it lets the route handler
  // settle a promise that was created outside it.
  let delivered: (answer: { status: number; body: unknown }) => void = () => undefined;
  const answered = new Promise<{ status: number; body: unknown }>((resolve) => { delivered = resolve; });
  // The route stays installed for the rest of the test, so this flag is what limits the loss to
  // one request. It is set before the handler first awaits, so two requests close together cannot
  // both be taken.
  let taken = false;
  await page.route(pattern, async (route) => {
    const request = route.request();
    // Later requests and those with another method are passed on as if this route did not exist.
    // That is what lets a second save in the same test succeed.
    if (taken || request.method() !== method) return route.fallback();
    taken = true;
    const url = new URL(request.url());
    const headers = await request.allHeaders();
    const pass: Record<string, string> = {};
    // Copies just the headers listed here, and those only if the request carries them. A write
    // that depends on a further header would need it added to this list.
    for (const name of ['authorization', 'origin', 'referer', 'x-device-name']) if (headers[name]) pass[name] = headers[name];
    // The test process repeats the request itself, so the write happens outside the page's
    // connection. A request without a body gives null from `postDataJSON`, which is turned into
    // undefined.
    const answer = await standInRequest(url.host, method, `${url.pathname}${url.search}`, request.postDataJSON() ?? undefined, pass);
    delivered({ status: answer.status, body: answer.body });
    await route.abort('connectionreset');
  });
  return { answered };
}

async function fridgeOf(control: Control, userId: string): Promise<Array<Record<string, unknown>>> {
  const { account } = await control.account(userId);
  return ((account.data as Record<string, unknown>).fridge ?? []) as Array<Record<string, unknown>>;
}

// --- Sign-in ------------------------------------------------------------------------------------

async function openSignIn(page: Page, control: Control, path = '/auth.html'): Promise<void> {
  // The region has to be prepared before the page loads. The path is a parameter because the
  // registration test opens the same screen with `?mode=register`.
  await withPendingRegion(page);
  await page.goto(path);
  await expect(page.locator('#authForm')).toBeVisible();
  await startupProbed(control);
}

/**
 * The mode button is clicked before the fields are filled, since the password sign-in is not the
 * state the screen opens in. The values match the account the tests create and the ones
 * `expectSignInKept` compares.
 */
async function fillPasswordLogin(page: Page): Promise<void> {
  await page.locator('#emailCodeLoginButton').click();
  await page.locator('#authEmail').fill('cook@example.com');
  await page.locator('#authPassword').fill('right password');
}

/**
 * Address and token are read once, without retrying. The caller must have awaited the failure text
 * first, or these two checks would also pass in the middle of a sign-in that is about to succeed.
 */
async function expectSignInKept(page: Page): Promise<void> {
  await expect(page.locator('#authEmail')).toHaveValue('cook@example.com');
  await expect(page.locator('#authPassword')).toHaveValue('right password');
  await expect(page.locator('#authSubmitButton')).toBeEnabled();
  expect(new URL(page.url()).pathname).toBe('/auth.html');
  expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toBeNull();
}

test.describe('sign-in', () => {
  // The drop and the web page share one text, so the probe check at the end of the test is what
  // separates them: the first starts a probe, the second does not.
  const cases: Array<[FailureKind, string]> = [
    [KIND.status, 'Something went wrong. Try again shortly.'],
    [KIND.drop, 'Unable to connect to the server'],
    [KIND.nonJson, 'Unable to connect to the server'],
  ];
  for (const [kind, text] of cases) {
    test(`a password sign-in meeting a ${kind.name} shows "${text}" and keeps the form`, async ({ page, control }) => {
      await tryCase('service failures', `sign-in: password sign-in, ${kind.name}`, async () => {
        // Typed password and stored password are the same, so the injected failure is the one
        // thing that keeps this sign-in from working.
        await control.createAccount({ email: 'cook@example.com', password: 'right password' });
        await openSignIn(page, control);
        await fillPasswordLogin(page);
        await failWith(page, control, kind, { method: 'POST', path: '/users/login' }, () => page.locator('#authSubmitButton').click());
        await expect(page.locator('#authFormMessage')).toHaveText(text);
        await expectSignInKept(page);
        await expectProbe(page, control, { method: 'POST', path: '/users/login' }, kind.probes);
      });
    });
  }

  // There is no hang among these kinds, so `failWith` needs no timer and the tests run on the
  // browser's real clock.
  const codeCases: Array<[FailureKind, string]> = [
    [KIND.status, 'Could not send the code'],
    [KIND.drop, 'Unable to connect to the server'],
    [KIND.nonJson, 'Unable to connect to the server'],
  ];
  for (const [kind, text] of codeCases) {
    test(`a code request meeting a ${kind.name} shows "${text}", frees the button and starts no countdown`, async ({ page, control }) => {
      await tryCase('service failures', `sign-in: code request, ${kind.name}`, async () => {
        await openSignIn(page, control);
        await page.locator('#authEmail').fill('cook@example.com');
        await failWith(page, control, kind, { method: 'POST', path: '/users/email-code' }, () => page.locator('#sendEmailCodeButton').click());
        await expect(page.locator('#authFormMessage')).toHaveText(text);
        await expect(page.locator('#sendEmailCodeButton')).toBeEnabled();
        await expect(page.locator('#sendEmailCodeButton')).toHaveText('Get code');
        await expect(page.locator('#authEmail')).toHaveValue('cook@example.com');
        // No code was made, so the free button and the missing countdown are right: the user has
        // nothing to wait for.
        expect(await control.codes('cook@example.com')).toEqual([]);
        await expectProbe(page, control, { method: 'POST', path: '/users/email-code' }, kind.probes);
      });
    });
  }

  test('a registration whose answer is lost: the account exists, the form says so on the next try and keeps every field', async ({ page, control }) => {
    await tryCase('service failures', 'sign-in: registration done, answer lost', async () => {
      await openSignIn(page, control, '/auth.html?mode=register');
      await page.locator('#authEmail').fill('lost@example.com');
      await page.locator('#authPassword').fill('long enough');
      await page.locator('#sendEmailCodeButton').click();
      await expect(page.locator('#authFormMessage')).toHaveText('Code sent. Check your email.');
      // The newest entry is the code just sent. The "Code sent" message is awaited first, because
      // until then the list may still be empty.
      const code = (await control.codes('lost@example.com')).at(-1)!.code;
      await page.locator('#authVerificationCode').fill(code);
      await page.locator('#registrationLegalConsentCheckbox').check();
      const { answered } = await loseNextAnswer(page, /\/api\/users\/register$/, 'POST');
      await page.locator('#authSubmitButton').click();
      expect((await answered).status).toBe(200);
      await expect(page.locator('#authFormMessage')).toHaveText('Unable to connect to the server');
      const typed: Array<[string, string]> = [['#authEmail', 'lost@example.com'], ['#authPassword', 'long enough'], ['#authVerificationCode', code]];
      for (const [id, value] of typed) await expect(page.locator(id)).toHaveValue(value);
      await expect(page.locator('#registrationLegalConsentCheckbox')).toBeChecked();
      expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toBeNull();
      // A probe is expected although the service did its work, because what counts is that the
      // page received no answer.
      await expectProbe(page, control, { method: 'POST', path: '/users/register' }, true);
      // The stand-in made the account: trying again is refused as a known address, not doubled.
      await page.locator('#authSubmitButton').click();
      await expect(page.locator('#authFormMessage')).toHaveText('This email already has an account. Log in, or choose the region where you registered.');
    });
  });

  test('a code request whose answer is lost: the code was sent, the button is free again and no countdown runs', async ({ page, control }) => {
    await tryCase('service failures', 'sign-in: code sent, answer lost', async () => {
      await control.createAccount({ email: 'cook@example.com', password: 'right password' });
      await openSignIn(page, control);
      await page.locator('#authEmail').fill('cook@example.com');
      const { answered } = await loseNextAnswer(page, /\/api\/users\/email-code$/, 'POST');
      await page.locator('#sendEmailCodeButton').click();
      expect((await answered).status).toBe(200);
      await expect(page.locator('#authFormMessage')).toHaveText('Unable to connect to the server');
      await expect(page.locator('#sendEmailCodeButton')).toBeEnabled();
      await expect(page.locator('#sendEmailCodeButton')).toHaveText('Get code');
      await expect(page.locator('#authEmail')).toHaveValue('cook@example.com');
      // A length of exactly 1 rules out both a request that was lost on the way and a silent
      // repeat by the app.
      expect(await control.codes('cook@example.com')).toHaveLength(1);
    });
  });
});

// --- Home ---------------------------------------------------------------------------------------

const HOME_STOCK = [{ ingredientId: 'ing_tomato', quantity: 2, unit: '个' }, { ingredientId: 'ing_egg', quantity: 6, unit: '个' }];

/**
 * Ends on a settled home screen: stock on the shelf, inventory in the session cache and the
 * start-up probe logged. A fault set afterwards then meets the call the test makes and not a
 * leftover of loading. The clock, when asked for, is installed before the page exists so that the
 * page's own timers use it.
 */
async function openHome(page: Page, control: Control, options: { clock?: boolean } = {}): Promise<{ user: SignedIn }> {
  if (options.clock) await page.clock.install();
  const user = await signIn(page, control, { settings: { language: 'en' } });
  await control.stock(user.userId, HOME_STOCK);
  await page.goto('/index.html');
  await expect(page.locator('#fridgePreview .shelf-preview').first()).toHaveAttribute('data-ingredient-id', 'ing_tomato');
  // The shelf may be drawn before the cache is written, so the cache is waited for separately.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:inventory') !== null)).toBe(true);
  await startupProbed(control);
  return { user };
}

test.describe('home', () => {
  for (const kind of [KIND.status, KIND.drop, KIND.nonJson]) {
    test(`the inventory load meeting a ${kind.name} says the items are unavailable`, async ({ page, control }) => {
      await tryCase('service failures', `home: inventory load, ${kind.name}`, async () => {
        const user = await signIn(page, control, { settings: { language: 'en' } });
        await control.stock(user.userId, HOME_STOCK);
        // Set before the navigation because the load under test is part of opening the page. For
        // the same reason the test builds its state itself instead of calling `openHome`, which
        // expects a shelf.
        await control.fault({ method: 'GET', path: '/fridge', ...kind.fault, times: 1 });
        await page.goto('/index.html');
        await expect(page.locator('#fridgePreview .inventory-loading')).toHaveText('Unable to load your items');
        await expect(toast(page)).toHaveText('Inventory is temporarily unavailable.');
        // No shelf pretends to know the stock.
        await expect(page.locator('#fridgePreview .shelf-preview')).toHaveCount(0);
        // A failed load must leave no cached inventory behind, or another screen could take it for
        // real stock.
        expect(await page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:inventory'))).toBeNull();
        await expectProbe(page, control, { method: 'GET', path: '/fridge' }, atStartUp(kind));
      });
    });
  }

  // The button depends on two reads, and each row names the one that fails. In the
  // `/recommendations` rows the fridge read goes through, so the failure comes one step later but
  // has to end in the same alert.
  const recommendCases: Array<[string, FailureKind]> = [
    ['/fridge', KIND.status], ['/fridge', KIND.drop], ['/fridge', KIND.hang],
    ['/recommendations', KIND.status], ['/recommendations', KIND.drop], ['/recommendations', KIND.nonJson], ['/recommendations', KIND.hang],
  ];
  for (const [path, kind] of recommendCases) {
    test(`"What can I make?" whose ${path} meets a ${kind.name} shows the alert line and stays`, async ({ page, control }) => {
      await tryCase('service failures', `home: What can I make?, ${path}, ${kind.name}`, async () => {
        // Only the hang needs a controllable clock; the other kinds keep real timers.
        await openHome(page, control, { clock: kind === KIND.hang });
        const button = page.locator('#recommendButton');
        // The timer is passed for each kind, but `failWith` uses it for the hang alone.
        await failWith(page, control, kind, { method: 'GET', path }, () => button.click(), DISCOVERY_TIMEOUT_MS);
        await expect(page.locator('.recommend-error[role="alert"]')).toHaveText('Search is temporarily unavailable');
        await expect(button).toBeEnabled();
        await expect(button).not.toHaveAttribute('aria-busy', 'true');
        await expect(button.locator('.recommend-label')).toHaveText('What can I make?');
        expect(new URL(page.url()).pathname).toBe('/index.html');
        // Nothing was handed over to the search screen, so a later visit there cannot show a
        // recommendation that never arrived.
        expect(await page.evaluate(() => sessionStorage.getItem('pantreloSessionCache:recommendationHandoff'))).toBeNull();
        await expectProbe(page, control, { method: 'GET', path }, kind.probes);
      });
    });
  }

  test('a profile request hanging past 15 s leaves the home hidden and unstarted, and starts no probe', async ({ page, control }) => {
    await tryCase('service failures', 'home: profile, hang past the abort timer', async () => {
      await page.clock.install();
      const user = await signIn(page, control);
      await control.stock(user.userId, HOME_STOCK);
      await control.fault({ method: 'GET', path: '/users/me', hang: true, times: 1 });
      // Created before the navigation and awaited after it; the profile request can leave while
      // the page is still loading.
      const sent = page.waitForRequest((r) => r.url().endsWith('/api/users/me'));
      await page.goto('/index.html');
      await sent;
      await startupProbed(control);
      // Moves the clock by exactly the profile's limit, once the request is known to be waiting.
      // Run earlier, the time could pass before the app had set its abort timer.
      await page.clock.runFor(PROFILE_TIMEOUT_MS);
      await page.waitForTimeout(300);
      // Without a confirmed sign-in the shelves never show, and the screen asks nothing of its own.
      await expect(page.locator('body')).not.toHaveClass(/auth-ready/);
      await expect(page.locator('.fridge-link')).toBeHidden();
      // The account does have stock, so a count of 0 means that the screen did not ask for it, not
      // that there was nothing to show.
      expect(await requestCount(control, 'GET', '/fridge')).toBe(0);
      await expectProbe(page, control, { method: 'GET', path: '/users/me' }, false);
    });
  });
});

// --- Items --------------------------------------------------------------------------------------

const ITEMS_STOCK = [
  { ingredientId: 'ing_egg', quantity: 6, unit: '个', brand: 'Old Farm' },
  { ingredientId: 'ing_tomato', quantity: 2, unit: '个' },
];

/**
 * The name is anchored at both ends so that "Egg" does not also match a longer name that contains
 * it. It goes into a regular expression unescaped, so a name with special characters would need
 * escaping.
 */
const card = (page: Page, name: string) => page.locator('.inventory-card', { has: page.locator('.inventory-name', { hasText: new RegExp(`^${name}$`) }) });
const sheet = (page: Page) => page.locator('#inventoryDetailSheet');
const brandCell = (page: Page) => page.locator('#inventoryDetailBrand');

/**
 * The dialog handler accepts browser dialogs for the whole test. With a handler present Playwright
 * leaves the answer to it, and a deletion that asks for confirmation goes ahead. The visible egg
 * card shows that the stock has loaded before a test begins to edit.
 */
async function openItems(page: Page, control: Control, options: { clock?: boolean } = {}): Promise<{ user: SignedIn }> {
  if (options.clock) await page.clock.install();
  const user = await signIn(page, control);
  await control.stock(user.userId, ITEMS_STOCK);
  page.on('dialog', (dialog) => { void dialog.accept(); });
  await page.goto('/items.html');
  await expect(card(page, 'Egg')).toBeVisible();
  await startupProbed(control);
  return { user };
}

/** Opens the egg's brand editor and types a new brand, ready to save. */
async function typeBrand(page: Page, brand: string): Promise<void> {
  // The detail sheet opens from the card, and the input appears only once the inline trigger is
  // clicked, so the three steps depend on their order. Nothing is sent to the service yet.
  await card(page, 'Egg').click();
  await brandCell(page).locator('.inventory-inline-trigger').click();
  await brandCell(page).locator('input').fill(brand);
}

const saveBrand = (page: Page) => brandCell(page).getByRole('button', { name: 'Save' }).click();
const brandOf = async (control: Control, userId: string) => (await fridgeOf(control, userId)).find((b) => b.ingredientId === 'ing_egg')?.brand;

/** The brand editor after a failed save: open, with its error, the typed text and Save usable; nothing shown as saved. */
async function expectBrandEditorKept(page: Page, error: string | RegExp): Promise<void> {
  // Expects the typed text "New Farm", so tests that use this check must have passed that brand to
  // `typeBrand`. The missing inline trigger shows that the cell is still an editor, and the
  // missing toast that no success was announced.
  await expect(brandCell(page).locator('.inventory-inline-error[role="alert"]')).toHaveText(error);
  await expect(brandCell(page).locator('input')).toHaveValue('New Farm');
  await expect(brandCell(page).getByRole('button', { name: 'Save' })).toBeEnabled();
  await expect(brandCell(page).locator('.inventory-inline-trigger')).toHaveCount(0);
  await expect(page.locator('#deleteInventoryItem')).toBeEnabled();
  await expect(toast(page)).toHaveCount(0);
}

test.describe('items', () => {
  for (const kind of [KIND.status, KIND.drop, KIND.nonJson]) {
    test(`the first load meeting a ${kind.name} says the items are unavailable`, async ({ page, control }) => {
      await tryCase('service failures', `items: first load, ${kind.name}`, async () => {
        const user = await signIn(page, control);
        await control.stock(user.userId, ITEMS_STOCK);
        // In place before the page opens, since this is the screen's first read. `openItems` is
        // not used because it waits for a card that must not appear here.
        await control.fault({ method: 'GET', path: '/fridge', ...kind.fault, times: 1 });
        await page.goto('/items.html');
        await expect(page.locator('#inventoryGrid .inventory-loading')).toHaveText('Unable to load your items');
        await expect(toast(page)).toHaveText('Inventory is temporarily unavailable.');
        // Neither cards nor the empty state may show: "you have nothing" would be a claim about
        // stock the screen could not read.
        await expect(page.locator('.inventory-card, .inventory-empty')).toHaveCount(0);
        // The other tab does not claim an empty seasoning box either.
        await page.locator('[data-tab="seasonings"]').click();
        await expect(page.locator('#inventoryGrid .inventory-loading')).toHaveText('Unable to load your items');
        await expectProbe(page, control, { method: 'GET', path: '/fridge' }, atStartUp(kind));
      });
    });
  }

  // An answered failure gives the app's own words. For the drop and the web page the browser's
  // message reaches the editor unchanged, which gives each kind a different text here.
  const saveCases: Array<[FailureKind, string | RegExp]> = [[KIND.status, 'Could not save'], [KIND.drop, DROPPED_TEXT], [KIND.nonJson, NOT_JSON_TEXT]];
  for (const [kind, error] of saveCases) {
    test(`a brand save meeting a ${kind.name} keeps the editor with its error and the typed text`, async ({ page, control }) => {
      await tryCase('service failures', `items: brand save, ${kind.name}`, async () => {
        const { user } = await openItems(page, control);
        await typeBrand(page, 'New Farm');
        await failWith(page, control, kind, { method: 'PATCH', path: '/fridge/*' }, () => saveBrand(page));
        await expectBrandEditorKept(page, error);
        expect(await brandOf(control, user.userId)).toBe('Old Farm');
        await expectProbe(page, control, { method: 'PATCH', path: '/fridge/*' }, kind.probes);
      });
    });
  }

  test('a brand save whose answer is lost is not shown as saved; saving again confirms it', async ({ page, control }) => {
    await tryCase('service failures', 'items: brand saved, answer lost', async () => {
      const { user } = await openItems(page, control);
      await typeBrand(page, 'New Farm');
      // Requires an item id after `/api/fridge/`, so the read of the whole list does not match.
      // The method narrows it to the save.
      const { answered } = await loseNextAnswer(page, /\/api\/fridge\/[^/]+$/, 'PATCH');
      await saveBrand(page);
      expect((await answered).status).toBe(200);
      // The service already holds the new brand while the editor must still report a failure. The
      // page cannot know the outcome, so it may not claim one.
      expect(await brandOf(control, user.userId)).toBe('New Farm');
      await expectBrandEditorKept(page, DROPPED_TEXT);
      await expectProbe(page, control, { method: 'PATCH', path: '/fridge/*' }, true);
      // The route has used up its one loss, so this second save is passed on normally. It writes
      // the same brand again and this time the page hears the answer.
      await saveBrand(page);
      await expect(toast(page)).toHaveText('Saved');
      await expect(brandCell(page).locator('.inventory-inline-trigger')).toHaveText('New Farm');
    });
  });

  test('a delete meeting a dropped connection keeps the sheet and the card', async ({ page, control }) => {
    await tryCase('service failures', 'items: delete, dropped connection', async () => {
      const { user } = await openItems(page, control);
      await card(page, 'Egg').click();
      // The fault is set directly, as the sheet is already open and the drop needs no clock
      // handling. The click below is accepted through the dialog handler from `openItems`.
      await control.fault({ method: 'DELETE', path: '/fridge/*', drop: true, times: 1 });
      await page.locator('#deleteInventoryItem').click();
      await expect(toast(page)).toHaveText(DROPPED_TEXT);
      await expect(sheet(page)).toBeVisible();
      await expect(page.locator('#deleteInventoryItem')).toBeEnabled();
      await expect(card(page, 'Egg')).toHaveCount(1);
      expect((await fridgeOf(control, user.userId)).some((b) => b.ingredientId === 'ing_egg')).toBe(true);
      await expectProbe(page, control, { method: 'DELETE', path: '/fridge/*' }, true);
    });
  });

  test('a delete whose answer is lost is not shown as done', async ({ page, control }) => {
    await tryCase('service failures', 'items: delete done, answer lost', async () => {
      const { user } = await openItems(page, control);
      await card(page, 'Egg').click();
      const { answered } = await loseNextAnswer(page, /\/api\/fridge\/[^/]+$/, 'DELETE');
      await page.locator('#deleteInventoryItem').click();
      expect((await answered).status).toBe(200);
      expect((await fridgeOf(control, user.userId)).some((b) => b.ingredientId === 'ing_egg')).toBe(false);
      await expect(toast(page)).toHaveText(DROPPED_TEXT);
      await expect(sheet(page)).toBeVisible();
      await expect(card(page, 'Egg')).toHaveCount(1);
      // The session cache must agree with the screen and still list the egg. A missing entry is
      // read as null, so the check below fails with a plain mismatch instead of a parsing error.
      const cached = await page.evaluate(() => JSON.parse(sessionStorage.getItem('pantreloSessionCache:inventory') ?? 'null') as { items: Array<{ ingredientId: string }> } | null);
      expect(cached?.items.map((i) => i.ingredientId)).toContain('ing_egg');
    });
  });

  test('a dropped save while the health checks fail too: the offline frame after three tries, gone with the next answer', async ({ page, control }) => {
    await tryCase('service failures', 'items: offline frame after three failed health tries', async () => {
      await openItems(page, control);
      await typeBrand(page, 'New Farm');
      // Two faults work together: the save is dropped once, and the next three health requests are
      // dropped too. Three is exactly one probe's worth, so the fault is used up when the frame
      // appears and a later request can reach the service.
      await control.fault({ method: 'PATCH', path: '/fridge/*', drop: true, times: 1 }, { path: '/health', drop: true, times: 3 });
      await saveBrand(page);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      // Counted from the PATCH, so the start-up probe does not add to the 3. A fourth request
      // would mean that the probe goes on after it has given up.
      expect(await healthAfter(control, { method: 'PATCH', path: '/fridge/*' })).toBe(3);
      // Underneath, the editor still holds what was typed.
      await expect(brandCell(page).locator('input')).toHaveValue('New Farm');
      // The shared-space refresh gets an answer: the service is reachable again.
      await page.evaluate(() => window.dispatchEvent(new Event('pantrelo:inventory-refresh')));
      // The frame goes because some request was answered; the test itself neither retried the save
      // nor changed the connection.
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      await expect(brandCell(page).locator('input')).toHaveValue('New Farm');
    });
  });

  test('health tries that hang: the offline frame shows after 3 × 4 s and two pauses, not before', async ({ page, control }) => {
    await tryCase('service failures', 'items: hanging health tries, offline frame at 13.5 s', async () => {
      await openItems(page, control, { clock: true });
      await typeBrand(page, 'New Farm');
      // From here time moves only when the test moves it.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      // One value sets the fault and then marks the point in the log from which health tries are
      // counted.
      const saved: Sent = { method: 'PATCH', path: '/fridge/*' };
      await control.fault({ ...saved, drop: true, times: 1 }, { path: '/health', hang: true, times: 3 });
      await saveBrand(page);
      await expect(brandCell(page).locator('.inventory-inline-error')).toHaveText(DROPPED_TEXT);
      // The first try leaves at once after the failure, without any clock time. This is the zero
      // point of the 13.5 s.
      await expect.poll(() => healthAfter(control, saved)).toBe(1);
      // Each round is one hanging try plus one pause, 4750 ms. The second try is therefore sent at
      // 4.75 s and the third at 9.5 s.
      for (const tryNumber of [2, 3]) {
        // The time is run in two steps, because the pause can begin only after the page has dealt
        // with the try that was cut off.
        await page.clock.runFor(HEALTH_TRY_MS);
        await page.clock.runFor(HEALTH_PAUSE_MS);
        await expect.poll(() => healthAfter(control, saved)).toBe(tryNumber);
      }
      // 13.4 s after the failure: the third try is still waiting.
      await page.clock.runFor(HEALTH_TRY_MS - 100);
      // A real wait, as the page's clock stands still: it lets a frame that came too early be
      // drawn, so the check below would catch it.
      await page.waitForTimeout(200);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      // The last 100 ms complete the third try: 9,500 + 3,900 + 100 = 13,500 ms.
      await page.clock.runFor(100);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      expect(await healthAfter(control, saved)).toBe(3);
    });
  });
});

// --- Add item -----------------------------------------------------------------------------------

/** Where a saved item leads: the items screen's ingredients tab. */
const ITEMS_ROUTE = /\/items(\.html|\/)?\?tab=ingredients$/;

/**
 * `beforeOpen` runs after the sign-in and before the page loads, so it can use the new account's
 * id and still set stock or faults in time for the first requests. The default query opens the
 * ingredients tab.
 */
async function openAddItem(page: Page, control: Control, options: { clock?: boolean; query?: string; beforeOpen?: (user: SignedIn) => Promise<unknown> } = {}): Promise<{ user: SignedIn }> {
  if (options.clock) await page.clock.install();
  const user = await signIn(page, control);
  await options.beforeOpen?.(user);
  await page.goto(`/items/add/${options.query ?? '?tab=ingredients'}`);
  await expect(page.locator('#itemForm')).toBeVisible();
  // More than one category option means that the list has been filled from a catalog; the form is
  // visible earlier than that.
  await expect.poll(() => page.locator('#itemCategory option').count()).toBeGreaterThan(1);
  await startupProbed(control);
  return { user };
}

/**
 * The state of the form after `fillItemForm`, so the two have to change together. The first two
 * rows are results of picking a search hit: "tomato" is typed, and the form then holds "Tomato"
 * and its id. The markup in the brand and the line break in the note check that text comes back
 * exactly as typed.
 */
const FORM_VALUES: Array<[string, string]> = [
  ['#itemSearch', 'Tomato'], ['#itemIngredient', 'ing_tomato'], ['#itemQuantity', '3'], ['#itemUnit', 'kg'],
  ['#itemDateType', 'expiry'], ['#itemDateValue', '2099-12-31'], ['#itemStorage', 'freezer'],
  ['#itemBrand', 'Hill <b>Farm</b>'], ['#itemNote', 'for the sauce\nsecond line'],
];

async function fillItemForm(page: Page): Promise<void> {
  await page.locator('#itemSearch').fill('tomato');
  // Picking the hit is what sets the ingredient id; typing a name alone does not choose one here.
  await page.locator('.item-search-result[data-ingredient-id="ing_tomato"]').click();
  await page.locator('#itemQuantity').fill('3');
  await page.locator('#itemUnit').selectOption('kg');
  await page.locator('#itemDateType').selectOption('expiry');
  await page.locator('#itemDateValue').fill('2099-12-31');
  await page.locator('#itemStorage').selectOption('freezer');
  await page.locator('#itemBrand').fill('Hill <b>Farm</b>');
  await page.locator('#itemNote').fill('for the sauce\nsecond line');
}

/** After a failed save: the failure text, every typed value, no confirmation, and the unsaved guard. */
async function expectItemFormKept(page: Page, text: string): Promise<void> {
  await expect(page.locator('#itemFormStatus')).toHaveText(text);
  // Walks through the whole list, so a single field that was reset by the failed save fails the
  // test.
  for (const [id, value] of FORM_VALUES) await expect(page.locator(id)).toHaveValue(value);
  await expect(page.locator('#saveItemButton')).toBeEnabled();
  await expect(toast(page)).toHaveCount(0);
  // Accepts both addresses of this screen, the folder form with or without its final slash and the
  // plain page. Reading it once is enough, since the status text has been awaited.
  expect(new URL(page.url()).pathname).toMatch(/^\/(items\/add\/?|add-item\.html)$/);
  // The changes still count as unsaved.
  await page.locator('#backFromItemEditor').click();
  await expect(page.locator('#unsavedDialog')).toBeVisible();
  // Puts the test back on the form, so the check has no lasting effect and the caller can go on
  // with it.
  await page.locator('#unsavedDialog').getByRole('button', { name: 'Keep editing' }).click();
}

test.describe('add item', () => {
  for (const kind of [KIND.status, KIND.drop, KIND.nonJson]) {
    test(`a save meeting a ${kind.name} says it could not add the item and keeps every field`, async ({ page, control }) => {
      await tryCase('service failures', `add item: save, ${kind.name}`, async () => {
        const { user } = await openAddItem(page, control);
        await fillItemForm(page);
        await failWith(page, control, kind, { method: 'POST', path: '/fridge' }, () => page.locator('#saveItemButton').click());
        await expectItemFormKept(page, 'Could not add item');
        // An empty fridge rules out a save that was stored in spite of the failure shown.
        expect(await fridgeOf(control, user.userId)).toEqual([]);
        await expectProbe(page, control, { method: 'POST', path: '/fridge' }, kind.probes);
      });
    });
  }

  test('a save whose answer is lost is not confirmed and keeps the form; the stand-in holds the one batch', async ({ page, control }) => {
    await tryCase('service failures', 'add item: batch added, answer lost', async () => {
      const { user } = await openAddItem(page, control);
      await fillItemForm(page);
      // The pattern ends right after `/api/fridge`, so it takes the adding of an item and not a
      // request for a single batch.
      const { answered } = await loseNextAnswer(page, /\/api\/fridge$/, 'POST');
      await page.locator('#saveItemButton').click();
      expect((await answered).status).toBe(200);
      await expectItemFormKept(page, 'Could not add item');
      // `toEqual` with one entry also fixes the length, so a second batch would fail the test. The
      // quantity is the number 3 although the form holds the text "3".
      expect(await fridgeOf(control, user.userId)).toEqual([expect.objectContaining({ ingredientId: 'ing_tomato', quantity: 3, unit: 'kg' })]);
      await expectProbe(page, control, { method: 'POST', path: '/fridge' }, true);
    });
  });

  for (const kind of [KIND.status, KIND.drop]) {
    test(`an edit meeting a ${kind.name} says the changes were not saved and keeps them`, async ({ page, control }) => {
      await tryCase('service failures', `add item: edit save, ${kind.name}`, async () => {
        const id = 'inv/egg 1';
        const { user } = await openAddItem(page, control, {
          query: `?tab=ingredients&edit=${encodeURIComponent(id)}`,
          beforeOpen: (account) => control.stock(account.userId, [{ inventoryItemId: id, ingredientId: 'ing_egg', quantity: 6, unit: '个', brand: 'Old Farm' }]),
        });
        // Waits until the stored batch has filled the form. Typing before that could be
        // overwritten by the values still being loaded.
        await expect(page.locator('#itemQuantity')).toHaveValue('6');
        await page.locator('#itemQuantity').fill('4');
        await page.locator('#itemBrand').fill('Hill Farm');
        await failWith(page, control, kind, { method: 'PUT', path: '/fridge/*' }, () => page.locator('#saveItemButton').click());
        await expect(page.locator('#itemFormStatus')).toHaveText('Could not save changes');
        await expect(page.locator('#itemQuantity')).toHaveValue('4');
        await expect(page.locator('#itemBrand')).toHaveValue('Hill Farm');
        await expect(page.locator('#saveItemButton')).toBeEnabled();
        await expect(toast(page)).toHaveCount(0);
        // Both changed fields are compared with their old values, so a save that went through in
        // part would be noticed.
        expect(await fridgeOf(control, user.userId)).toEqual([expect.objectContaining({ quantity: 6, brand: 'Old Farm' })]);
        await expectProbe(page, control, { method: 'PUT', path: '/fridge/*' }, kind.probes);
      });
    });
  }

  // Both kinds lead to the same status text, so a row holds the kind alone.
  const feedbackCases: Array<[FailureKind]> = [[KIND.status], [KIND.drop]];
  for (const [kind] of feedbackCases) {
    test(`a suggestion meeting a ${kind.name} keeps the dialog open with its text and what was typed`, async ({ page, control }) => {
      await tryCase('service failures', `add item: suggestion, ${kind.name}`, async () => {
        await openAddItem(page, control);
        await page.locator('#openItemHelp').click();
        await page.locator('#openFeedbackForm').click();
        await page.locator('#feedbackNames').fill('Yuzu, 柚子');
        await page.locator('#feedbackDetails').fill('a citrus');
        await page.locator('#feedbackEmail').fill('cook@example.com');
        await failWith(page, control, kind, { method: 'POST', path: '/ingredient-feedback' }, () => page.locator('#submitFeedbackButton').click());
        await expect(page.locator('#feedbackStatus')).toHaveText('Could not send your suggestion');
        await expect(page.locator('#feedbackDialog')).toBeVisible();
        await expect(page.locator('#feedbackNames')).toHaveValue('Yuzu, 柚子');
        await expect(page.locator('#feedbackDetails')).toHaveValue('a citrus');
        await expect(page.locator('#feedbackEmail')).toHaveValue('cook@example.com');
        await expect(page.locator('#submitFeedbackButton')).toBeEnabled();
        // No toast means no thanks for a suggestion that was not sent.
        await expect(toast(page)).toHaveCount(0);
        await expectProbe(page, control, { method: 'POST', path: '/ingredient-feedback' }, kind.probes);
      });
    });
  }

  const profileCases: Array<[FailureKind]> = [[KIND.status], [KIND.drop], [KIND.hang]];
  for (const [kind] of profileCases) {
    test(`a profile request meeting a ${kind.name} is reported while a new item can still be added`, async ({ page, control }) => {
      await tryCase('service failures', `add item: profile, ${kind.name}`, async () => {
        if (kind === KIND.hang) await page.clock.install();
        const user = await signIn(page, control);
        // Must precede the navigation, as the profile is requested while the page starts. It is
        // used up by that one request, so adding the item later is not disturbed.
        await control.fault({ method: 'GET', path: '/users/me', ...kind.fault, times: 1 });
        const sent = page.waitForRequest((r) => r.url().endsWith('/api/users/me'));
        await page.goto('/items/add/?tab=ingredients');
        await sent;
        // The fault was set by hand, so the test does here what `failWith` does for a hang: a
        // short real wait for the request to settle, then the clock run past the profile's limit.
        if (kind === KIND.hang) {
          await page.waitForTimeout(100);
          await page.clock.runFor(PROFILE_TIMEOUT_MS);
        }
        await expect(page.locator('#itemFormStatus')).toHaveText('Unable to load');
        await expect(page.locator('#saveItemButton')).toBeEnabled();
        await expectProbe(page, control, { method: 'GET', path: '/users/me' }, atStartUp(kind));
        // Checked after the failure, since the form has to be filled from the catalog even without
        // a profile.
        await expect.poll(() => page.locator('#itemCategory option').count()).toBeGreaterThan(1);
        await fillItemForm(page);
        await page.locator('#saveItemButton').click();
        await expect(toast(page)).toHaveText('Tomato added to My Items');
        await page.waitForURL(ITEMS_ROUTE);
        expect(await fridgeOf(control, user.userId)).toHaveLength(1);
      });
    });
  }

  for (const kind of [KIND.status, KIND.drop, KIND.nonJson, KIND.hang]) {
    test(`a catalog refresh meeting a ${kind.name} leaves the packaged catalog answering, and stores nothing`, async ({ page, control }) => {
      await tryCase('service failures', `add item: catalog refresh, ${kind.name}`, async () => {
        // Every refresh fails, so none can store a catalog.
        const faults = ['/ingredients', '/tags'].map((path): Fault => ({ method: 'GET', path, ...kind.fault }));
        // These faults have no `times`, unlike those of the other tests, so a repeated refresh
        // fails as well and cannot fill the store later in the test.
        const { user } = await openAddItem(page, control, { clock: kind === KIND.hang, beforeOpen: () => control.fault(...faults) });
        // Makes sure that a refresh was really attempted. Otherwise the test would pass on the
        // packaged catalog without having met the failure.
        await expect.poll(() => requestCount(control, 'GET', '/ingredients')).toBeGreaterThan(0);
        if (kind === KIND.hang) {
          await page.waitForTimeout(100);
          await page.clock.runFor(CATALOG_TIMEOUT_MS);
        }
        await fillItemForm(page);
        await expect(page.locator('#itemPreviewName')).toHaveText('Tomato');
        await expect(page.locator('#itemPreviewCategory')).toHaveText('Vegetables');
        // Looks at the names of the stored keys by prefix, so a catalog kept for whatever language
        // or region would be found.
        const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('pantreloCatalog:')));
        expect(stored).toEqual([]);
        // Public catalog reads never start a probe.
        await expectProbe(page, control, { method: 'GET', path: '/ingredients' }, false);
        await page.locator('#saveItemButton').click();
        await expect(toast(page)).toHaveText('Tomato added to My Items');
        await page.waitForURL(ITEMS_ROUTE);
        // Reaching this point with one batch shows that the form works from start to finish
        // without a single successful refresh.
        expect(await fridgeOf(control, user.userId)).toHaveLength(1);
      });
    });
  }
});

// --- Search -------------------------------------------------------------------------------------

const SEARCH_FRIDGE = ['ing_tomato', 'ing_egg', 'ing_salt'];

/**
 * The options mirror the other openers: the clock first, then the account, then faults, and the
 * page last. The stock is given as ids alone, since these tests depend on which ingredients are
 * owned and not on amounts.
 */
async function openSearch(page: Page, control: Control, route: string, options: { clock?: boolean; beforeOpen?: () => Promise<unknown> } = {}): Promise<{ user: SignedIn }> {
  if (options.clock) await page.clock.install();
  const user = await signIn(page, control, { settings: { language: 'en' } });
  await control.stock(user.userId, SEARCH_FRIDGE.map((ingredientId) => ({ ingredientId })));
  await options.beforeOpen?.();
  await page.goto(route);
  // The class marks a confirmed sign-in, so a test does not start typing into a screen that is
  // still waiting for its profile.
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  await startupProbed(control);
  return { user };
}

/**
 * Finds a result by its recipe id, so the checks do not depend on the title's language or on the
 * order of the results.
 */
const recipeCard = (page: Page, id: string) => page.locator(`.recipe-result-card[data-recipe-id="${id}"]`);

/** A normal-mode search for tomato and egg whose results are on screen. */
async function searchTomatoEgg(page: Page): Promise<void> {
  // Waits for the card and for an empty status line, so that a text appearing there later belongs
  // to the next search.
  await pick(page, 'tomato', 'Tomato');
  await pick(page, 'egg', 'Egg');
  await page.locator('#recipeSearchButton').click();
  await expect(recipeCard(page, 'recipe_tomato_egg')).toHaveCount(1);
  await expect(page.locator('#recipeSearchStatus')).toHaveText('');
}

test.describe('search', () => {
  // A search that was answered with an error and one that was cut off share the app's own text.
  // The other two show the browser's message.
  const searchCases: Array<[FailureKind, string | RegExp]> = [
    [KIND.status, 'Search is temporarily unavailable'], [KIND.drop, DROPPED_TEXT],
    [KIND.nonJson, NOT_JSON_TEXT], [KIND.hang, 'Search is temporarily unavailable'],
  ];
  for (const [kind, text] of searchCases) {
    test(`a search meeting a ${kind.name} shows its failure and keeps the earlier results and tags`, async ({ page, control }) => {
      await tryCase('service failures', `search: normal search, ${kind.name}`, async () => {
        await openSearch(page, control, '/search.html', { clock: kind === KIND.hang });
        await searchTomatoEgg(page);
        const count = await page.locator('#searchResultsCount').textContent();
        await failWith(page, control, kind, { method: 'GET', path: '/search' }, () => page.locator('#recipeSearchButton').click(), DISCOVERY_TIMEOUT_MS);
        await expect(page.locator('#recipeSearchStatus')).toHaveText(text);
        await expect(page.locator('#searchResultsCount')).toHaveText(count!);
        await expect(page.locator('.recipe-result-card').first()).toHaveAttribute('data-recipe-id', 'recipe_tomato_egg');
        // The order matters too: the tags must be those picked before the failure, in the order
        // they were picked.
        await expect(page.locator('.search-ingredient-tag-name')).toHaveText(['Tomato', 'Egg']);
        await expect(page.locator('#recipeSearchButton')).toBeEnabled();
        await expectProbe(page, control, { method: 'GET', path: '/search' }, kind.probes);
        // The next try goes through.
        await page.locator('#recipeSearchButton').click();
        await expect(page.locator('#recipeSearchStatus')).toHaveText('');
      });
    });
  }

  // The status and the hang have different texts here, unlike in the normal search above, so the
  // two tables cannot be merged.
  const startCases: Array<[FailureKind, string | RegExp]> = [
    [KIND.status, 'Recommendations are temporarily unavailable'], [KIND.drop, DROPPED_TEXT],
    [KIND.nonJson, NOT_JSON_TEXT], [KIND.hang, 'Search is temporarily unavailable'],
  ];
  for (const [kind, text] of startCases) {
    test(`the fridge view's recommendation meeting a ${kind.name} fails the start with a retry that recovers`, async ({ page, control }) => {
      await tryCase('service failures', `search: fridge-mode start, ${kind.name}`, async () => {
        // Installed before the request listener and the opening. `openSearch` is deliberately not
        // given the clock option below, or it would install it a second time.
        if (kind === KIND.hang) await page.clock.install();
        const fault: Fault = { method: 'GET', path: '/recommendations', ...kind.fault, times: 1 };
        // This view sends its request on its own while opening, so the listener has to exist
        // before `openSearch` runs.
        const sent = page.waitForRequest((r) => r.url().includes('/api/recommendations'));
        await openSearch(page, control, '/search.html?mode=fridge', { beforeOpen: () => control.fault(fault) });
        await sent;
        if (kind === KIND.hang) {
          await page.waitForTimeout(100);
          await page.clock.runFor(DISCOVERY_TIMEOUT_MS);
        }
        await expect(page.locator('#recipeSearchStatus .search-status-text')).toHaveText(text);
        const retry = page.locator('#recipeSearchStatus .search-retry');
        await expect(retry).toHaveText('Search recipes');
        await expect(page.locator('#searchPickerInput')).toBeDisabled();
        await expect(page.locator('.recipe-result-card')).toHaveCount(0);
        await expectProbe(page, control, { method: 'GET', path: '/recommendations' }, atStartUp(kind));
        // The fault allowed one failure, so this new request is answered normally.
        await retry.click();
        // The address already looks like this before the retry, so this wait may end at once. The
        // recipe card below is the real proof of recovery.
        await page.waitForURL('**/search.html?mode=fridge');
        await expect(recipeCard(page, 'recipe_tomato_egg')).toHaveCount(1);
        await expect(page.locator('.search-retry')).toHaveCount(0);
      });
    });
  }
});

// --- Recipe detail ------------------------------------------------------------------------------

const TOMATO_EGG = 'recipe_tomato_egg';
/**
 * The page under test and the request paths are both built from the same id, so changing the
 * recipe takes one edit.
 */
const RECIPE_PAGE = `/recipe.html?recipeId=${TOMATO_EGG}`;
const favoriteButton = (page: Page) => page.locator('#recipeFavoriteButton');
/**
 * The history is kept in the browser under a key with the user's id; null means that no visit was
 * recorded for this account.
 */
const historyOf = (page: Page, userId: string) => page.evaluate((key) => localStorage.getItem(key), `pantreloRecipeHistory:${userId}`);

async function favoritesOf(control: Control, userId: string): Promise<unknown> {
  const { account } = await control.account(userId);
  return (account.data as Record<string, unknown>).favorites ?? [];
}

/**
 * The listener for `waitFor` is created before the page loads and awaited after it. Without that
 * option `sent` is null, and awaiting null does nothing. The tomato in stock gives the page an
 * owned ingredient to mark, which the profile test needs for its check that no mark shows.
 */
async function openRecipe(page: Page, control: Control, options: { clock?: boolean; beforeOpen?: () => Promise<unknown>; waitFor?: (r: Request) => boolean } = {}) {
  if (options.clock) await page.clock.install();
  const user = await signIn(page, control);
  await control.stock(user.userId, [{ ingredientId: 'ing_tomato' }]);
  await options.beforeOpen?.();
  const sent = options.waitFor ? page.waitForRequest(options.waitFor) : null;
  await page.goto(RECIPE_PAGE);
  await sent;
  await startupProbed(control);
  return { user };
}

test.describe('recipe detail', () => {
  const detailCases: Array<[FailureKind, string | RegExp]> = [
    [KIND.status, 'Unable to load this recipe'], [KIND.drop, DROPPED_TEXT], [KIND.nonJson, NOT_JSON_TEXT], [KIND.hang, 'The request timed out'],
  ];
  for (const [kind, text] of detailCases) {
    test(`the recipe request meeting a ${kind.name} fails the screen with its message`, async ({ page, control }) => {
      await tryCase('service failures', `recipe detail: recipe, ${kind.name}`, async () => {
        const path = `/recipes/${TOMATO_EGG}`;
        const { user } = await openRecipe(page, control, {
          clock: kind === KIND.hang,
          // The recipe is read while the page opens, so the fault belongs before the navigation.
          // `failWith` does not fit here because there is no click to wait for.
          beforeOpen: () => control.fault({ method: 'GET', path, ...kind.fault, times: 1 }),
          waitFor: (r) => r.url().endsWith(`/api${path}`),
        });
        if (kind === KIND.hang) {
          await page.waitForTimeout(100);
          await page.clock.runFor(DISCOVERY_TIMEOUT_MS);
        }
        await expect(page.locator('#recipeTitle')).toHaveText('Unable to load this recipe');
        await expect(page.locator('#recipeDetailStatus')).toHaveText(text);
        await expect(favoriteButton(page)).toBeDisabled();
        // No step text may remain next to the error, so half a recipe is not presented as a whole
        // one.
        await expect(page.locator('#recipeSteps .recipe-step-text')).toHaveCount(0);
        expect(await historyOf(page, user.userId)).toBeNull();
        await expectProbe(page, control, { method: 'GET', path }, atStartUp(kind));
      });
    });
  }

  for (const kind of [KIND.status, KIND.drop, KIND.hang]) {
    test(`a profile request meeting a ${kind.name} leaves the recipe neutral: no marks, no favourite, no history`, async ({ page, control }) => {
      await tryCase('service failures', `recipe detail: profile, ${kind.name}`, async () => {
        const { user } = await openRecipe(page, control, {
          clock: kind === KIND.hang,
          beforeOpen: () => control.fault({ method: 'GET', path: '/users/me', ...kind.fault, times: 1 }),
          waitFor: (r) => r.url().endsWith('/api/users/me'),
        });
        // The recipe itself arrives although the profile does not, so the two requests are shown
        // to be independent before anything else is checked.
        await expect(page.locator('#recipeTitle')).toHaveText('Tomato and Egg Stir-fry');
        if (kind === KIND.hang) {
          await page.waitForTimeout(100);
          await page.clock.runFor(PROFILE_TIMEOUT_MS);
        }
        // Marks, favourite and history are checked for absence, which holds from the start. The
        // wait gives a late and wrong update time to show up.
        await page.waitForTimeout(300);
        await expect(favoriteButton(page)).toBeDisabled();
        await expect(page.locator('.ingredient-circle.is-owned')).toHaveCount(0);
        await expect(page.locator('#recipeAuthorFollow')).toBeHidden();
        expect(await historyOf(page, user.userId)).toBeNull();
        // A failed profile is not a sign-out: the screen stays.
        expect(new URL(page.url()).pathname).toBe('/recipe.html');
        await expectProbe(page, control, { method: 'GET', path: '/users/me' }, atStartUp(kind));
      });
    });
  }

  for (const kind of [KIND.status, KIND.drop, KIND.nonJson]) {
    test(`a favourite meeting a ${kind.name} says so and stays unfavourited`, async ({ page, control }) => {
      await tryCase('service failures', `recipe detail: favourite, ${kind.name}`, async () => {
        const { user } = await openRecipe(page, control);
        await expect(favoriteButton(page)).toBeEnabled();
        await failWith(page, control, kind, { method: 'POST', path: '/favorites' }, () => favoriteButton(page).click());
        await expect(toast(page)).toHaveText('Could not update favorites');
        // The button was not pressed before the click, so a value left at "true" would mean that
        // the page showed a save it could not confirm.
        await expect(favoriteButton(page)).toHaveAttribute('aria-pressed', 'false');
        await expect(favoriteButton(page)).toBeEnabled();
        expect(await favoritesOf(control, user.userId)).toEqual([]);
        await expectProbe(page, control, { method: 'POST', path: '/favorites' }, kind.probes);
      });
    });
  }

  for (const kind of [KIND.status, KIND.nonJson]) {
    test(`following the author meeting a ${kind.name} still offers to follow`, async ({ page, control, appOrigin }) => {
      await tryCase('service failures', `recipe detail: follow, ${kind.name}`, async () => {
        const cook = await control.createAccount({ region: 'overseas', username: 'cook' });
        const { user } = await openRecipe(page, control, {
          beforeOpen: async () => {
            const own = await standInRequest(API_HOST, 'GET', `${SETTINGS.apiPrefix}/recipes/${TOMATO_EGG}`);
            const body = { ...(own.body as Record<string, unknown>), author: { type: 'user', id: cook.userId, display_name: 'Ann' } };
            // The page and the API have different origins, so the made-up answer needs the header
            // that lets the page read it. Without it the recipe would fail to load and no follow
            // button would appear.
            await page.route(`**/api/recipes/${TOMATO_EGG}`, (route) => route.fulfill({ json: body, headers: { 'Access-Control-Allow-Origin': appOrigin, Vary: 'Origin' } }));
          },
        });
        const follow = page.locator('#recipeAuthorFollow');
        await expect(follow).toHaveText('Follow');
        await failWith(page, control, kind, { method: 'POST', path: `/following/${cook.userId}` }, () => follow.click());
        // The label is "Follow" before and after, so it cannot show when the click has taken
        // effect. The logged request does, and the count of 1 also rules out a silent repeat.
        await expect.poll(() => requestCount(control, 'POST', `/following/${cook.userId}`)).toBe(1);
        await expect(follow).toBeEnabled();
        await expect(follow).toHaveText('Follow');
        await expect(follow).toHaveAttribute('aria-pressed', 'false');
        const { account } = await control.account(user.userId);
        // The follower's own account is checked, so the button's state is compared with what the
        // service stored.
        expect((account.data as Record<string, unknown>).following ?? []).toEqual([]);
      });
    });
  }

  test('a favourite whose answer is lost is not shown as saved; the next tap confirms it', async ({ page, control }) => {
    await tryCase('service failures', 'recipe detail: favourite saved, answer lost', async () => {
      const { user } = await openRecipe(page, control);
      await expect(favoriteButton(page)).toBeEnabled();
      const { answered } = await loseNextAnswer(page, /\/api\/favorites$/, 'POST');
      await favoriteButton(page).click();
      expect((await answered).status).toBe(200);
      // Already stored at this point, although the page must go on showing an unpressed button.
      expect(await favoritesOf(control, user.userId)).toEqual([TOMATO_EGG]);
      await expect(toast(page)).toHaveText('Could not update favorites');
      await expect(favoriteButton(page)).toHaveAttribute('aria-pressed', 'false');
      await favoriteButton(page).click();
      await expect(toast(page)).toHaveText('Recipe saved');
      await expect(favoriteButton(page)).toHaveAttribute('aria-pressed', 'true');
      // The second tap sends the same recipe again, and the list must still hold it once.
      expect(await favoritesOf(control, user.userId)).toEqual([TOMATO_EGG]);
    });
  });
});

// --- Network changes ----------------------------------------------------------------------------

test.describe('network changes', () => {
  test('items: a save while offline fails in the editor, the frame covers the app, and coming back online lets it save', async ({ page, control, context }) => {
    await tryCase('network changes', 'items: offline save, back online', async () => {
      const { user } = await openItems(page, control);
      await typeBrand(page, 'New Farm');
      await context.setOffline(true);
      await saveBrand(page);
      await expect(brandCell(page).locator('.inventory-inline-error')).toHaveText(DROPPED_TEXT);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      const probes = await healthCount(control);
      await context.setOffline(false);
      // The `online` event starts a probe; its answer removes the frame.
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      // The growth ties the frame's disappearance to a probe that was answered and not just to the
      // browser reporting a connection.
      expect(await healthCount(control)).toBeGreaterThan(probes);
      await expect(brandCell(page).locator('input')).toHaveValue('New Farm');
      await saveBrand(page);
      await expect(toast(page)).toHaveText('Saved');
      expect(await brandOf(control, user.userId)).toBe('New Farm');
    });
  });

  test('add item: a save while offline keeps the form; back online, saving adds exactly one batch', async ({ page, control, context }) => {
    await tryCase('network changes', 'add item: offline save, back online', async () => {
      const { user } = await openAddItem(page, control);
      await fillItemForm(page);
      await context.setOffline(true);
      await page.locator('#saveItemButton').click();
      await expect(page.locator('#itemFormStatus')).toHaveText('Could not add item');
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      await context.setOffline(false);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      // Checked once the frame is gone, so the offline spell as a whole must have left the form
      // untouched.
      for (const [id, value] of FORM_VALUES) await expect(page.locator(id)).toHaveValue(value);
      await page.locator('#saveItemButton').click();
      await expect(toast(page)).toHaveText('Tomato added to My Items');
      await page.waitForURL(ITEMS_ROUTE);
      // One entry shows that the save made offline was not kept and sent later in addition to the
      // second click.
      expect(await fridgeOf(control, user.userId)).toEqual([expect.objectContaining({ ingredientId: 'ing_tomato', brand: 'Hill <b>Farm</b>' })]);
    });
  });

  test('search: a search while offline keeps the results; back online the same search goes through', async ({ page, control, context }) => {
    await tryCase('network changes', 'search: offline search, back online', async () => {
      await openSearch(page, control, '/search.html');
      await searchTomatoEgg(page);
      const count = await page.locator('#searchResultsCount').textContent();
      await context.setOffline(true);
      await page.locator('#recipeSearchButton').click();
      await expect(page.locator('#recipeSearchStatus')).toHaveText(DROPPED_TEXT);
      await expect(page.locator('#searchResultsCount')).toHaveText(count!);
      await expect(page.locator('.recipe-result-card').first()).toHaveAttribute('data-recipe-id', 'recipe_tomato_egg');
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      await context.setOffline(false);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      await page.locator('#recipeSearchButton').click();
      await expect(page.locator('#recipeSearchStatus')).toHaveText('');
      await expect(page.locator('.search-ingredient-tag-name')).toHaveText(['Tomato', 'Egg']);
      expect(await requestCount(control, 'GET', '/search')).toBe(2);
    });
  });

  test('search: a connection back between two health tries shows no offline frame', async ({ page, control, context }) => {
    await tryCase('network changes', 'search: connection back between probe tries', async () => {
      await openSearch(page, control, '/search.html', { clock: true });
      await searchTomatoEgg(page);
      // The document's own start-up probe has reached the service (on a busy machine it may
      // still be on its way when the search is shown), so the count below starts after it.
      await expect.poll(() => healthCount(control)).toBeGreaterThanOrEqual(1);
      // Time stands still from here, so the probe waits in its pause after the first failed try.
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
      // Taken with the clock paused and before the connection is cut, so the counts below differ
      // from it by the tries of this one probe.
      const probes = await healthCount(control);
      await context.setOffline(true);
      await page.locator('#recipeSearchButton').click();
      await expect(page.locator('#recipeSearchStatus')).toHaveText(DROPPED_TEXT);
      await context.setOffline(false);
      // The first try failed at once for lack of a connection, so 750 ms complete the pause, and
      // the second try finds the network back.
      await page.clock.runFor(HEALTH_PAUSE_MS);
      await expect.poll(() => healthCount(control)).toBe(probes + 1);
      // 2 × (4000 + 750) = 9500 ms, enough for two more full rounds. A probe that had not stopped
      // would send further requests in this time.
      await page.clock.runFor(2 * (HEALTH_TRY_MS + HEALTH_PAUSE_MS));
      await page.waitForTimeout(200);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      // The probe ended with the answer: no further tries.
      expect(await healthCount(control)).toBe(probes + 1);
      // The clock has stood still since the pause, so it is set running again before the search
      // that must succeed.
      await page.clock.resume();
      await page.locator('#recipeSearchButton').click();
      await expect(page.locator('#recipeSearchStatus')).toHaveText('');
    });
  });

  test('recipe: a favourite while offline is not saved; back online it is', async ({ page, control, context }) => {
    await tryCase('network changes', 'recipe detail: offline favourite, back online', async () => {
      const { user } = await openRecipe(page, control);
      await expect(favoriteButton(page)).toBeEnabled();
      await context.setOffline(true);
      await favoriteButton(page).click();
      await expect(toast(page)).toHaveText('Could not update favorites');
      await expect(favoriteButton(page)).toHaveAttribute('aria-pressed', 'false');
      // Awaited before the connection returns, so the later count of 0 means that the frame went
      // away and not that it had yet to appear.
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      await context.setOffline(false);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      await favoriteButton(page).click();
      await expect(favoriteButton(page)).toHaveAttribute('aria-pressed', 'true');
      expect(await favoritesOf(control, user.userId)).toEqual([TOMATO_EGG]);
    });
  });

  test('home: "What can I make?" while offline shows the alert; back online it opens the fridge search', async ({ page, control, context }) => {
    await tryCase('network changes', 'home: offline What can I make?, back online', async () => {
      await openHome(page, control);
      await context.setOffline(true);
      await page.locator('#recommendButton').click();
      await expect(page.locator('.recommend-error[role="alert"]')).toHaveText('Search is temporarily unavailable');
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      await context.setOffline(false);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      await page.locator('#recommendButton').click();
      // Leaving for the search screen proves that both reads behind the button went through this
      // time.
      await page.waitForURL('**/search.html?mode=fridge');
      await expect(recipeCard(page, 'recipe_tomato_egg')).toHaveCount(1);
    });
  });

  test('sign-in: a sign-in while offline keeps the form; back online it signs in', async ({ page, control, context }) => {
    await tryCase('network changes', 'sign-in: offline sign-in, back online', async () => {
      // The account is made before going offline, and its credentials are the ones typed, so the
      // same form can succeed unchanged once the connection is back.
      await control.createAccount({ email: 'cook@example.com', password: 'right password' });
      await openSignIn(page, control);
      await fillPasswordLogin(page);
      await context.setOffline(true);
      await page.locator('#authSubmitButton').click();
      await expect(page.locator('#authFormMessage')).toHaveText('Unable to connect to the server');
      await expectSignInKept(page);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      await context.setOffline(false);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      await page.locator('#authSubmitButton').click();
      // Either address of the home screen is accepted. The token is read after this wait, when the
      // sign-in has been completed.
      await page.waitForURL((url) => /^\/(index\.html)?$/.test(url.pathname));
      expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toMatch(/^[\x21-\x7e]{20,}$/);
    });
  });

  test('back online while the service is still unreachable: the frame stays, once, until a probe is answered', async ({ page, control, context }) => {
    await tryCase('network changes', 'items: online again, service still down', async () => {
      await openItems(page, control);
      await typeBrand(page, 'New Farm');
      const saved: Sent = { method: 'PATCH', path: '/fridge/*' };
      // Six drops cover two probes of three tries each: the one after the failed save and the one
      // after the first return of the connection. The seventh health request is answered.
      await control.fault({ ...saved, drop: true, times: 1 }, { path: '/health', drop: true, times: 6 });
      await saveBrand(page);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      // The first probe must be finished before the connection changes, or its tries would mix
      // with those of the second and the counts would lose their meaning.
      await expect.poll(() => healthAfter(control, saved)).toBe(3);
      // The device reports a connection again, but the service still drops every probe.
      await context.setOffline(true);
      // Going offline and back is what makes the browser fire its `online` event; the context was
      // online before, so one call alone would change nothing.
      await context.setOffline(false);
      await expect.poll(() => healthAfter(control, saved)).toBe(6);
      await page.waitForTimeout(300);
      // The exact count catches a second frame stacked on the first when the second probe fails
      // too.
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      // The next change of connection finds the service answering.
      await context.setOffline(true);
      await context.setOffline(false);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      // 3 + 3 + 1 = 7: the last probe ended with its first answered try.
      expect(await healthAfter(control, saved)).toBe(7);
      await expect(brandCell(page).locator('input')).toHaveValue('New Farm');
      await saveBrand(page);
      await expect(toast(page)).toHaveText('Saved');
    });
  });

  test('coming back online probes even when no call failed, and shows no frame', async ({ page, control, context }) => {
    await tryCase('network changes', 'items: online event alone starts a probe', async () => {
      await openItems(page, control);
      // The start-up probe was awaited in `openItems`, so it is part of this number and the later
      // increase comes from the event.
      const probes = await healthCount(control);
      await context.setOffline(true);
      await page.waitForTimeout(100);
      await context.setOffline(false);
      // One request is enough, as the service answers it. The wait below leaves room for a frame
      // that should not come.
      await expect.poll(() => healthCount(control)).toBe(probes + 1);
      await page.waitForTimeout(300);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      await expect(card(page, 'Egg')).toBeVisible();
    });
  });
});
