// Fault suite, the profile editor (page id `profile`): hostile text in the account's nickname and
// bio, from the service and as typed; an account id that needs encoding; a broken cached profile;
// and the profile's load and save while the stand-in answers 500, drops the connection, answers a
// web page or hangs. Nothing runs from a text, every failure says so in the screen's words, and
// the form keeps what the user typed.

import type { Page } from '@playwright/test';
import { signIn } from '../session.ts';
import {
  CORS, DROPPED_TEXT, expect, failWith, hostile, KIND, PROFILE_TIMEOUT_MS, serveChanged, test, toast, type FailureKind,
} from './kit.ts';
import { tryCase } from './tally.ts';

async function openProfile(page: Page): Promise<void> {
  await page.goto('/profile.html');
  await expect(page.locator('#profileForm')).not.toHaveAttribute('aria-busy', /./);
}

test.describe('hostile text', () => {
  test('a nickname and bio with markup from the service show as typed', async ({ page, control, guard, appOrigin }) => {
    await tryCase('hostile text', 'profile: nickname and bio from the service', async () => {
      const name = hostile('profile-name');
      const user = await signIn(page, control, { username: name });
      await page.route(/\/api\/users\/me$/, (route) => (route.request().method() === 'GET'
        ? serveChanged(route, appOrigin, (body) => { (body.user as Record<string, unknown>).bio = hostile('profile-bio'); })
        : route.fallback()));
      await openProfile(page);
      await expect(page.locator('#profileUsername')).toHaveValue(name);
      await expect(page.locator('#profileBio')).toHaveValue(hostile('profile-bio'));
      await expect(page.locator('#profileUserId')).toHaveValue(user.userId);
      // Her own (long) name is never asked about.
      await page.locator('#profileUsername').focus();
      await page.locator('#profileUsername').blur();
      await expect(page.locator('#profileNicknameStatus')).toHaveText('');
      await guard.check();
    });
  });

  test('a nickname typed with markup is saved as typed and shows as text on Me', async ({ page, control, guard }) => {
    await tryCase('hostile text', 'profile: nickname and bio as typed', async () => {
      const user = await signIn(page, control, { username: 'Ana' });
      const typed = '<img src=x>&amp;$1';
      const bio = hostile('typed-bio').slice(0, 100);
      await openProfile(page);
      await page.locator('#profileUsername').fill(typed);
      await expect(page.locator('#profileNicknameStatus')).toHaveText('Nickname is available.');
      await page.locator('#profileBio').fill(bio);
      await page.locator('#saveProfileButton').click();
      await expect(page.locator('#profileStatus')).toHaveText('Profile saved');
      expect((await control.account(user.userId)).account).toMatchObject({ username: typed, bio: bio.trim() });
      await page.goto('/me.html');
      await expect(page.locator('#profileName')).toHaveText(typed);
      await expect(page.locator('#profileAvatar')).toHaveText('<');
      await guard.check();
    });
  });
});

test.describe('hostile ids', () => {
  test('an account id with a slash, a percent sign and a space shows as it is', async ({ page, control, appOrigin }) => {
    await tryCase('hostile ids', 'profile: account id in the read-only field', async () => {
      const id = 'u/1 %2F<b>';
      await signIn(page, control);
      await page.route(/\/api\/users\/me$/, (route) => serveChanged(route, appOrigin, (body) => {
        (body.user as Record<string, unknown>).userId = id;
      }));
      await openProfile(page);
      await expect(page.locator('#profileUserId')).toHaveValue(id);
    });
  });
});

test.describe('broken stores', () => {
  test('a cached profile that is not JSON does not stop the form from loading', async ({ page, control }) => {
    await tryCase('broken stores', 'profile: cached profile not JSON', async () => {
      const user = await signIn(page, control, { username: 'Ana' });
      await page.addInitScript((userId) => {
        if (sessionStorage.getItem('__test:broken')) return;
        sessionStorage.setItem('__test:broken', '1');
        sessionStorage.setItem('pantreloSessionCache:userId', userId);
        sessionStorage.setItem('pantreloSessionCache:profile', '{"success":true,');
      }, user.userId);
      await openProfile(page);
      await expect(page.locator('#profileUsername')).toHaveValue('Ana');
      await expect(page.locator('#profileUserId')).toHaveValue(user.userId);
    });
  });
});

