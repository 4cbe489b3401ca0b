// Fault suite, service failures and network changes on the sign-in screen: a password sign-in
// and a code request while the stand-in answers 500, drops the connection or answers a web page
// instead of JSON; a registration and a code request whose answers never reach the app; a sign-in
// while the device is offline. The screen shows its failure text, keeps what was typed, stores no
// token, and leaves the offline notice to the health probe's rules.

import type { Page } from '@playwright/test';
import type { Control } from '../fixtures.ts';
import { withPendingRegion } from '../session.ts';
import {
  EMAIL, expect, expectProbe, failWith, fillPasswordLogin, KIND, loseNextAnswer, OFFLINE_FRAME, PASSWORD, startupProbed, test, type FailureKind,
} from './kit.ts';
import { tryCase } from './tally.ts';

async function openSignIn(page: Page, control: Control, path = '/auth.html'): Promise<void> {
  await withPendingRegion(page);
  await page.goto(path);
  await expect(page.locator('#authForm')).toBeVisible();
  await startupProbed(control);
}

async function expectSignInKept(page: Page): Promise<void> {
  await expect(page.locator('#authEmail')).toHaveValue(EMAIL);
  await expect(page.locator('#authPassword')).toHaveValue(PASSWORD);
  await expect(page.locator('#authSubmitButton')).toBeEnabled();
  expect(new URL(page.url()).pathname).toBe('/auth.html');
  expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toBeNull();
}

test.describe('sign-in', () => {
  const cases: Array<[FailureKind, string]> = [
    [KIND.status, 'Something went wrong. Try again shortly.'],
    [KIND.drop, 'Unable to connect to the server'],
    [KIND.nonJson, 'Unable to connect to the server'],
  ];
  for (const [kind, text] of cases) {
    test(`a password sign-in meeting a ${kind.name} shows "${text}" and keeps the form`, async ({ page, control }) => {
      await tryCase('service failures', `sign-in: password sign-in, ${kind.name}`, async () => {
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
      await context.setOffline(true);
      await page.locator('#authSubmitButton').click();
      await expect(page.locator('#authFormMessage')).toHaveText('Unable to connect to the server');
      await expectSignInKept(page);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(1);
      await context.setOffline(false);
      await expect(page.locator(OFFLINE_FRAME)).toHaveCount(0);
      await page.locator('#authSubmitButton').click();
      await page.waitForURL((url) => /^\/(index\.html)?$/.test(url.pathname));
      expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toMatch(/^[\x21-\x7e]{20,}$/);
    });
  });
});
