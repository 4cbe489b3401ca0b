// The settings screen in Chromium inside the stand-in host, against the stand-in service: the
// preferences saved at every change and kept across documents (a new language reloads the screen
// in it), an opt-out of notifications that a change made before the account's answer never
// undoes, and a failed save that leaves the chosen language in force until the next save; the
// offline images downloaded and cleared; the linked sign-in methods (an e-mail address and a
// phone number linked with the codes the stand-in sends, Google and Apple through the host's
// plugins, each then signing in to the same account) and a new password.

import type { Page, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { serveChanged } from './faults/kit.ts';
import { expect, test, type Control } from './fixtures.ts';
import { seedSessionCache, signIn, signOutToAuth } from './session.ts';

/**
 * Expected French text comes from the locale file itself, so a reworded translation does not break
 * these tests. The path is relative to the working directory, so the run has to start in the
 * directory that holds src.
 */
const FR = JSON.parse(readFileSync('src/locales/fr.json', 'utf8')) as Record<string, string>;
const status = (page: Page) => page.locator('#settingsStatus');

/** Opens the screen and waits for the account's settings (the notifications switch is usable then). */
async function openSettings(page: Page): Promise<void> {
  await page.goto('/settings.html');
  await expect(page.locator('#notificationsInput')).toBeEnabled();
}

/** Holds the account's settings reads (not the saves) until released. */
async function holdSettingsReads(page: Page): Promise<() => void> {
  // The promise's executor runs synchronously, so the real resolver has replaced this placeholder
  // before the function returns. The placeholder is there for the type checker, which cannot see
  // an assignment made inside a callback.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => { release = resolve; });
  // The handler stays on the page after the release. By then the promise is already resolved, so
  // later reads pass without waiting. The pattern ends at the path, so an address with a query
  // string would not be held.
  await page.route(/\/api\/users\/settings$/, async (route: Route) => {
    if (route.request().method() === 'GET') await released;
    // Fallback hands the request to route handlers registered earlier, whereas continue would send
    // it straight to the network past them.
    await route.fallback();
  });
  return release;
}

test.describe('preferences', () => {
  test('one read of the account\'s settings serves the screen and the start-up\'s language check', async ({ page, control }) => {
    await signIn(page, control, { settings: { language: 'fr' } });
    let reads = 0;
    // Attached after the sign-in and before the screen opens, so reads made while signing in are
    // not counted.
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/api/users/settings')) reads++;
    });
    await openSettings(page);
    await expect(page.locator('#languageSelect')).toHaveValue('fr');
    // The start-up applied the account's language from the same answer.
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    // Counted after both the language list and the html element show French. Both users of the
    // settings have had their answer by then, and a count of 2 would mean that each had asked for
    // itself.
    expect(reads).toBe(1);
  });

  test('every change is saved; a new language reloads the screen in it; all three are kept', async ({ page, control, pageErrors }) => {
    const ana = await signIn(page, control, { username: 'Ana' });
    await openSettings(page);
    await expect(page.locator('#languageSelect')).toHaveValue('en');
    await expect(page.locator('#settingsLanguageValue')).toHaveText('English');
    await expect(page.locator('#settingsPreferencesTitle')).toHaveText('Preferences');
    await expect(page.locator('#notificationsInput')).toBeChecked();

    await page.locator('#reduceMotionInput').check();
    await expect(status(page)).toHaveText('Settings saved');
    await expect(page.locator('body')).toHaveClass(/reduce-motion/);
    await page.locator('#notificationsInput').uncheck();
    await expect(status(page)).toHaveText('Settings saved');
    await expect(page.locator('#saveSettingsButton')).toBeEnabled();
    // Read from the service's side, not from the page. The exact comparison also shows that the
    // second save, made for notifications, did not put reduce motion back to its old value.
    expect((await control.account(ana.userId)).account.settings).toEqual({ language: 'en', reduceMotion: true, notificationsEnabled: false });

    // The wait is set up before the choice is made and awaited after it. A listener added after
    // the selection could miss a quick reload and then hang until the timeout.
    const reloaded = page.waitForEvent('load');
    await page.locator('#languageSelect').selectOption('fr');
    await reloaded;
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('h1')).toHaveText(FR['settings.title']!);
    await expect(page.locator('#saveSettingsButton')).toHaveText(FR['common.saveSettings']!);
    await expect(page.locator('#settingsLanguageValue')).toHaveText('Français');
    expect((await control.account(ana.userId)).account.settings).toEqual({ language: 'fr', reduceMotion: true, notificationsEnabled: false });

    await page.reload();
    // The switch becomes usable once the account has answered, so the values read below are the
    // account's and not what the screen shows before that.
    await expect(page.locator('#notificationsInput')).toBeEnabled();
    await expect(page.locator('#languageSelect')).toHaveValue('fr');
    await expect(page.locator('#reduceMotionInput')).toBeChecked();
    await expect(page.locator('#notificationsInput')).not.toBeChecked();
    await expect(page.locator('body')).toHaveClass(/reduce-motion/);
    // Saving the language already on the account does not reload.
    let loads = 0;
    // The reload above has already fired its load event when this listener is added, so the count
    // starts at zero for the save that follows.
    page.on('load', () => { loads += 1; });
    await page.locator('#saveSettingsButton').click();
    await expect(status(page)).toHaveText(FR['common.settingsSaved']!);
    // Something that should not happen gives no event to wait for, so a fixed pause leaves a
    // wrongly started reload time to show up in the count.
    await page.waitForTimeout(300);
    expect(loads).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('a change made before the account answers never turns notifications back on', async ({ page, control }) => {
    // The account holds the opposite of the switch's default. If the screen sent the default it
    // shows before the answer, the account would change from false to true and the last check
    // would catch it.
    const ana = await signIn(page, control, { settings: { notificationsEnabled: false } });
    const release = await holdSettingsReads(page);
    await page.goto('/settings.html');
    // Not known yet: shown as the default, but not usable.
    await expect(page.locator('#notificationsInput')).toBeDisabled();
    // Captures the save itself, because its body is what matters here. The wait has to exist
    // before the click that causes the request.
    const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/users/settings'));
    await page.locator('#reduceMotionInput').check();
    // The exact comparison fails on an extra key. The save leaves notificationsEnabled out
    // altogether while its value is unknown, and the service then keeps the false it already has.
    expect((await saved).postDataJSON()).toEqual({ language: 'en', reduceMotion: true });
    await expect(status(page)).toHaveText('Settings saved');
    // The save's answer told the screen what the account holds.
    await expect(page.locator('#notificationsInput')).toBeEnabled();
    await expect(page.locator('#notificationsInput')).not.toBeChecked();
    // The held read goes on to the service only now, after the save. The pause gives its late
    // answer time to be applied, and neither switch may move because of it.
    release();
    await page.waitForTimeout(300);
    await expect(page.locator('#reduceMotionInput')).toBeChecked();
    await expect(page.locator('#notificationsInput')).not.toBeChecked();
    expect((await control.account(ana.userId)).account.settings).toEqual({ language: 'en', reduceMotion: true, notificationsEnabled: false });
  });

  test('the cached settings show at once; the late answer sets the notifications switch', async ({ page, control }) => {
    const ana = await signIn(page, control, { settings: { language: 'de', notificationsEnabled: false } });
    // The cached copy has no notificationsEnabled. The language can therefore be shown from the
    // cache while the reads are held, but the notifications switch has nothing to go by and stays
    // at its default, checked and disabled.
    await seedSessionCache(page, { settings: { userId: ana.userId, language: 'de', reduceMotion: false } }, ana.userId);
    const release = await holdSettingsReads(page);
    await page.goto('/settings.html');
    await expect(page.locator('#languageSelect')).toHaveValue('de');
    await expect(page.locator('#settingsLanguageValue')).toHaveText('Deutsch');
    await expect(page.locator('#notificationsInput')).toBeChecked();
    await expect(page.locator('#notificationsInput')).toBeDisabled();
    // The account holds false and the switch has been showing checked, so its change to unchecked
    // can come only from the answer let through here.
    release();
    await expect(page.locator('#notificationsInput')).toBeEnabled();
    await expect(page.locator('#notificationsInput')).not.toBeChecked();
  });

  test('a failed save keeps the chosen language in force; the next save reloads in it', async ({ page, control }) => {
    const ana = await signIn(page, control);
    await openSettings(page);
    // With times set to 1 the fault uses itself up on the first save, and the second save reaches
    // the account. The message is one the test makes up, so seeing it in the status line shows
    // that the service's own text is displayed.
    await control.fault({ method: 'PUT', path: '/users/settings', status: 503, times: 1, body: { success: false, code: 'BUSY', message: 'Service occupé' } });
    await page.locator('#languageSelect').selectOption('fr');
    await expect(status(page)).toHaveText('Service occupé');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('#saveSettingsButton')).toBeEnabled();
    // The page and the account differ at this point: the document is in French while the account
    // still says English. The local storage read below shows where the choice is kept meanwhile,
    // marked as made by hand.
    expect((await control.account(ana.userId)).account.settings).toMatchObject({ language: 'en' });
    expect(await page.evaluate(() => [localStorage.getItem('pantreloLanguage'), localStorage.getItem('pantreloLanguageSource')])).toEqual(['fr', 'manual']);

    const reloaded = page.waitForEvent('load');
    // Only reduce motion is touched, yet the save also carries the French chosen earlier. That
    // takes the account from en to fr, and the screen reloads as it does after a successful
    // language change.
    await page.locator('#reduceMotionInput').check();
    await reloaded;
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    expect((await control.account(ana.userId)).account.settings).toMatchObject({ language: 'fr', reduceMotion: true });
  });

  test('an account in Arabic opens the screen right to left', async ({ page, control }) => {
    await signIn(page, control, { settings: { language: 'ar' } });
    await openSettings(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('#languageSelect')).toHaveValue('ar');
    await expect(page.locator('#settingsLanguageValue')).toHaveText('العربية');
  });
});

