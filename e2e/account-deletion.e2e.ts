// The account deletion web page against both regions' stand-in services, called across origins
// (with the preflight a DELETE with a token needs), in the same browser as a signed-in app.

import { expect, test } from './fixtures.ts';
import { TOKEN_KEY } from '../src/shell/keys.ts';
import { apiCall, DELETION, fillDeletionForm, OFFICIAL_LANGUAGE, recordApiCalls, register, submitDeletion, type Region } from './web-pages.ts';

test.use({ hostConfig: null });

/**
 * Every account here is created with this password, so a test that needs a wrong one has to type
 * something else.
 */
const PASSWORD = 'kitchen password';

// Each pair holds the region as the test control names it and the matching option value in the
// form: the overseas region is chosen as 'others', while 'cn' is the same in both. The satisfies
// check ties each pair to the allowed values while as const keeps the literals narrow.
for (const [region, option] of [['overseas', 'others'], ['cn', 'cn']] as const satisfies ReadonlyArray<readonly [Region, 'others' | 'cn']>) {
  test(`deletes a ${region} account with the code and the password, sending only the token its code sign-in gave`, async ({ page, control, appOrigin }) => {
    const email = `leaving-${region}@example.com`;
    const leaving = await control.createAccount({ region, email, password: PASSWORD });
    // This account is never deleted. It exists so that the token left in the browser belongs to
    // someone other than the account being deleted, which makes a wrongly sent token visible both
    // in the headers and in who disappears.
    const other = await control.createAccount({ region, email: `staying-${region}@example.com`, password: PASSWORD });
    // The app of the same origin is signed in (as another account) in this browser.
    await page.goto('/offline.html');
    // Local storage belongs to an origin, so a page of the app's origin has to be open before the
    // token can be written.
    await page.evaluate(([key, token]) => localStorage.setItem(key!, token!), [TOKEN_KEY, other.token]);
    // The recorder and the script listener are attached after the offline page has loaded and
    // before the deletion page opens, so both lists describe the deletion page alone.
    const calls = recordApiCalls(page);
    const scripts: string[] = [];
    page.on('request', (r) => { if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname); });

    await page.goto(DELETION);
    await fillDeletionForm(page, control, { region: option, email, password: PASSWORD });
    await submitDeletion(page);
    // This waits for the success text, so the plain checks on the recorded calls further down run
    // after the last of the three calls has been answered.
    await expect(page.locator('#deletionStatus')).toHaveText('Your account has been deleted. Private data and unpublished submissions were processed as described above.');
    await expect(page.locator('#deletionStatus')).toHaveClass('deletion-status success');
    await expect(page.locator('#accountEmail')).toBeHidden();
    await expect(page.locator('#deleteButton')).toBeHidden();

    // Comparing the whole list means that any second script, such as one belonging to the app,
    // would fail the test.
    expect(scripts).toEqual(['/account-deletion/account-deletion.js']);
    // The order and the length both count. After a successful deletion no logout follows, unlike
    // the wrong password case below.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /users/email-code', 'POST /users/login/email-code', 'DELETE /users/me']);
    expect(JSON.parse(calls[0]!.body ?? '')).toEqual({ email, purpose: 'login', language: 'en' });
    // The list was just shown to hold exactly three calls, so index 2 is the DELETE.
    const deletion = calls[2]!;
    expect(deletion.headers.authorization).toMatch(/^Bearer /);
    // The app's stored token is within reach of this page because they share an origin. The
    // deletion has to carry a different one, or it would name the account that stays.
    expect(deletion.headers.authorization).not.toBe(`Bearer ${other.token}`);
    expect(JSON.parse(deletion.body ?? '')).toEqual({ password: PASSWORD });
    // No call carries a device name, and the two POST calls go out without a token because they
    // come before the session exists. Only the DELETE is authorised.
    for (const call of calls) {
      expect(call.headers['x-device-name']).toBeUndefined();
      if (call.method === 'POST') expect(call.headers.authorization).toBeUndefined();
    }

    // The account is gone: the app's old token is refused, the other account's still works, and
    // the address can register again.
    expect((await apiCall(region, appOrigin, 'GET', '/users/me', undefined, leaving.token)).status).toBe(401);
    expect((await apiCall(region, appOrigin, 'GET', '/users/me', undefined, other.token)).status).toBe(200);
    expect((await register(control, region, appOrigin, email)).status).toBe(200);
  });
}

