// The sign-in screen in Chromium inside the stand-in host, against the stand-in service: both
// layouts, registration and both ways of signing in, the region errors, the form's texts in two
// languages, the return route, and service texts that carry markup.

import type { Page } from '@playwright/test';
import { androidHost, expect, SETTINGS, test, type Control } from './fixtures.ts';
import { fillRegistration, signOutToAuth, withPendingRegion } from './session.ts';


/**
 * Waits for the newest code of one purpose. The filter matters when an address has both kinds: the
 * registration test later asks for a `login` code after its `register` code was used.
 */
async function latestCode(control: Control, email: string, purpose: string): Promise<string> {
  let code = '';
  // `expect.poll` hands no value back, so the callback also stores what it read in the outer
  // variable. Once the pattern matches, that variable holds the six digits just checked.
  await expect.poll(async () => {
    const codes = (await control.codes(email)).filter((c) => c.purpose === purpose);
    // Takes the last entry as the newest. While no code has arrived, the fallback does not match
    // six digits and the polling goes on until its timeout.
    code = codes.at(-1)?.code ?? '';
    return code;
  }).toMatch(/^[0-9]{6}$/);
  return code;
}

/** The language chosen with the region before sign-in, set once for the test. */
async function withPendingLanguage(page: Page, language: string): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the sign-in screen
  // finds the language in place on its first load.
  await page.addInitScript((chosen) => {
    // Session storage outlives navigation in the tab, so this marker limits the write to the first
    // document. Without it the next page would put back the pending language that the app removes
    // after sign-in, and the checks for null would fail.
    if (sessionStorage.getItem('__test:language')) return;
    sessionStorage.setItem('__test:language', '1');
    sessionStorage.setItem('pantrelo.pendingLanguage', chosen);
  }, language);
}

/**
 * Expects the form in its opening state, where it asks for an e-mail code and hides the password
 * field; the first click switches it. It returns right after submitting, so the caller waits for
 * the landing or the message.
 */
async function signInWithPassword(page: Page, email: string, password: string): Promise<void> {
  await page.locator('#emailCodeLoginButton').click();
  await page.locator('#authEmail').fill(email);
  await page.locator('#authPassword').fill(password);
  await page.locator('#authSubmitButton').click();
}

/** The packaged home (a screen may later show its friendly route `/` instead). */
const HOME = /^\/(index\.html)?$/;

/**
 * Keeps the query, because the return routes are checked with theirs. `HOME` is anchored at the
 * end, so a home address with a query left on it, such as `/?tab=x`, would not count as home.
 */
const packagedPath = (page: Page): string => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

test.describe('sign-in failures in the interface language', () => {
  test.use({ hostConfig: androidHost('ja') });

  test('a wrong password, an unrequested code and a taken e-mail read in Japanese', async ({ page, control }) => {
    await control.createAccount({ email: 'cook@example.com', password: 'right password' });
    await withPendingRegion(page);
    await page.goto('/auth.html');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
    await signInWithPassword(page, 'cook@example.com', 'wrong password');
    await expect(page.locator('#authFormMessage')).toHaveText('メールアドレスまたはパスワードが正しくありません。');

    await page.goto('/auth.html?mode=register');
    // This form has two problems at once: the address is taken and the code was not requested. The
    // expected text names the address, so that check comes before the code check.
    await fillRegistration(page, { email: 'cook@example.com', password: 'long enough', code: '123456' });
    await page.locator('#authSubmitButton').click();
    await expect(page.locator('#authFormMessage')).toHaveText('このメールアドレスはすでに登録されています。ログインするか、登録した地域を選択してください。');

    // Only the address changes and the other fields stay filled. With the address now free, the
    // same submit gets as far as the code and fails there.
    await page.locator('#authEmail').fill('new.cook@example.com');
    await page.locator('#authSubmitButton').click();
    await expect(page.locator('#authFormMessage')).toHaveText('先にメール認証コードを取得してください。');
    await page.screenshot({ path: '/tmp/auth-register-errors-ja.png', fullPage: true });
  });
});

