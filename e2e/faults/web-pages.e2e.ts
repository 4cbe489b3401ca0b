// Fault suite, the stand-alone web pages (official, account deletion; they have no page id):
// hostile text in the address bar, in the service's messages and in the official page's copy
// files; each deletion call meeting a 500, a dropped connection or a web page instead of JSON;
// broken stored languages and a broken or failing registry. Nothing runs from a text, every
// failure says so in the page's words, and a session the code sign-in opened is always ended.

import { readFileSync } from 'node:fs';
import { DELETION, fillDeletionForm, OFFICIAL, OFFICIAL_LANGUAGE, recordApiCalls, submitDeletion } from '../web-pages.ts';
import { expect, hostile, KIND, test, type FailureKind } from './kit.ts';
import { tryCase } from './tally.ts';

test.use({ hostConfig: null });

/**
 * The same password is used to create the account and to fill the form, so a failure seen in these
 * tests comes from the fault that was set and not from wrong credentials.
 */
const PASSWORD = 'kitchen password';
const EMAIL = 'web-cook@example.com';

test.describe('hostile text', () => {
  test('a hostile language in the address picks the default and shows nowhere, on both pages', async ({ page, guard }) => {
    await tryCase('hostile arrival', 'web pages: hostile lang', async () => {
      // The hostile text is followed by a real tag, so a page that only looked for "zh-CN"
      // somewhere in the value would switch to Chinese. Expecting "en" shows the whole value has
      // to match. Encoding keeps the characters of the text from splitting the query.
      const lang = encodeURIComponent(`${hostile('lang')}zh-CN`);
      await page.goto(`${DELETION}?lang=${lang}`);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await expect(page.locator('h1')).toHaveText('Request account deletion');
      await page.goto(`${OFFICIAL}?lang=${lang}&x=${encodeURIComponent('<b>')}#${encodeURIComponent('<img src=x>')}`);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      // The rewritten address keeps the other parameters and the fragment as they came.
      const url = new URL(page.url());
      // `searchParams.get` decodes while `url.hash` stays encoded, so the parameter is compared
      // with the plain `<b>` and the fragment with its encoded form.
      expect([url.searchParams.get('lang'), url.searchParams.get('x'), url.hash]).toEqual(['en', '<b>', `#${encodeURIComponent('<img src=x>')}`]);
      await guard.check();
    });
  });

  // Each tuple becomes one test. `path` decides the branch inside: the code request is made from a
  // form holding only the email, while the other two calls need the whole form filled and
  // submitted.
  for (const [call, path, method] of [['the code request', '/users/email-code', 'POST'], ['the code sign-in', '/users/login/email-code', 'POST'], ['the deletion', '/users/me', 'DELETE']] as const) {
    test(`a service message with markup from ${call} shows as text`, async ({ page, control, guard }) => {
      await tryCase('hostile text', `account deletion: message of ${call}`, async () => {
        await control.createAccount({ region: 'overseas', email: EMAIL, password: PASSWORD });
        const message = hostile(path);
        await page.goto(DELETION);
        if (path === '/users/email-code') {
          // The fault has to be in place before the click that sends the request, and `times: 1`
          // limits it to that one answer.
          await control.fault({ method, path, status: 400, body: { success: false, code: 'NEW_CODE', message }, times: 1 });
          await page.locator('#accountEmail').fill(EMAIL);
          await page.locator('#sendCodeButton').click();
        } else {
          await fillDeletionForm(page, control, { email: EMAIL, password: PASSWORD });
          // Set only after the form is filled, so the single faulted answer is left for the
          // submission and cannot be used up by an earlier request.
          await control.fault({ method, path, status: 400, body: { success: false, code: 'NEW_CODE', message }, times: 1 });
          await submitDeletion(page);
        }
        await expect(page.locator('#deletionStatus')).toHaveText(message);
        // The text check alone compares characters. Counting elements inside the status line also
        // proves that the message created none, whatever its text looks like.
        await expect(page.locator('#deletionStatus *')).toHaveCount(0);
        await guard.check();
      });
    });
  }

  test('copy file texts and captions with markup show as text', async ({ page, guard }) => {
    await tryCase('hostile text', 'official: copy file texts and captions', async () => {
      // The path is relative to the working directory, so the run has to start in the folder that
      // holds `src`. The real copy file is the base, and with only three fields replaced below,
      // the page still finds every other text it needs.
      const english = JSON.parse(readFileSync('src/account/official/locales/en.json', 'utf8')) as Record<string, unknown>;
      // Routed before the navigation, because the page asks for its copy while loading. `hostile`
      // is called again with the same labels in the checks, which relies on it giving the same
      // text for the same label.
      await page.route('**/official/locales/en.json', (route) => route.fulfill({
        json: { ...english, headline: hostile('headline'), title: hostile('title'), captions: [hostile('caption'), 'Two'] },
      }));
      await page.goto(`${OFFICIAL}?lang=en`);
      await expect(page.locator('h1')).toHaveText(hostile('headline'));
      await expect(page).toHaveTitle(hostile('title'));
      // Two captions in the answer give two figures, so the gallery follows the length of the
      // caption list.
      await expect(page.locator('#gallery figure')).toHaveCount(2);
      // The visible caption carries its position, counted from one and padded to two digits, while
      // the `alt` text checked next is the bare caption.
      await expect(page.locator('#gallery figcaption').first()).toHaveText(`01 / ${hostile('caption')}`);
      await expect(page.locator('#gallery img').first()).toHaveAttribute('alt', hostile('caption'));
      await guard.check();
    });
  });
});

