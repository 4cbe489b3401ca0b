// The shell's configuration and service bridge in the stand-in host: the region choice on a first
// start, service calls routed to the account's region with the token and device name, the
// account-region check, and the offline notice driven by the health probe.

import type { Page, Route } from '@playwright/test';
import { expect, SETTINGS, test } from './fixtures.ts';
import { signIn, withPendingRegion } from './session.ts';

/**
 * Matching on the title lets one selector find the iframe element itself and, through
 * frameLocator, the document inside it.
 */
const OFFLINE_FRAME = 'iframe[title="网络连接提示"]';

/**
 * The page must already be on the app's origin, because both stores belong to the origin of the
 * open document. The result is a copy taken at that moment, and a key that is not stored reads as
 * undefined, where getItem would give null.
 */
async function stores(page: Page): Promise<{ local: Record<string, string>; session: Record<string, string> }> {
  return page.evaluate(() => ({ local: { ...localStorage }, session: { ...sessionStorage } }));
}

/**
 * Runs the shell without the screen: the app core is replaced by an empty script, so the calls
 * and navigations seen are the test's and the shell's own.
 */
async function shellOnly(page: Page): Promise<void> {
  // The pattern needs a name between "app-core." and ".js": /scripts/app-core.home.js?v=1 matches,
  // /scripts/app-core.js does not. A 200 with an empty body lets the script element load normally
  // instead of failing. Call this before the first navigation, since a script that has already run
  // is not undone.
  await page.route(/\/scripts\/app-core\.[^/]+\.js(\?.*)?$/, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
}

/** Answers one API path on the overseas origin with a body, CORS included (preflight too). */
async function answerOverseas(page: Page, path: string, body: unknown, appOrigin: string): Promise<void> {
  // The pattern is matched against the whole address, so the path must start with a slash and a
  // call with a query string would not be caught here.
  await page.route(`${SETTINGS.overseasApiOrigin}${SETTINGS.apiPrefix}${path}`, async (route: Route) => {
    // The app's origin differs from the API's, and Authorization and X-Device-Name are not simple
    // headers. The browser therefore sends a preflight first and refuses the real call unless the
    // origin and these headers are allowed.
    const cors = {
      'Access-Control-Allow-Origin': appOrigin,
      'Access-Control-Allow-Headers': 'Authorization, X-Device-Name, Content-Type',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, OPTIONS',
    };
    // The preflight gets no body. The real answer below must repeat the CORS headers, or the page
    // could not read it.
    if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    return route.fulfill({ status: 200, headers: { ...cors, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  });
}

test.describe('region choice on a first start', () => {
  test('a mainland IP goes straight to sign-in with the mainland pending and Chinese chosen', async ({ page, control }) => {
    // The country has to be set before the document opens, because opening it is what starts the
    // region choice.
    await control.setIpCountry('CN');
    await page.goto('/index.html');
    await page.waitForURL((url) => url.pathname === '/auth.html');
    const { local, session } = await stores(page);
    // The autoMainland mark is what tells this automatic choice from one made in the picker; the
    // next test checks that it is absent there.
    expect(session).toMatchObject({ 'pantrelo.pendingRegion': 'cn', 'pantrelo.autoMainland': '1', 'pantrelo.selectedCountryCode': 'CN', 'pantrelo.selectedCountryName': '中国大陆' });
    expect(local).toMatchObject({ pantreloLanguage: 'zh-CN', pantreloLanguageSource: 'manual', 'pantrelo.runtimeEnvironment': 'production' });
    // This is read in the sign-in document, so it shows that the pending region alone, with no
    // account yet, already selects the mainland origin.
    expect(await page.evaluate(() => window.PANTRELO_MOBILE_CONFIG?.apiOrigin)).toBe(SETTINGS.cnApiOrigin);
  });

  test('another country opens the picker; the chosen country and language lead to sign-in', async ({ page, control }) => {
    await control.setIpCountry('JP');
    // The inner ? and = are percent-encoded so that they stay part of the next value:
    // /items%3Ftab%3Dseasonings is read back below as /items?tab=seasonings.
    await page.goto('/search.html?mode=register&next=/items%3Ftab%3Dseasonings');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // The search takes the English name although the option is labelled 日本, so the picker has to
    // match on more than the label it shows.
    await dialog.getByRole('searchbox').fill('japan');
    await dialog.getByRole('option', { name: '日本' }).click();
    await dialog.getByRole('button', { name: 'Continue' }).click();
    // The language list is the second step of the dialog and appears only after Continue. The
    // dialog locator is resolved again at each use, so it serves both steps.
    await dialog.getByRole('option', { name: '日本語' }).click();
    await dialog.getByRole('button', { name: 'Use this language' }).click();
    await page.waitForURL((url) => url.pathname === '/auth.html');
    const url = new URL(page.url());
    expect(url.searchParams.get('mode')).toBe('register');
    expect(url.searchParams.get('next')).toBe('/items?tab=seasonings');
    const { session } = await stores(page);
    expect(session).toMatchObject({ 'pantrelo.pendingRegion': 'overseas', 'pantrelo.pendingLanguage': 'ja', 'pantrelo.selectedCountryCode': 'JP', 'pantrelo.selectedCountryName': '日本' });
    expect(session['pantrelo.autoMainland']).toBeUndefined();
  });

  test('a hostile return address is not carried to sign-in', async ({ page, control }) => {
    await control.setIpCountry('CN');
    // The value starts with a single slash and looks like a local path, but resolving it drops the
    // "." segment and leaves //x.example, which as an address names another host.
    await page.goto(`/index.html?next=${encodeURIComponent('/.//x.example')}`);
    await page.waitForURL((url) => url.pathname === '/auth.html');
    // The whole query must be empty: the address is dropped, not cleaned up or replaced by a
    // default.
    expect(new URL(page.url()).search).toBe('');
  });

  test('while a region must be chosen, nothing reaches the service', async ({ page, control }) => {
    await control.setIpCountry('JP');
    await page.goto('/index.html');
    await expect(page.getByRole('dialog')).toBeVisible();
    // The fetch is expected never to settle, so a 1500 ms timer ends the race. Separate results
    // for an answer and a rejection keep a call that fails early from passing as one that waits.
    const attempts = await page.evaluate(async () => {
      // A screen's call waits at the closed gate for good.
      const outcome = await Promise.race([
        fetch('/api/users/me').then(() => 'answered', () => 'failed'),
        new Promise((resolve) => setTimeout(() => resolve('waiting'), 1500)),
      ]);
      window.dispatchEvent(new Event('online'));
      return { outcome, required: window.PANTRELO_REGION_SELECTION_REQUIRED };
    });
    expect(attempts).toEqual({ outcome: 'waiting', required: true });
    // The list comes from the service's side and is read after the online event, so it also covers
    // a call the shell might make by itself when the connection returns.
    expect(await control.requests()).toEqual([]);
  });
});

test.describe('service calls', () => {
  test.beforeEach(async ({ page }) => shellOnly(page));

  test('a signed-in overseas account calls the overseas origin with its token and the device name', async ({ page, control }) => {
    const account = await signIn(page, control, { region: 'overseas' });
    await page.goto('/offline.html');
    // A stored region that contradicts the account is planted here. The next document must follow
    // the account instead and, as the last check shows, write the stored value back to overseas.
    await page.evaluate(() => localStorage.setItem('pantrelo.region', 'cn'));
    await page.goto('/index.html');
    const result = await page.evaluate(async () => {
      const response = await fetch('/api/users/me');
      return { status: response.status, body: await response.json() as { user?: { userId?: string } }, config: window.PANTRELO_MOBILE_CONFIG };
    });
    expect(result.status).toBe(200);
    expect(result.body.user?.userId).toBe(account.userId);
    // Two vocabularies meet here: the shell's region is 'overseas', while the same account's own
    // region is 'others'.
    expect(result.config).toMatchObject({ region: 'overseas', accountRegion: 'others', apiOrigin: SETTINGS.overseasApiOrigin, deviceName: 'Pantrelo Android' });
    const overseasHost = new URL(SETTINGS.overseasApiOrigin).hostname;
    const requests = await control.requests();
    expect(requests.filter((r) => r.path === '/users/me')).toContainEqual(expect.objectContaining({ host: overseasHost, authorization: true, deviceName: 'Pantrelo Android' }));
    // The probe carries the device name but never the token.
    expect(requests.filter((r) => r.path === '/health')).toContainEqual(expect.objectContaining({ host: overseasHost, authorization: false, deviceName: 'Pantrelo Android' }));
    // On an empty list every() would be true, so this check relies on the two above having found
    // requests.
    expect(requests.every((r) => r.host === overseasHost)).toBe(true);
    const local = (await stores(page)).local;
    expect(local['pantrelo.region']).toBe('overseas');
  });

  test('a profile answer from the wrong region is a 409 mismatch and signs out', async ({ page, control }) => {
    await signIn(page, control, { region: 'overseas' });
    await control.fault({ path: '/users/me', region: 'wrong' });
    await page.goto('/index.html');
    const result = await page.evaluate(async () => {
      const response = await fetch('/api/users/me');
      // The fields are evaluated in order, so the token is read after the body has been parsed:
      // the sign-in must be gone by the time the caller has its answer.
      return { status: response.status, body: await response.json() as unknown, token: localStorage.getItem('pantreloAccessToken') };
    });
    expect(result).toEqual({
      status: 409,
      body: { success: false, code: 'ACCOUNT_REGION_MISMATCH', message: '账号地区与当前服务不一致，请重新选择账号所属地区' },
      token: null,
    });
    const { local } = await stores(page);
    expect(local['pantrelo.accountRegion']).toBeUndefined();
    expect(local['pantrelo.region']).toBeUndefined();
  });

  test('a sign-in answer for a mainland account from the overseas origin stores no token', async ({ page, appOrigin }) => {
    await withPendingRegion(page, 'overseas');
    // The service answers 200 but names a cn account while overseas is pending. The 409 expected
    // below is therefore made in the page, by the shell's comparison of the two regions.
    await answerOverseas(page, '/auth/login', { accessToken: 'x', user: { region: 'cn' } }, appOrigin);
    await page.goto('/auth.html');
    const result = await page.evaluate(async () => {
      const response = await fetch('/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
      const body = await response.json() as { code?: string };
      return { status: response.status, code: body.code, token: localStorage.getItem('pantreloAccessToken'), pending: sessionStorage.getItem('pantrelo.pendingRegion') };
    });
    // The pending region goes as well, so the region has to be chosen again before another
    // attempt.
    expect(result).toEqual({ status: 409, code: 'ACCOUNT_REGION_MISMATCH', token: null, pending: null });
  });

  test('a sign-in answer from the account\'s region keeps the token for the next documents', async ({ page, appOrigin }) => {
    await withPendingRegion(page, 'overseas');
    await answerOverseas(page, '/auth/login', { accessToken: 'token-1', user: { region: 'others' } }, appOrigin);
    await page.goto('/auth.html');
    const status = await page.evaluate(async () => (await fetch('/api/auth/login', { method: 'POST', body: '{}' })).status);
    expect(status).toBe(200);
    await page.goto('/offline.html');
    const { local, session } = await stores(page);
    // The account's 'others' is stored as it came and also gives the region 'overseas'. The
    // pending value has then done its work and is removed.
    expect(local).toMatchObject({ pantreloAccessToken: 'token-1', 'pantrelo.accountRegion': 'others', 'pantrelo.region': 'overseas' });
    expect(session['pantrelo.pendingRegion']).toBeUndefined();
    // The token travels only in a header, never in an address.
    expect(page.url()).not.toContain('token-1');
  });

  test('a 401 forgets the sign-in but leaves the screen where it is', async ({ page, control }) => {
    await signIn(page, control, { region: 'overseas' });
    await control.fault({ path: '/shell-test/private', status: 401 });
    await page.goto('/index.html');
    const status = await page.evaluate(async () => (await fetch('/api/shell-test/private', { pantreloSilent: true })).status);
    expect(status).toBe(401);
    expect(new URL(page.url()).pathname).toBe('/index.html');
    const { local } = await stores(page);
    expect(local.pantreloAccessToken).toBeUndefined();
    expect(local['pantrelo.accountRegion']).toBeUndefined();
  });

  test('a sign-out forgets the sign-in here and ends the session at the service', async ({ page, control }) => {
    // The account is kept because signing out empties the store; its token is later sent by hand
    // to test the service itself.
    const account = await signIn(page, control, { region: 'overseas' });
    await page.goto('/index.html');
    const status = await page.evaluate(async () => (await fetch('/api/users/logout', { method: 'POST' })).status);
    expect(status).toBe(200);
    const { local } = await stores(page);
    expect(local.pantreloAccessToken).toBeUndefined();
    expect(local['pantrelo.accountRegion']).toBeUndefined();
    // The old token is refused from now on, wherever it is sent from.
    const again = await page.evaluate(async (token) => (await fetch('/api/users/me', { headers: { Authorization: `Bearer ${token}` } })).status, account.token);
    expect(again).toBe(401);
  });

  test('an image added with an /api/ address loads from the API origin', async ({ page }) => {
    await withPendingRegion(page, 'overseas');
    await page.goto('/offline.html');
    await page.goto('/index.html');
    // A rewrite driven by a mutation observer runs only after this script yields, hence the zero
    // timer. The attribute is read rather than img.src, which would resolve the address against
    // the page.
    const src = await page.evaluate(async () => {
      const img = document.createElement('img');
      img.setAttribute('src', '/api/users/avatar');
      document.body.append(img);
      await new Promise((resolve) => setTimeout(resolve, 0));
      return img.getAttribute('src');
    });
    expect(src).toBe(`${SETTINGS.overseasApiOrigin}${SETTINGS.apiPrefix}/users/avatar`);
  });
});

test.describe('offline notice', () => {
  test.beforeEach(async ({ page }) => shellOnly(page));

  test('three failed probes show the offline page; its retry probes again and an answer removes it', async ({ page, control }) => {
    await withPendingRegion(page, 'overseas');
    // The probe fails with 503; every other call gets no answer at all (an answer would prove reachability).
    await control.fault({ path: '/health', status: 503 }, { path: '/*', drop: true });
    // The clock must be installed before the document opens, so that the shell's timers are
    // created on it.
    await page.clock.install();
    await page.goto('/index.html');
    const frame = page.locator(OFFLINE_FRAME);
    // Page time moves in steps of one second, with a short real wait after each. The probe's
    // answers arrive in real time, so a single long jump would not give the failed probes time to
    // follow one another.
    await expect(async () => {
      await page.clock.runFor(1000);
      await expect(frame).toBeAttached({ timeout: 250 });
    }).toPass({ timeout: 15_000 });
    await expect(frame).toHaveCount(1);
    // In a modal dialog of its own on the document element: in the top layer, the page behind inert.
    const style = await frame.evaluate((el) => ({
      z: getComputedStyle(el).zIndex,
      position: getComputedStyle(el).position,
      layer: el.parentElement?.tagName,
      modal: el.parentElement?.matches(':modal'),
      parent: el.parentElement?.parentElement?.tagName,
    }));
    expect(style).toEqual({ z: '2147483647', position: 'fixed', layer: 'DIALOG', modal: true, parent: 'HTML' });
    const offline = page.frameLocator(OFFLINE_FRAME);
    await expect(offline.getByRole('heading')).toHaveText('暂时无法连接服务器');
    // Neither Escape nor a modal dialog the page opens afterwards takes the notice from the top.
    await page.keyboard.press('Escape');
    // A page can cancel a dialog's first close request, but the browser may not let it cancel a
    // second one without user activity in between, so two presses are the harder case.
    await page.keyboard.press('Escape');
    await page.evaluate(() => {
      const dialog = document.createElement('dialog');
      dialog.id = 'later';
      dialog.textContent = 'later';
      document.body.append(dialog);
      dialog.showModal();
    });
    await expect(frame).toHaveCount(1);

    // A retry message from anyone but the offline page is ignored.
    const healthCount = async () => (await control.requests()).filter((r) => r.path === '/health').length;
    const before = await healthCount();
    // This message has the right content but comes from the page's own window, so only its source
    // can tell it from the real one.
    await page.evaluate(() => window.postMessage({ type: 'pantrelo-retry' }, '*'));
    // Page time runs on briefly for any short timer, then real time passes so that a probe, if one
    // were sent, would be counted.
    await page.clock.runFor(100);
    await page.waitForTimeout(300);
    expect(await healthCount()).toBe(before);

    await control.clearFaults();
    // The faults are cleared first, or the new probe would fail too. The click also proves the
    // notice is still on top, since the later modal dialog would otherwise make it inert.
    await offline.getByRole('button', { name: '重试' }).click();
    await expect(frame).toHaveCount(0);
    // Removing the notice must leave the page's own dialog open.
    await expect(page.locator('dialog#later')).toHaveJSProperty('open', true);
    expect(await healthCount()).toBeGreaterThan(before);
  });

  test('a probe answered 404 counts as reachable', async ({ page, control }) => {
    await withPendingRegion(page, 'overseas');
    await control.fault({ path: '/health', status: 404 });
    await page.goto('/index.html');
    // The status decides: the 503 above counts as a failed probe, whereas a 404 still shows that
    // the service answered.
    expect(await page.evaluate(() => window.PantreloMobile!.checkApi())).toBe(true);
    await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
  });
});
