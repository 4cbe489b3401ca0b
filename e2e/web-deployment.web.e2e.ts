// The web deployment in a real browser: the service's web hosts serve the screens under the app's
// sub-path with the sub-path router and the web entry gate; a signed-out visitor is led through
// the region choice to the right host's sign-in, a signed-in one opens straight in, and every
// address the page uses stays under the sub-path.

import type { Page, Request } from '@playwright/test';
import { EMAIL, PASSWORD, signInWithPassword } from './faults/kit.ts';
import { expect, sessionStore, signInOnWeb, test, webOrigin, webUrl, WEB_HOSTS } from './web.ts';

const chooser = (page: Page) => page.locator('.region-picker');

/**
 * Every request but an image's that the page makes to its own web host's origin. An image built
 * with a root address starts loading before it joins the document, where the router first sees
 * it; the attribute check below holds images to the sub-path instead.
 */
function ownRequests(page: Page, origin: string): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    if (request.url().startsWith('blob:') || request.resourceType() === 'image') return;
    const url = new URL(request.url());
    if (url.origin === origin) seen.push(url.pathname + url.search);
  });
  return seen;
}

test('a new visitor of the overseas host chooses mainland China and goes on to the mainland sign-in, not automatically', async ({ page, web }) => {
  await web.setIpCountry('US');
  await page.goto(webUrl('overseasParent', '/main'));
  await expect(chooser(page)).toBeVisible();
  // The start-up overlay stands down for the chooser.
  await expect(page.locator('.startup-loading')).toHaveCount(0);
  await chooser(page).getByRole('searchbox').fill('China');
  await chooser(page).getByRole('option', { name: '中国大陆' }).click();
  await chooser(page).getByRole('button', { name: 'Continue' }).click();
  await chooser(page).getByRole('button', { name: 'Use this language' }).click();

  await expect.poll(() => new URL(page.url()).origin).toBe(webOrigin('mainland'));
  const arrival = new URL(page.url());
  expect(arrival.pathname).toBe('/apps/pantrelo/auth');
  expect([...arrival.searchParams]).toEqual([['regionConfirmed', '1'], ['country', 'CN'], ['countryName', '中国大陆'], ['language', 'en']]);
  await expect(page.locator('body')).toHaveAttribute('data-page', 'auth');
  // The entry is recorded once the document has been parsed.
  await expect.poll(() => sessionStore(page)).toMatchObject({ 'pantrelo.selectedCountryCode': 'CN', 'pantrelo.selectedCountryName': '中国大陆', 'pantrelo.webEntry': 'cn' });
  expect(await sessionStore(page)).not.toHaveProperty('pantrelo.autoMainland');
  // The mainland host's sign-in layout: phone sign-in, no Google.
  await expect(page.locator('#googleLoginButton')).toBeHidden();
});

test('a signed-out visitor with a mainland IP goes straight to the mainland sign-in in Chinese', async ({ page, web }) => {
  await web.setIpCountry('CN');
  await page.goto(webUrl('overseas', '/items?next=%2Fitems'));
  await expect.poll(() => new URL(page.url()).origin).toBe(webOrigin('mainland'));
  const arrival = new URL(page.url());
  expect(arrival.searchParams.get('autoMainland')).toBe('1');
  expect(arrival.searchParams.get('language')).toBe('zh-CN');
  await expect.poll(() => sessionStore(page)).toMatchObject({ 'pantrelo.autoMainland': '1', 'pantrelo.webEntry': 'cn' });
});

test('a signed-in visitor opens straight in, with the service calls held until the probe has answered', async ({ page, context, web }) => {
  await signInOnWeb(context, web, 'overseas');
  // The probe answers a second late: nothing else may reach the service before it has.
  await web.fault({ target: 'overseas', method: 'GET', path: '/users/me', delayMs: 1000, times: 1 });
  const lookups: string[] = [];
  page.on('request', (request) => { if (new URL(request.url()).hostname === 'geo.localhost') lookups.push(request.url()); });
  await page.goto(webUrl('overseas', '/main'));
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  await expect(page.locator('#recommendButton')).toBeVisible();
  expect(page.url()).toBe(webUrl('overseas', '/main'));
  await expect(chooser(page)).toHaveCount(0);
  expect(lookups).toEqual([]);
  expect(await sessionStore(page)).toMatchObject({ 'pantrelo.webEntry': 'others' });

  const requests = await web.requests();
  const [probe, ...rest] = requests;
  expect(probe).toMatchObject({ method: 'GET', path: '/users/me' });
  expect(rest.map((r) => r.path)).toEqual(expect.arrayContaining(['/users/me', '/users/settings']));
  for (const request of rest) expect(request.at - probe!.at).toBeGreaterThanOrEqual(950);
  // The web keeps no token: the session is the service's cookie.
  expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toBeNull();
});