test('a wrong password says so, ends the session the code opened, and leaves the form usable within the cooldown', async ({ page, control, appOrigin }) => {
  const email = 'careful@example.com';
  const account = await control.createAccount({ region: 'overseas', email, password: PASSWORD });
  const calls = recordApiCalls(page);
  await page.goto(DELETION);
  await fillDeletionForm(page, control, { email, password: 'not my password' });
  await submitDeletion(page);
  await expect(page.locator('#deletionStatus')).toHaveText('The account password is incorrect.');
  await expect(page.locator('#deletionStatus')).toHaveClass('deletion-status error');
  // The error text does not prove that the logout has been sent yet, so the list is polled until
  // the fourth call appears.
  await expect.poll(() => calls.map((c) => `${c.method} ${c.path}`)).toEqual([
    'POST /users/email-code', 'POST /users/login/email-code', 'DELETE /users/me', 'POST /users/logout',
  ]);
  // The first two calls carry no token and are skipped. Equal headers on the last two show that
  // the session being closed is the one the code sign-in opened.
  const [, , deletion, logout] = calls;
  expect(logout!.headers.authorization).toBe(deletion!.headers.authorization);
  const codeToken = deletion!.headers.authorization!.replace(/^Bearer /, '');
  // A recorded logout request may still be on its way to the service, so the token is tried
  // repeatedly until it is refused.
  await expect.poll(async () => (await apiCall('overseas', appOrigin, 'GET', '/users/me', undefined, codeToken)).status).toBe(401);
  // The token given when the account was created still works, which shows that the account
  // survived and that only the code's session ended.
  expect((await apiCall('overseas', appOrigin, 'GET', '/users/me', undefined, account.token)).status).toBe(200);
  // The password can be corrected and sent again at once, while asking for a new code stays
  // blocked by the countdown that the first code started. Real time runs in this test, so the
  // pattern accepts any number of seconds.
  await expect(page.locator('#deleteButton')).toBeEnabled();
  await expect(page.locator('#sendCodeButton')).toBeDisabled();
  await expect(page.locator('#sendCodeButton')).toHaveText(/^Resend in \d+s$/);
});

test('the send-code button counts down for 60 s, in the language shown, then offers the code again', async ({ page, control }) => {
  // The fake clock has to be in place before the page loads, so that the page's timers are created
  // on it and runFor can fire them without a real minute passing.
  await page.clock.install();
  const email = 'counting@example.com';
  await control.createAccount({ region: 'overseas', email, password: PASSWORD });
  await page.goto(DELETION);
  await page.locator('#accountEmail').fill(email);
  await page.locator('#sendCodeButton').click();
  await expect(page.locator('#deletionStatus')).toHaveText('A verification code has been sent. It is valid for 10 minutes.');
  await expect(page.locator('#sendCodeButton')).toHaveText('Resend in 60s');
  await page.clock.runFor(1000);
  await expect(page.locator('#sendCodeButton')).toHaveText('Resend in 59s');
  // Changing the language redraws the running countdown where it stands: 59 seconds stay 59 and do
  // not start again from 60.
  await page.locator('#languageSelect').selectOption('zh-CN');
  await expect(page.locator('#sendCodeButton')).toHaveText('重新获取（59 秒）');
  // With the 1 second already run, another 59 make the full 60. The label returns to its first
  // wording, in the language now chosen.
  await page.clock.runFor(59_000);
  await expect(page.locator('#sendCodeButton')).toHaveText('获取验证码');
  await expect(page.locator('#sendCodeButton')).toBeEnabled();
});