test.describe('service failures', () => {
  test.use({ startupTiming: null });

  // The load: with a cached profile the screen starts at once; without one only an answered
  // failure reaches it (the start-up shows no screen without an answer).
  const loadCases: Array<[FailureKind, boolean, string]> = [
    [KIND.status, false, 'Unable to load your profile'],
    [KIND.nonJson, true, 'Unable to load your profile'],
    [KIND.drop, true, DROPPED_TEXT],
    [KIND.hang, true, 'The request timed out'],
  ];
  for (const [kind, cached, text] of loadCases) {
    test(`the profile meeting a ${kind.name} says so and leaves the form usable, its fields empty`, async ({ page, control }) => {
      await tryCase('service failures', `profile: load, ${kind.name}`, async () => {
        if (kind === KIND.hang) await page.clock.install();
        await signIn(page, control, { username: 'Ana' });
        if (cached) await openProfile(page);
        await failWith(page, control, kind, { method: 'GET', path: '/users/me' }, () => page.goto('/profile.html').then(() => undefined), PROFILE_TIMEOUT_MS);
        await expect(page.locator('#profileStatus')).toHaveText(text);
        await expect(page.locator('#profileUsername')).toHaveValue('');
        await expect(page.locator('#profileUserId')).toHaveValue('');
        await expect(page.locator('#saveProfileButton')).toBeEnabled();
      });
    });
  }

  const saveCases: Array<[FailureKind, string]> = [[KIND.status, 'Could not save'], [KIND.drop, DROPPED_TEXT], [KIND.nonJson, 'Could not save']];
  for (const [kind, text] of saveCases) {
    test(`a save meeting a ${kind.name} says so and keeps what was typed`, async ({ page, control }) => {
      await tryCase('service failures', `profile: save, ${kind.name}`, async () => {
        const user = await signIn(page, control, { username: 'Ana' });
        await openProfile(page);
        await page.locator('#profileBio').fill('New words');
        await control.fault({ method: 'PUT', path: '/users/me', ...kind.fault, times: 1 });
        await page.locator('#saveProfileButton').click();
        await expect(page.locator('#profileStatus')).toHaveText(text);
        await expect(page.locator('#profileBio')).toHaveValue('New words');
        await expect(page.locator('#saveProfileButton')).toBeEnabled();
        await expect(toast(page)).toHaveCount(0);
        expect((await control.account(user.userId)).account.bio).toBe('');
      });
    });
  }

  test('a save answered 401 is shown like any other failure: the screen stays with what was typed', async ({ page, control, appOrigin }) => {
    await tryCase('service failures', 'profile: save, 401', async () => {
      await signIn(page, control, { username: 'Ana' });
      await openProfile(page);
      await page.route(/\/api\/users\/me$/, (route) => (route.request().method() === 'PUT'
        ? route.fulfill({ status: 401, json: { success: false, code: 'UNAUTHORIZED', message: 'Sign in again' }, headers: CORS(appOrigin) })
        : route.fallback()));
      await page.locator('#profileBio').fill('Still here');
      await page.locator('#saveProfileButton').click();
      await expect(page.locator('#profileStatus')).toHaveText('Could not save');
      await expect(page).toHaveURL(/\/profile(\.html)?$/);
      await expect(page.locator('#profileBio')).toHaveValue('Still here');
    });
  });

  test('while a save is out the button is disabled, so one tap saves once', async ({ page, control }) => {
    await tryCase('service failures', 'profile: save, slow answer', async () => {
      await signIn(page, control, { username: 'Ana' });
      await openProfile(page);
      await control.fault({ method: 'PUT', path: '/users/me', delayMs: 800, times: 1 });
      await page.locator('#saveProfileButton').click();
      await expect(page.locator('#saveProfileButton')).toBeDisabled();
      await page.locator('#profileForm').evaluate((form: HTMLFormElement) => form.requestSubmit());
      await expect(page.locator('#profileStatus')).toHaveText('Profile saved');
      expect((await control.requests()).filter((r) => r.method === 'PUT' && r.path === '/users/me')).toHaveLength(1);
    });
  });
});
