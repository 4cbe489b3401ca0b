// The region picker in Chromium on a packaged document: the chooser opened directly (a region is
// already pending, so the configuration opens none of its own), its wheels by tap, keys and
// scrolling, the search, the catalogue failure and retry, the language step, the confirmation's
// stores, right to left, the tablet mark, the short-screen rows and the IP lookup.

import type { Page } from '@playwright/test';
import type { LanguageCode } from '../src/common/languages.ts';
import type { RegionCountry } from '../src/common/shell-types.ts';
import { expect, test } from './fixtures.ts';
import { withPendingRegion } from './session.ts';

/**
 * The chooser calls back inside the page, where the test cannot see the arguments, so the callback
 * stores them here and a later page.evaluate reads them. It is an array so that a second call
 * would show as a second entry.
 */
declare global {
  interface Window {
    __pickerConfirmed?: Array<{ country: RegionCountry; language: LanguageCode }>;
  }
}

/**
 * Given both to the host configuration and to withPendingRegion, so that the two describe the same
 * launch; changing it in only one of them would make them differ.
 */
const LAUNCH = 'launch-1';
/**
 * The trailing star also matches a query string. The failure test passes the same pattern to
 * page.route and page.unroute, which is how unroute finds the handler to remove.
 */
const CATALOGUE = '**/region-catalog.json*';

/** Opens the sign-in document and the chooser on it; resolves when the first catalogue load has ended. */
async function openChooser(page: Page, path = '/auth.html'): Promise<void> {
  // Has to run before the navigation, because the page's own scripts look for a pending region
  // while the document loads.
  await withPendingRegion(page, 'overseas', LAUNCH);
  await page.goto(path);
  await page.evaluate(() => {
    window.__pickerConfirmed = [];
    // Returning the promise makes evaluate wait for it. It settles while the chooser is still
    // open; the choice itself arrives later through the callback. A failed load must not reject
    // it, since the failure tests open the chooser through this helper too.
    return window.PantreloRegionPicker!.choose((country, language) => {
      window.__pickerConfirmed!.push({ country, language });
    });
  });
}

/** The option nearest the wheel's vertical centre, and how far its centre lies from it. */
function centred(page: Page, step: 'region' | 'language'): Promise<{ label: string; offset: number }> {
  // The function runs in the page and cannot close over test variables, so the step goes in as an
  // argument.
  return page.evaluate((name) => {
    const wheel = document.querySelector<HTMLElement>(`.picker-step-${name} [role="listbox"]`)!;
    const box = wheel.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    // With no options in the wheel the label stays empty and the offset infinite, which no
    // expected value equals, so a polling caller simply tries again.
    let best = { label: '', offset: Number.POSITIVE_INFINITY };
    for (const option of wheel.querySelectorAll<HTMLElement>('[role="option"]')) {
      const r = option.getBoundingClientRect();
      // For a wheel with top 200 and height 280 the middle is 340; a 56px option with top 312 has
      // its centre at 340 and gives 0, and the next one down gives 56.
      const offset = Math.abs(r.top + r.height / 2 - middle);
      if (offset < best.offset) best = { label: option.textContent ?? '', offset };
    }
    // Rounding absorbs sub-pixel scroll positions: 0.4 counts as centred, 0.5 becomes 1 and does
    // not.
    return { label: best.label, offset: Math.round(best.offset) };
  }, step);
}

async function expectCentred(page: Page, step: 'region' | 'language', label: string): Promise<void> {
  // Polls because the wheel may still be moving. Label and offset come from one measurement, so a
  // row that is centred but wrong, or right but still off the middle, does not pass.
  await expect.poll(() => centred(page, step)).toEqual({ label, offset: 0 });
}

/**
 * Reads the selection from the accessibility state, while centred() measures geometry. The tests
 * check both, since a wheel could show one row in the middle and hold another as selected.
 */
function selectedOption(page: Page, step: 'region' | 'language') {
  return page.locator(`.picker-step-${step} [role="option"][aria-selected="true"]`);
}

/** The chooser (the sign-in screen underneath has buttons of its own). */
const picker = (page: Page) => page.locator('.region-picker');
/**
 * Both steps use a listbox, so the step's class decides which wheel is meant.
 */
const regionWheel = (page: Page) => page.locator('.picker-step-region').getByRole('listbox');
const languageWheel = (page: Page) => page.locator('.picker-step-language').getByRole('listbox');

