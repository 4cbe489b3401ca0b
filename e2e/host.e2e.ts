// The stand-in native host: its inputs, plugin outcomes set by a test, and the drawn bottom bar.

import { expect, test } from './fixtures.ts';

// At the top level of the file, these options apply to every test below. The first test expects
// exactly these four values back from the page, so changing one here means changing its assertion
// too.
test.use({ hostConfig: { platform: 'ios', launch: 'L-7', languages: ['ja-JP', 'en'], device: 'ipad' } });

test('injects the platform, launch, languages and device before page scripts', async ({ page }) => {
  await page.goto('/me.html');
  // The callback runs in the browser and its result is serialised on the way back. Plugin methods
  // could not make that trip, so the plugins are reported by key.
  const inputs = await page.evaluate(() => ({
    platform: window.PantreloNativeHost?.platform,
    launch: window.PANTRELO_NATIVE_LAUNCH,
    languages: window.PANTRELO_NATIVE_LANGUAGES,
    device: window.PANTRELO_NATIVE_DEVICE,
    plugins: Object.keys(window.PantreloNativeHost?.plugins ?? {}),
  }));
  // Array order counts in this comparison, so it also fixes the order in which the host lists its
  // plugins.
  expect(inputs).toEqual({
    platform: 'ios', launch: 'L-7', languages: ['ja-JP', 'en'], device: 'ipad',
    plugins: ['NativeBottomNav', 'NativeGoogleLogin', 'NativeAppleLogin', 'NativeNumberAuth', 'NativeMediaFiles'],
  });
});

test('plugin outcomes: default, rejected, cancelled, and kept across documents', async ({ page }) => {
  await page.goto('/me.html');
  const first = await page.evaluate(async () => {
    const google = window.PantreloNativeHost!.plugins.NativeGoogleLogin!;
    const ok = await google.signIn!({ nonce: 'n1' });
    // The outcome is keyed by plugin and method. It is set after the first call, so that `ok`
    // still shows the default.
    window.__standinHost!.setOutcome('NativeGoogleLogin.signIn', { reject: 'Sign-in failed' });
    // Both endings become a plain string, so a rejection is returned for comparison instead of
    // making the whole evaluate call fail.
    const rejected = await google.signIn!({ nonce: 'n2' }).then(() => 'resolved', (e: Error) => e.message);
    return { token: ok.idToken, rejected };
  });
  expect(first.token).toMatch(/^google-id\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
  expect(first.rejected).toBe('Sign-in failed');
  await page.reload();
  const after = await page.evaluate(async () => {
    const apple = window.PantreloNativeHost!.plugins.NativeAppleLogin!;
    window.__standinHost!.setOutcome('NativeAppleLogin.authorize', { cancel: true });
    const cancelled = await apple.authorize!({ nonce: 'n3' }).then(() => 'resolved', (e: Error & { code?: string }) => e.code);
    // No outcome is set for Google in this document. The rejection can only come from the one set
    // before the reload.
    const google = await window.PantreloNativeHost!.plugins.NativeGoogleLogin!.signIn!({ nonce: 'n4' }).then(() => 'resolved', (e: Error) => e.message);
    // The bottom bar's calls are the start-up overlay's: this test is about the sign-in plugins.
    return { cancelled, google, calls: window.__standinHost!.calls().map((c) => c.op).filter((op) => !op.startsWith('NativeBottomNav.')) };
  });
  // The first two Google calls were made before the reload, so the call log outlives a document
  // just as the outcomes do.
  expect(after).toEqual({
    cancelled: 'CANCELLED',
    google: 'Sign-in failed',
    calls: ['NativeGoogleLogin.signIn', 'NativeGoogleLogin.signIn', 'NativeAppleLogin.authorize', 'NativeGoogleLogin.signIn'],
  });
});

test('the bottom bar is drawn with its labels and hidden again', async ({ page }) => {
  await page.goto('/search.html');
  await page.evaluate(() => window.PantreloNativeHost!.plugins.NativeBottomNav!.showBottomNav!({ active: 'search', searchLabel: 'Search', homeLabel: 'Pantrelo', meLabel: 'Me' }));
  const bar = page.locator('standin-native-bar');
  await expect(bar.getByRole('button', { name: 'Search' })).toHaveAttribute('aria-current', 'page');
  await expect(bar.getByRole('button', { name: 'Me' })).toBeVisible();
  await page.evaluate(() => window.PantreloNativeHost!.plugins.NativeBottomNav!.hideBottomNav!());
  // A count of zero asks for the element to be gone from the page, not merely invisible.
  await expect(bar).toHaveCount(0);
});

test('media files are kept across documents and cleared', async ({ page }) => {
  await page.goto('/me.html');
  const sha = 'a'.repeat(64);
  // The name is passed as an argument because the browser callback cannot see variables of the
  // test.
  await page.evaluate((name) => window.PantreloNativeHost!.plugins.NativeMediaFiles!.write!({ sha256: name, mime: 'image/png', data: 'iVBORw0KGgo=' }), sha);
  await page.reload();
  const read = await page.evaluate(async (name) => {
    const files = window.PantreloNativeHost!.plugins.NativeMediaFiles!;
    const found = await files.read!({ sha256: name });
    const stats = await files.stats!();
    await files.clear!();
    const gone = await files.read!({ sha256: name });
    return { found, stats, gone };
  }, sha);
  // The byte count is that of the decoded data: 12 base64 characters with one padding sign give 12
  // / 4 * 3 - 1 = 8.
  expect(read).toEqual({ found: { found: true, mime: 'image/png', data: 'iVBORw0KGgo=' }, stats: { count: 1, bytes: 8 }, gone: { found: false } });
});
