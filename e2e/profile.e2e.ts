// The profile editor in Chromium inside the stand-in host, against the stand-in service: a new
// nickname and bio saved trimmed and shown on the Me screen; a taken nickname refused while typing
// and on save, the user's own in other letters never asked about; a name too short once trimmed
// refused before it is sent; a name the service refuses on save shown with the screen's text, the
// typed values kept; outside English the service's own refusal, worded in the reader's language.

import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, test, type Control } from './fixtures.ts';
import { signIn } from './session.ts';

/**
 * Parsed once when the module loads, by a path relative to the working directory, so the run has
 * to start where `src/locales/ar.json` resolves.
 */
const AR = JSON.parse(readFileSync('src/locales/ar.json', 'utf8')) as Record<string, string>;
/**
 * Matches only while the element carries the `visible` class, so text left in a hidden toast does
 * not satisfy an assertion made through it.
 */
const toast = (page: Page) => page.locator('#toast.visible');
/**
 * A running total from the service's request log, so a test compares it with zero or with a
 * reading it took earlier.
 */
const availabilityAsked = async (control: Control): Promise<number> =>
  (await control.requests()).filter((r) => r.path === '/users/nickname-availability').length;
/**
 * Counts by method and path and ignores the answer, so a count of zero means the form sent
 * nothing.
 */
const saves = async (control: Control): Promise<number> =>
  (await control.requests()).filter((r) => r.method === 'PUT' && r.path === '/users/me').length;