test('every link, image, form, request and history entry stays under the sub-path', async ({ page, context, web }) => {
  const { userId } = await signInOnWeb(context, web, 'overseasParent');
  await web.stock(userId, [{ ingredientId: 'ing_tomato', quantity: 2, unit: '个' }]);
  const origin = webOrigin('overseasParent');
  const seen = ownRequests(page, origin);
  const outside = async (): Promise<string[]> => page.evaluate((own) => {
    const addresses = Array.from(document.querySelectorAll('[href], [src], [action], [poster]'))
      .flatMap((el) => ['href', 'src', 'action', 'poster'].map((name) => el.getAttribute(name)).filter((v): v is string => !!v));
    return addresses.filter((value) => {
      if (/^(#|data:|blob:|mailto:|tel:)/i.test(value)) return false;
      const url = new URL(value, location.href);
      return url.origin === own && !url.pathname.startsWith('/apps/pantrelo/');
    });
  }, origin);

  await page.goto(`${origin}/apps/pantrelo/main`);
  await expect(page.locator('#fridgePreview .shelf-preview').first()).toHaveAttribute('data-ingredient-id', 'ing_tomato');
  expect(await outside()).toEqual([]);
  await expect(page.locator('.bottom-nav-item').nth(1)).toHaveAttribute('href', '/apps/pantrelo/main');

  await page.locator('.fridge-link').click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/apps/pantrelo/items');
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  expect(await outside()).toEqual([]);

  await page.goto(`${origin}/apps/pantrelo/search`);
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  expect(await outside()).toEqual([]);
  // A history entry the screen writes, and one written with a root address, land under the sub-path.
  await page.evaluate(() => history.pushState({ kept: true }, '', '/search?mode=fridge'));
  expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/apps/pantrelo/search?mode=fridge');
  expect(await page.evaluate(() => history.state)).toEqual({ kept: true });
  // Added later, a link and an image are moved too; so is a form's action.
  const added = await page.evaluate(async () => {
    const box = document.createElement('div');
    box.innerHTML = '<a href="/recipes/recipe_tomato_egg">r</a><img alt="" src="/assets/none.png"><form action="/search"></form>';
    document.body.append(box);
    await new Promise((resolve) => setTimeout(resolve, 0));
    box.querySelector('img')!.setAttribute('src', '/assets/x.png');
    await new Promise((resolve) => setTimeout(resolve, 0));
    return ['a', 'img', 'form'].map((tag) => box.querySelector(tag)!.getAttribute(tag === 'a' ? 'href' : tag === 'img' ? 'src' : 'action'));
  });
  expect(added).toEqual(['/apps/pantrelo/recipes/recipe_tomato_egg', '/apps/pantrelo/assets/x.png', '/apps/pantrelo/search']);

  await page.goto(`${origin}/apps/pantrelo/recipes/recipe_tomato_egg`);
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  expect(await outside()).toEqual([]);
  expect(seen.filter((path) => !path.startsWith('/apps/pantrelo/'))).toEqual([]);
  expect(seen.map((address) => address.split('?')[0])).toEqual(expect.arrayContaining(['/apps/pantrelo/api/users/me', '/apps/pantrelo/scripts/deployment-routes.js']));
  // The packaged configuration and bridge are not part of the web pages.
  expect(seen.filter((path) => /mobile-(config|bridge)/.test(path))).toEqual([]);
});

test('signing in on the web keeps the session in the service cookie and returns to next under the sub-path', async ({ page, web }) => {
  await web.createAccount({ region: 'overseas', email: EMAIL, password: PASSWORD });
  await page.goto(webUrl('overseas', '/auth?regionConfirmed=1&country=DE&countryName=Deutschland&language=en&next=%2Fapps%2Fpantrelo%2Fitems'));
  await expect(page.locator('#authRegionLabel')).toContainText('Deutschland');
  await signInWithPassword(page);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/apps/pantrelo/items');
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toBeNull();
  const cookies = await page.context().cookies(webUrl('overseas', '/api/users/me'));
  expect(cookies.map((c) => [c.name, c.path, c.httpOnly, c.sameSite])).toEqual([['pantreloWebSession', '/apps/pantrelo/api', true, 'Strict']]);
});

test('the region row on the overseas sign-in can choose the mainland again', async ({ page }) => {
  await page.goto(webUrl('overseas', '/auth?regionConfirmed=1&country=US&countryName=United%20States&language=en&autoMainland=1'));
  await expect(page.locator('#authRegion')).toBeVisible();
  expect(await sessionStore(page)).not.toHaveProperty('pantrelo.autoMainland');
  await page.locator('#authRegionChange').click();
  await chooser(page).getByRole('option', { name: '中国大陆' }).click();
  await chooser(page).getByRole('button', { name: 'Continue' }).click();
  await chooser(page).getByRole('button', { name: 'Use this language' }).click();
  await expect.poll(() => new URL(page.url()).host).toBe(`${WEB_HOSTS.mainland}:${new URL(webOrigin('mainland')).port}`);
  expect(new URL(page.url()).searchParams.get('regionConfirmed')).toBe('1');
  expect(new URL(page.url()).searchParams.get('autoMainland')).toBeNull();
});

test('on the web no image counts as packaged: the ingredient icons are downloaded into the offline image store too', async ({ page, context, web }) => {
  await signInOnWeb(context, web, 'overseas');
  const packaged: string[] = [];
  page.on('request', (request) => { if (request.url().includes('/bundled-assets/')) packaged.push(request.url()); });
  await page.goto(webUrl('overseas', '/main'));
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  const run = await page.evaluate(async () => {
    const packs = window.PantreloMediaPacks!;
    const result = await packs.syncGroup('ingredients');
    return { result, stats: await packs.stats() };
  });
  expect(run.result.available).toBeGreaterThan(200);
  expect(run.result.downloaded).toBe(run.result.available);
  expect(run.stats.count).toBe(run.result.available);
  expect(packaged).toEqual([]);
});

test('the region row tapped once the network has gone opens the chooser when the network is back', async ({ page, context }) => {
  await page.goto(webUrl('overseas', '/auth?regionConfirmed=1&country=US&countryName=United%20States&language=en'));
  await expect(page.locator('#authRegion')).toBeVisible();
  await page.waitForLoadState('load');
  // The chooser's module is not loaded yet: the tap cannot open it (the web hosts have no offline
  // notice), and the module is asked for again until it comes.
  await context.setOffline(true);
  await page.locator('#authRegionChange').click();
  await expect(chooser(page)).toHaveCount(0);
  await context.setOffline(false);
  await expect(chooser(page).getByRole('option', { name: '中国大陆' })).toBeVisible();
});
