// The avatar editor in Chromium inside the stand-in host, against the stand-in service: a real
// PNG chosen, turned a quarter, framed and saved as a 512-pixel JPEG, which the Me screen shows
// at once from the avatar cache and, with the device's copies gone, from the service at its new
// version; the round frame sized from the stage; files refused before they are read; an image that
// cannot be decoded; a save signed out on the way returning to the editor after sign-in.

import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { pngFile } from './pictures.ts';
import { signIn } from './session.ts';

const RED = [220, 30, 30] as const;
const BLUE = [30, 30, 220] as const;
const status = (page: Page) => page.locator('#avatarStatus');
const MOUNTED = 'The round crop frame is fixed: drag with one finger and pinch to zoom the image.';

async function openAvatar(page: Page): Promise<void> {
  await page.goto('/avatar.html');
  await expect(page.locator('#chooseAvatarButton')).toBeEnabled();
}

/** The colours near the top right and bottom left corners of a JPEG data address, and its size, as the page decodes it. */
function sample(page: Page, dataUrl: string) {
  return page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const at = (x: number, y: number) => {
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return r! > b! ? 'red' : 'blue';
    };
    const w = canvas.width;
    const h = canvas.height;
    return { width: w, height: h, topRight: at(w * 0.75, h * 0.25), bottomLeft: at(w * 0.25, h * 0.75), corner: at(2, 2) };
  }, dataUrl);
}

test('a PNG turned a quarter and saved shows on Me at once from the cache, and from the service once the copies are gone', async ({ page, control, pageErrors }) => {
  const ana = await signIn(page, control, { username: 'Ana' });
  await page.goto('/me.html');
  await expect(page.locator('#profileAvatar')).toHaveText('A');
  await page.locator('#profileAvatar').click();
  await page.waitForURL(/\/avatar(\.html)?$/);
  await expect(page.locator('#chooseAvatarButton')).toBeEnabled();
  await expect(page.locator('#rotateAvatarButton')).toBeDisabled();
  await expect(page.locator('#saveAvatarButton')).toBeDisabled();
  await expect(page.locator('#cropperEmpty')).toBeVisible();

  // Left half red, right half blue; the file picker offers the three types.
  await expect(page.locator('#avatarFileInput')).toHaveAttribute('accept', 'image/jpeg,image/png,image/webp');
  await page.locator('#avatarFileInput').setInputFiles(pngFile(400, 200, (x) => (x < 200 ? RED : BLUE), 'halves.png'));
  await expect(status(page)).toHaveText(MOUNTED);
  await expect(page.locator('#cropperEmpty')).toBeHidden();
  const stageWidth = await page.locator('#cropperStage').evaluate((el) => el.clientWidth);
  const side = String(Math.min(280, Math.max(200, Math.floor(stageWidth - 28))));
  await expect(page.locator('#avatarCropHost cropper-selection')).toHaveAttribute('width', side);
  await expect(page.locator('#avatarCropHost cropper-selection')).toHaveAttribute('height', side);

  await page.locator('#rotateAvatarButton').click();
  const upload = page.waitForRequest((r: Request) => r.method() === 'PUT' && r.url().endsWith('/api/users/avatar'));
  await page.locator('#saveAvatarButton').click();
  const sent = (await upload).postDataJSON() as { dataUrl: string };
  expect(sent.dataUrl.startsWith('data:image/jpeg;base64,')).toBe(true);
  expect(sent.dataUrl.length).toBeLessThanOrEqual(700_000);
  // The left (red) half turned a quarter clockwise is now on top (unturned, the top right would be
  // blue); the square is whole, its corners outside the round frame not cut away.
  expect(await sample(page, sent.dataUrl)).toEqual({ width: 512, height: 512, topRight: 'red', bottomLeft: 'blue', corner: 'red' });
  await expect(page.locator('#toast.visible')).toHaveText('Avatar saved');
  await expect(page.locator('#saveAvatarButton')).toBeDisabled();

  await page.waitForURL(/\/me(\.html)?$/);
  const { account } = await control.account(ana.userId);
  const version = String(account.avatarVersion);
  await expect(page.locator('#profileAvatar img')).toHaveAttribute('src', sent.dataUrl);
  expect(await page.evaluate((key) => localStorage.getItem(key), `pantreloAvatar:${ana.userId}:${version}`)).toBe(sent.dataUrl);
  expect((await control.requests()).filter((r) => r.method === 'GET' && r.path === '/users/avatar')).toHaveLength(0);

  // Without any copy on the device, the Me screen asks the service for this version.
  const asked = page.waitForRequest((r: Request) => r.method() === 'GET' && r.url().includes('/api/users/avatar?v='));
  await page.evaluate(async () => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('pantreloAvatar:')) localStorage.removeItem(key);
    sessionStorage.clear();
    for (const name of await caches.keys()) await caches.delete(name);
  });
  await page.reload();
  expect(new URL((await asked).url()).searchParams.get('v')).toBe(version);
  await expect(page.locator('#profileAvatar img')).toHaveAttribute('src', sent.dataUrl);
  expect(pageErrors).toEqual([]);
});