test.describe('the device locale picks the texts and the preselected country', () => {
  // The last case separates the two decisions: the texts fall back to English although German, the
  // second device language, is among the languages the chooser offers, while the country still
  // comes from the NL of the first tag. In the second case TW selects an entry shared with Hong
  // Kong and Macau.
  const cases = [
    { languages: ['pt-BR'], title: 'Em que região você está?', country: 'Brasil', next: 'Continuar' },
    { languages: ['zh-Hant-TW'], title: '您所在的地區是？', country: '中國港澳台地區', next: '繼續' },
    { languages: ['nl-NL', 'de-DE'], title: 'Which region are you in?', country: 'Nederland', next: 'Continue' },
  ];
  for (const c of cases) {
    test.describe(c.languages[0]!, () => {
      // test.use applies to a whole describe block, so each case has a block of its own to start
      // with its own languages.
      test.use({ hostConfig: { platform: 'android', launch: LAUNCH, languages: c.languages } });

      test(`shows "${c.title}" with ${c.country} selected and centred`, async ({ page, pageErrors }) => {
        await openChooser(page);
        const dialog = page.getByRole('dialog', { name: c.title });
        await expect(dialog).toBeVisible();
        await expect(selectedOption(page, 'region')).toHaveText(c.country);
        await expect(picker(page).getByRole('button', { name: c.next })).toBeEnabled();
        await expectCentred(page, 'region', c.country);
        // The exact size of the catalogue. The search, retry and kept-request tests expect the
        // same number, so a region added or removed changes them all.
        await expect(regionWheel(page).getByRole('option')).toHaveCount(247);
        // Checked last, so it covers errors raised while the document loaded as well as those from
        // the chooser.
        expect(pageErrors).toEqual([]);
      });
    });
  }
});

