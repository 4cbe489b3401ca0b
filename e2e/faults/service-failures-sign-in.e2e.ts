// Fault suite, service failures and network changes on the sign-in screen: a password sign-in
// and a code request while the stand-in answers 500, drops the connection or answers a web page
// instead of JSON; a registration and a code request whose answers never reach the app; a sign-in
// while the device is offline; each call of the phone, Apple and Google sign-ins meeting the same
// three failures. The screen shows its failure text, keeps what was typed, stores no
// token, and leaves the offline notice to the health probe's rules.

import type { Locator, Page } from '@playwright/test';
import type { Control } from '../fixtures.ts';
import { withPendingRegion } from '../session.ts';
import {
  androidHost, DROPPED_TEXT, EMAIL, expect, expectProbe, failWith, fillPasswordLogin, KIND, loseNextAnswer, OFFLINE_FRAME, PASSWORD, startupProbed, test, toast,
  type FailureKind,
} from './kit.ts';
import { tryCase } from './tally.ts';

/**
 * The region is prepared before the navigation so that it is in place when the page loads. The
 * start-up probe is waited for last, because the tests set their fault and look for health
 * requests after this returns, and a late start-up probe could otherwise be taken for one that the
 * failure caused.
 */
async function openSignIn(page: Page, control: Control, path = '/auth.html'): Promise<void> {
  await withPendingRegion(page);
  await page.goto(path);
  await expect(page.locator('#authForm')).toBeVisible();
  await startupProbed(control);
}

/**
 * The first three checks retry until they hold, but the address and the token are read once. Call
 * this after the failure text has been awaited, or the last two could pass simply because the
 * sign-in has not finished yet.
 */
async function expectSignInKept(page: Page): Promise<void> {
  await expect(page.locator('#authEmail')).toHaveValue(EMAIL);
  await expect(page.locator('#authPassword')).toHaveValue(PASSWORD);
  await expect(page.locator('#authSubmitButton')).toBeEnabled();
  expect(new URL(page.url()).pathname).toBe('/auth.html');
  expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toBeNull();
}

test.describe('sign-in', () => {
  // A drop and a web page give the same text here, so the message cannot tell them apart. What
  // differs between the rows is `kind.probes`, which each test hands to `expectProbe` at its end.
  const cases: Array<[FailureKind, string]> = [
    [KIND.status, 'Something went wrong. Try again shortly.'],
    [KIND.drop, 'Unable to connect to the server'],
    [KIND.nonJson, 'Unable to connect to the server'],
  ];
  for (const [kind, text] of cases) {
    test(`a password sign-in meeting a ${kind.name} shows "${text}" and keeps the form`, async ({ page, control }) => {
      await tryCase('service failures', `sign-in: password sign-in, ${kind.name}`, async () => {
        // The account exists with exactly the credentials that are typed, so without the fault
        // this sign-in would succeed. The failure text therefore comes from the injected failure
        // and not from a refused password.
        await control.createAccount({ email: EMAIL, password: PASSWORD });
        await openSignIn(page, control);
        await fillPasswordLogin(page);
        await failWith(page, control, kind, { method: 'POST', path: '/users/login' }, () => page.locator('#authSubmitButton').click());
        await expect(page.locator('#authFormMessage')).toHaveText(text);
        await expectSignInKept(page);
        await expectProbe(page, control, { method: 'POST', path: '/users/login' }, kind.probes);
      });
    });
  }

  // The answered failure has a text of its own for this request, while the other two share the
  // general connection text with the password sign-in.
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
        // The exact label is the proof that no countdown runs, since a label with remaining
        // seconds in it would not match.
        await expect(page.locator('#sendEmailCodeButton')).toHaveText('Get code');
        await expect(page.locator('#authEmail')).toHaveValue('cook@example.com');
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
      // The message awaited above confirms that a code was sent, so the list holds at least one
      // entry and the newest is the one to type. Read earlier, the list could be empty and `.code`
      // would throw.
      const code = (await control.codes('lost@example.com')).at(-1)!.code;
      await page.locator('#authVerificationCode').fill(code);
      await page.locator('#registrationLegalConsentCheckbox').check();
      // The route has to be in place before the submit click. Its pattern ends at
      // `/users/register`, so it leaves other requests, such as those for a code, alone.
      const { answered } = await loseNextAnswer(page, /\/api\/users\/register$/, 'POST');
      await page.locator('#authSubmitButton').click();
      expect((await answered).status).toBe(200);
      await expect(page.locator('#authFormMessage')).toHaveText('Unable to connect to the server');
      const typed: Array<[string, string]> = [['#authEmail', 'lost@example.com'], ['#authPassword', 'long enough'], ['#authVerificationCode', code]];
      for (const [id, value] of typed) await expect(page.locator(id)).toHaveValue(value);
      await expect(page.locator('#registrationLegalConsentCheckbox')).toBeChecked();
      expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toBeNull();
      await expectProbe(page, control, { method: 'POST', path: '/users/register' }, true);
      // The stand-in made the account: trying again is refused as a known address, not doubled.
      await page.locator('#authSubmitButton').click();
      await expect(page.locator('#authFormMessage')).toHaveText('This email already has an account. Log in, or choose the region where you registered.');
    });
  });

  test('a code request whose answer is lost: the code was sent, the button is free again and no countdown runs', async ({ page, control }) => {
    await tryCase('service failures', 'sign-in: code sent, answer lost', async () => {
      await control.createAccount({ email: EMAIL, password: PASSWORD });
      await openSignIn(page, control);
      await page.locator('#authEmail').fill('cook@example.com');
      const { answered } = await loseNextAnswer(page, /\/api\/users\/email-code$/, 'POST');
      await page.locator('#sendEmailCodeButton').click();
      expect((await answered).status).toBe(200);
      await expect(page.locator('#authFormMessage')).toHaveText('Unable to connect to the server');
      await expect(page.locator('#sendEmailCodeButton')).toBeEnabled();
      await expect(page.locator('#sendEmailCodeButton')).toHaveText('Get code');
      await expect(page.locator('#authEmail')).toHaveValue('cook@example.com');
      // Exactly one code means that the request went through once and that the app did not quietly
      // repeat it after losing the answer.
      expect(await control.codes('cook@example.com')).toHaveLength(1);
    });
  });
});