test.describe('service failures', () => {
  /** What the page says for each failure of each call (a dropped connection is no answer at all). */
  const CASES: Array<{ call: string; path: string; method: string; kind: FailureKind; text: string }> = [];
  // `answered` is expected whenever some response arrived, even one that cannot be read as JSON;
  // `none` is expected only when the connection dropped. Signing in and deleting share the same
  // `none` text, since in both cases the page cannot tell the user what became of the request.
  const SAYS = {
    send: { answered: 'We could not send the code. Check your email and account region, then try again.', none: 'We could not connect to the account service. Please try again later.' },
    login: { answered: 'Email verification failed. Check the code and account region, then try again.', none: 'We could not confirm the request because the account service is unavailable. Please try again later or contact support@pantrelo.example.' },
    delete: { answered: 'The request was not completed. Check your account password and try again.', none: 'We could not confirm the request because the account service is unavailable. Please try again later or contact support@pantrelo.example.' },
  };
  // A 500 from a gateway in front of the service: no code or message of the service's.
  const gateway: FailureKind = { ...KIND.status, fault: { status: 500, body: { success: false } } };
  // Three kinds times three calls give nine cases. `gateway` is a copy of `KIND.status` with
  // another fault, so it keeps that kind's name in the test titles.
  for (const kind of [gateway, KIND.drop, KIND.nonJson]) {
    // Compares object identity, so the loop has to use `KIND.drop` itself; a copy of it would be
    // given the `answered` text.
    const said = (step: keyof typeof SAYS): string => (kind === KIND.drop ? SAYS[step].none : SAYS[step].answered);
    CASES.push(
      { call: 'the code request', path: '/users/email-code', method: 'POST', kind, text: said('send') },
      { call: 'the code sign-in', path: '/users/login/email-code', method: 'POST', kind, text: said('login') },
      { call: 'the deletion', path: '/users/me', method: 'DELETE', kind, text: said('delete') },
    );
  }

  for (const { call, path, method, kind, text } of CASES) {
    test(`${call} meeting a ${kind.name} says so and keeps the account and the form`, async ({ page, control }) => {
      await tryCase('service failures', `account deletion: ${call}, ${kind.name}`, async () => {
        const account = await control.createAccount({ region: 'overseas', email: EMAIL, password: PASSWORD });
        // Recording starts before the page opens, so the checks on the order of calls below see
        // the whole conversation.
        const calls = recordApiCalls(page);
        await page.goto(DELETION);
        if (path === '/users/email-code') {
          await control.fault({ method, path, ...kind.fault, times: 1 });
          await page.locator('#accountEmail').fill(EMAIL);
          await page.locator('#sendCodeButton').click();
          await expect(page.locator('#deletionStatus')).toHaveText(text);
          await expect(page.locator('#sendCodeButton')).toBeEnabled();
          // Returning ends only the check, so `tryCase` still records the case as held. The later
          // steps concern a submitted form, which this case never reaches.
          return;
        }
        await fillDeletionForm(page, control, { email: EMAIL, password: PASSWORD });
        await control.fault({ method, path, ...kind.fault, times: 1 });
        await submitDeletion(page);
        await expect(page.locator('#deletionStatus')).toHaveText(text);
        await expect(page.locator('#deletionStatus')).toHaveClass('deletion-status error');
        // The button is usable again and the email field still shown, so the user can correct the
        // form and retry without reloading.
        await expect(page.locator('#deleteButton')).toBeEnabled();
        await expect(page.locator('#accountEmail')).toBeVisible();
        if (path === '/users/me') {
          // The session of the code sign-in ends even though the deletion got no answer.
          await expect.poll(() => calls.at(-1)?.path).toBe('/users/logout');
          // Both calls carry the same authorization, so the session being ended is the one the
          // preceding call used. The poll above comes first because the logout may go out after
          // the error text is already shown.
          expect(calls.at(-1)!.headers.authorization).toBe(calls.at(-2)!.headers.authorization);
        } else {
          // Without a successful sign-in there is no session to delete with, so the deletion must
          // not be sent at all.
          expect(calls.map((c) => c.path)).not.toContain('/users/me');
        }
        // The account is still there.
        const { account: kept } = await control.account(account.userId);
        expect(kept.email).toBe(EMAIL);
      });
    });
  }
});