test.describe('the region step', () => {
  // en-US makes United States the preselected country, which the tests in this block use as their
  // starting row.
  test.use({ hostConfig: { platform: 'android', launch: LAUNCH, languages: ['en-US'] } });

  test('covers the page above its layers and blocks its scrolling', async ({ page }) => {
    await openChooser(page);
    const layer = await page.evaluate(() => {
      const root = document.querySelector<HTMLElement>('.region-picker')!;
      const box = root.getBoundingClientRect();
      return {
        zIndex: getComputedStyle(root).zIndex, position: getComputedStyle(root).position,
        box: [box.left, box.top, box.width, box.height], overflow: getComputedStyle(document.documentElement).overflow,
        fontSize: parseFloat(getComputedStyle(document.querySelector('.picker-search-input')!).fontSize),
      };
    });
    // The box is the whole viewport, 412 by 823, which is not set in this block; another default
    // viewport needs other numbers here. The font size is left out because it has a lower bound
    // and no exact value.
    expect(layer).toMatchObject({ zIndex: '100000', position: 'fixed', box: [0, 0, 412, 823], overflow: 'hidden' });
    // Text controls stay at 16px or more so the phone never zooms on focus.
    expect(layer.fontSize).toBeGreaterThanOrEqual(16);
    // The scrolling test computes its distance from this row height.
    await expect(page.locator('.picker-option').first()).toHaveCSS('height', '56px');
  });

  test('orders CN, HK, KR, JP first and the rest by name', async ({ page }) => {
    await openChooser(page);
    // allTextContents does not wait for rows to appear. That works here because openChooser
    // returns only after the catalogue load has ended.
    const labels = await regionWheel(page).getByRole('option').allTextContents();
    expect(labels.slice(0, 4)).toEqual(['中国大陆', '中國港澳台地區', '대한민국', '日本']);
    const rest = labels.slice(4);
    // The copy matters: sort works in place, so sorting the list itself would compare it with
    // itself and pass for any order.
    expect(rest).toEqual([...rest].sort(new Intl.Collator('en').compare));
  });

  test('a tap selects an option and brings it to the centre', async ({ page }) => {
    await openChooser(page);
    // Waits until the opening scroll to the preselected row is over, so that it cannot mix with
    // the movement caused by the tap.
    await expectCentred(page, 'region', 'United States');
    // A locator is looked up afresh at each use, and this one depends on the selection. The label
    // is therefore read before the click; afterwards the same locator would mean the row after the
    // new one.
    const next = regionWheel(page).locator('[aria-selected="true"] + [role="option"]');
    const label = (await next.textContent())!;
    await next.click();
    await expect(selectedOption(page, 'region')).toHaveText(label);
    await expectCentred(page, 'region', label);
  });

  test('arrow keys, Home and End move the selection and centre it', async ({ page }) => {
    await openChooser(page);
    const labels = await regionWheel(page).getByRole('option').allTextContents();
    const start = labels.indexOf('United States');
    await regionWheel(page).focus();
    // Each step starts where the one before ended, so the order matters. From United States the
    // keys go one down, back, and one above; then Home and End, each followed by one more press
    // outwards, show that the selection stops at the ends and does not wrap round.
    const steps: Array<[string, string]> = [
      ['ArrowDown', labels[start + 1]!],
      ['ArrowUp', labels[start]!],
      ['ArrowUp', labels[start - 1]!],
      ['Home', '中国大陆'],
      ['ArrowUp', '中国大陆'],
      ['End', labels.at(-1)!],
      ['ArrowDown', labels.at(-1)!],
    ];
    for (const [key, label] of steps) {
      await page.keyboard.press(key);
      // The key is passed as the message, so a failure says which press went wrong.
      await expect(selectedOption(page, 'region'), key).toHaveText(label);
      // The first and last options reach the centre too.
      await expectCentred(page, 'region', label);
    }
    // The page itself never scrolled.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('scrolling selects the option that comes to rest at the centre', async ({ page }) => {
    await openChooser(page);
    await expectCentred(page, 'region', 'United States');
    const box = (await regionWheel(page).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it is first moved over the middle of
    // the listbox.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Six rows of 56px, or 336px, upwards. The test does not insist on the sixth row, only on a
    // different one that ends up centred.
    await page.mouse.wheel(0, -56 * 6);
    // Wait for the wheel to come to rest on another row, then for the selection to follow it.
    await expect.poll(async () => {
      // An offset of 0 alone would already hold before the scrolling starts, so the label must
      // have changed as well.
      const now = await centred(page, 'region');
      return now.offset === 0 && now.label !== 'United States';
    }).toBe(true);
    const resting = (await centred(page, 'region')).label;
    await expect(selectedOption(page, 'region')).toHaveText(resting);
    // Measured again after the selection has followed, to show that selecting the row did not push
    // the wheel elsewhere.
    await expectCentred(page, 'region', resting);
    await expect(picker(page).getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  test('searching filters by any name, and hiding the selection disables continue', async ({ page }) => {
    await openChooser(page);
    const search = picker(page).getByRole('searchbox', { name: 'Search regions' });
    const next = picker(page).getByRole('button', { name: 'Continue' });
    // Full-width letters find Deutschland.
    await search.fill('Ｄｅｕ');
    await expect(regionWheel(page).getByRole('option')).toHaveText(['Deutschland']);
    // The filter removed United States, and the selection went with it. The one remaining match is
    // not selected on its own, so there is nothing to continue with.
    await expect(selectedOption(page, 'region')).toHaveCount(0);
    await expect(next).toBeDisabled();
    // The row reads 日本, so this match can only come from a name that is not displayed.
    await search.fill('japan');
    await expect(regionWheel(page).getByRole('option')).toHaveText(['日本']);
    await expect(next).toBeDisabled();
    // Clearing the search brings all rows back but not the earlier selection. The wheel rests on
    // the first row without selecting it, and Continue stays disabled until a row is tapped.
    await search.fill('');
    await expect(regionWheel(page).getByRole('option')).toHaveCount(247);
    await expect(selectedOption(page, 'region')).toHaveCount(0);
    await expect(next).toBeDisabled();
    await expectCentred(page, 'region', '中国大陆');
    await regionWheel(page).getByRole('option', { name: '日本' }).click();
    await expect(next).toBeEnabled();
  });

  // The two answers fail at different points: the first by its status, the second with status 200
  // and well-formed JSON whose content is refused because the CN entry is absent.
  for (const [name, answer] of [
    ['a failure status', { status: 500, body: 'oops' }],
    ['an array without CN', { status: 200, body: JSON.stringify([{ code: 'DE', name: 'Deutschland', english: 'Germany' }]) }],
  ] as const) {
    test(`${name} shows the load failure, and the retry loads again`, async ({ page }) => {
      // Installed before the chooser opens, since opening it starts the first load.
      await page.route(CATALOGUE, (route) => route.fulfill({ ...answer, contentType: 'application/json' }));
      await openChooser(page);
      await expect(picker(page).getByRole('alert')).toHaveText('Unable to load regions. Please retry.');
      const retry = picker(page).getByRole('button', { name: 'Retry' });
      await expect(retry).toBeVisible();
      await expect(picker(page).getByRole('button', { name: 'Continue' })).toBeDisabled();
      // Must come before the click, or the retry would get the failing answer again.
      await page.unroute(CATALOGUE);
      await retry.click();
      await expect(regionWheel(page).getByRole('option')).toHaveCount(247);
      await expect(retry).toBeHidden();
      await expect(page.locator('.picker-status')).toHaveText('');
      // The device's country is also preselected when the catalogue only arrives on the second
      // attempt.
      await expect(selectedOption(page, 'region')).toHaveText('United States');
    });
  }

  test('shows catalogue names as text', async ({ page }) => {
    // Read as markup, this name would create an image whose failed load sets a property on window.
    // The last expectation looks for both traces, and for the bold element that the English name
    // would create.
    const hostile = '<img src=x onerror="window.__pwned=1">';
    // The CN entry is needed because a catalogue without it counts as a failed load.
    await page.route(CATALOGUE, (route) => route.fulfill({
      status: 200, contentType: 'application/json',
      body: JSON.stringify([{ code: 'CN', name: '中国大陆', english: 'China mainland' }, { code: 'US', name: hostile, english: '<b>x</b>' }]),
    }));
    await openChooser(page);
    await expect(selectedOption(page, 'region')).toHaveText(hostile);
    await picker(page).getByRole('button', { name: 'Continue' }).click();
    // The second step shows the country in an element of its own, so the name is checked there as
    // well.
    await expect(page.locator('.picker-country')).toHaveText(hostile);
    expect(await page.evaluate(() => ({ images: document.querySelectorAll('.region-picker img, .region-picker b').length, pwned: 'pwned' in window }))).toEqual({ images: 0, pwned: false });
  });

  test('loads the catalogue through the request function kept at load', async ({ page }) => {
    await withPendingRegion(page, 'overseas', LAUNCH);
    await page.goto('/auth.html');
    await page.evaluate(() => {
      // Replaced after the page's scripts have run and before the chooser opens. The rows can then
      // appear only if the loader does not look up window.fetch at the time of the request.
      window.fetch = () => Promise.reject(new Error('wrapped'));
      return window.PantreloRegionPicker!.choose(() => {});
    });
    await expect(regionWheel(page).getByRole('option')).toHaveCount(247);
  });
});

test.describe('the language step and confirmation', () => {
  test.use({ hostConfig: { platform: 'android', launch: LAUNCH, languages: ['en-US'] } });

  test('back keeps both choices, and confirming saves the language and hands over the choice', async ({ page }) => {
    await openChooser(page);
    // Picks a country other than the preselected one, so that finding it again after Back proves
    // the choice was kept and not worked out anew.
    await picker(page).getByRole('searchbox').fill('deu');
    await regionWheel(page).getByRole('option', { name: 'Deutschland' }).click();
    await picker(page).getByRole('button', { name: 'Continue' }).click();

    const dialog = page.getByRole('dialog', { name: 'Choose your language' });
    await expect(dialog).toBeVisible();
    await expect(page.locator('.picker-country')).toHaveText('Deutschland');
    // The key presses below rely on this focus; the test never focuses the wheel itself.
    await expect(languageWheel(page)).toBeFocused();
    // An array checks the number and the order as well as the texts, so a new language has to be
    // added at its place here.
    await expect(languageWheel(page).getByRole('option')).toHaveText([
      'English', '简体中文', '繁體中文（HK）', '繁體中文（TW）', '日本語', '한국어', 'Français', 'עברית',
      'العربية', 'Italiano', 'Español', 'Português', 'Deutsch', 'Русский', 'Українська', 'Polski',
    ]);
    // The language follows the device and not the country: Deutschland carries the language de,
    // yet English is selected.
    await expect(selectedOption(page, 'language')).toHaveText('English');
    // End goes to Polski, the last of the sixteen, and two presses up pass Українська and stop at
    // Русский.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(selectedOption(page, 'language')).toHaveText('Русский');
    await expectCentred(page, 'language', 'Русский');

    await picker(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('dialog', { name: 'Which region are you in?' })).toBeVisible();
    await expect(picker(page).getByRole('searchbox')).toBeFocused();
    await expect(selectedOption(page, 'region')).toHaveText('Deutschland');
    await expectCentred(page, 'region', 'Deutschland');
    await picker(page).getByRole('button', { name: 'Continue' }).click();
    // The second step has been left and entered again, and it keeps the language picked by hand
    // instead of going back to English.
    await expect(selectedOption(page, 'language')).toHaveText('Русский');
    await expectCentred(page, 'language', 'Русский');

    await picker(page).getByRole('button', { name: 'Use this language' }).click();
    await expect(page.locator('.region-picker')).toHaveCount(0);
    const after = await page.evaluate(() => ({
      confirmed: window.__pickerConfirmed,
      language: localStorage.getItem('pantreloLanguage'),
      source: localStorage.getItem('pantreloLanguageSource'),
      pending: sessionStorage.getItem('pantrelo.pendingLanguage'),
      overflow: document.documentElement.style.overflow + '|' + document.body.style.overflow,
    }));
    // The callback gets the whole catalogue entry, whose own language de stays apart from the
    // chosen ru. An overflow of a bare bar means that neither html nor body keeps an inline value,
    // so the page can scroll again.
    expect(after).toEqual({
      confirmed: [{ country: { code: 'DE', name: 'Deutschland', english: 'Germany', lang: 'de' }, language: 'ru' }],
      language: 'ru', source: 'manual', pending: 'ru', overflow: '|',
    });
  });

  test('a quick double tap on confirm hands over the choice once', async ({ page }) => {
    await openChooser(page);
    await picker(page).getByRole('button', { name: 'Continue' }).click();
    // The second click follows at once, before the test could see the chooser close. A single
    // entry in the array shows that only one of the two clicks was acted on.
    await picker(page).getByRole('button', { name: 'Use this language' }).dblclick();
    await expect(page.locator('.region-picker')).toHaveCount(0);
    expect(await page.evaluate(() => window.__pickerConfirmed)).toEqual([
      { country: { code: 'US', name: 'United States', english: 'United States', lang: 'en' }, language: 'en' },
    ]);
  });
});

test.describe('right to left', () => {
  test.use({ hostConfig: { platform: 'ios', launch: LAUNCH, languages: ['he-IL'] } });

  test('the Hebrew chooser runs right to left', async ({ page }) => {
    await openChooser(page);
    const dialog = page.getByRole('dialog', { name: 'באיזה אזור אתם נמצאים?' });
    await expect(dialog).toHaveAttribute('dir', 'rtl');
    // The attribute alone would not show a style rule that overrides the direction, so the
    // computed value is checked too.
    await expect(dialog).toHaveCSS('direction', 'rtl');
    await expect(selectedOption(page, 'region')).toHaveText('ישראל');
    // The search icon sits at the start of the line, on the right.
    await expect(picker(page).getByRole('searchbox')).toHaveCSS('padding-right', '44px');
    // Clicks and measures in one go inside the page, so the second step has to be laid out as soon
    // as the click handler returns. Buttons that are not displayed would all report a left edge of
    // 0 and fail the comparison below.
    const back = await page.evaluate(() => {
      document.querySelector<HTMLElement>('.picker-continue')!.click();
      const actions = document.querySelectorAll<HTMLElement>('.picker-step-language .picker-button');
      return Array.from(actions, (b) => ({ text: b.textContent, left: b.getBoundingClientRect().left }));
    });
    // Back comes first in reading order, so it stands on the right.
    expect(back[0]!.text).toBe('חזרה');
    expect(back[0]!.left).toBeGreaterThan(back[1]!.left);
  });
});

test.describe('the tablet mark', () => {
  test.describe('on an iPad', () => {
    test.use({ hostConfig: { platform: 'ios', launch: LAUNCH, languages: ['en-US'], device: 'ipad' } });
    test('marks the document for the tablet layouts', async ({ page }) => {
      await page.goto('/me.html');
      await expect(page.locator('html')).toHaveAttribute('data-native-device', 'ipad');
    });
  });
  test.describe('on a phone', () => {
    test.use({ hostConfig: { platform: 'ios', launch: LAUNCH, languages: ['en-US'], device: 'iphone' } });
    test('leaves the document unmarked', async ({ page }) => {
      await page.goto('/me.html');
      // The pattern matches any value, even an empty one, so the negated check passes only when
      // the attribute is absent.
      await expect(page.locator('html')).not.toHaveAttribute('data-native-device', /.*/);
    });
  });
});

test.describe('short screens', () => {
  // This viewport replaces the default one for the block; its height of 600 is the limit for the
  // Continue button at the end of the test.
  test.use({ viewport: { width: 360, height: 600 }, hostConfig: { platform: 'android', launch: LAUNCH, languages: ['en-US'] } });

  test('use 48px rows and still centre the first and last options', async ({ page }) => {
    await openChooser(page);
    await expect(page.locator('.picker-option').first()).toHaveCSS('height', '48px');
    await regionWheel(page).focus();
    await page.keyboard.press('Home');
    await expectCentred(page, 'region', '中国大陆');
    await page.keyboard.press('End');
    const last = (await regionWheel(page).getByRole('option').last().textContent())!;
    await expectCentred(page, 'region', last);
    // Every control stays on the screen.
    const bottom = await page.locator('.picker-continue').evaluate((b) => b.getBoundingClientRect().bottom);
    expect(bottom).toBeLessThanOrEqual(600);
  });
});

test.describe('the IP lookup', () => {
  test.use({ hostConfig: { platform: 'android', launch: LAUNCH, languages: ['en-US'] } });

  test('gives the country, and empty text for a lower-case answer or a failure', async ({ page, control }) => {
    await withPendingRegion(page, 'overseas', LAUNCH);
    await page.goto('/auth.html');
    // Calls the lookup directly, without opening the chooser, so its result is seen on its own.
    const lookup = (): Promise<string> => page.evaluate(() => window.PantreloRegionPicker!.detectIpRegion());
    await control.setIpCountry('DE');
    expect(await lookup()).toBe('DE');
    await control.setIpCountry('de');
    expect(await lookup()).toBe('');
    // Set before the faults, so that CN is what a lookup gets as soon as no fault is left.
    await control.setIpCountry('CN');
    // The fault is used up by one request. A lookup that silently tried again would get CN here
    // instead of empty text.
    await control.fault({ target: 'geo', path: '/', status: 503, times: 1 });
    expect(await lookup()).toBe('');
    await control.fault({ target: 'geo', path: '/', nonJson: true, times: 1 });
    expect(await lookup()).toBe('');
    // Both faults are spent, so this shows that an earlier failure is not remembered.
    expect(await lookup()).toBe('CN');
  });

  test('gives up after 4,000 ms', async ({ page, control }) => {
    await withPendingRegion(page, 'overseas', LAUNCH);
    // Installed before the navigation, so that the page's scripts get their timers from the
    // controlled clock.
    await page.clock.install();
    await page.goto('/auth.html');
    await control.fault({ target: 'geo', path: '/', hang: true });
    // The clock stops, so the time the page and the test take between the steps (long on a busy
    // machine) does not count towards the 4,000 ms.
    await page.clock.pauseAt(await page.evaluate(() => Date.now()) + 1_000);
    await page.evaluate(() => {
      // The promise is kept on window and not returned. evaluate would wait for a returned
      // promise, which cannot settle while the clock stands still.
      (window as unknown as { __lookup: Promise<string> }).__lookup = window.PantreloRegionPicker!.detectIpRegion();
    });
    await page.clock.runFor(3_900);
    // The lookup stands first in the race, so it would win if it had already settled; otherwise
    // the second promise answers. At 3,900 ms it must still be open, and the next 200 ms carry the
    // clock past the limit to 4,100.
    expect(await page.evaluate(() => Promise.race([(window as unknown as { __lookup: Promise<string> }).__lookup, Promise.resolve('pending')]))).toBe('pending');
    await page.clock.runFor(200);
    expect(await page.evaluate(() => (window as unknown as { __lookup: Promise<string> }).__lookup)).toBe('');
  });
});

test.describe('the look on a phone', () => {
  test.use({ hostConfig: { platform: 'android', launch: LAUNCH, languages: ['en-US'] } });

  test('screenshots of both steps', async ({ page }) => {
    await openChooser(page);
    // Without this wait the picture could catch the wheel while it is still scrolling. The
    // pictures are only written, not compared with earlier ones.
    await expectCentred(page, 'region', 'United States');
    await page.screenshot({ path: '/tmp/picker.png', animations: 'disabled' });
    await picker(page).getByRole('button', { name: 'Continue' }).click();
    await expectCentred(page, 'language', 'English');
    await page.screenshot({ path: '/tmp/picker-language.png', animations: 'disabled' });
  });
});