test.describe('network changes', () => {
  test('sign-in: a sign-in while offline keeps the form; back online it signs in', async ({ page, control, context }) => {
    await tryCase('network changes', 'sign-in: offline sign-in, back online', async () => {
      await control.createAccount({ email: EMAIL, password: PASSWORD });
      await openSignIn(page, control);
      await fillPasswordLogin(page);
      // This cuts the connection of the browser context. The form was loaded and filled
      // beforehand, so the click below is the first thing that needs the network.
      await context.setOffline(true);
      await page.locator('#authSubmitButton').click();
      await expect(page.locator('#authFormMessage')).toHaveText('Unable to connect to the server');
      await expectSignInKept(page);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      await context.setOffline(false);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      await page.locator('#authSubmitButton').click();
      await page.waitForURL((url) => /^\/(index\.html)?$/.test(url.pathname));
      // The pattern asks for at least 20 printable ASCII characters without spaces, so an empty
      // value or a stored word such as "null" does not pass as a token.
      expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toMatch(/^[\x21-\x7e]{20,}$/);
    });
  });
});

// --- The phone, Apple and Google sign-ins ----------------------------------------------------

/** One call of a phone, Apple or Google sign-in, how the screen reaches it, and where it says what went wrong. */
interface NativeStep {
  /**
   * Part of the test title and of the tally label, so it has to differ between steps; Playwright
   * rejects two tests with the same full title in one file.
   */
  name: string;
  platform: 'android' | 'ios';
  /**
   * Used twice for a step: `failWith` sets the fault on it, and `expectProbe` looks for the same
   * request afterwards.
   */
  target: { method: string; path: string };
  /** Opens the screen and readies the step; gives the action that sends it and the line that answers. */
  open(page: Page): Promise<{ send(): Promise<void>; line: Locator }>;
  /** The text when the call's body cannot be read (the step's own text). */
  unreadable: string;
}

/**
 * Brings the mainland screen to the point where a step can be sent. With `phoneView` false it
 * stops at the one-tap button; with true it goes on to the other-number form and fills both number
 * and code, so the code request and the SMS sign-in can start from the same state.
 */
async function mainlandPanel(page: Page, phoneView: boolean): Promise<void> {
  await withPendingRegion(page, 'cn');
  await page.goto('/auth.html');
  await page.locator('#cnPhoneConsentCheckbox').check();
  // The silent check at start is over, so the fault below meets the step's own call.
  await expect(page.locator('#cnQuickLoginButton .auth-soon')).toBeHidden();
  if (!phoneView) return;
  await page.locator('#cnOtherPhoneButton').click();
  await page.locator('#cnPhoneNumber').fill('13912345678');
  await page.locator('#cnSmsCode').fill('123456');
}