test.describe('layouts', () => {
  for (const language of ['en', 'zh-CN'] as const) {
    test.describe(language, () => {
      test.use({ hostConfig: androidHost(language) });

      test('overseas: e-mail form, Google, region row and the overseas documents', async ({ page }) => {
        await withPendingRegion(page, 'overseas');
        // Written only when absent, so a name already stored in the session is not overwritten on
        // later loads. The region label below is built from it.
        await page.addInitScript(() => {
          if (!sessionStorage.getItem('pantrelo.selectedCountryName')) sessionStorage.setItem('pantrelo.selectedCountryName', 'Deutschland');
        });
        await page.goto('/auth.html?next=%2Fitems');
        await expect(page.locator('#authForm')).toBeVisible();
        await expect(page.locator('#cnAuthPanel')).toBeHidden();
        await expect(page.locator('#googleLoginButton')).toBeVisible();
        await expect(page.locator('#appleLoginButton')).toBeHidden();
        await expect(page.locator('#passwordField')).toBeHidden();
        await expect(page.locator('#usernameField')).toBeHidden();
        await expect(page.locator('#authRegionLabel')).toHaveText(language === 'en' ? 'Region: Deutschland' : '当前地区：Deutschland');
        await expect(page.locator('#authTitle')).toHaveText(language === 'en' ? 'Open your pocket fridge' : '打开你的口袋冰箱');
        await expect(page.locator('#emailCodeLoginButton')).toHaveText(language === 'en' ? 'Use password' : '使用密码登录');
        // The path ends in `-en` for both interface languages: overseas documents do not follow
        // the interface language, so the Chinese run expects the same links.
        const privacy = `${SETTINGS.overseasApiOrigin}/apps/pantrelo/privacy/privacy-en`;
        const terms = `${SETTINGS.overseasApiOrigin}/apps/pantrelo/privacy/terms-en`;
        await expect(page.locator('#socialPrivacyLink')).toHaveAttribute('href', privacy);
        await expect(page.locator('#socialTermsLink')).toHaveAttribute('href', terms);
        // The document opens in a new tab, which leaves the sign-in form and what was typed in it
        // alone.
        await expect(page.locator('#socialTermsLink')).toHaveAttribute('target', '_blank');
        await page.screenshot({ path: `/tmp/auth-overseas-${language}.png`, fullPage: true });

        await page.locator('#emailRegisterLink').click();
        await expect(page).toHaveURL(/mode=register/);
        await expect(page.locator('#registrationLegalConsent')).toBeVisible();
        // Switching to registration hides the social sign-in part, and the consent box takes over
        // from the links beside the buttons.
        await expect(page.locator('.auth-alternatives')).toBeHidden();
        // Corner brackets are dropped inside the consent sentence only.
        await expect(page.locator('#privacyPolicyLink')).toHaveText(language === 'en' ? 'Privacy Policy' : '隐私政策');
        await expect(page.locator('#privacyPolicyLink')).toHaveAttribute('href', privacy);
        await page.screenshot({ path: `/tmp/auth-overseas-register-${language}.png`, fullPage: true });
      });

      test('mainland: only the phone panel, even when asked to register, with the mainland documents', async ({ page }) => {
        await withPendingRegion(page, 'cn');
        // `mode=register` is given on purpose: with the mainland chosen it must have no effect,
        // and the e-mail form stays hidden.
        await page.goto('/auth.html?mode=register');
        await expect(page.locator('#cnAuthPanel')).toBeVisible();
        // The Apple icon is in this list because the host is Android; the iOS tests expect the
        // same icon to be visible.
        for (const hidden of ['#authForm', '.auth-header', '.auth-intro', '.auth-alternatives', '#cnAppleLoginButton']) {
          await expect(page.locator(hidden)).toBeHidden();
        }
        for (const id of ['#cnPhoneTermsLink', '#cnSocialTermsLink']) {
          // The mirror image of the overseas case: the mainland origin and the `zh-CN` documents,
          // also when the interface is English.
          await expect(page.locator(id)).toHaveAttribute('href', `${SETTINGS.cnApiOrigin}/apps/pantrelo/privacy/terms-zh-CN`);
        }
        for (const id of ['#cnPhonePrivacyLink', '#cnSocialPrivacyLink']) {
          await expect(page.locator(id)).toHaveAttribute('href', `${SETTINGS.cnApiOrigin}/apps/pantrelo/privacy/privacy-zh-CN`);
        }
        await page.screenshot({ path: `/tmp/auth-mainland-${language}.png`, fullPage: true });
        await page.locator('#cnWechatLoginButton').click();
        await expect(page.locator('#toast')).toHaveText(language === 'en' ? 'Coming soon' : '即将上线');
      });
    });
  }

  test.describe('right to left', () => {
    test.use({ hostConfig: androidHost('he') });

    test('the layout mirrors: the region row at the left, the back button at the right', async ({ page }) => {
      await withPendingRegion(page);
      await page.goto('/auth.html?mode=register');
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      // The box is null for an element that is not visible, so both controls have to be on screen
      // in registration mode for the `!` to hold.
      const region = (await page.locator('#authRegion').boundingBox())!;
      const back = (await page.locator('#authBackToLogin').boundingBox())!;
      // Compares left edges, so it fails if the row and the button keep their left-to-right order.
      expect(region.x).toBeLessThan(back.x);
      // The button's right edge has to lie beyond 372. A button 44 wide at x 350 ends at 394 and
      // passes; at x 12 it ends at 56 and fails.
      expect(back.x + back.width).toBeGreaterThan(412 - 40);
      await page.screenshot({ path: '/tmp/auth-overseas-register-he.png', fullPage: true });
    });
  });

  test.describe('on the web', () => {
    test.use({ hostConfig: null });

    test('both social buttons show, Apple only as coming soon', async ({ page }) => {
      await withPendingRegion(page);
      await page.goto('/auth.html');
      await expect(page.locator('#googleLoginButton')).toBeVisible();
      await expect(page.locator('#appleLoginButton .auth-soon')).toBeVisible();
      await page.locator('#appleLoginButton').click();
      // Checks the class, not the text: the toast element can be in the page without showing.
      await expect(page.locator('#toast')).toHaveClass(/visible/);
      await page.screenshot({ path: '/tmp/auth-overseas-web.png', fullPage: true });
    });
  });
});

