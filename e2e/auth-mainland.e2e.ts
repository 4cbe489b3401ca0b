// The sign-in screen's mainland panel in Chromium inside the stand-in host, against the stand-in
// service: one-tap phone sign-in with the host's component and each way it fails, SMS codes with
// the wait that outlives a reload, a wrong then a right code, and the panel in a plain browser.

import type { Page } from '@playwright/test';
import type { Outcome, StandinHostConfig } from '../host/host.ts';
import { androidHost, expect, test, type Control } from './fixtures.ts';
import { signOutToAuth, withPendingRegion } from './session.ts';

/**
 * The extra options are passed on to the host set-up; the layout tests at the end use them to put
 * another language in place of zh-CN.
 */
const android = (extra: Partial<StandinHostConfig> = {}): StandinHostConfig => androidHost('zh-CN', extra);
/**
 * The service's answers mask the middle four digits, so tests that read the user back expect
 * 139****5678.
 */
const PHONE = '13912345678';
/**
 * Home may be addressed as / or as /index.html, and both count as having arrived.
 */
const HOME = /^\/(index\.html)?$/;

/**
 * The visible class is part of the selector, so a text check waits for a toast that is showing and
 * cannot match text left in a hidden one.
 */
const toast = (page: Page) => page.locator('#toast.visible');
/**
 * The operation name is passed in as an argument because the callback runs in the page and cannot
 * close over test variables.
 */
const hostCalls = (page: Page, op: string): Promise<unknown[]> =>
  page.evaluate((name) => window.__standinHost!.calls().filter((c) => c.op === name).map((c) => c.args), op);
/**
 * Matches the path exactly as the control records it, so callers give it without the API prefix.
 */
const requests = async (control: Control, path: string): Promise<number> => (await control.requests()).filter((r) => r.path === path).length;
const storedToken = (page: Page): Promise<string | null> => page.evaluate(() => localStorage.getItem('pantreloAccessToken'));

/**
 * The region is set before the page opens, since it has to be in place when the sign-in screen
 * chooses its panel.
 */
async function openPanel(page: Page): Promise<void> {
  await withPendingRegion(page, 'cn');
  await page.goto('/auth.html');
  await expect(page.locator('#cnAuthPanel')).toBeVisible();
}

/**
 * Proves a finished sign-in before returning the user. The home address is awaited first, so the
 * storage reads below cannot run too early on the sign-in page. The token must be at least 20
 * printable ASCII characters without spaces. The user is then read from the service through the
 * page's fetch, for callers to compare.
 */
async function signedInAs(page: Page): Promise<Record<string, unknown>> {
  await page.waitForURL((url) => HOME.test(url.pathname));
  expect(await storedToken(page)).toMatch(/^[\x21-\x7e]{20,}$/);
  expect(await page.evaluate(() => localStorage.getItem('pantrelo.accountRegion'))).toBe('cn');
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  const me = await page.evaluate(async () => (await fetch('/api/users/me')).json() as Promise<{ user: Record<string, unknown> }>);
  return me.user;
}

