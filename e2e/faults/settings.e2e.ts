// Fault suite, the settings screen (page id `settings`): service refusals and the account's
// address carrying markup, a broken cached settings entry, and the settings read and save, the
// download-all, the binding status reads, the code dialog and the password while the stand-in
// answers 500, drops the connection or answers a web page. Nothing runs from a text, every failure says so in
// the screen's words (or the platform's), and the controls stay usable.

import type { Page } from '@playwright/test';
import type { Outcome } from '../../host/host.ts';
import type { Fault } from '../../service/faults.ts';
import { seedSessionCache, signIn } from '../session.ts';
import { CORS, DROPPED_TEXT, expect, failWith, hostile, KIND, refuse, serveChanged, test, toast, type FailureKind, type Json } from './kit.ts';
import { tryCase } from './tally.ts';

/**
 * Read and save failures of the screen are expected in this element, and an empty text means that
 * none is being reported. The binding rows, the code dialog, the password dialog and the image
 * download each have their own status element, so their tests don't look here.
 */
const status = (page: Page) => page.locator('#settingsStatus');

test.describe('hostile text', () => {
  // The expected text is the markup string itself, character for character. Had the page parsed it
  // as HTML, the tags would have become elements and dropped out of the text, and the comparison
  // would fail.
  test('a refusal whose message carries markup shows as text (in Chinese the service\'s words are shown)', async ({ page, control, guard, appOrigin }) => {
    await tryCase('hostile text', 'settings: refusal message of a save', async () => {
      await signIn(page, control, { settings: { language: 'zh-CN' } });
      await page.goto('/settings.html');
      // An enabled notifications switch serves throughout as the sign that the settings read has
      // succeeded, since a failed read leaves it disabled. Waiting for it keeps the save from
      // overlapping the load.
      await expect(page.locator('#notificationsInput')).toBeEnabled();
      // Only the PUT is answered here. Other methods on the same address fall back to the normal
      // handling, so the screen can still read its settings. The made-up answer needs the CORS
      // headers because a browser withholds a cross-origin response from the page without them.
      await page.route(/\/api\/users\/settings$/, (route) => (route.request().method() === 'PUT'
        ? route.fulfill({ status: 400, json: { success: false, code: 'INVALID_SETTINGS', message: hostile('settings-refusal') }, headers: CORS(appOrigin) })
        : route.fallback()));
      // Ticking the box is enough to send the PUT, so the save button is not clicked.
      await page.locator('#reduceMotionInput').check();
      await expect(status(page)).toHaveText(hostile('settings-refusal'));
      await guard.check();
    });
  });
});

test.describe('broken stores', () => {
  test('a cached settings entry that is not JSON leaves the screen on the device\'s language, then the account\'s', async ({ page, control }) => {
    await tryCase('broken stores', 'settings: cached settings not JSON', async () => {
      const user = await signIn(page, control, { settings: { language: 'de' } });
      await seedSessionCache(page, {}, user.userId);
      // An init script runs before the page's own scripts on every navigation. The marker in
      // sessionStorage limits the damage to the first load in this tab, so a later load would find
      // whatever the app has stored since then.
      await page.addInitScript(() => {
        if (sessionStorage.getItem('__test:brokenSettings')) return;
        sessionStorage.setItem('__test:brokenSettings', '1');
        // The text stops after the comma, so JSON.parse throws on it. The readable part says
        // French while the account says German, which makes it visible if any of the broken entry
        // were used.
        sessionStorage.setItem('pantreloSessionCache:settings', '{"language":"fr",');
      });
      await page.goto('/settings.html');
      await expect(page.locator('#notificationsInput')).toBeEnabled();
      await expect(page.locator('#languageSelect')).toHaveValue('de');
      // The select and the text beside it are checked separately, because one could follow the
      // account's language while the other stayed behind.
      await expect(page.locator('#settingsLanguageValue')).toHaveText('Deutsch');
      await expect(status(page)).toHaveText('');
    });
  });
});