test.describe('registration and sign-in', () => {
  test.use({ hostConfig: androidHost('en') });

  test('registers by e-mail code with a nickname, then signs in again by password and by code', async ({ page, control }) => {
    await withPendingRegion(page);
    // The inner `?` and `=` are percent-encoded so that `tab=seasonings` stays part of `next` and
    // does not become a parameter of the sign-in page. Decoded, it is `/items?tab=seasonings`.
    await page.goto('/auth.html?next=%2Fitems%3Ftab%3Dseasonings');
    await page.locator('#emailRegisterLink').click();
    await expect(page.locator('#authTitle')).toHaveText('Sign up to continue');
    await page.locator('#authUsername').fill('Fresh Basil');
    await expect(page.locator('#authNicknameStatus')).toHaveText('Nickname is available.');
    await page.locator('#authEmail').fill(' New.Cook@Example.com ');
    await page.locator('#authPassword').fill('correct horse battery');
    await page.locator('#sendEmailCodeButton').click();
    await expect(page.locator('#authFormMessage')).toHaveText('Code sent. Check your email.');
    // Read straight after the send, while the wait still stands at its full 60 seconds. A slow
    // step put in before this line could miss that text.
    await expect(page.locator('#sendEmailCodeButton')).toHaveText('60 s to retry');
    await expect(page.locator('#sendEmailCodeButton')).toBeDisabled();
    await expect(page.locator('#authVerificationCode')).toBeFocused();
    const code = await latestCode(control, 'new.cook@example.com', 'register');
    await page.locator('#authVerificationCode').fill(code);
    // First submit with the consent box unticked: it has to stop with a text and move the focus to
    // the box. The second submit succeeds with the same code, so the first one did not use it up.
    await page.locator('#authSubmitButton').click();
    await expect(page.locator('#authFormMessage')).toHaveText('Please agree to the Privacy Policy and Terms of Service before registering.');
    await expect(page.locator('#registrationLegalConsentCheckbox')).toBeFocused();
    await page.locator('#registrationLegalConsentCheckbox').check();
    await page.locator('#authSubmitButton').click();

    // Polled because the navigation follows the service's reply, some time after the click.
    await expect.poll(() => packagedPath(page)).toMatch(/^\/items(\.html)?\?tab=seasonings$/);
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('pantreloAccessToken'),
      accountRegion: localStorage.getItem('pantrelo.accountRegion'),
      region: localStorage.getItem('pantrelo.region'),
      ever: localStorage.getItem('pantrelo.everAuthenticated'),
    }));
    expect(stored.token).toMatch(/^[\x21-\x7e]{20,}$/);
    // Two vocabularies side by side: `accountRegion` holds the service's word `others`, `region`
    // the app's word `overseas`. Swapping them would break the code that reads either key.
    expect(stored).toMatchObject({ accountRegion: 'others', region: 'overseas', ever: '1' });
    // The address changes when the next document commits, before its head has installed the bridge.
    await expect(page.locator('body')).toHaveClass(/auth-ready/);
    const me = await page.evaluate(async () => (await fetch('/api/users/me')).json() as Promise<{ user: { username: string; email: string; region: string } }>);
    expect(me.user).toMatchObject({ username: 'Fresh Basil', email: 'new.cook@example.com', region: 'others' });

    await signOutToAuth(page, 'overseas');
    // The sign-out leads to a fresh sign-in screen in its opening state, which
    // `signInWithPassword` depends on.
    await signInWithPassword(page, 'new.cook@example.com', 'correct horse battery');
    // This time the address has no `next`, so the landing is the home screen instead of the items
    // route.
    await expect.poll(() => packagedPath(page)).toMatch(HOME);
    expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toMatch(/^[\x21-\x7e]{20,}$/);

    await signOutToAuth(page, 'overseas');
    await page.locator('#authEmail').fill('new.cook@example.com');
    await page.locator('#sendEmailCodeButton').click();
    await expect(page.locator('#authFormMessage')).toHaveText('Code sent. Check your email.');
    // The purpose has to be `login` here. Asking for `register` would return the code already used
    // above, and at once, without waiting for the new one.
    await page.locator('#authVerificationCode').fill(await latestCode(control, 'new.cook@example.com', 'login'));
    await page.locator('#authSubmitButton').click();
    await expect.poll(() => packagedPath(page)).toMatch(HOME);
    expect(await page.evaluate(() => localStorage.getItem('pantrelo.accountRegion'))).toBe('others');
  });

  test('a wrong password is refused by the service with its own text', async ({ page, control }) => {
    await control.createAccount({ email: 'cook@example.com', password: 'right password' });
    await withPendingRegion(page);
    await page.goto('/auth.html');
    await signInWithPassword(page, 'cook@example.com', 'wrong password');
    await expect(page.locator('#authFormMessage')).toHaveText('Email or password is incorrect.');
    expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toBeNull();
    // The pending region outlives a refused sign-in, so the user can try again without choosing it
    // anew.
    expect(await page.evaluate(() => sessionStorage.getItem('pantrelo.pendingRegion'))).toBe('overseas');
  });

  test('a nickname the check finds taken only informs: the registration goes out and the service\'s refusal shows', async ({ page, control }) => {
    await control.createAccount({ username: 'Basil', email: 'first@example.com' });
    await withPendingRegion(page);
    await page.goto('/auth.html?mode=register');
    // Full-width capitals against the stored `Basil`: the two count as the same nickname, so both
    // character width and letter case are ignored in the comparison.
    await page.locator('#authUsername').fill('ＢＡＳＩＬ');
    await expect(page.locator('#authNicknameStatus')).toHaveText('Nickname is already taken.');
    await page.locator('#authEmail').fill('second@example.com');
    await page.locator('#authPassword').fill('long enough');
    // This code was not requested either, yet the refusal expected below is about the nickname, so
    // the service looks at the nickname before the code.
    await page.locator('#authVerificationCode').fill('123456');
    await page.locator('#registrationLegalConsentCheckbox').check();
    // With the focus back in the nickname field, the click on submit also takes the focus away
    // from it. The registration has to go out all the same.
    await page.locator('#authUsername').focus();
    await page.locator('#authSubmitButton').click();
    await expect(page.locator('#authFormMessage')).toHaveText('Nickname is already taken.');
    await page.screenshot({ path: '/tmp/auth-overseas-register-taken-en.png', fullPage: true });
    // Exactly one request: none would mean that the page treated its own nickname check as a
    // barrier, two that the form was sent twice.
    expect((await control.requests()).filter((r) => r.path === '/users/register')).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toBeNull();
  });

  test('the language chosen with the region goes to the account after sign-in', async ({ page, control }) => {
    // `reduceMotion: true` is there as a witness. Saving the new language must not reset the
    // account's other settings.
    const account = await control.createAccount({ email: 'lang@example.com', password: 'right password', settings: { language: 'en', reduceMotion: true } });
    await withPendingRegion(page);
    await withPendingLanguage(page, 'zh-CN');
    await page.goto('/auth.html');
    await signInWithPassword(page, 'lang@example.com', 'right password');
    await expect.poll(() => packagedPath(page)).toMatch(HOME);
    // The choice has moved from the pending key to the lasting one. The pending key is gone, so a
    // later sign-in does not apply it again.
    expect(await page.evaluate(() => [localStorage.getItem('pantreloLanguage'), sessionStorage.getItem('pantrelo.pendingLanguage')]))
      .toEqual(['zh-CN', null]);
    const settings = (await control.account(account.userId)).account.settings;
    // Compared as a whole: `language` went from `en` to `zh-CN`, `reduceMotion` kept its value,
    // and `notificationsEnabled`, not given when the account was made, is there as true.
    expect(settings).toEqual({ language: 'zh-CN', reduceMotion: true, notificationsEnabled: true });
  });

  test('a failing settings read does not stop the sign-in', async ({ page, control }) => {
    const account = await control.createAccount({ email: 'lang@example.com', password: 'right password' });
    // Only the GET is broken. It is the read of the account's settings that follows sign-in, not
    // the sign-in itself, so the landing on home below must still happen.
    await control.fault({ method: 'GET', path: '/users/settings', status: 500 });
    await withPendingRegion(page);
    await withPendingLanguage(page, 'zh-CN');
    await page.goto('/auth.html');
    await signInWithPassword(page, 'lang@example.com', 'right password');
    await expect.poll(() => packagedPath(page)).toMatch(HOME);
    // The device keeps the chosen language, marked as chosen by hand, and the pending key is
    // cleared although the account could not be updated.
    expect(await page.evaluate(() => [localStorage.getItem('pantreloLanguage'), localStorage.getItem('pantreloLanguageSource'), sessionStorage.getItem('pantrelo.pendingLanguage')]))
      .toEqual(['zh-CN', 'manual', null]);
    // The account still says `en`: after the failed read nothing was written to it, so device and
    // account differ at this point.
    expect((await control.account(account.userId)).account.settings).toMatchObject({ language: 'en' });
  });
});