test.describe('offline images', () => {
  test('download-all stores the public images with its progress shown; clear asks first, then empties the store', async ({ page, control, pageErrors }) => {
    // The wait for the download to finish may take 45 seconds by itself, so the limit for the
    // whole test has to be higher than that.
    test.setTimeout(60_000);
    await signIn(page, control);
    await openSettings(page);
    await expect(page.locator('#offlineImageStatus')).toHaveText('Not downloaded');
    await expect(page.locator('#offlineImageSize')).toHaveText('0.0 MB used');
    await expect(page.locator('#offlineImageDownload')).toHaveText('Download all images');
    await expect(page.locator('#offlineImageClearRow')).toBeHidden();

    // The progress as the section drew it, every time it changed.
    await page.evaluate(() => {
      const seen: string[] = [];
      // The observer keeps running in the page after this evaluate returns, and a later evaluate
      // collects the list from window. The list lives as long as the document, so no reload may
      // come between the two.
      (window as unknown as { __progress: string[] }).__progress = seen;
      const label = document.getElementById('offlineImageProgressLabel')!;
      // Both child and text changes are watched, so it does not matter whether the label's text
      // node is replaced or edited. Observer callbacks run as microtasks: several changes made in
      // one go are recorded once, with the last text. An emptied label is skipped.
      new MutationObserver(() => { if (label.textContent) seen.push(label.textContent); }).observe(label, { childList: true, characterData: true, subtree: true });
    });
    await page.locator('#offlineImageDownload').click();
    await expect(page.locator('#offlineImageDownload')).toBeHidden();
    await expect(page.locator('#offlineImageTitle')).toHaveText('Downloading images');
    await expect(page.locator('#offlineImageProgress')).toBeVisible();
    // The button was hidden when the download began, so its return marks the end. The statistics
    // below must not be read earlier, while images are still being stored.
    await expect(page.locator('#offlineImageDownload')).toBeVisible({ timeout: 45_000 });
    await expect(page.locator('#offlineImageProgress')).toBeHidden();
    const stats = await page.evaluate(() => window.PantreloMediaPacks!.stats());
    // Every image but those packaged with the app (the icons), which need no copy.
    expect(stats.count).toBeGreaterThan(50);
    await expect(page.locator('#offlineImageStatus')).toHaveText(`${stats.count} images downloaded`);
    // The size is worked out as the screen shows it, in units of 1024 × 1024 bytes with one
    // decimal. For example, 5,400,000 bytes divided by 1,048,576 is 5.149…, shown as 5.1 MB used.
    await expect(page.locator('#offlineImageSize')).toHaveText(`${(stats.bytes / 1_048_576).toFixed(1)} MB used`);
    await expect(page.locator('#offlineImageDownload')).toHaveText('Check for updates');
    const progress = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
    expect(progress[0]).toBe('Processing 0 / 0 image groups · 0%');
    // The back reference requires the number done to equal the total: 42 / 42 matches and 41 / 42
    // does not. The total itself is left open, so adding images does not break the test.
    expect(progress.at(-1)).toMatch(/^Processing (\d+) \/ \1 image groups · 100%$/);

    // Refused: nothing goes.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('Clear downloaded images? Built-in images will remain.');
      // The page stands still until the dialog is answered, so the handler has to be in place
      // before the click. It is registered with once, which leaves the second click free to get
      // the opposite answer.
      void dialog.dismiss();
    });
    await page.locator('#offlineImageClear').click();
    await page.waitForTimeout(200);
    expect((await page.evaluate(() => window.PantreloMediaPacks!.stats())).count).toBe(stats.count);
    page.once('dialog', (dialog) => void dialog.accept());
    await page.locator('#offlineImageClear').click();
    await expect(page.locator('#offlineImageStatus')).toHaveText('Not downloaded');
    await expect(page.locator('#offlineImageClearRow')).toBeHidden();
    expect(await page.evaluate(() => window.PantreloMediaPacks!.stats())).toEqual({ count: 0, bytes: 0 });
    expect(pageErrors).toEqual([]);
  });

  test('the Wi-Fi-only switch is kept on the device', async ({ page, control }) => {
    await signIn(page, control);
    await openSettings(page);
    await expect(page.locator('#offlineWifiOnly')).toBeChecked();
    await expect(page.locator('#offlineWifiLabel')).toHaveText('Automatically update on Wi-Fi only');
    await page.locator('#offlineWifiOnly').uncheck();
    // Read straight after the click without polling, so the test relies on the switch writing to
    // local storage at once. The reload below then shows that a new document starts from the
    // stored value.
    expect(await page.evaluate(() => localStorage.getItem('pantreloPackWifiOnly'))).toBe('0');
    await page.reload();
    await expect(page.locator('#offlineWifiOnly')).not.toBeChecked();
  });
});

