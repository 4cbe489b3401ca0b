// Apple and Google sign-in on the sign-in screen in Chromium inside the stand-in host, against the
// stand-in service: Apple on iOS (both buttons, a new account and the same one again, the region
// chosen again on a mismatch), Google on Android outside the mainland (registration and sign-in
// with consent, the link and region refusals), tokens and nonces the service refuses, a cancelled
// plugin, and both buttons in a plain browser.

import type { Page, Request } from '@playwright/test';
import type { Outcome, StandinHostConfig } from '../host/host.ts';
import { expect, test, type Control } from './fixtures.ts';
import { signOutToAuth, withPendingRegion } from './session.ts';

/**
 * The spread comes last, so a key in `extra` replaces the default: `device('ios', { languages:
 * ['ar'] })` ends with `['ar']`, while `device('ios', { apple: APPLE })` keeps `['en']`.
 */
const device = (platform: string, extra: Partial<StandinHostConfig> = {}): StandinHostConfig => ({ platform, launch: 'launch-1', languages: ['en'], ...extra });
/**
 * Compared with the `legalConsent` field of the login bodies below. If the app starts sending
 * other document versions, this constant has to change with them.
 */
const CONSENT = { accepted: true, privacyVersion: '2026-11-03', termsVersion: '2026-11-03' };
/**
 * Anchored at both ends, so `/` and `/index.html` match and `/items` does not. It is tested
 * against the pathname alone here, so a query does not matter.
 */
const HOME = /^\/(index\.html)?$/;
const GOOGLE = { sub: 'google-cook-1', email: 'cook@gmail.example' };
/**
 * The host signs in with this `sub`, and the region-mismatch test writes the same value into a
 * mainland account. That shared value is what makes the two meet.
 */
const APPLE = { sub: 'apple-cook-1', email: 'cook@icloud.example' };

/**
 * The `.visible` class is part of the selector, so text left in a toast that is not showing does
 * not match. The locator is looked up again at each use and may be made before the toast appears.
 */
const toast = (page: Page) => page.locator('#toast.visible');
const storedToken = (page: Page): Promise<string | null> => page.evaluate(() => localStorage.getItem('pantreloAccessToken'));
const requests = async (control: Control, path: string): Promise<number> => (await control.requests()).filter((r) => r.path === path).length;
/**
 * The callback runs inside the page and cannot see the test's variables, so both values travel as
 * one serialized argument. `as const` keeps that pair a tuple, so `name` and `o` keep their own
 * types.
 */
const setOutcome = (page: Page, op: string, outcome: Outcome): Promise<void> =>
  page.evaluate(([name, o]) => window.__standinHost!.setOutcome(name, o), [op, outcome] as const);