test.describe('an account of the other region', () => {
  test.use({ hostConfig: androidHost('en') });

  test('shows the not-found text with its actions, which register or choose the region again', async ({ page, control }) => {
    // The password is the right one, so the refusal below comes from the region and not from the
    // credentials.
    await control.createAccount({ region: 'cn', email: 'mainland@example.com', password: 'right password' });
    await withPendingRegion(page, 'overseas');
    await page.goto('/auth.html');
    // The apostrophe is the typographic one; a straight one would not match. The same text is
    // expected for the code request and for the password sign-in.
    const notFound = 'Account not found. Select the account’s registration region or confirm that it is registered.';

    await page.locator('#authEmail').fill('mainland@example.com');
    await page.locator('#sendEmailCodeButton').click();
    await expect(page.locator('#authFormMessage')).toHaveText(notFound);
    await expect(page.locator('#authErrorRegister')).toHaveText('Register with email');
    await expect(page.locator('#authErrorRegion')).toHaveText('Choose region again');
    await expect(page.locator('#emailRegisterLink')).toBeHidden();
    // After a refusal the button is free again with its first label, so no retry countdown was
    // started.
    await expect(page.locator('#sendEmailCodeButton')).toBeEnabled();
    await expect(page.locator('#sendEmailCodeButton')).toHaveText('Get code');
    // The refusal came before any code was issued for the address.
    expect(await control.codes('mainland@example.com')).toHaveLength(0);

    // Changing the way of signing in clears the old error and its actions. They come back below
    // only because the password attempt fails in turn.
    await page.locator('#emailCodeLoginButton').click();
    await expect(page.locator('#authErrorActions')).toBeHidden();
    await page.locator('#authPassword').fill('right password');
    await page.locator('#authSubmitButton').click();
    await expect(page.locator('#authFormMessage')).toHaveText(notFound);
    await expect(page.locator('#authErrorActions')).toBeVisible();
    await page.screenshot({ path: '/tmp/auth-overseas-error-en.png', fullPage: true });

    await page.locator('#authErrorRegister').click();
    await expect(page).toHaveURL(/mode=register/);
    await expect(page.locator('#authErrorActions')).toBeHidden();
    // Goes back through the browser history, so this also checks that opening registration added
    // an entry and that the form returns to its sign-in state.
    await page.goBack();
    await expect(page.locator('#usernameField')).toBeHidden();
    await expect(page.locator('#authTitle')).toHaveText('Open your pocket fridge');

    // The address is not typed again: the one filled in at the start has to survive the trip to
    // registration and back for this request to be refused the same way.
    await page.locator('#sendEmailCodeButton').click();
    await expect(page.locator('#authErrorRegion')).toBeVisible();
    await page.locator('#authErrorRegion').click();
    await expect(page.locator('.region-picker')).toBeVisible();
    // The pending region is removed and the manual flag set, so the picker asks anew and does not
    // carry on with the region that failed.
    expect(await page.evaluate(() => [sessionStorage.getItem('pantrelo.manualRegion'), sessionStorage.getItem('pantrelo.pendingRegion')]))
      .toEqual(['1', null]);
  });
});

