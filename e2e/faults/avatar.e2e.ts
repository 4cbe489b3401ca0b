// Fault suite, the avatar editor (page id `avatar`): a service refusal with markup in its message;
// the profile check, the cropping control's module and the upload while the stand-in answers 500,
// drops the connection, answers a web page or the module does not load. Each failure leaves its
// message in the status line; a failed upload can be tried again, and nothing is cached or kept
// that the service did not take.

import type { Page } from '@playwright/test';
import { pngFile } from '../pictures.ts';
import { signIn } from '../session.ts';
import { DROPPED_TEXT, expect, hostile, KIND, refuse, test, type FailureKind } from './kit.ts';
import { tryCase } from './tally.ts';

const MOUNTED = 'The round crop frame is fixed: drag with one finger and pinch to zoom the image.';
const status = (page: Page) => page.locator('#avatarStatus');
/**
 * Lists only the avatar entries of localStorage, so other keys left by sign-in do not disturb the
 * counts below.
 */
const avatarCopies = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('pantreloAvatar:')));

/**
 * Returns once the picture is framed, so a caller can press save at once. The expected status is a
 * parameter because the page words it in the viewer's language.
 */
async function withPicture(page: Page, mounted = MOUNTED): Promise<void> {
  await page.goto('/avatar.html');
  await expect(page.locator('#chooseAvatarButton')).toBeEnabled();
  await page.locator('#avatarFileInput').setInputFiles(pngFile(80, 60, [40, 160, 90]));
  await expect(status(page)).toHaveText(mounted);
}

test.describe('hostile text', () => {
  test('a refusal whose message has markup shows it as text (in Chinese, where the service\'s message is shown)', async ({ page, control, guard, appOrigin }) => {
    await tryCase('hostile text', 'avatar: refusal message of the upload', async () => {
      await signIn(page, control, { settings: { language: 'zh-CN' } });
      // Set before the editor opens and kept for the whole test, so each upload is refused. The
      // end anchor leaves out avatar addresses that carry a version query.
      await page.route(/\/api\/users\/avatar$/, (route) => refuse(route, appOrigin, 400, hostile('avatar-refusal')));
      await withPicture(page, '圆形裁切框已固定：单指拖动图片，双指缩放图片。');
      await page.locator('#saveAvatarButton').click();
      // Text is compared, not HTML, so the tags have to appear as plain characters in the status
      // line.
      await expect(status(page)).toHaveText(hostile('avatar-refusal'));
      await expect(page.locator('#saveAvatarButton')).toBeEnabled();
      await guard.check();
    });
  });
});

test.describe('service failures', () => {
  test.use({ startupTiming: null });

  test('the profile check meeting a 500 says so, and no button does anything', async ({ page, control }) => {
    await tryCase('service failures', 'avatar: profile check, status 500', async () => {
      await signIn(page, control);
      // Set after sign-in and for one answer only, so that it is the editor's own profile check
      // that meets the 500.
      await control.fault({ method: 'GET', path: '/users/me', status: 500, times: 1 });
      await page.goto('/avatar.html');
      await expect(status(page)).toHaveText('Unable to load your profile');
      await expect(page.locator('#chooseAvatarButton')).toBeDisabled();
      await expect(page.locator('#rotateAvatarButton')).toBeDisabled();
      await expect(page.locator('#saveAvatarButton')).toBeDisabled();
    });
  });

  test('the profile check without an answer, with a cached profile, says the platform\'s words', async ({ page, control }) => {
    await tryCase('service failures', 'avatar: profile check, dropped connection', async () => {
      await signIn(page, control);
      // This first load succeeds and leaves a cached profile behind; only then is the connection
      // dropped for the second load.
      await page.goto('/avatar.html');
      await expect(page.locator('#chooseAvatarButton')).toBeEnabled();
      await control.fault({ method: 'GET', path: '/users/me', drop: true, times: 1 });
      await page.goto('/avatar.html');
      await expect(status(page)).toHaveText(DROPPED_TEXT);
      // The cached profile is not enough to open the editor: without a fresh answer, choosing a
      // photo stays off.
      await expect(page.locator('#chooseAvatarButton')).toBeDisabled();
    });
  });

  test('the cropping control not loading says so, and the next photo chosen asks for it again', async ({ page, control }) => {
    await tryCase('service failures', 'avatar: cropping control missing', async () => {
      await signIn(page, control);
      await page.route(/\/scripts\/image-cropper\.js\?h=[0-9a-f]{16}$/, (route) => route.abort());
      await page.goto('/avatar.html');
      await expect(status(page)).toHaveText('The avatar cropper did not load. Refresh and try again.');
      // Choosing must stay possible, since picking a photo is what triggers the next attempt to
      // load the control.
      await expect(page.locator('#chooseAvatarButton')).toBeEnabled();
      // Listening starts before the photo is chosen, so the request cannot be missed, and after
      // the first failed load, so only a new request counts.
      const asked = page.waitForRequest(/\/scripts\/image-cropper\.js\?h=[0-9a-f]{16}$/);
      await page.locator('#avatarFileInput').setInputFiles(pngFile(80, 60, [40, 160, 90]));
      await asked;
      // The same words were already in the status line, so it is the awaited request above that
      // proves a second attempt was made.
      await expect(status(page)).toHaveText('The avatar cropper did not load. Refresh and try again.');
      await expect(page.locator('#cropperEmpty')).toBeVisible();

      // The page is not reloaded after the block is lifted, so the control has to recover within
      // the same visit.
      await page.unroute(/\/scripts\/image-cropper\.js\?h=[0-9a-f]{16}$/);
      await page.locator('#avatarFileInput').setInputFiles(pngFile(80, 60, [40, 160, 90]));
      await expect(status(page)).toHaveText(MOUNTED);
      await expect(page.locator('#saveAvatarButton')).toBeEnabled();
    });
  });

  // A 500 and a web page in place of JSON both give the editor's own sentence; a dropped
  // connection gives the platform's text instead.
  const uploadCases: Array<[FailureKind, string]> = [[KIND.status, 'Could not save avatar'], [KIND.drop, DROPPED_TEXT], [KIND.nonJson, 'Could not save avatar']];
  for (const [kind, text] of uploadCases) {
    test(`an upload meeting a ${kind.name} says so, keeps nothing and can be tried again`, async ({ page, control }) => {
      await tryCase('service failures', `avatar: upload, ${kind.name}`, async () => {
        const user = await signIn(page, control);
        await withPicture(page);
        // One failure only: the first press of save uses it up and the second reaches the service
        // normally.
        await control.fault({ method: 'PUT', path: '/users/avatar', ...kind.fault, times: 1 });
        await page.locator('#saveAvatarButton').click();
        await expect(status(page)).toHaveText(text);
        await expect(page.locator('#saveAvatarButton')).toBeEnabled();
        // No copy may be stored before the service has accepted the picture, otherwise the device
        // would show an avatar the account does not have.
        expect(await avatarCopies(page)).toEqual([]);
        expect((await control.account(user.userId)).account.avatar).not.toBe('uploaded');
        await expect(page).toHaveURL(/\/avatar(\.html)?$/);

        // No file is chosen again, so this also shows that the framed picture survived the failed
        // upload.
        await page.locator('#saveAvatarButton').click();
        await page.waitForURL(/\/me(\.html)?$/);
        expect((await control.account(user.userId)).account.avatar).toBe('uploaded');
        // Exactly one copy, against none after the failure: the entry is written by the successful
        // save.
        expect(await avatarCopies(page)).toHaveLength(1);
      });
    });
  }
});
