// The official product page: its two languages with their nine screenshots, the language it
// opens in, its registry, overlapping language changes and a copy file that does not load.

import { expect, test } from './fixtures.ts';
import { hold } from './hold.ts';
import { DELETION, OFFICIAL, OFFICIAL_LANGUAGE } from './web-pages.ts';

// Checks the public product page in a plain browser, with hostConfig set to null for all tests
// here. The language is the thread through most of them: it can come from the address, from local
// storage or from the browser, and it decides the copy file, the screenshots and the address the
// page ends up with. Tests that alter a network reply install their route before the action that
// triggers the request. The stored choice is read under the same key that the deletion page is
// expected to honour.
test.use({ hostConfig: null });

/**
 * Kept in gallery order, because the position gives the number: index 0 becomes "01 / Find recipes
 * with what you have". The same strings must be the images' alt texts. The literal 0 in front of
 * the number suits nine entries; a tenth would read "010".
 */
const ENGLISH_CAPTIONS = [
  'Find recipes with what you have', 'Organize ingredients and seasonings', 'Separate expiry dates for each batch',
  'Scan shopping receipts', 'Manage a shared fridge together', 'Discover and share recipes',
  'See explicit ingredient swaps', 'Keep track of food preferences', 'View recipe calorie estimates',
];

// Registers one test per language. The tuples are constant so that each language keeps its literal
// type.
for (const [language, heading, first] of [
  ['en', 'A fridge full of\npossibilities.', '01 / Find recipes with what you have'],
  ['zh-CN', '一台冰箱，\n装满可能。', '01 / 用现有食材找菜谱'],
] as const) {
  test(`renders in ${language} with its nine screenshots`, async ({ page }) => {
    const scripts: string[] = [];
    // Listening starts before the navigation, so no early script is missed; the last assertion
    // then shows that the page loaded exactly one script.
    page.on('request', (r) => { if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname); });
    await page.goto(`${OFFICIAL}?lang=${language}`);
    await expect(page.locator('html')).toHaveAttribute('lang', language);
    // The heading is compared as rendered, since a line break made by an element would be absent
    // from textContent and the words on both sides would run together.
    await expect(page.locator('h1')).toHaveText(heading, { useInnerText: true });
    const figures = page.locator('#gallery figure');
    await expect(figures).toHaveCount(9);
    await expect(figures.first().locator('figcaption')).toHaveText(first);
    if (language === 'en') {
      await expect(figures.locator('figcaption')).toHaveText(ENGLISH_CAPTIONS.map((c, i) => `0${i + 1} / ${c}`));
      expect(await figures.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual(ENGLISH_CAPTIONS);
    }
    const sources = await figures.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
    // Indexes 0 to 8 become file numbers 1 to 9, so the first English source is en-1.webp and the
    // last en-9.webp.
    expect(sources.map((src) => new URL(src).pathname)).toEqual(Array.from({ length: 9 }, (_, i) => `/official/assets/${language}-${i + 1}.webp`));
    // An image may be fetched only once it comes near the view, so each is scrolled to first. Its
    // natural size is 0 until it has loaded, hence the polling.
    for (const img of await figures.locator('img').all()) {
      await img.scrollIntoViewIfNeeded();
      await expect.poll(() => img.evaluate((el) => [(el as HTMLImageElement).naturalWidth, (el as HTMLImageElement).naturalHeight])).toEqual([720, 1560]);
    }
    await expect(page.locator('img[data-poster="1"]')).toHaveAttribute('src', new RegExp(`/official/assets/${language}-1\\.webp$`));
    await expect(page.locator('.store-button')).toHaveCount(3);
    for (const button of await page.locator('.store-button').all()) await expect(button).toBeDisabled();
    await expect(page.locator('a[href*="apps.apple"], a[href*="play.google"], a[href$=".apk"]')).toHaveCount(0);
    await expect(page.locator('#year')).toHaveText(String(new Date().getFullYear()));
    expect(new URL(page.url()).searchParams.get('lang')).toBe(language);
    expect(scripts).toEqual(['/official/official.js']);
  });
}

test('opens in the address language, else the stored one, else the browser\'s; a disabled language gives English', async ({ page }) => {
  // Japanese is not enabled, so the page falls back to English and rewrites the address to match,
  // keeping the #features part. Nothing is stored, because the visitor has not chosen a language.
  await page.goto(`${OFFICIAL}?lang=ja#features`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect.poll(() => new URL(page.url()).search + new URL(page.url()).hash).toBe('?lang=en#features');
  expect(await page.evaluate((key) => localStorage.getItem(key), OFFICIAL_LANGUAGE)).toBeNull();

  // With no lang in the address, the stored value decides.
  await page.evaluate((key) => localStorage.setItem(key, 'zh-CN'), OFFICIAL_LANGUAGE);
  await page.goto(OFFICIAL);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page).toHaveTitle('Pantrelo · 今天吃什么？');
});

test.describe('with a browser in Taiwanese Chinese', () => {
  // The locale belongs to the browser context, so it is set for this group alone and leaves the
  // other tests untouched.
  test.use({ locale: 'zh-TW' });
  test('opens in Chinese (mainland)', async ({ page }) => {
    await page.goto(OFFICIAL);
    await expect(page.locator('#language')).toHaveValue('zh-CN');
    await expect.poll(() => new URL(page.url()).searchParams.get('lang')).toBe('zh-CN');
    await expect(page.locator('#gallery figcaption').first()).toHaveText('01 / 用现有食材找菜谱');
  });
});