test.describe('form texts', () => {
  // Each key serves twice: it selects the expected texts and is passed to `androidHost` as the
  // interface language, so it has to be a language code the app knows.
  const texts = {
    en: { code: 'Enter the 6-digit code from your email', password: 'Password must be at least 8 characters', email: 'Enter a valid email address' },
    'zh-CN': { code: '请输入邮件中的 6 位验证码', password: '密码至少需要 8 个字符', email: '请输入有效的邮箱地址' },
  } as const;
  for (const [language, expected] of Object.entries(texts)) {
    test.describe(language, () => {
      test.use({ hostConfig: androidHost(language) });

      test('a wrong code, a short password and a bad address show their texts', async ({ page, control }) => {
        await control.createAccount({ email: 'cook@example.com', password: 'right password' });
        await withPendingRegion(page);
        await page.goto('/auth.html');
        await page.locator('#authEmail').fill('not-an-address');
        // The code is missing as well at this submit, yet the address text is expected: the
        // address is checked first and takes the focus.
        await page.locator('#authSubmitButton').click();
        await expect(page.locator('#authFormMessage')).toHaveText(expected.email);
        await expect(page.locator('#authEmail')).toBeFocused();

        await page.locator('#authEmail').fill('cook@example.com');
        await page.locator('#sendEmailCodeButton').click();
        const sent = await latestCode(control, 'cook@example.com', 'login');
        // Raises the last digit by one and wraps 9 to 0: 123456 becomes 123457 and 123459 becomes
        // 123450. The result keeps six digits and differs from the real code, which a fixed wrong
        // code could happen to equal.
        const wrong = sent.replace(/.$/, (d) => String((Number(d) + 1) % 10));
        await page.locator('#authVerificationCode').fill(wrong);
        await page.locator('#authSubmitButton').click();
        // The code has the right shape, so only a comparison with the issued one can refuse it;
        // the text is the one that asks for the 6-digit code.
        await expect(page.locator('#authFormMessage')).toHaveText(expected.code);
        expect(await page.evaluate(() => localStorage.getItem('pantreloAccessToken'))).toBeNull();

        await page.locator('#emailCodeLoginButton').click();
        // Seven characters, one below the minimum of 8, which tests the limit itself.
        await page.locator('#authPassword').fill('short12');
        await page.locator('#authSubmitButton').click();
        await expect(page.locator('#authFormMessage')).toHaveText(expected.password);
        await expect(page.locator('#authPassword')).toBeFocused();
        // The short password is stopped in the page, so the password login has not been called
        // even once. The filter is on the path because other requests were made.
        expect((await control.requests()).filter((r) => r.path === '/users/login')).toHaveLength(0);
      });
    });
  }

  test.describe('service texts', () => {
    test.use({ hostConfig: androidHost('zh-CN') });

    test('markup in a service message and in a stored country name shows as text', async ({ page, appOrigin }) => {
      // Parsed as HTML, this would create an image whose failed load sets `__pwned`, and a bold
      // element. Shown as text, it does neither.
      const hostile = '<img src=x onerror="window.__pwned=1"><b>账号已锁定</b>';
      await withPendingRegion(page);
      // The country name goes in as an argument because the init script runs in the page and
      // cannot read the test's variables.
      await page.addInitScript((name) => {
        if (!sessionStorage.getItem('pantrelo.selectedCountryName')) sessionStorage.setItem('pantrelo.selectedCountryName', name);
      }, '<i>Land</i>');
      // The reply is made up in the browser, so the account need not exist. The allow-origin
      // header is required because the page and the service have different origins; without it the
      // page could not read the message.
      await page.route('**/apps/pantrelo/api/users/login', (route) => route.fulfill({
        status: 423,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': appOrigin },
        body: JSON.stringify({ success: false, code: 'ACCOUNT_LOCKED', message: hostile }),
      }));
      await page.goto('/auth.html');
      await expect(page.locator('#authRegionLabel')).toHaveText('当前地区：<i>Land</i>');
      await signInWithPassword(page, 'cook@example.com', 'right password');
      // The match includes the tags as visible characters. Had the message been rendered as
      // markup, the element's text would be just the words inside the bold tag.
      await expect(page.locator('#authFormMessage')).toHaveText(hostile);
      // `count` looks once and does not wait, so it stands after the two text checks, which wait
      // until label and message are filled.
      expect(await page.locator('#authFormMessage img, #authFormMessage b, #authRegionLabel i').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    });
  });
});

test.describe('return route', () => {
  test.use({ hostConfig: androidHost('en') });

  // The value of `next` as written in the address, then the expected landing. In the second row
  // `%09` is a tab, which URL parsing drops, leaving `//x.example`; in the third a backslash
  // counts as a slash. Both would name another host. `/auth` would lead back to the sign-in
  // screen, and `/items/../me` resolves to `/me`.
  const cases: Array<[string, RegExp]> = [
    ['//x.example', HOME],
    ['/%09/x.example', HOME],
    ['/\\x.example', HOME],
    ['https://x.example', HOME],
    ['/auth?next=/', HOME],
    ['', HOME],
    ['%2Fitems%3Ftab%3Dseasonings', /^\/items(\.html)?\?tab=seasonings$/],
    ['/items/../me', /^\/me(\.html)?$/],
  ];
  for (const [next, landing] of cases) {
    test(`next=${next || '(none)'} lands on ${landing.source}`, async ({ page, control }) => {
      await control.createAccount({ email: 'cook@example.com', password: 'right password' });
      await withPendingRegion(page);
      // The value goes in without further encoding, so each row reaches the page exactly as
      // written and is decoded once there. The row without a value opens the page with no `next`
      // parameter at all.
      await page.goto(next ? `/auth.html?next=${next}` : '/auth.html');
      await signInWithPassword(page, 'cook@example.com', 'right password');
      // Polled for the same reason as in the tests above. The landing is compared with path and
      // query together, so the seasonings row also proves that its `tab` survived.
      await expect.poll(() => packagedPath(page)).toMatch(landing);
    });
  }
});