test.describe('one-tap sign-in', () => {
  test.use({ hostConfig: android({ phone: PHONE }) });

  test('the silent check clears the mark; with consent one tap signs the number in, a new account at once', async ({ page, control }) => {
    await openPanel(page);
    // The mark goes only once the check for the component has finished, so waiting here keeps the
    // later tap from running ahead of it.
    await expect(page.locator('#cnQuickLoginButton .auth-soon')).toBeHidden();
    await page.screenshot({ path: '/tmp/auth-mainland-entry-zh-CN.png', fullPage: true });
    // Unticked: the consent text as a message and a toast, the focus on the box, nothing sent.
    await page.locator('#cnQuickLoginButton').click();
    await expect(toast(page)).toHaveText('注册前请先同意《隐私政策》和《用户协议》。');
    await expect(page.locator('#cnPhoneFormMessage')).toHaveText('注册前请先同意《隐私政策》和《用户协议》。');
    await expect(page.locator('#cnPhoneConsentCheckbox')).toBeFocused();
    // Read after the toast and the focus have been checked, when the click has already been
    // handled, so an empty log means consent stopped the tap before the component.
    expect(await hostCalls(page, 'NativeNumberAuth.login')).toEqual([]);
    expect(await requests(control, '/auth/cn-number/login')).toBe(0);

    await page.locator('#cnPhoneConsentCheckbox').check();
    await page.locator('#cnQuickLoginButton').click();
    const user = await signedInAs(page);
    expect(user).toMatchObject({ phone: '139****5678', region: 'cn' });
    // This runs on the home page, so the host's call log has to outlive the document that made the
    // call. The key must be sdk_ followed by 24 lowercase hex digits.
    const [args] = await hostCalls(page, 'NativeNumberAuth.login') as Array<{ sdkKey: string }>;
    expect(args!.sdkKey).toMatch(/^sdk_[0-9a-f]{24}$/);
  });

  // Each row holds a name for the test title, what the component does, and the toast expected. The
  // first three end in the component, while the last two produce an answer that is sent on and
  // refused by the service.
  const failures: Array<[string, Outcome, string]> = [
    ['cancelled', { cancel: true }, 'The user cancelled'],
    ['failed', { reject: '运营商认证失败' }, '运营商认证失败'],
    ['unavailable', { unavailable: true }, 'Not available on this device'],
    // A token the host never signed (or made for another key) is refused by the service.
    ['forged', { resolve: { token: 'number.eyJzdWIiOiIxMzkxMjM0NTY3OCJ9.c2lnbmF0dXJl' } }, '本机号码认证未通过，请使用短信验证码登录'],
    ['empty', { resolve: {} }, '本机号码认证未通过，请使用短信验证码登录'],
  ];
  for (const [name, outcome, text] of failures) {
    test(`one tap ${name}: shows "${text}" and leaves the screen as it was`, async ({ page, control }) => {
      await openPanel(page);
      // The outcome is set on the host object of the open page, so it comes after openPanel and
      // before the tap that uses it.
      await page.evaluate((o) => window.__standinHost!.setOutcome('NativeNumberAuth.login', o), outcome);
      await page.locator('#cnPhoneConsentCheckbox').check();
      await page.locator('#cnQuickLoginButton').click();
      await expect(toast(page)).toHaveText(text);
      await expect(page.locator('#cnQuickLoginButton')).toBeEnabled();
      await expect(page.locator('#cnOtherPhoneButton')).toBeVisible();
      // Consent stays ticked after a failure, so the user can tap again or move to the SMS code
      // without giving it twice.
      await expect(page.locator('#cnPhoneConsentCheckbox')).toBeChecked();
      expect(new URL(page.url()).pathname).toBe('/auth.html');
      expect(await storedToken(page)).toBeNull();
      // The expected text decides the count: the service's refusal means one login request was
      // made, as for 'forged' and 'empty'. For 'cancelled', 'failed' and 'unavailable' nothing may
      // be sent.
      expect(await requests(control, '/auth/cn-number/login')).toBe(text === '本机号码认证未通过，请使用短信验证码登录' ? 1 : 0);
    });
  }

  test('a token used once is refused the second time', async ({ page, control }) => {
    await openPanel(page);
    await page.locator('#cnPhoneConsentCheckbox').check();
    let token = '';
    // The token is taken from the login request itself, so the listener must be in place before
    // the tap.
    page.on('request', (request) => {
      if (request.url().endsWith('/auth/cn-number/login')) token = (request.postDataJSON() as { token: string }).token;
    });
    await page.locator('#cnQuickLoginButton').click();
    await signedInAs(page);
    expect(token).toMatch(/^number\./);

    // Signed out again, the same token from the component is refused.
    await signOutToAuth(page, 'cn');
    // The component now hands back the token that has just worked. Its signature was accepted the
    // first time, so the refusal can only come from its having been used.
    await page.evaluate((t) => window.__standinHost!.setOutcome('NativeNumberAuth.login', { resolve: { token: t } }), token);
    await page.locator('#cnPhoneConsentCheckbox').check();
    await page.locator('#cnQuickLoginButton').click();
    await expect(toast(page)).toHaveText('本机号码认证未通过，请使用短信验证码登录');
    expect(await storedToken(page)).toBeNull();
  });

  test('a failing configuration read shows the service text and calls no component', async ({ page, control }) => {
    await openPanel(page);
    // Set after the panel is open so that a read made during page load does not use up the single
    // fault. The tap reads the configuration before it calls the component, which is why the log
    // below must stay empty.
    await control.fault({ method: 'GET', path: '/auth/cn-number/config', status: 503, body: { success: false, code: 'UNAVAILABLE', message: '一键登录维护中' }, times: 1 });
    await page.locator('#cnPhoneConsentCheckbox').check();
    await page.locator('#cnQuickLoginButton').click();
    await expect(toast(page)).toHaveText('一键登录维护中');
    expect(await hostCalls(page, 'NativeNumberAuth.login')).toEqual([]);
    await expect(page.locator('#cnQuickLoginButton')).toBeEnabled();
  });
});