test('choosing English stores it, and the deletion page then opens in English', async ({ page }) => {
  await page.goto(`${OFFICIAL}?lang=zh-CN`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await page.locator('#language').selectOption('en');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await page.evaluate((key) => localStorage.getItem(key), OFFICIAL_LANGUAGE)).toBe('en');
  await page.goto(DELETION);
  await expect(page.locator('h1')).toHaveText('Request account deletion');
  // The choice travels both ways: what is picked on the deletion page decides how the product page
  // opens next.
  await page.locator('#languageSelect').selectOption('zh-CN');
  await page.goto(OFFICIAL);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
});

test('a registry that does not enable both languages is ignored', async ({ page }) => {
  // This registry is well formed but disables Chinese. The page must then drop it whole, which
  // shows in the list: both languages are offered, and the label "Only English" does not appear.
  await page.route('**/official/locales/registry.json', (route) => route.fulfill({
    json: { default: 'en', locales: { 'zh-CN': { enabled: false, file: null, dir: 'ltr', label: 'X' }, en: { enabled: true, file: 'en.json', dir: 'ltr', label: 'Only English' } } },
  }));
  await page.goto(`${OFFICIAL}?lang=en`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('#language option')).toHaveText(['简体中文', 'English']);
});

test('the full registry lists its two enabled languages in its order', async ({ page }) => {
  await page.goto(`${OFFICIAL}?lang=en`);
  await expect(page.locator('#language option')).toHaveText(['简体中文', 'English']);
  await expect(page.locator('#language')).toHaveAttribute('aria-label', 'Choose language');
  await expect(page.locator('header nav')).toHaveAttribute('aria-label', 'Main navigation');
});

test('of two quick language changes only the second remains, whichever copy file arrives last', async ({ page }) => {
  await page.goto(`${OFFICIAL}?lang=en`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const chinese = await hold(page, /\/official\/locales\/zh-CN\.json$/);
  await page.locator('#language').selectOption('zh-CN');
  // Waits until the Chinese request is really under way, so that the English choice overtakes it
  // instead of merely coming first.
  await chinese.held;
  await page.locator('#language').selectOption('en');
  await expect.poll(() => new URL(page.url()).searchParams.get('lang')).toBe('en');
  // The wait for the response is set up before the release, or a quick reply could slip past it.
  const arrived = page.waitForResponse(/\/official\/locales\/zh-CN\.json$/);
  chinese.release();
  await (await arrived).finished();
  // Gives the page a frame and a further task to act on the late file. Without this pause the
  // checks below could pass before a wrong switch to Chinese had a chance to happen.
  await page.evaluate(() => new Promise((resolve) => { requestAnimationFrame(() => setTimeout(resolve, 0)); }));
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('#gallery figcaption').first()).toHaveText('01 / Find recipes with what you have');
  expect(await page.evaluate((key) => localStorage.getItem(key), OFFICIAL_LANGUAGE)).toBe('en');
});

test('a copy file that does not load shows the error line and changes nothing else', async ({ page }) => {
  await page.goto(`${OFFICIAL}?lang=zh-CN`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  // Installed only after the page stands in Chinese, so the failure hits the language change and
  // not the opening.
  await page.route('**/official/locales/en.json', (route) => route.fulfill({ status: 503, body: 'down' }));
  await page.locator('#language').selectOption('en');
  await expect(page.locator('#load-error')).toHaveText('Unable to load this language. Please refresh and try again.');
  await expect(page.locator('#load-error')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  // The selector keeps the visitor's choice although the text and the address stay Chinese.
  await expect(page.locator('#language')).toHaveValue('en');
  expect(new URL(page.url()).searchParams.get('lang')).toBe('zh-CN');
});

test('the gallery buttons move by one figure; the page is served at /official too', async ({ page }) => {
  await page.goto('/official?lang=en');
  expect(new URL(page.url()).pathname).toBe('/official/');
  await expect(page.locator('#gallery figure')).toHaveCount(9);
  const gallery = page.locator('#gallery');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.locator('#next').click();
  // Scrolling may take a moment to settle, so the position is polled instead of read once.
  await expect.poll(() => gallery.evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);
  await page.locator('#previous').click();
  await expect.poll(() => gallery.evaluate((el) => el.scrollLeft)).toBe(0);
  await expect(page.locator('#next')).toHaveAttribute('aria-label', 'Next screenshot');
  // By keyboard alone: the strip takes focus and the arrow keys scroll it.
  await page.locator('#next').focus();
  // One Tab from the next button must land on the gallery, so this depends on the order of
  // focusable elements in the page.
  await page.keyboard.press('Tab');
  await expect(gallery).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => gallery.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
});

test('the support page gives the support address', async ({ page }) => {
  await page.goto('/support');
  await expect(page.locator('h1')).toHaveText('App Support');
  const mail = page.locator('a[href^="mailto:"]');
  await expect(mail).toHaveCount(2);
  await expect(mail.first()).toHaveText(/@/);
  // The attribute may be null by type, and the fallback keeps the expected value a string.
  await expect(page.getByText('Send us an email')).toHaveAttribute('href', await mail.first().getAttribute('href') ?? '');
});