test('the language follows the address, then the stored choice, then English; a choice is stored and shown in the address', async ({ page }) => {
  await page.goto('/offline.html');
  // The choice is stored from another page of the same origin, so the deletion page finds it
  // already there when it first loads.
  await page.evaluate((key) => localStorage.setItem(key, 'zh-CN'), OFFICIAL_LANGUAGE);
  await page.goto(DELETION);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page.locator('h1')).toHaveText('申请注销账号');
  await expect(page).toHaveTitle('注销账号 · Pantrelo');
  // A language taken from storage is used but not written into the address. Only a choice made on
  // the page does that, as checked further down.
  expect(new URL(page.url()).search).toBe('');

  // The stored choice is still zh-CN here, yet fr in the address gives English. A language in the
  // address therefore settles the matter before storage is consulted, and the address itself is
  // left as it was.
  await page.goto(`${DELETION}?lang=fr#form`);
  await expect(page.locator('h1')).toHaveText('Request account deletion');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(new URL(page.url()).search).toBe('?lang=fr');

  await page.goto('/offline.html');
  // With nothing in storage and nothing in the address, only the English default remains.
  await page.evaluate((key) => localStorage.removeItem(key), OFFICIAL_LANGUAGE);
  await page.goto(DELETION);
  await expect(page.locator('h1')).toHaveText('Request account deletion');
  await page.locator('#languageSelect').selectOption('zh-CN');
  await expect(page.locator('h1')).toHaveText('申请注销账号');
  expect(new URL(page.url()).searchParams.get('lang')).toBe('zh-CN');
  expect(await page.evaluate((key) => localStorage.getItem(key), OFFICIAL_LANGUAGE)).toBe('zh-CN');
  // The address and storage both say zh-CN by now, so the reload shows that the choice lasts, not
  // which of the two decided it.
  await page.reload();
  await expect(page.locator('h1')).toHaveText('申请注销账号');
  await expect(page.locator('#languageSelect')).toHaveAttribute('aria-label', '选择语言');
});

test('the legal links follow the account region, not the page language', async ({ page }) => {
  // The page is in Chinese while the region is left at its initial value, so an English document
  // behind the link can only come from the region.
  await page.goto(`${DELETION}?lang=zh-CN`);
  const privacy = page.locator('#privacyLink');
  await expect(privacy).toHaveAttribute('href', /\/apps\/pantrelo\/privacy\/privacy-en$/);
  await page.locator('#accountRegion').selectOption('cn');
  // The region changes both the host and the language of the document. The port is matched as any
  // digits, so the test does not depend on a fixed one.
  await expect(privacy).toHaveAttribute('href', /^http:\/\/api\.pantrelo-cn\.localhost:\d+\/apps\/pantrelo\/privacy\/privacy-zh-CN$/);
  await expect(page.locator('#termsLink')).toHaveAttribute('href', /\/apps\/pantrelo\/privacy\/terms-zh-CN$/);
  // Going back to English must leave the link on the Chinese document, because the region has not
  // changed.
  await page.locator('#languageSelect').selectOption('en');
  await expect(privacy).toHaveAttribute('href', /privacy-zh-CN$/);
  // The documents are there, on the region's own origin.
  await privacy.click();
  await expect(page.locator('h1')).toHaveText('隐私政策');
});

test('service codes the page knows show its own text; another code shows the service message', async ({ page, control }) => {
  await page.goto(DELETION);
  await page.locator('#accountEmail').fill('nobody@example.com');
  await page.locator('#sendCodeButton').click();
  await expect(page.locator('#deletionStatus')).toHaveText('No account was found in this region. Check the account region or confirm where you registered.');
  // A refused request starts no cooldown. The two clicks below depend on that, since a running
  // countdown would keep the button disabled.
  await expect(page.locator('#sendCodeButton')).toBeEnabled();
  // The message is Chinese while the page is in English, so the English text expected next can
  // only have been chosen from the code.
  await control.fault({ path: '/users/email-code', status: 429, body: { success: false, code: 'CODE_RATE_LIMITED', message: '请稍后' } });
  await page.locator('#sendCodeButton').click();
  await expect(page.locator('#deletionStatus')).toHaveText('Please wait before requesting another code.');
  // The first fault is removed so that the next request to the same path meets only the new one.
  await control.clearFaults();
  await control.fault({ path: '/users/email-code', status: 400, body: { success: false, code: 'SOMETHING_NEW', message: 'The service says no.' } });
  await page.locator('#sendCodeButton').click();
  await expect(page.locator('#deletionStatus')).toHaveText('The service says no.');
});

test('a banned account is refused by the form', async ({ page, control }) => {
  const email = 'banned@example.com';
  const account = await control.createAccount({ region: 'overseas', email, password: PASSWORD });
  await control.setAccountData(account.userId, { banned: true });
  await page.goto(DELETION);
  await fillDeletionForm(page, control, { email, password: PASSWORD });
  await submitDeletion(page);
  // Only the final text is checked, not which of the calls was refused.
  await expect(page.locator('#deletionStatus')).toHaveText('This account cannot be deleted through this form. Contact support.');
});