/**
 * Returns a function instead of clicking, because the click must wait until `failWith` has set the
 * fault.
 */
const tap = (page: Page, selector: string) => () => page.locator(selector).click();

/**
 * Several steps share one button and differ in `target`. The one-tap configuration and the one-tap
 * sign-in both tap `#cnQuickLoginButton`: with the fault on the second call, the first goes
 * through and the flow fails one call later.
 */
const NATIVE_STEPS: readonly NativeStep[] = [
  {
    name: 'the one-tap configuration', platform: 'android', target: { method: 'GET', path: '/auth/cn-number/config' }, unreadable: '手机号一键登录暂不可用',
    async open(page) {
      await mainlandPanel(page, false);
      return { send: tap(page, '#cnQuickLoginButton'), line: toast(page) };
    },
  },
  {
    name: 'the one-tap sign-in', platform: 'android', target: { method: 'POST', path: '/auth/cn-number/login' }, unreadable: '手机号认证未成功，请重试',
    async open(page) {
      await mainlandPanel(page, false);
      return { send: tap(page, '#cnQuickLoginButton'), line: toast(page) };
    },
  },
  {
    name: 'the SMS code request', platform: 'android', target: { method: 'POST', path: '/auth/cn-sms/send' }, unreadable: '验证码发送失败',
    async open(page) {
      await mainlandPanel(page, true);
      return { send: tap(page, '#cnSmsGetCodeButton'), line: page.locator('#cnPhoneFormMessage') };
    },
  },
  {
    name: 'the SMS sign-in', platform: 'android', target: { method: 'POST', path: '/auth/cn-sms/login' }, unreadable: '登录失败',
    async open(page) {
      await mainlandPanel(page, true);
      return { send: tap(page, '#cnPhoneSubmitButton'), line: page.locator('#cnPhoneFormMessage') };
    },
  },
  ...(['challenge', 'login'] as const).map((step): NativeStep => ({
    name: `the Apple ${step}`, platform: 'ios', target: { method: 'POST', path: `/auth/apple/${step}` }, unreadable: 'Something went wrong. Try again shortly.',
    // One tap serves both Apple steps, and the fault's path decides which call fails. The answer
    // is read from the toast, whereas the Google steps below read the form's message line.
    async open(page) {
      await withPendingRegion(page, 'overseas');
      await page.goto('/auth.html');
      return { send: tap(page, '#appleLoginButton'), line: toast(page) };
    },
  })),
  ...([['challenge', '/auth/google/challenge', 'Google sign-in is temporarily unavailable.'], ['sign-in', '/auth/google', 'Google sign-in failed.']] as const).map(([step, path, unreadable]): NativeStep => ({
    name: `the Google ${step}`, platform: 'android', target: { method: 'POST', path }, unreadable,
    async open(page) {
      await withPendingRegion(page, 'overseas');
      await page.goto('/auth.html');
      return { send: tap(page, '#googleLoginButton'), line: page.locator('#authFormMessage') };
    },
  })),
];

// The platforms are split into two groups because `test.use` sets the host configuration for a
// whole describe block, so steps for different hosts cannot share one.
for (const platform of ['android', 'ios'] as const) {
  test.describe(`phone, Apple and Google sign-in${platform === 'ios' ? ' on iOS' : ''}`, () => {
    test.use({ hostConfig: androidHost('en', { platform }) });
    for (const step of NATIVE_STEPS.filter((s) => s.platform === platform)) {
      // The service's message in every language; no answer: the platform's description; an
      // unreadable body: the step's own text.
      const cases: Array<[FailureKind, string | RegExp]> = [[KIND.status, 'Injected status 500'], [KIND.drop, DROPPED_TEXT], [KIND.nonJson, step.unreadable]];
      for (const [kind, text] of cases) {
        test(`${step.name} meeting a ${kind.name} shows "${String(text)}" and signs nobody in`, async ({ page, control }) => {
          await tryCase('service failures', `sign-in: ${step.name}, ${kind.name}`, async () => {
            // Opening comes first because it is what loads the page; the probe wait after it would
            // otherwise have no page to wait for. `send` stays unused until `failWith` calls it.
            const { send, line } = await step.open(page);
            await startupProbed(control);
            await failWith(page, control, kind, step.target, send);
            await expect(line).toHaveText(text);
            expect(new URL(page.url()).pathname).toBe('/auth.html');
            expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toBeNull();
            await expectProbe(page, control, step.target, kind.probes);
          });
        });
      }
    }
  });
}