/** The JSON bodies the page sends to `path`, as they go. */
function bodiesTo(page: Page, path: string): Array<Record<string, unknown>> {
  // Returned empty and filled by the listener as requests leave, so call this before the click
  // that sends them and read an index only once the request is known to have gone. The order is
  // the order of sending.
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (request: Request) => {
    // A suffix match copes with whatever prefix stands before the service path. It also keeps the
    // lists apart: a request to `/auth/google/challenge` does not end with `/auth/google`.
    if (new URL(request.url()).pathname.endsWith(path)) bodies.push(request.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/**
 * Proves a sign-in from three sides: the landing page, the stored token and the account the
 * service reports. `region` is the service's name for it, so a test that picked `overseas` passes
 * `others`.
 */
async function signedInUser(page: Page, region: 'cn' | 'others'): Promise<{ userId: string; email: string; region: string }> {
  await page.waitForURL((url) => HOME.test(url.pathname));
  // The `fetch` below needs the page's own setup to be finished. The address alone does not show
  // that, so the ready class is awaited first.
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  // At least 20 visible ASCII characters: the range 0x21 to 0x7e leaves out the space and control
  // characters. A missing token is null and fails here too.
  expect(await storedToken(page)).toMatch(/^[\x21-\x7e]{20,}$/);
  const me = await page.evaluate(async () => (await fetch('/api/users/me')).json() as Promise<{ user: { userId: string; email: string; region: string } }>);
  expect(me.user.region).toBe(region);
  return me.user;
}

/**
 * These checks look once and do not retry. Call this after awaiting the failure's text; earlier it
 * would pass simply because the sign-in had not finished.
 */
async function expectStayed(page: Page): Promise<void> {
  expect(new URL(page.url()).pathname).toBe('/auth.html');
  expect(await storedToken(page)).toBeNull();
}

test.describe('Apple on iOS', () => {
  test.use({ hostConfig: device('ios', { apple: APPLE }) });

  test('registers with consent, then signs the same Apple ID in again; Google is not offered', async ({ page }) => {
    const logins = bodiesTo(page, '/auth/apple/login');
    await withPendingRegion(page, 'overseas');
    await page.goto('/auth.html');
    await expect(page.locator('#googleLoginButton')).toBeHidden();
    await expect(page.locator('#appleLoginButton')).toBeVisible();
    // A count of 0 asks that the badge be absent from the document, which is stricter than hidden.
    // In a plain browser the same badge is expected to be visible.
    await expect(page.locator('#appleLoginButton .auth-soon')).toHaveCount(0);
    await expect(page.locator('#appleLoginButton')).not.toHaveAttribute('data-auth-future');
    // The picture is for looking at; no assertion compares it with an earlier one.
    await page.screenshot({ path: '/tmp/auth-overseas-ios-en.png', fullPage: true });
    await page.locator('#appleLoginButton').click();
    const first = await signedInUser(page, 'others');
    expect(first.email).toBe(APPLE.email);
    // `toMatchObject` lets the body carry further fields. The tokens are matched by prefix because
    // their remainder is not fixed in the test.
    expect(logins[0]).toMatchObject({ nonce: expect.any(String), identityToken: expect.stringMatching(/^apple-id\./), authorizationCode: expect.stringMatching(/^apple-code\./), language: 'en', legalConsent: CONSENT });

    await signOutToAuth(page, 'overseas');
    await page.locator('#appleLoginButton').click();
    // The same `userId` shows that the second sign-in found the first account instead of
    // registering another.
    expect((await signedInUser(page, 'others')).userId).toBe(first.userId);
    // Each attempt has to bring its own nonce; the reuse test further down shows the service
    // refusing one it has already seen.
    expect(logins[1]!.nonce).not.toBe(logins[0]!.nonce);
  });

  test('the mainland panel\'s Apple icon signs in on the mainland service', async ({ page }) => {
    await withPendingRegion(page, 'cn');
    await page.goto('/auth.html');
    await expect(page.locator('#cnAppleLoginButton')).toBeVisible();
    // The mainland consent box is not asked: the consent line stands beside the icons.
    await page.locator('#cnAppleLoginButton').click();
    // The account region `cn` is the evidence that the mainland service, not the overseas one,
    // handled the icon.
    await signedInUser(page, 'cn');
  });

  test('an Apple ID of the other region shows the service text and leads to the region choice', async ({ page, control }) => {
    const mainland = await control.createAccount({ region: 'cn', email: APPLE.email });
    // Ties the host's Apple `sub` to a mainland account. The page then signs in with overseas
    // chosen, so the service recognises the identity but in the wrong region.
    await control.setAccountData(mainland.userId, { identities: { apple: APPLE.sub } });
    await withPendingRegion(page, 'overseas');
    await page.goto('/auth.html');
    await page.locator('#appleLoginButton').click();
    await expect(toast(page)).toHaveText('This Apple ID is registered in another region. Choose that region to sign in.');
    await expect(page.locator('.region-picker')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    // The flag is set once the picker is open; the "Choose region again" action in the e-mail
    // tests leaves the same value.
    expect(await page.evaluate(() => sessionStorage.getItem('pantrelo.manualRegion'))).toBe('1');
  });

  // Test name, what the plugin does, expected text. The first two fail in the plugin, so there is
  // no token to send; the third hands over a token and is refused by the service.
  const failures: Array<[string, Outcome | null, string]> = [
    ['a cancelled authorization', { cancel: true }, 'The user cancelled'],
    ['a failed authorization', { reject: 'Apple ID is not signed in' }, 'Apple ID is not signed in'],
    ['a forged identity token', { resolve: { identityToken: 'apple-id.eyJzdWIiOiJ4In0.AAAA', authorizationCode: 'apple-code.e30.AAAA' } }, 'Apple could not verify this account.'],
  ];
  // The name becomes part of the test title, and Playwright rejects duplicate titles in a file, so
  // each row needs a distinct one.
  for (const [name, outcome, text] of failures) {
    test(`${name} shows "${text}" and leaves the screen as it was`, async ({ page }) => {
      await withPendingRegion(page, 'overseas');
      await page.goto('/auth.html');
      // Has to come after `goto`, because the helper reaches for the host object on the loaded
      // page's `window`, and before the click that uses the outcome.
      if (outcome) await setOutcome(page, 'NativeAppleLogin.authorize', outcome);
      // A marker: if the failure reloaded the page or reset the form, this address would be gone
      // at the check below.
      await page.locator('#authEmail').fill('typed@example.com');
      await page.locator('#appleLoginButton').click();
      await expect(toast(page)).toHaveText(text);
      await expect(page.locator('#appleLoginButton')).toBeEnabled();
      await expect(page.locator('#authEmail')).toHaveValue('typed@example.com');
      // Apple failures speak through the toast and leave the form's message line empty, whereas
      // the Google tests below expect their text in that line.
      await expect(page.locator('#authFormMessage')).toHaveText('');
      await expectStayed(page);
    });
  }

  test('a nonce used once is refused when a challenge hands it out again', async ({ page }) => {
    const logins = bodiesTo(page, '/auth/apple/login');
    await withPendingRegion(page, 'overseas');
    await page.goto('/auth.html');
    await page.locator('#appleLoginButton').click();
    await signedInUser(page, 'others');
    const used = String(logins[0]!.nonce);
    await signOutToAuth(page, 'overseas');
    await page.route('**/api/auth/apple/challenge', (route) => route.fulfill({
      json: { success: true, nonce: used }, headers: { 'Access-Control-Allow-Origin': new URL(page.url()).origin },
    }));
    await page.locator('#appleLoginButton').click();
    await expect(toast(page)).toHaveText('This Apple sign-in has expired. Try again.');
    await expectStayed(page);
  });
});

test.describe('Google on Android', () => {
  test.use({ hostConfig: device('android', { google: GOOGLE }) });

  test('registers and signs in again, sending the consent from the sign-in screen each time', async ({ page }) => {
    const challenges = bodiesTo(page, '/auth/google/challenge');
    const logins = bodiesTo(page, '/auth/google');
    await withPendingRegion(page, 'overseas');
    await page.goto('/auth.html?next=%2Fitems');
    await expect(page.locator('#appleLoginButton')).toBeHidden();
    await page.locator('#googleLoginButton').click();
    // `next=%2Fitems` decodes to `/items`. The pattern takes both the friendly route and the
    // packaged file name.
    await page.waitForURL((url) => /^\/items(\.html)?$/.test(url.pathname));
    // `signedInUser` waits for the home address, so the test goes there itself after landing on
    // the items screen.
    await page.goto('/index.html');
    const first = await signedInUser(page, 'others');
    expect(first.email).toBe(GOOGLE.email);
    // Comparing the whole list proves a single challenge request whose body has no other field.
    expect(challenges).toEqual([{ purpose: 'register' }]);
    expect(logins[0]).toEqual({ idToken: expect.stringMatching(/^google-id\./), nonce: expect.any(String), language: 'en', legalConsent: CONSENT });
    // Read after the page has moved on, so the check relies on the host's call log outliving the
    // document that made the call.
    const signed = await page.evaluate(() => window.__standinHost!.calls().filter((c) => c.op === 'NativeGoogleLogin.signIn').map((c) => c.args));
    // One plugin call, with the very nonce later sent to the service. A different nonce in either
    // place would break the tie between challenge, ID token and login.
    expect(signed).toEqual([{ nonce: logins[0]!.nonce }]);

    await signOutToAuth(page, 'overseas');
    await page.locator('#googleLoginButton').click();
    expect((await signedInUser(page, 'others')).userId).toBe(first.userId);
    // The consent goes along on a repeated sign-in as well, since the page does not know
    // beforehand whether the account exists.
    expect(logins[1]).toMatchObject({ legalConsent: CONSENT });
  });

  test('an e-mail account asks for linking; an account of the mainland is not found here', async ({ page, control }) => {
    await withPendingRegion(page, 'overseas');
    // Same e-mail but no Google identity attached, so the service can match the address only. That
    // is the case that asks for linking.
    await control.createAccount({ email: GOOGLE.email });
    await page.goto('/auth.html');
    await page.locator('#googleLoginButton').click();
    await expect(page.locator('#authFormMessage')).toHaveText('This email already has an account. Sign in first, then link Google in your profile.');
    // Unlike the not-found answer in the next test, this one offers no register or region buttons.
    await expect(page.locator('#authErrorActions')).toBeHidden();
    await expect(page.locator('#googleLoginButton')).toBeEnabled();
    await expectStayed(page);
  });

  test.describe('with the address registered on the mainland', () => {
    // Replaces the outer host config for this group, so the plugin signs in as a different Google
    // user whose address exists only on the mainland.
    test.use({ hostConfig: device('android', { google: { sub: 'google-cook-2', email: 'mainland@gmail.example' } }) });

    test('shows the not-found text with its actions', async ({ page, control }) => {
      await control.createAccount({ region: 'cn', email: 'mainland@gmail.example' });
      await withPendingRegion(page, 'overseas');
      await page.goto('/auth.html');
      await page.locator('#googleLoginButton').click();
      await expect(page.locator('#authFormMessage')).toHaveText('Account not found. Select the account’s registration region or confirm that it is registered.');
      await expect(page.locator('#authErrorActions')).toBeVisible();
      // The ordinary register link gives way while the error actions, which have their own
      // register button, are showing.
      await expect(page.locator('#emailRegisterLink')).toBeHidden();
      await page.screenshot({ path: '/tmp/auth-overseas-google-not-found-en.png', fullPage: true });
      await expectStayed(page);
    });
  });

  // The second entry is a function because the failures start in different places: two in the
  // plugin, set through the page, and two in the service, set through `control`.
  const failures: Array<[string, (page: Page, control: Control) => Promise<void>, string]> = [
    ['a cancelled Google sign-in', (page) => setOutcome(page, 'NativeGoogleLogin.signIn', { cancel: true }), 'The user cancelled'],
    ['a forged ID token', (page) => setOutcome(page, 'NativeGoogleLogin.signIn', { resolve: { idToken: 'google-id.eyJzdWIiOiJ4In0.AAAA' } }), 'Google could not verify this account.'],
    ['a refused challenge', async (_page, control) => {
      // The reply is JSON with a `message`, and that message is shown word for word. `times: 1`
      // limits the fault to one request.
      await control.fault({ method: 'POST', path: '/auth/google/challenge', status: 503, body: { success: false, code: 'BUSY', message: 'Google sign-in is busy.' }, times: 1 });
    }, 'Google sign-in is busy.'],
    ['a challenge answered by a web page', async (_page, control) => {
      // A reply that is not JSON has no message to show, so the app's own text is expected
      // instead.
      await control.fault({ method: 'POST', path: '/auth/google/challenge', status: 502, nonJson: true, times: 1 });
    }, 'Google sign-in is temporarily unavailable.'],
  ];
  for (const [name, arrange, text] of failures) {
    test(`${name} shows "${text}" in the form's message line`, async ({ page, control }) => {
      await withPendingRegion(page, 'overseas');
      await page.goto('/auth.html');
      // Runs after `goto` because two of the rows need the host object in the loaded page.
      await arrange(page, control);
      await page.locator('#googleLoginButton').click();
      await expect(page.locator('#authFormMessage')).toHaveText(text);
      await expect(page.locator('#googleLoginButton')).toBeEnabled();
      await expectStayed(page);
    });
  }
});

test.describe('in a plain browser', () => {
  test.use({ hostConfig: null });

  test('Google fails at once with the platform text; Apple is "coming soon"', async ({ page, control }) => {
    await withPendingRegion(page, 'overseas');
    await page.goto('/auth.html');
    await page.locator('#googleLoginButton').click();
    await expect(page.locator('#authFormMessage')).toHaveText('Google sign-in is not available on this platform yet.');
    await expect(page.locator('#appleLoginButton .auth-soon')).toBeVisible();
    await page.locator('#appleLoginButton').click();
    await expect(toast(page)).toHaveText('Coming soon');
    // `await` binds tighter than `+`, so this adds two counts. Neither can be negative, so a sum
    // of 0 means that no challenge of either kind reached the service.
    expect(await requests(control, '/auth/google/challenge') + await requests(control, '/auth/apple/challenge')).toBe(0);
  });
});

test.describe('the look on a phone, right to left', () => {
  for (const platform of ['android', 'ios'] as const) {
    test.describe(platform, () => {
      // No Google or Apple identity is configured; the test sets the plugin's outcome itself
      // before the click.
      test.use({ hostConfig: device(platform, { languages: ['ar'] }) });

      test(`the ${platform === 'ios' ? 'Apple' : 'Google'} button mirrors, and the service's refusal is in Arabic`, async ({ page }) => {
        await withPendingRegion(page, 'overseas');
        await page.goto('/auth.html');
        await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
        const button = page.locator(platform === 'ios' ? '#appleLoginButton' : '#googleLoginButton');
        await expect(button).toBeVisible();
        // `boundingBox` gives null for an element that is not visible, so the visibility check
        // above has to come first for the `!` to hold.
        const icon = (await button.locator('.auth-social-icon').boundingBox())!;
        const label = (await button.locator('span').first().boundingBox())!;
        // The icon leads the label, at the right.
        expect(icon.x).toBeGreaterThan(label.x);
        // A token the host never signed: the service refuses it in the interface's language.
        await setOutcome(page, platform === 'ios' ? 'NativeAppleLogin.authorize' : 'NativeGoogleLogin.signIn', {
          resolve: platform === 'ios' ? { identityToken: 'apple-id.e30.AAAA', authorizationCode: 'apple-code.e30.AAAA' } : { idToken: 'google-id.e30.AAAA' },
        });
        await button.click();
        // The refusal shows where each provider's failures show in the English tests: the toast
        // for Apple, the form's line for Google.
        await expect(platform === 'ios' ? toast(page) : page.locator('#authFormMessage'))
          .toHaveText(`تعذّر على ${platform === 'ios' ? 'Apple' : 'Google'} التحقق من هذا الحساب.`);
        await page.screenshot({ path: `/tmp/auth-overseas-${platform}-ar.png`, fullPage: true });
      });
    });
  }
});