test.describe('without the one-tap component', () => {
  // The list leaves out NativeNumberAuth, so the host is there but the one-tap component is not.
  test.use({ hostConfig: android({ plugins: ['NativeBottomNav', 'NativeAppleLogin', 'NativeGoogleLogin', 'NativeMediaFiles'] }) });

  test('the button keeps its mark, says "Coming soon" and asks nothing', async ({ page, control }) => {
    await openPanel(page);
    await page.locator('#cnPhoneConsentCheckbox').check();
    await page.locator('#cnQuickLoginButton').click();
    await expect(toast(page)).toHaveText('即将上线');
    await expect(page.locator('#cnQuickLoginButton .auth-soon')).toBeVisible();
    // Consent is ticked, so it is the absent component that stops the tap, and it does so before
    // the configuration is read.
    expect(await requests(control, '/auth/cn-number/config')).toBe(0);
  });
});

test.describe('SMS code', () => {
  test.use({ hostConfig: android() });

  test('a bad number sends nothing; the wait outlives a reload; a wrong then a right code', async ({ page, control }) => {
    // The clock must be installed before the page loads, so that its timers and its idea of the
    // current time both follow fastForward.
    await page.clock.install();
    await openPanel(page);
    await page.locator('#cnOtherPhoneButton').click();
    await expect(page.locator('#cnPhoneAuthForm')).toBeVisible();
    await expect(page.locator('#cnQuickLoginButton')).toBeHidden();
    await expect(page.locator('#cnAuthTitle')).toHaveText('手机号登录');
    await expect(page.locator('#cnAuthSubtitle')).toHaveText('未注册的手机号将自动注册');
    await expect(page.locator('#cnPhoneNumber')).toBeFocused();

    // Consent is checked before the number: the field is still empty here, yet the message is
    // about consent.
    await page.locator('#cnSmsGetCodeButton').click();
    await expect(page.locator('#cnPhoneFormMessage')).toHaveText('注册前请先同意《隐私政策》和《用户协议》。');
    await expect(page.locator('#cnPhoneConsentCheckbox')).toBeFocused();
    await page.locator('#cnPhoneConsentCheckbox').check();
    // Three ways to be invalid: eleven digits with a prefix that is not accepted (129), one digit
    // too few, and no digits at all.
    for (const bad of ['12912345678', '1391234567', 'abc']) {
      await page.locator('#cnPhoneNumber').fill(bad);
      await page.locator('#cnSmsGetCodeButton').click();
      await expect(page.locator('#cnPhoneFormMessage')).toHaveText('请输入有效的手机号');
    }
    // A number refused in the page must not start the wait, or a typing mistake would lock the
    // button for a minute.
    expect(await page.evaluate(() => sessionStorage.getItem('pantrelo.cnSmsRetryAt'))).toBeNull();
    expect(await requests(control, '/auth/cn-sms/send')).toBe(0);

    // The spaces around the number have to be trimmed, since the code is looked up below under the
    // bare number.
    await page.locator('#cnPhoneNumber').fill(` ${PHONE} `);
    await page.locator('#cnSmsGetCodeButton').click();
    await expect(page.locator('#cnPhoneFormMessage')).toHaveText('验证码已发送，请查收');
    await expect(page.locator('#cnSmsGetCodeButton')).toHaveText('60s');
    await expect(page.locator('#cnSmsGetCodeButton')).toBeDisabled();
    // If no code was sent, this match fails on undefined, so the later uses of sent! are reached
    // only with a code.
    const [sent] = await control.codes(PHONE);
    expect(sent).toMatchObject({ to: PHONE, code: expect.stringMatching(/^[0-9]{6}$/) });

    // Twenty of the sixty seconds pass before the reload, so about 40 must be left after it. A
    // countdown held only in page memory would be lost or start again at 60.
    await page.clock.fastForward(20_000);
    await page.reload();
    // The panel opens at its entry view; the phone view shows the wait where it stood.
    await expect(page.locator('#cnQuickLoginButton')).toBeVisible();
    await page.locator('#cnOtherPhoneButton').click();
    // The installed clock also runs with real time, so a slow reload may take a second or two off.
    await expect(page.locator('#cnSmsGetCodeButton')).toHaveText(/^(40|39|38|37)s$/);
    await expect(page.locator('#cnSmsGetCodeButton')).toBeDisabled();
    await page.screenshot({ path: '/tmp/auth-mainland-phone-zh-CN.png', fullPage: true });
    // Another 40 seconds reach the end of the wait. The button then offers a new code, and the
    // stored retry time is removed so that a later load does not find an old one.
    await page.clock.fastForward(40_000);
    await expect(page.locator('#cnSmsGetCodeButton')).toHaveText('重新获取');
    await expect(page.locator('#cnSmsGetCodeButton')).toBeEnabled();
    expect(await page.evaluate(() => sessionStorage.getItem('pantrelo.cnSmsRetryAt'))).toBeNull();

    // The reload made a new document, so consent and number are entered again before the code.
    await page.locator('#cnPhoneConsentCheckbox').check();
    await page.locator('#cnPhoneNumber').fill(PHONE);
    // Five digits are refused with the message asking for six, which differs from the one for a
    // wrong code of the right length.
    await page.locator('#cnSmsCode').fill('12345');
    await page.locator('#cnPhoneSubmitButton').click();
    await expect(page.locator('#cnPhoneFormMessage')).toHaveText('请输入手机号和 6 位验证码');
    // Always six digits and always different from the real code: 000041 gives 000042, and 999999
    // wraps round to 000000.
    const wrong = String((Number(sent!.code) + 1) % 1_000_000).padStart(6, '0');
    await page.locator('#cnSmsCode').fill(wrong);
    await page.locator('#cnPhoneSubmitButton').click();
    await expect(page.locator('#cnPhoneFormMessage')).toHaveText('验证码不正确');
    await expect(page.locator('#cnPhoneSubmitButton')).toBeEnabled();
    expect(await storedToken(page)).toBeNull();
    // The same code is still accepted after one wrong try, so a single mistake does not use it up.
    await page.locator('#cnSmsCode').fill(sent!.code);
    await page.locator('#cnPhoneSubmitButton').click();
    expect(await signedInAs(page)).toMatchObject({ phone: '139****5678', region: 'cn' });
  });

  test('a refused request still holds the button for a minute, and the back button returns to the entry view', async ({ page, control }) => {
    await page.clock.install();
    // The fault can be set before the page opens because it matches only the POST that asks for a
    // code, which waits for the click.
    await control.fault({ method: 'POST', path: '/auth/cn-sms/send', status: 500, body: { success: false, code: 'SMS_DOWN', message: '短信通道繁忙' }, times: 1 });
    await openPanel(page);
    await page.locator('#cnOtherPhoneButton').click();
    await page.locator('#cnPhoneConsentCheckbox').check();
    await page.locator('#cnPhoneNumber').fill(PHONE);
    await page.locator('#cnSmsGetCodeButton').click();
    await expect(page.locator('#cnPhoneFormMessage')).toHaveText('短信通道繁忙');
    // The wait runs even though the service answered 500, so a failing service is not asked again
    // on each tap.
    await expect(page.locator('#cnSmsGetCodeButton')).toBeDisabled();
    // The installed clock also runs with real time: a few seconds before the end, whatever the load.
    await page.clock.fastForward(55_000);
    await expect(page.locator('#cnSmsGetCodeButton')).toHaveText(/^[1-5]s$/);
    await expect(page.locator('#cnSmsGetCodeButton')).toBeDisabled();
    // 55 and 5 seconds make up the full minute, counted from the click and not from a successful
    // send.
    await page.clock.fastForward(5_000);
    await expect(page.locator('#cnSmsGetCodeButton')).toBeEnabled();
    await page.locator('#cnPhoneBackButton').click();
    await expect(page.locator('#cnQuickLoginButton')).toBeVisible();
    await expect(page.locator('#cnPhoneAuthForm')).toBeHidden();
    await expect(page.locator('#cnAuthTitle')).toHaveText('打开你的口袋冰箱');
  });
});