test('choosing files: other types and sizes are refused before they are read; an undecodable image says so', async ({ page, control }) => {
  await signIn(page, control);
  await openAvatar(page);
  const reads: string[] = [];
  await page.exposeFunction('__read', (what: string) => { reads.push(what); });
  await page.evaluate(() => {
    const original = URL.createObjectURL;
    URL.createObjectURL = (object: Blob | MediaSource) => {
      (window as unknown as { __read(what: string): void }).__read(object instanceof File ? object.name : 'blob');
      return original(object);
    };
  });

  const refused: Array<[string, { name: string; mimeType: string; buffer: Buffer }, string]> = [
    ['a GIF', { name: 'moving.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') }, 'Choose a JPG, PNG, or WebP image.'],
    ['a HEIC', { name: 'photo.heic', mimeType: 'image/heic', buffer: Buffer.from('....ftypheic') }, 'Choose a JPG, PNG, or WebP image.'],
    ['an 11 MB JPEG', { name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(11 * 1024 * 1024) }, 'The original image must be 10 MB or smaller.'],
    ['a JPEG one byte over 10 MiB', { name: 'over.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(10 * 1024 * 1024 + 1) }, 'The original image must be 10 MB or smaller.'],
  ];
  for (const [, file, text] of refused) {
    await page.locator('#avatarFileInput').setInputFiles(file);
    await expect(status(page)).toHaveText(text);
  }
  expect(reads).toEqual([]);

  // Exactly 10 MiB is taken (and then found not to be a picture).
  await page.locator('#avatarFileInput').setInputFiles({ name: 'exact.png', mimeType: 'image/png', buffer: Buffer.alloc(10 * 1024 * 1024) });
  await expect(status(page)).toHaveText('The source image cannot be decoded.');
  expect(reads).toEqual(['exact.png']);
  await expect(page.locator('#cropperEmpty')).toBeVisible();
  await expect(page.locator('#avatarCropHost')).toBeEmpty();
  await expect(page.locator('#saveAvatarButton')).toBeDisabled();

  // A picture after the failure mounts; a broken one after that leaves the buttons as they were, doing nothing.
  await page.locator('#avatarFileInput').setInputFiles(pngFile(64, 64, RED));
  await expect(status(page)).toHaveText(MOUNTED);
  await page.locator('#avatarFileInput').setInputFiles({ name: 'broken.webp', mimeType: 'image/webp', buffer: Buffer.from('not a picture') });
  await expect(status(page)).toHaveText('The source image cannot be decoded.');
  await expect(page.locator('#saveAvatarButton')).toBeEnabled();
  await page.locator('#saveAvatarButton').click();
  await page.waitForTimeout(300);
  expect((await control.requests()).filter((r) => r.method === 'PUT')).toEqual([]);
});

test('a save answered 401 leads to sign-in, which returns to the avatar editor', async ({ page, control }) => {
  const ana = await signIn(page, control);
  await openAvatar(page);
  await page.locator('#avatarFileInput').setInputFiles(pngFile(64, 64, BLUE));
  await expect(status(page)).toHaveText(MOUNTED);
  await control.fault({ method: 'PUT', path: '/users/avatar', status: 401, times: 1 });
  await page.locator('#saveAvatarButton').click();
  await page.waitForURL(/\/auth(\.html)?\?/);
  expect(new URL(page.url()).searchParams.get('next')).toBe('/avatar');
  expect((await control.account(ana.userId)).account.avatar).not.toBe('uploaded');
});

test('the cropping control comes once the screen is drawn: a photo chosen before it arrives is framed once it has', async ({ page, control }) => {
  await signIn(page, control);
  let release!: () => void;
  const held = new Promise<void>((resolve) => { release = resolve; });
  const asked = page.waitForRequest(/\/scripts\/image-cropper\.js\?h=[0-9a-f]{16}$/);
  await page.route(/\/scripts\/image-cropper\.js\?h=[0-9a-f]{16}$/, async (route) => {
    await held;
    await route.continue();
  });
  await openAvatar(page);
  await asked;
  await page.locator('#avatarFileInput').setInputFiles(pngFile(64, 64, RED));
  await expect(page.locator('#cropperEmpty')).toBeVisible();
  await expect(page.locator('#saveAvatarButton')).toBeDisabled();
  release();
  await expect(status(page)).toHaveText(MOUNTED);
  await expect(page.locator('#saveAvatarButton')).toBeEnabled();
});
