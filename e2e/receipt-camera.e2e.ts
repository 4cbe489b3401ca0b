// The receipt camera screen with a live camera: Chromium's fake camera plays in the preview, and
// Take photo sends its whole frame as a JPEG. The stand-in answers lines set for the test, so no
// picture is read here.

import { expect, test } from './fixtures.ts';
import { RESULT_URL, THREE_LINES } from './receipts.ts';
import { signIn } from './session.ts';

// The fake camera needs its own browser: the configuration's launch options and these two flags.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || undefined,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): [number, number] {
  for (let i = 2; i + 9 < bytes.length; i += 2 + bytes.readUInt16BE(i + 2)) {
    const marker = bytes[i + 1]!;
    if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)];
  }
  return [0, 0];
}

test('the preview plays and Take photo sends the whole frame as a JPEG', async ({ page, control }) => {
  const user = await signIn(page, control, { settings: { language: 'en' } });
  await control.receipt(user.userId, { nextLines: THREE_LINES });
  await page.goto('/items/receipt');
  await expect(page.locator('#receiptVideo')).toBeVisible();
  await expect.poll(() => page.locator('#receiptVideo').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await expect(page.locator('#cameraFallback')).toHaveText('');
  const size = await page.locator('#receiptVideo').evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/receipt/recognize'));
  await page.locator('#takeReceiptPhoto').click();
  const { dataUrl } = (await sent).postDataJSON() as { dataUrl: string };
  expect(dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
  const drawn = jpegSize(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
  expect(drawn).toEqual(size);
  await expect(page).toHaveURL(RESULT_URL);
  await expect(page.locator('.receipt-card')).toHaveCount(2);
});