test.describe('in a plain browser', () => {
  test.use({ hostConfig: null });

  test('one tap is "coming soon", Apple too; the SMS code still works', async ({ page, control }) => {
    await openPanel(page);
    await expect(page.locator('#cnQuickLoginButton .auth-soon')).toBeVisible();
    await expect(page.locator('#cnAppleLoginButton')).toBeVisible();
    await page.locator('#cnPhoneConsentCheckbox').check();
    await page.locator('#cnQuickLoginButton').click();
    // The toast is expected in English here, while the form message further down is still expected
    // in Chinese.
    await expect(toast(page)).toHaveText('Coming soon');
    await page.locator('#cnAppleLoginButton').click();
    await expect(toast(page)).toHaveText('Coming soon');
    expect(await requests(control, '/auth/cn-number/config')).toBe(0);
    // Apple sign-in normally needs a challenge from the service; none may be requested when the
    // button only announces itself.
    expect(await requests(control, '/auth/apple/challenge')).toBe(0);
    // Consent was ticked in the entry view and is not ticked again, so it has to carry over to the
    // phone view for the code to be sent.
    await page.locator('#cnOtherPhoneButton').click();
    await page.locator('#cnPhoneNumber').fill(PHONE);
    await page.locator('#cnSmsGetCodeButton').click();
    await expect(page.locator('#cnPhoneFormMessage')).toHaveText('验证码已发送，请查收');
    expect(await control.codes(PHONE)).toHaveLength(1);
  });
});