test.describe('service failures', () => {
  // Both reads of the settings (the start-up's and the screen's) meet the failure.
  const loadCases: Array<[FailureKind, string]> = [
    [KIND.status, 'Unable to load settings'],
    [KIND.nonJson, 'Unable to load settings'],
    [KIND.drop, DROPPED_TEXT],
  ];
  // One test is registered per failure kind. A 500 and a web page both end in the screen's own
  // sentence, while a dropped connection is expected to show the shared dropped-connection text.
  for (const [kind, text] of loadCases) {
    test(`the settings read meeting a ${kind.name} says so; the notifications switch stays unusable`, async ({ page, control }) => {
      await tryCase('service failures', `settings: read, ${kind.name}`, async () => {
        await signIn(page, control);
        // The count must cover both reads. With one failure the second read would reach the
        // service and could fill the screen, and the expected error and disabled switch would not
        // hold.
        await control.fault({ method: 'GET', path: '/users/settings', ...kind.fault, times: 2 });
        await page.goto('/settings.html');
        await expect(status(page)).toHaveText(text);
        await expect(page.locator('#notificationsInput')).toBeDisabled();
        // Reduced motion and language stay usable without the account's settings, with English
        // selected. Only the notifications switch has to wait for a successful read.
        await expect(page.locator('#reduceMotionInput')).toBeEnabled();
        await expect(page.locator('#languageSelect')).toHaveValue('en');
      });
    });
  }

  test('with cached settings a failed read shows nothing', async ({ page, control }) => {
    await tryCase('service failures', 'settings: read with a cached entry, status 500', async () => {
      const user = await signIn(page, control);
      // Both service reads fail in this test, so a ticked reduced-motion box can only come from
      // this seeded entry.
      await seedSessionCache(page, { settings: { userId: user.userId, language: 'en', reduceMotion: true } }, user.userId);
      await control.fault({ method: 'GET', path: '/users/settings', status: 500, times: 2 });
      await page.goto('/settings.html');
      await expect(page.locator('#reduceMotionInput')).toBeChecked();
      // The status is empty from the start, so checking it at once could pass before the failed
      // reads have had any effect. The pause gives a late error time to appear.
      await page.waitForTimeout(300);
      await expect(status(page)).toHaveText('');
    });
  });

  test('the settings read answered 401 leads to sign-in and back to settings', async ({ page, control }) => {
    await tryCase('service failures', 'settings: read, 401', async () => {
      await signIn(page, control);
      await control.fault({ method: 'GET', path: '/users/settings', status: 401, times: 2 });
      await page.goto('/settings.html');
      // The pattern accepts the sign-in page with or without its .html ending. The return address
      // is the encoded form of /settings, without the ending the test opened.
      await page.waitForURL(/\/auth(\.html)?\?next=%2Fsettings$/);
    });
  });

  const saveCases: Array<[FailureKind, string]> = [[KIND.status, 'Could not save'], [KIND.drop, DROPPED_TEXT], [KIND.nonJson, 'Could not save']];
  for (const [kind, text] of saveCases) {
    test(`a save meeting a ${kind.name} says so and leaves the controls usable`, async ({ page, control }) => {
      await tryCase('service failures', `settings: save, ${kind.name}`, async () => {
        const user = await signIn(page, control);
        await page.goto('/settings.html');
        await expect(page.locator('#notificationsInput')).toBeEnabled();
        // The click is handed over as a function instead of being run here, so failWith decides
        // when it happens in relation to the fault.
        await failWith(page, control, kind, { method: 'PUT', path: '/users/settings' }, () => page.locator('#notificationsInput').uncheck());
        await expect(status(page)).toHaveText(text);
        // The screen keeps the user's choice after the failure. Screen and account therefore
        // differ at this point: the switch is off, while the stored value checked below is still
        // true.
        await expect(page.locator('#notificationsInput')).not.toBeChecked();
        for (const id of ['#languageSelect', '#reduceMotionInput', '#notificationsInput', '#saveSettingsButton']) await expect(page.locator(id)).toBeEnabled();
        // Reading the account directly shows that the failed PUT changed nothing, which the screen
        // alone could not tell.
        expect((await control.account(user.userId)).account.settings).toMatchObject({ notificationsEnabled: true });
      });
    });
  }

  // Download-all: the recipe list or an image group failing ends in the section's own text, the
  // buttons usable again.
  const downloadCases: Array<[string, Fault]> = [
    ['the recipe list answering 500', { method: 'GET', path: '/recipes', status: 500 }],
    ['the recipe list dropped', { method: 'GET', path: '/recipes', drop: true }],
    ['an image list answering a web page', { method: 'GET', path: '/media/images', nonJson: true }],
  ];
  for (const [name, fault] of downloadCases) {
    test(`download-all with ${name} says the update failed and can be tried again`, async ({ page, control }) => {
      await tryCase('service failures', `settings: download-all, ${name}`, async () => {
        await signIn(page, control);
        await page.goto('/settings.html');
        await expect(page.locator('#offlineImageStatus')).toHaveText('Not downloaded');
        // The fault is set only after the section has shown its first state, so it hits the
        // requests made by the download and not those of the page load. The count comes after the
        // spread and would replace one given in the case itself.
        await control.fault({ ...fault, times: 3 });
        await page.locator('#offlineImageDownload').click();
        // The time limit is raised for this one step because the failure text may take longer to
        // arrive than a plain screen update.
        await expect(page.locator('#offlineImageStatus')).toHaveText('Update failed. Try again later', { timeout: 20_000 });
        await expect(page.locator('#offlineImageDownload')).toBeEnabled();
        await expect(page.locator('#offlineImageProgress')).toBeHidden();
        // Clearing stays possible after a failed download, as does a second attempt.
        await expect(page.locator('#offlineImageClear')).toBeEnabled();
      });
    });
  }
});