/** The last code the stand-in sent to `to` (as its log prints it). */
async function sentCode(control: Control, to: string): Promise<string> {
  // Polling is needed because the page's request may not have reached the service yet. With no
  // code sent the value is an empty string, which fails the pattern and is tried again. If an
  // older code exists it is returned at once, so a caller expecting a newer one must first wait
  // for the number of codes to grow.
  let code = '';
  await expect.poll(async () => {
    code = (await control.codes(to)).at(-1)?.code ?? '';
    return code;
  }).toMatch(/^[0-9]{6}$/);
  return code;
}

/**
 * Rows are found by their data attribute and not by their text, so the helpers work in any
 * language. A locator looks its element up again at each use and therefore survives a reload or a
 * rebuilt list.
 */
const row = (page: Page, id: string) => page.locator(`.binding-row[data-binding="${id}"]`);
const rowState = (page: Page, id: string) => row(page, id).locator('.binding-state');
const rowButton = (page: Page, id: string) => row(page, id).locator('.binding-action');

test.describe('linked sign-in methods', () => {
  test('the rows\' packaged icons are fetched while the page is parsed, before the profile answers, and the rows use those copies', async ({ page, control }) => {
    await signIn(page, control);
    let releaseProfile: () => void = () => undefined;
    const profileHeld = new Promise<void>((resolve) => { releaseProfile = resolve; });
    // Holding the profile keeps the rows from being built, which separates the two possible
    // sources of an icon request: the page's own markup and the rows.
    await page.route(/\/api\/users\/me$/, async (route: Route) => {
      await profileHeld;
      await route.fallback();
    });
    await page.goto('/settings.html');
    const icons = ['apple', 'google'].map((id) => `/assets/icons/simple-icons/${id}.svg`);
    // Gives, for each path, the number of finished requests in the browser's resource timings.
    // Entries are named by absolute address, hence the conversion. A result of [1, 1] means one
    // fetch of each icon, and a second fetch by a row would make it 2.
    const fetched = () => page.evaluate((paths) => paths.map((path) => performance.getEntriesByName(new URL(path, location.href).href)
      .filter((e) => (e as PerformanceResourceTiming).responseEnd > 0).length), icons);
    // No row can be built without the profile, yet both icons are in.
    await expect.poll(fetched).toEqual([1, 1]);
    await expect(page.locator('.binding-row')).toHaveCount(0);
    releaseProfile();
    await expect(page.locator('.binding-row')).toHaveCount(3);
    for (const id of ['google', 'apple']) {
      const icon = page.locator(`.binding-row[data-binding="${id}"] .binding-icon img`);
      await expect(icon).toHaveAttribute('src', `/assets/icons/simple-icons/${id}.svg`);
      // An image that failed to load also counts as complete, so a natural width above zero is
      // needed to show that the icon was really decoded.
      await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    }
    // Each icon was fetched once: the rows took the copies asked for during the parse.
    expect(await fetched()).toEqual([1, 1]);
  });

  test('an e-mail address linked with the code from the log then signs in to the same account', async ({ page, control, pageErrors }) => {
    const ana = await signIn(page, control, { username: 'Ana' });
    await openSettings(page);
    await expect(page.locator('#settingsBindingsNote')).toHaveText('Link a method to use it to sign in to this account.');
    await expect(page.locator('.binding-row')).toHaveCount(3);
    await expect(rowState(page, 'email')).toHaveText('Not linked');
    await rowButton(page, 'email').click();
    const dialog = page.locator('#accountBindingDialog');
    await expect(dialog).toBeVisible();
    await expect(page.locator('#bindingDialogTitle')).toHaveText('Link email');
    await expect(page.locator('#bindingAddressInput')).toBeFocused();
    await page.locator('#bindingSendCode').click();
    await expect(page.locator('#bindingDialogStatus')).toHaveText('Enter a valid phone number or email address');
    // The field each error is about is marked and described by the line; news is no alert.
    await expect(page.locator('#bindingAddressInput')).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('#bindingAddressInput')).toHaveAccessibleDescription('Enter a valid phone number or email address');
    await expect(page.locator('#bindingDialogStatus')).toHaveRole('alert');
    // The spaces around the address are deliberate. The code is looked up below under the address
    // without them, and the account ends up holding that same trimmed form.
    await page.locator('#bindingAddressInput').fill(' ana.lima@example.com ');
    await page.locator('#bindingSendCode').click();
    await expect(page.locator('#bindingDialogStatus')).toHaveText('Verification code sent');
    await expect(page.locator('#bindingDialogStatus')).toHaveRole('status');
    // The pattern matches any value, so this passes only when the attribute is gone altogether.
    // Even aria-invalid="false" would fail.
    await expect(page.locator('#bindingAddressInput')).not.toHaveAttribute('aria-invalid', /.*/);
    await expect(page.locator('#bindingSendCode')).toBeDisabled();
    // This test runs on the real clock, so the countdown may already have ticked once before it is
    // read.
    await expect(page.locator('#bindingSendCode')).toHaveText(/^(60|59)s$/);
    await page.locator('#bindingCodeInput').fill('000000');
    const code = await sentCode(control, 'ana.lima@example.com');
    // The real code could happen to be the six zeros typed above. Confirming would then succeed,
    // so the wrong-code check is skipped in that case.
    if (code !== '000000') {
      await page.locator('#bindingConfirm').click();
      await expect(page.locator('#bindingDialogStatus')).toHaveText('The verification code is incorrect');
      await expect(page.locator('#bindingCodeInput')).toHaveAttribute('aria-invalid', 'true');
      await expect(page.locator('#bindingCodeInput')).toHaveAccessibleDescription('The verification code is incorrect');
    }
    await page.locator('#bindingCodeInput').fill(code);
    const reloaded = page.waitForEvent('load');
    await page.locator('#bindingConfirm').click();
    await reloaded;
    await expect(rowState(page, 'email')).toHaveText('a***@example.com');
    await expect(rowButton(page, 'email')).toHaveText('Change');
    expect((await control.account(ana.userId)).account).toMatchObject({ email: 'ana.lima@example.com', emailVerified: true });

    await signOutToAuth(page, 'overseas');
    await page.locator('#authEmail').fill('ana.lima@example.com');
    await page.locator('#sendEmailCodeButton').click();
    await expect(page.locator('#authFormMessage')).toHaveText('Code sent. Check your email.');
    // The first code was the one used for linking. Without waiting for the second, sentCode would
    // find the old code and return it at once.
    await expect.poll(async () => (await control.codes('ana.lima@example.com')).length).toBe(2);
    await page.locator('#authVerificationCode').fill(await sentCode(control, 'ana.lima@example.com'));
    await page.locator('#authSubmitButton').click();
    await expect(page.locator('body')).toHaveClass(/auth-ready/);
    const me = await page.evaluate(async () => (await fetch('/api/users/me')).json() as Promise<{ user: { userId: string } }>);
    // The same user id shows that the linked address led back to the existing account and did not
    // create a new one.
    expect(me.user.userId).toBe(ana.userId);
    expect(pageErrors).toEqual([]);
  });

  test('the e-mail code button waits 60 seconds; closing the dialog ends the wait', async ({ page, control }) => {
    // Installed before any page of the test is opened, so the countdown's timers are created on
    // the controlled clock and 60 seconds can pass without a real wait.
    await page.clock.install();
    await signIn(page, control);
    await openSettings(page);
    await rowButton(page, 'email').click();
    await page.locator('#bindingAddressInput').fill('wait@example.com');
    await page.locator('#bindingSendCode').click();
    await expect(page.locator('#bindingSendCode')).toHaveText('60s');
    await page.clock.runFor(1_000);
    await expect(page.locator('#bindingSendCode')).toHaveText('59s');
    // One second has already been run, so these 59 bring the total to 60 and the label goes from
    // 59s to Get another code.
    await page.clock.runFor(59_000);
    await expect(page.locator('#bindingSendCode')).toHaveText('Get another code');
    await expect(page.locator('#bindingSendCode')).toBeEnabled();
    // A code to another address, then the dialog closed and opened again mid-wait.
    await page.locator('#bindingAddressInput').fill('wait.again@example.com');
    await page.locator('#bindingSendCode').click();
    await expect(page.locator('#bindingSendCode')).toHaveText('60s');
    await page.clock.runFor(10_000);
    await expect(page.locator('#bindingSendCode')).toHaveText('50s');
    await page.locator('#accountBindingDialog [aria-label="Close"]').click();
    await expect(page.locator('#accountBindingDialog')).toBeHidden();
    await rowButton(page, 'email').click();
    // The first label is back, not Get another code, and the address field is empty: the dialog
    // starts afresh. A countdown that had outlived the closing would show here as about 50s on a
    // disabled button.
    await expect(page.locator('#bindingSendCode')).toHaveText('Get code');
    await expect(page.locator('#bindingSendCode')).toBeEnabled();
    await expect(page.locator('#bindingAddressInput')).toHaveValue('');
  });

  test('Google is linked through the Android host; an answer carrying another sign-in changes nothing of this one', async ({ page, control, appOrigin }) => {
    const ana = await signIn(page, control);
    const token = ana.token;
    // As a service might answer a linking: a token and an account of the other region.
    await page.route(/\/api\/auth\/google$/, (route) => serveChanged(route, appOrigin, (body) => {
      body.accessToken = 'someone-else';
      // The region differs from the account's as well as the id, so adopting any part of this
      // answer would show up in the stored token or region checked below.
      body.user = { userId: 'u_other', region: 'cn' };
    }));
    await openSettings(page);
    await expect(rowState(page, 'google')).toHaveText('Not linked');
    await expect(rowState(page, 'apple')).toHaveText('Not available yet');
    await rowButton(page, 'google').click();
    await expect(rowState(page, 'google')).toHaveText('Linked');
    await expect(rowButton(page, 'google')).toHaveText('Linked');
    await expect(rowButton(page, 'google')).toBeDisabled();
    await expect(status(page)).toHaveText('Google account linked');
    expect((await control.account(ana.userId)).account.data).toMatchObject({ identities: { google: expect.any(String) } });
    // Both values are those of the original sign-in, although the linking itself succeeded: the
    // account has its Google identity, and the token and region in the altered answer were
    // ignored.
    expect(await page.evaluate(() => [localStorage.getItem('pantreloAccessToken'), localStorage.getItem('pantrelo.accountRegion')])).toEqual([token, 'others']);
    await page.reload();
    await expect(rowState(page, 'google')).toHaveText('Linked');
    await expect(page).toHaveURL(/\/settings(\.html)?$/);
  });

  test.describe('in the iOS host', () => {
    // Applies to the tests of this group alone. The tests around it keep the default host, where
    // Google can be linked and Apple is shown as not available yet.
    test.use({ hostConfig: { platform: 'ios', launch: 'launch-1', languages: ['en-US'] } });

    test('Apple is linked and then signs in to the same account; Google asks for the Android app', async ({ page, control }) => {
      const ana = await signIn(page, control);
      await openSettings(page);
      await expect(rowState(page, 'google')).toHaveText('Use the overseas Android app');
      await expect(rowButton(page, 'google')).toBeDisabled();
      await expect(rowState(page, 'apple')).toHaveText('Not linked');
      await rowButton(page, 'apple').click();
      await expect(rowState(page, 'apple')).toHaveText('Linked');
      await expect(rowButton(page, 'apple')).toBeDisabled();
      expect((await control.account(ana.userId)).account.data).toMatchObject({ identities: { apple: expect.any(String) } });
      await page.reload();
      await expect(rowState(page, 'apple')).toHaveText('Linked');

      await signOutToAuth(page, 'overseas');
      await page.locator('#appleLoginButton').click();
      await expect(page.locator('body')).toHaveClass(/auth-ready/);
      const me = await page.evaluate(async () => (await fetch('/api/users/me')).json() as Promise<{ user: { userId: string } }>);
      // The account has to be found by the Apple identity alone, since signing out ended the
      // earlier session. A different id would mean that the button had opened a second account.
      expect(me.user.userId).toBe(ana.userId);
    });
  });

  test('a new password is set with the token alone and then signs in', async ({ page, control }) => {
    const ana = await signIn(page, control, { email: 'ana@example.com' });
    await openSettings(page);
    await expect(page.locator('#openPasswordDialog')).toHaveText('修改密码');
    await page.locator('#openPasswordDialog').click();
    await expect(page.locator('#passwordDialog')).toBeVisible();
    // Too short: the form refuses it, nothing is sent.
    let sent = 0;
    page.on('request', (request) => { if (request.url().endsWith('/api/users/password')) sent += 1; });
    // Seven characters, the same in both fields, so length is the one reason left to refuse them.
    await page.locator('#newPassword').fill('seven77');
    await page.locator('#confirmNewPassword').fill('seven77');
    await page.locator('#savePasswordButton').click();
    await page.locator('#newPassword').fill('  long enough  ');
    // Differs from the new password only by the outer spaces. The mismatch message shows that the
    // two fields are compared as typed, without trimming.
    await page.locator('#confirmNewPassword').fill('long enough');
    await page.locator('#savePasswordButton').click();
    await expect(page.locator('#passwordStatus')).toHaveText('Passwords do not match.');
    // Covers both refused attempts, the short password and the mismatch, because the counter was
    // started before the first of them.
    expect(sent).toBe(0);
    await page.locator('#confirmNewPassword').fill('  long enough  ');
    await page.locator('#savePasswordButton').click();
    await expect(page.locator('#toast.visible')).toHaveText('Password updated.');
    await expect(page.locator('#passwordDialog')).toBeHidden();

    await signOutToAuth(page, 'overseas');
    await page.locator('#emailCodeLoginButton').click();
    await page.locator('#authEmail').fill('ana@example.com');
    // Signing in with the spaces included shows that the password was stored exactly as typed.
    await page.locator('#authPassword').fill('  long enough  ');
    await page.locator('#authSubmitButton').click();
    await expect(page.locator('body')).toHaveClass(/auth-ready/);
    const me = await page.evaluate(async () => (await fetch('/api/users/me')).json() as Promise<{ user: { userId: string } }>);
    expect(me.user.userId).toBe(ana.userId);
  });

  test('on the mainland a phone number is linked with an SMS code, and can ask for another at once', async ({ page, control }) => {
    // The language is set to English explicitly so that the labels of a mainland account can be
    // checked against English text.
    const li = await signIn(page, control, { region: 'cn', username: 'Li', settings: { language: 'en' } });
    await openSettings(page);
    await expect(page.locator('.binding-row')).toHaveCount(4);
    // The list is built again at each language event (the account's settings applied); read the rows once they stand.
    await expect.poll(() => page.locator('.binding-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-binding'))))
      .toEqual(['phone', 'email', 'wechat', 'apple']);
    await expect(rowState(page, 'phone')).toHaveText('Not linked');
    await expect(rowButton(page, 'wechat')).toBeDisabled();
    await rowButton(page, 'phone').click();
    await expect(page.locator('#bindingDialogTitle')).toHaveText('Link phone number');
    await expect(page.locator('#bindingAddressInput')).toHaveAttribute('type', 'tel');
    await page.locator('#bindingAddressInput').fill('13800001111');
    await page.locator('#bindingSendCode').click();
    await expect(page.locator('#bindingDialogStatus')).toHaveText('Verification code sent');
    await expect(page.locator('#bindingSendCode')).toHaveText('Get another code');
    // The phone button has no countdown, unlike the e-mail one: it is usable again at once, and
    // asking too soon is answered by a message in the status line.
    await expect(page.locator('#bindingSendCode')).toBeEnabled();
    await page.locator('#bindingSendCode').click();
    await expect(page.locator('#bindingDialogStatus')).toHaveText('Please wait before requesting another code');
    // The repeated request was turned down, so the code from the first one is still the latest and
    // still confirms the number.
    await page.locator('#bindingCodeInput').fill(await sentCode(control, '13800001111'));
    const reloaded = page.waitForEvent('load');
    await page.locator('#bindingConfirm').click();
    await reloaded;
    // A linked phone number is shown simply as Linked, while a linked e-mail address appears in
    // masked form. Both keep a Change button, unlike Google and Apple, whose buttons are disabled
    // once linked.
    await expect(rowState(page, 'phone')).toHaveText('Linked');
    await expect(rowButton(page, 'phone')).toHaveText('Change');
    expect((await control.account(li.userId)).account.phone).toBe('13800001111');
  });
});