test.describe('the look on a phone', () => {
  for (const language of ['zh-CN', 'ar'] as const) {
    test.describe(language, () => {
      // The host's language decides the direction; the region stays cn through openPanel, so the
      // same panel is laid out both ways.
      test.use({ hostConfig: android({ languages: [language] }) });

      test(`both views ${language === 'ar' ? 'mirror from right to left' : 'run from left to right'}`, async ({ page }) => {
        await openPanel(page);
        await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar' ? 'rtl' : 'ltr');
        await expect(page.locator('#cnQuickLoginButton .auth-soon')).toBeHidden();
        await page.screenshot({ path: `/tmp/auth-mainland-entry-${language}.png`, fullPage: true });
        await page.locator('#cnOtherPhoneButton').click();
        await page.locator('#cnPhoneConsentCheckbox').check();
        await page.locator('#cnPhoneNumber').fill(PHONE);
        // The code is requested first so that the button is measured with its countdown label, the
        // state in which the screenshot is taken.
        await page.locator('#cnSmsGetCodeButton').click();
        await expect(page.locator('#cnSmsGetCodeButton')).toHaveText(/^\d+s$/);
        // boundingBox gives null for an element that is not visible, in which case the reads of x
        // below would throw. The x values count from the left edge of the viewport in both
        // directions.
        const field = (await page.locator('#cnSmsCode').boundingBox())!;
        const button = (await page.locator('#cnSmsGetCodeButton').boundingBox())!;
        const back = (await page.locator('#cnPhoneBackButton').boundingBox())!;
        // The code button follows its field in the reading direction; the back button starts the line.
        if (language === 'ar') {
          // Mirrored, the button lies to the left: one at x 20 and 100 wide ends at 120, so the
          // field may start no earlier than 120.
          expect(button.x + button.width).toBeLessThanOrEqual(field.x);
          // 412 is taken as the screen width, so the back button's right edge must lie beyond 352,
          // within 60 pixels of the right side.
          expect(back.x + back.width).toBeGreaterThan(412 - 60);
        } else {
          expect(field.x + field.width).toBeLessThanOrEqual(button.x);
          expect(back.x).toBeLessThan(60);
        }
        // No control may run past the right edge in either direction. This and the limit above are
        // tied to a 412 pixel wide viewport and must change with it.
        for (const box of [field, button, back]) expect(box.x + box.width).toBeLessThanOrEqual(412);
        await page.screenshot({ path: `/tmp/auth-mainland-phone-${language}.png`, fullPage: true });
      });
    });
  }
});