test.describe('linked sign-in methods', () => {
  // Finds the state text of one row by its binding id, such as "email" or "google". The row's
  // button is a separate element and is located on its own.
  const rowState = (page: Page, id: string) => page.locator(`.binding-row[data-binding="${id}"] .binding-state`);

  test('an account address with markup from the service shows masked, as text', async ({ page, control, guard, appOrigin }) => {
    await tryCase('hostile text', 'settings: the account\'s address in the e-mail row', async () => {
      await signIn(page, control);
      // Markup stands on both sides of the @ sign, so the masked and the unmasked part of the
      // address are both tried.
      const address = `${hostile('settings-email')}@<b>example</b>.com`;
      // The real answer is changed instead of replaced: Object.assign overwrites the address and
      // its verified flag and leaves the user's other fields as the service sent them.
      await page.route(/\/api\/users\/me$/, (route) => serveChanged(route, appOrigin, (body) => {
        Object.assign(body.user as Json, { email: address, emailVerified: true });
      }));
      await page.goto('/settings.html');
      // The mask keeps the first character, puts three asterisks after it and leaves everything
      // from the @ sign on. For example, "<i>x@<b>example</b>.com" would become
      // "<***@<b>example</b>.com". The expectation relies on the hostile text starting with "<".
      await expect(rowState(page, 'email')).toHaveText(`<***${address.slice(address.indexOf('@'))}`);
      await guard.check();
    });
  });

  test('in Chinese a refusal the dialog does not know shows the service\'s message, as text', async ({ page, control, guard, appOrigin }) => {
    await tryCase('hostile text', 'settings: unknown refusal of a code request (zh-CN)', async () => {
      await signIn(page, control, { settings: { language: 'zh-CN' } });
      // The code is one the dialog has no wording for, so the service's message is all it can
      // show. A known code would bring up the dialog's own sentence and the markup would never be
      // displayed.
      await page.route(/\/api\/users\/email-binding\/send$/, (route) => refuse(route, appOrigin, 400, hostile('binding-refusal'), 'SOMETHING_NEW'));
      await page.goto('/settings.html');
      await page.locator('.binding-row[data-binding="email"] .binding-action').click();
      await page.locator('#bindingAddressInput').fill('ana@example.com');
      await page.locator('#bindingSendCode').click();
      await expect(page.locator('#bindingDialogStatus')).toHaveText(hostile('binding-refusal'));
      await guard.check();
    });
  });

  const statusCases: Array<[FailureKind, string]> = [[KIND.status, 'Could not check now'], [KIND.drop, 'Could not check now'], [KIND.nonJson, 'Could not check now']];
  for (const [kind, text] of statusCases) {
    test(`the Google status read meeting a ${kind.name} leaves the row unusable and the rest of the list working`, async ({ page, control }) => {
      await tryCase('service failures', `settings: Google status, ${kind.name}`, async () => {
        await signIn(page, control);
        // Every read fails: the list is built again when the account's language arrives.
        await control.fault({ method: 'GET', path: '/users/google-binding', ...kind.fault });
        await page.goto('/settings.html');
        await expect(rowState(page, 'google')).toHaveText(text);
        // Only the row whose status could not be read is blocked. The e-mail row beside it must
        // still offer its action.
        await expect(page.locator('.binding-row[data-binding="google"] .binding-action')).toBeDisabled();
        await expect(page.locator('.binding-row[data-binding="email"] .binding-action')).toBeEnabled();
      });
    });
  }

  test('the profile meeting a dropped connection leaves the e-mail row unusable, and the status read working', async ({ page, control }) => {
    await tryCase('service failures', 'settings: profile for the list, dropped connection', async () => {
      const user = await signIn(page, control);
      // The seeded profile has no address, which fits the "Not linked" expected in the e-mail row
      // below even though the fresh read is dropped.
      await seedSessionCache(page, { profile: { success: true, userId: user.userId, user: { userId: user.userId, username: 'Ana' }, favoriteCount: 0, followingCount: 0 } }, user.userId);
      await control.fault({ method: 'GET', path: '/users/me', drop: true, times: 1 });
      await page.goto('/settings.html');
      await expect(rowState(page, 'google')).toHaveText('Not linked');
      await expect(rowState(page, 'email')).toHaveText('Not linked');
      // The row's text alone looks the same as for an account without an address. The disabled
      // button is what shows that the profile was not confirmed.
      await expect(page.locator('.binding-row[data-binding="email"] .binding-action')).toBeDisabled();
    });
  });

  // The step name does two jobs: it completes the request path and selects the button to press.
  // Here a web page as the answer reads as a connection problem, unlike in the save cases, where
  // it gives the general save error.
  const dialogCases: Array<[FailureKind, 'send' | 'confirm', string]> = [
    [KIND.drop, 'send', 'Unable to connect to the server'],
    [KIND.status, 'send', 'Unable to link account. Try again.'],
    [KIND.drop, 'confirm', 'Unable to connect to the server'],
    [KIND.nonJson, 'confirm', 'Unable to connect to the server'],
    [KIND.status, 'confirm', 'Unable to link account. Try again.'],
  ];
  for (const [kind, step, text] of dialogCases) {
    test(`the code ${step} meeting a ${kind.name} says so and keeps the dialog open`, async ({ page, control }) => {
      await tryCase('service failures', `settings: code ${step}, ${kind.name}`, async () => {
        const user = await signIn(page, control);
        await page.goto('/settings.html');
        await page.locator('.binding-row[data-binding="email"] .binding-action').click();
        await page.locator('#bindingAddressInput').fill('ana@example.com');
        // A code can only be confirmed after one was sent, so the send runs undisturbed first.
        // Waiting for its success text also ensures that the status checked later comes from the
        // confirm step.
        if (step === 'confirm') {
          await page.locator('#bindingSendCode').click();
          await expect(page.locator('#bindingDialogStatus')).toHaveText('Verification code sent');
          await page.locator('#bindingCodeInput').fill('123456');
        }
        await failWith(page, control, kind, { method: 'POST', path: `/users/email-binding/${step}` }, () => page.locator(step === 'send' ? '#bindingSendCode' : '#bindingConfirm').click());
        await expect(page.locator('#bindingDialogStatus')).toHaveText(text);
        await expect(page.locator('#accountBindingDialog')).toBeVisible();
        await expect(page.locator(step === 'send' ? '#bindingSendCode' : '#bindingConfirm')).toBeEnabled();
        // An empty address on the account shows that neither a failed send nor a failed confirm
        // linked anything.
        expect((await control.account(user.userId)).account.email).toBe('');
      });
    });
  }

  const passwordCases: Array<[FailureKind, string]> = [[KIND.status, 'Unable to update password'], [KIND.drop, DROPPED_TEXT], [KIND.nonJson, 'Unable to update password']];
  for (const [kind, text] of passwordCases) {
    test(`a new password meeting a ${kind.name} says so and keeps what was typed`, async ({ page, control }) => {
      await tryCase('service failures', `settings: password, ${kind.name}`, async () => {
        await signIn(page, control);
        await page.goto('/settings.html');
        await page.locator('#openPasswordDialog').click();
        await page.locator('#newPassword').fill('long enough');
        // Both fields get the same text, so a mismatch between them cannot be what stops the
        // change and the request is really made.
        await page.locator('#confirmNewPassword').fill('long enough');
        await failWith(page, control, kind, { method: 'PUT', path: '/users/password' }, () => page.locator('#savePasswordButton').click());
        await expect(page.locator('#passwordStatus')).toHaveText(text);
        await expect(page.locator('#passwordDialog')).toBeVisible();
        // The typed password must survive the failure so that the user can press save again
        // without entering it twice.
        await expect(page.locator('#newPassword')).toHaveValue('long enough');
        await expect(page.locator('#savePasswordButton')).toBeEnabled();
      });
    });
  }
});