test.describe('broken stores', () => {
  // Both pages read the same stored value but accept it differently. "ZH-CN" and "zh-TW" both
  // leave the deletion page in English, while the official page takes either as Chinese and opens
  // in "zh-CN".
  for (const [stored, deletion, official] of [
    ['<img src=x onerror=alert(1)>', 'en', 'en'],
    ['{"broken', 'en', 'en'],
    ['zh-TW', 'en', 'zh-CN'],
    ['ZH-CN', 'en', 'zh-CN'],
    ['', 'en', 'en'],
  ] as const) {
    test(`a stored language of ${JSON.stringify(stored)} opens the deletion page in ${deletion} and the official page in ${official}`, async ({ page, guard }) => {
      await tryCase('broken stores', `web pages: stored language ${JSON.stringify(stored)}`, async () => {
        // An init script runs before the page's own scripts on every navigation, so the second
        // page also starts from the broken value, even if the first one replaced it. Key and value
        // are passed as an argument because the function runs in the browser and cannot see this
        // test's variables.
        await page.addInitScript(([key, value]) => localStorage.setItem(key!, value!), [OFFICIAL_LANGUAGE, stored]);
        await page.goto(DELETION);
        await expect(page.locator('html')).toHaveAttribute('lang', deletion);
        await expect(page.locator('#languageSelect')).toHaveValue(deletion);
        await page.goto(OFFICIAL);
        await expect(page.locator('html')).toHaveAttribute('lang', official);
        await expect(page.locator('#gallery figure')).toHaveCount(9);
        await guard.check();
      });
    });
  }

  // Three ways to get no usable list: an error status, a body that does not parse, and valid JSON
  // whose list is empty. The last one shows that a successful parse is not enough for the page to
  // give up its built-in languages.
  for (const [name, answer] of [
    ['answers 500', { status: 500, body: 'down' }],
    ['is no JSON', { status: 200, body: '<!doctype html><p>portal', contentType: 'text/html' }],
    ['lists no languages', { status: 200, body: '{"default":"en","locales":[]}', contentType: 'application/json' }],
  ] as const) {
    test(`a registry that ${name} leaves the built-in languages`, async ({ page }) => {
      await tryCase('service failures', `official: registry ${name}`, async () => {
        await page.route('**/official/locales/registry.json', (route) => route.fulfill(answer));
        await page.goto(`${OFFICIAL}?lang=en`);
        await expect(page.locator('html')).toHaveAttribute('lang', 'en');
        // An array makes this check the number and order of the options as well as their texts.
        await expect(page.locator('#language option')).toHaveText(['简体中文', 'English']);
        await expect(page.locator('#load-error')).toBeHidden();
      });
    });
  }

  test('a copy file that is no JSON shows the Chinese error line for Chinese', async ({ page }) => {
    await tryCase('service failures', 'official: copy file no JSON', async () => {
      // The status is 200, so the failure shows only when the body is parsed; a page checking the
      // status alone would miss it.
      await page.route('**/official/locales/zh-CN.json', (route) => route.fulfill({ status: 200, body: '<!doctype html>', contentType: 'text/html' }));
      await page.goto(`${OFFICIAL}?lang=zh-CN`);
      await expect(page.locator('#load-error')).toHaveText('语言暂时无法加载，请刷新重试。');
      // The built-in Chinese texts stay.
      await expect(page.locator('h1')).toHaveText('一台冰箱，装满可能。');
    });
  });
});
