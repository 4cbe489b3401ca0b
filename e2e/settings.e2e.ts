// The settings screen in Chromium inside the stand-in host, against the stand-in service: the
// preferences saved at every change and kept across documents (a new language reloads the screen
// in it), an opt-out of notifications that a change made before the account's answer never
// undoes, and a failed save that leaves the chosen language in force until the next save.

import type { Page, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures.ts';
import { seedSessionCache, signIn } from './session.ts';

const FR = JSON.parse(readFileSync('src/locales/fr.json', 'utf8')) as Record<string, string>;
const status = (page: Page) => page.locator('#settingsStatus');

/** Opens the screen and waits for the account's settings (the notifications switch is usable then). */
async function openSettings(page: Page): Promise<void> {
  await page.goto('/settings.html');
  await expect(page.locator('#notificationsInput')).toBeEnabled();
}

/** Holds the account's settings reads (not the saves) until released. */
async function holdSettingsReads(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => { release = resolve; });
  await page.route(/\/api\/users\/settings$/, async (route: Route) => {
    if (route.request().method() === 'GET') await released;
    await route.fallback();
  });
  return release;
}

test.describe('preferences', () => {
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
    expect((await control.account(ana.userId)).account.settings).toEqual({ language: 'en', reduceMotion: true, notificationsEnabled: false });

    const reloaded = page.waitForEvent('load');
    await page.locator('#languageSelect').selectOption('fr');
    await reloaded;
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('h1')).toHaveText(FR['settings.title']!);
    await expect(page.locator('#saveSettingsButton')).toHaveText(FR['common.saveSettings']!);
    await expect(page.locator('#settingsLanguageValue')).toHaveText('Français');
    expect((await control.account(ana.userId)).account.settings).toEqual({ language: 'fr', reduceMotion: true, notificationsEnabled: false });

    await page.reload();
    await expect(page.locator('#notificationsInput')).toBeEnabled();
    await expect(page.locator('#languageSelect')).toHaveValue('fr');
    await expect(page.locator('#reduceMotionInput')).toBeChecked();
    await expect(page.locator('#notificationsInput')).not.toBeChecked();
    await expect(page.locator('body')).toHaveClass(/reduce-motion/);
    // Saving the language already on the account does not reload.
    let loads = 0;
    page.on('load', () => { loads += 1; });
    await page.locator('#saveSettingsButton').click();
    await expect(status(page)).toHaveText(FR['common.settingsSaved']!);
    await page.waitForTimeout(300);
    expect(loads).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  test('a change made before the account answers never turns notifications back on', async ({ page, control }) => {
    const ana = await signIn(page, control, { settings: { notificationsEnabled: false } });
    const release = await holdSettingsReads(page);
    await page.goto('/settings.html');
    // Not known yet: shown as the default, but not usable.
    await expect(page.locator('#notificationsInput')).toBeDisabled();
    const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/users/settings'));
    await page.locator('#reduceMotionInput').check();
    expect((await saved).postDataJSON()).toEqual({ language: 'en', reduceMotion: true });
    await expect(status(page)).toHaveText('Settings saved');
    // The save's answer told the screen what the account holds.
    await expect(page.locator('#notificationsInput')).toBeEnabled();
    await expect(page.locator('#notificationsInput')).not.toBeChecked();
    release();
    await page.waitForTimeout(300);
    await expect(page.locator('#reduceMotionInput')).toBeChecked();
    await expect(page.locator('#notificationsInput')).not.toBeChecked();
    expect((await control.account(ana.userId)).account.settings).toEqual({ language: 'en', reduceMotion: true, notificationsEnabled: false });
  });

  test('the cached settings show at once; the late answer sets the notifications switch', async ({ page, control }) => {
    const ana = await signIn(page, control, { settings: { language: 'de', notificationsEnabled: false } });
    await seedSessionCache(page, { settings: { userId: ana.userId, language: 'de', reduceMotion: false } }, ana.userId);
    const release = await holdSettingsReads(page);
    await page.goto('/settings.html');
    await expect(page.locator('#languageSelect')).toHaveValue('de');
    await expect(page.locator('#settingsLanguageValue')).toHaveText('Deutsch');
    await expect(page.locator('#notificationsInput')).toBeChecked();
    await expect(page.locator('#notificationsInput')).toBeDisabled();
    release();
    await expect(page.locator('#notificationsInput')).toBeEnabled();
    await expect(page.locator('#notificationsInput')).not.toBeChecked();
  });

  test('a failed save keeps the chosen language in force; the next save reloads in it', async ({ page, control }) => {
    const ana = await signIn(page, control);
    await openSettings(page);
    await control.fault({ method: 'PUT', path: '/users/settings', status: 503, times: 1, body: { success: false, code: 'BUSY', message: 'Service occupé' } });
    await page.locator('#languageSelect').selectOption('fr');
    await expect(status(page)).toHaveText('Service occupé');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await expect(page.locator('#saveSettingsButton')).toBeEnabled();
    expect((await control.account(ana.userId)).account.settings).toMatchObject({ language: 'en' });
    expect(await page.evaluate(() => [localStorage.getItem('pantreloLanguage'), localStorage.getItem('pantreloLanguageSource')])).toEqual(['fr', 'manual']);

    const reloaded = page.waitForEvent('load');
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
      (window as unknown as { __progress: string[] }).__progress = seen;
      const label = document.getElementById('offlineImageProgressLabel')!;
      new MutationObserver(() => { if (label.textContent) seen.push(label.textContent); }).observe(label, { childList: true, characterData: true, subtree: true });
    });
    await page.locator('#offlineImageDownload').click();
    await expect(page.locator('#offlineImageDownload')).toBeHidden();
    await expect(page.locator('#offlineImageTitle')).toHaveText('Downloading images');
    await expect(page.locator('#offlineImageProgress')).toBeVisible();
    await expect(page.locator('#offlineImageDownload')).toBeVisible({ timeout: 45_000 });
    await expect(page.locator('#offlineImageProgress')).toBeHidden();
    const stats = await page.evaluate(() => window.PantreloMediaPacks!.stats());
    // Every image but those packaged with the app (the icons), which need no copy.
    expect(stats.count).toBeGreaterThan(50);
    await expect(page.locator('#offlineImageStatus')).toHaveText(`${stats.count} images downloaded`);
    await expect(page.locator('#offlineImageSize')).toHaveText(`${(stats.bytes / 1_048_576).toFixed(1)} MB used`);
    await expect(page.locator('#offlineImageDownload')).toHaveText('Check for updates');
    const progress = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
    expect(progress[0]).toBe('Processing 0 / 0 image groups · 0%');
    expect(progress.at(-1)).toMatch(/^Processing (\d+) \/ \1 image groups · 100%$/);

    // Refused: nothing goes.
    page.once('dialog', (dialog) => {
      expect(dialog.message()).toBe('Clear downloaded images? Built-in images will remain.');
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
    expect(await page.evaluate(() => localStorage.getItem('pantreloPackWifiOnly'))).toBe('0');
    await page.reload();
    await expect(page.locator('#offlineWifiOnly')).not.toBeChecked();
  });
});