test.describe('linking in the iOS host', () => {
  // These host settings apply to this group only, which is why the iOS cases sit in a group of
  // their own.
  test.use({ hostConfig: { platform: 'ios', launch: 'launch-1', languages: ['en-US'] } });

  // In the first case the host reports a cancel and there is no token to send on. In the second
  // the host answers successfully, so the failure has to come from the check of the token.
  const cases: Array<[string, Outcome, string]> = [
    ['a cancelled authorization', { cancel: true }, 'The user cancelled'],
    ['a forged identity token', { resolve: { identityToken: 'apple-id.eyJzdWIiOiJ4In0.AAAA', authorizationCode: 'apple-code.e30.AAAA' } }, 'Apple could not verify this account.'],
  ];
  for (const [name, outcome, text] of cases) {
    test(`Apple linking with ${name} toasts "${text}" and can be tried again`, async ({ page, control }) => {
      await tryCase('service failures', `settings: Apple linking, ${name}`, async () => {
        const user = await signIn(page, control);
        await page.goto('/settings.html');
        const button = page.locator('.binding-row[data-binding="apple"] .binding-action');
        await expect(button).toBeEnabled();
        // The outcome has to be in place before the click that asks for it. It is passed as an
        // argument because a function run in the page cannot see the test's variables, and "as
        // const" keeps the pair typed as a name and an outcome.
        await page.evaluate(([op, o]) => window.__standinHost!.setOutcome(op, o), ['NativeAppleLogin.authorize', outcome] as const);
        await button.click();
        await expect(toast(page)).toHaveText(text);
        await expect(button).toBeEnabled();
        await expect(page.locator('.binding-row[data-binding="apple"] .binding-state')).toHaveText('Not linked');
        expect((await control.account(user.userId)).account.data).not.toHaveProperty('identities');
        // The stored access token must be the one from sign-in: a failed linking may neither sign
        // the user out nor switch the session to another account.
        expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toBe(user.token);
      });
    });
  }
});