/**
 * The pattern `/./` matches any non-empty value, so the wait ends once `aria-busy` is absent or
 * empty; a value of "false" would still hold it.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto('/profile.html');
  await expect(page.locator('#profileForm')).not.toHaveAttribute('aria-busy', /./);
}

// Follows one edit through the form, the stored account and the Me screen. Page errors are
// compared last, so the check spans both screens and the way back.
test('a new nickname and bio are saved trimmed and the Me screen shows them', async ({ page, control, pageErrors }) => {
  const ana = await signIn(page, control, { username: 'Ana' });
  await page.goto('/me.html');
  await expect(page.locator('#profileName')).toHaveText('Ana');
  await page.locator('#openProfileButton').click();
  await page.waitForURL(/\/profile(\.html)?$/);
  await expect(page.locator('#profileForm')).not.toHaveAttribute('aria-busy', /./);
  await expect(page.locator('#profileUsername')).toHaveValue('Ana');
  await expect(page.locator('#profileBio')).toHaveValue('');
  await expect(page.locator('#profileUserId')).toHaveValue(ana.userId);
  await expect(page.locator('#profileUserId')).toHaveJSProperty('readOnly', true);
  await expect(page.locator('#profileUserIdNote')).toHaveText('User ID identifies your data and cannot be changed');
  await expect(page.locator('#profileBio')).toHaveAttribute('placeholder', 'Tell us a little about yourself');

  await page.locator('#profileUsername').fill('  Ana Lima ');
  // Waiting for the answer here lets the save start with the nickname check already settled.
  await expect(page.locator('#profileNicknameStatus')).toHaveText('Nickname is available.');
  await page.locator('#profileBio').fill('  Cooks on Sundays.\n');
  await page.locator('#saveProfileButton').click();
  await expect(page.locator('#profileStatus')).toHaveText('Profile saved');
  await expect(toast(page)).toHaveText('Profile saved');
  await expect(page.locator('#saveProfileButton')).toBeEnabled();
  // Read from the service rather than the form, which proves the trimming reached the stored
  // values: spaces around the name and the bio's trailing newline are gone, the inner spaces stay.
  expect((await control.account(ana.userId)).account).toMatchObject({ username: 'Ana Lima', bio: 'Cooks on Sundays.' });

  // The own nickname is still the one loaded at start: typing the saved one asks the service again.
  const asked = await availabilityAsked(control);
  // The shorter name comes first so that the next fill is a real change back to the saved name.
  await page.locator('#profileUsername').fill('Ana Lim');
  await page.locator('#profileUsername').fill('Ana Lima');
  await expect(page.locator('#profileNicknameStatus')).toHaveText('Nickname is available.');
  // Only a rise is required, because the intermediate name may have been asked about too.
  expect(await availabilityAsked(control)).toBeGreaterThan(asked);

  await page.locator('.account-editor-back').click();
  await page.waitForURL(/\/me(\.html)?$/);
  await expect(page.locator('#profileName')).toHaveText('Ana Lima');
  expect(pageErrors).toEqual([]);
});

// The stages share one page and one request log, so their order matters: the zero counts of
// questions hold only until the first name that is long enough and not the user's own is typed.
test('a taken nickname is refused while typing and on save; the own one in other letters is never asked about', async ({ page, control }) => {
  const ana = await signIn(page, control, { username: 'Ana' });
  await control.createAccount({ username: 'Ben' });
  await openProfile(page);

  // The own name in other letters and widths: no question, no message.
  for (const own of ['ANA', 'Ａｎａ']) {
    await page.locator('#profileUsername').fill(own);
    // A request that must not happen gives no event to wait for. Without this pause the empty
    // status and the zero count could pass before a delayed question was sent.
    await page.waitForTimeout(400);
    await expect(page.locator('#profileNicknameStatus')).toHaveText('');
  }
  expect(await availabilityAsked(control)).toBe(0);

  // Too short: said at once, without asking.
  await page.locator('#profileUsername').fill('B');
  await expect(page.locator('#profileNicknameStatus')).toHaveText('Nickname must contain 2–20 characters.');
  expect(await availabilityAsked(control)).toBe(0);

  // Differs from the existing account "Ben" only in case, so the match has to ignore case.
  await page.locator('#profileUsername').fill('ben');
  await expect(page.locator('#profileNicknameStatus')).toHaveText('Nickname is already taken.');
  // A non-empty validation message makes the field invalid to the browser. It is read once,
  // without retry, so it must be set by the time the status text shows.
  expect(await page.locator('#profileUsername').evaluate((input: HTMLInputElement) => input.validationMessage)).toBe('Nickname is already taken.');
  await page.locator('#saveProfileButton').click();
  // Gives an unwanted save time to reach the log before the count is read.
  await page.waitForTimeout(300);
  expect(await saves(control)).toBe(0);
  await expect(page.locator('#profileStatus')).toHaveText('');

  // Taken between the check and the save: the service refuses it, and the form keeps what was typed.
  await page.locator('#profileUsername').fill('Cai');
  await expect(page.locator('#profileNicknameStatus')).toHaveText('Nickname is available.');
  // Must follow the "available" answer: created earlier, this account would make the check itself
  // refuse the name, and the refusal on save would not be reached.
  await control.createAccount({ username: 'cai' });
  await page.locator('#profileBio').fill('Hello');
  await page.locator('#saveProfileButton').click();
  await expect(page.locator('#profileStatus')).toHaveText('Could not save');
  await expect(page.locator('#profileUsername')).toHaveValue('Cai');
  await expect(page.locator('#profileBio')).toHaveValue('Hello');
  await expect(page.locator('#saveProfileButton')).toBeEnabled();
  // The refusal covers the whole save: the bio, acceptable by itself, is not stored either.
  expect((await control.account(ana.userId)).account).toMatchObject({ username: 'Ana', bio: '' });
});

// The typed value is three characters long but one once trimmed, so a length check on the raw text
// would let it through.
test('a nickname too short once its spaces are trimmed is refused on save without asking the service', async ({ page, control }) => {
  const ana = await signIn(page, control, { username: 'Ana' });
  await openProfile(page);
  await page.locator('#profileUsername').fill(' a ');
  await expect(page.locator('#profileNicknameStatus')).toHaveText('Nickname must contain 2–20 characters.');
  await page.locator('#saveProfileButton').click();
  // Polled because `evaluate` reads the property once and does not retry as the locator assertions
  // do.
  await expect.poll(() => page.locator('#profileUsername').evaluate((input: HTMLInputElement) => input.validationMessage)).toBe('Nickname must contain 2–20 characters.');
  await expect(page.locator('#profileNicknameStatus')).toHaveText('Nickname must contain 2–20 characters.');
  await expect(page.locator('#profileStatus')).toHaveText('');
  await expect(page.locator('#saveProfileButton')).toBeEnabled();

  // The next edit lifts the mark, and a name long enough is saved trimmed.
  await page.locator('#profileUsername').fill(' ab ');
  await expect(page.locator('#profileNicknameStatus')).toHaveText('Nickname is available.');
  await page.locator('#saveProfileButton').click();
  await expect(page.locator('#profileStatus')).toHaveText('Profile saved');
  // One save in total, counted after the successful one, also proves that the earlier click with
  // the short name sent nothing.
  expect(await saves(control)).toBe(1);
  expect((await control.account(ana.userId)).account).toMatchObject({ username: 'ab' });
});

test('in Chinese the service\'s own refusal is shown', async ({ page, control }) => {
  await signIn(page, control, { username: 'Ana', settings: { language: 'zh-CN' } });
  await openProfile(page);
  await expect(page.locator('#saveProfileButton')).toHaveText('保存');
  // The zero-width space is invisible but counts towards the length: seven characters, within
  // 2–20, so the form's own length rule does not stop the name and the service gets to refuse it.
  await page.locator('#profileUsername').fill('Ana\u200bBen');
  await page.locator('#saveProfileButton').click();
  await expect(page.locator('#profileStatus')).toHaveText('昵称需要包含 2–20 个可见字符');
});

// Registers one test per row. The expected sentences are written out here, so a fallback to
// another language or to the screen's general failure text would fail.
for (const [language, refusal] of [
  ['de', 'Der Spitzname braucht 2–20 sichtbare Zeichen.'],
  ['ar', 'يجب أن يتكون الاسم المستعار من 2 إلى 20 حرفًا ظاهرًا.'],
  ['zh-TW', '暱稱需包含 2–20 個可見字元。'],
] as const) {
  test(`in ${language} the service's refusal is shown in ${language}`, async ({ page, control }) => {
    await signIn(page, control, { username: 'Ana', settings: { language } });
    await openProfile(page);
    // Makes sure the page has taken on the language before the save whose refusal depends on it.
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    await page.locator('#profileUsername').fill('Ana\u200bBen');
    await page.locator('#saveProfileButton').click();
    await expect(page.locator('#profileStatus')).toHaveText(refusal);
  });
}

test('both editors in Arabic run right to left, their back marks turned to point the way back', async ({ page, control }) => {
  await signIn(page, control, { username: 'Ana', settings: { language: 'ar' } });
  // Each row holds the address, the title's locale key and the main button's selector; the
  // button's own key is picked from that selector inside the loop.
  for (const [path, title, button] of [['/profile.html', 'profile.title', '#saveProfileButton'], ['/avatar.html', 'avatar.title', '#chooseAvatarButton']] as const) {
    await page.goto(path);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('.account-editor-title')).toHaveText(AR[title]!);
    await expect(page.locator(button)).toHaveText(AR[button === '#saveProfileButton' ? 'common.save' : 'avatar.choose']!);
    // This matrix maps (x, y) to (-x, y), a horizontal mirror with no turn or shift.
    expect(await page.locator('.account-editor-back-mark').evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    // The way back sits at the start of the line: on the right.
    const back = await page.locator('.account-editor-back').boundingBox();
    const heading = await page.locator('.account-editor-title').boundingBox();
    // `x` is a box's left edge, measured from the left of the viewport even in right-to-left text,
    // so the larger value is the one further right.
    expect(back!.x).toBeGreaterThan(heading!.x);
  }
});
