// The web deployment against hostile input, in Chromium on the service's web hosts.
//
// Arrival parameters: the sign-in page of a web host is opened with a region choice it did not
// make: country codes in other shapes, markup and very long country names, unknown languages, the
// mainland mark on an overseas host, a `regionConfirmed` other than `1`. Only a two-letter
// upper-case code and one of the interface languages are taken over; the country name shows as
// text, cut to its length limit; the mainland mark counts only on the mainland host.
//
// Return addresses: every hostile `next` of the open-redirect list goes through the region choice
// of a signed-out visitor to the other host's sign-in address, which may carry only a safe one;
// a real web sign-in with one of them ends on the web host.

import type { Page } from '@playwright/test';
import { COUNTRY_NAME_MAX_LENGTH } from '../../src/shell/region-picker/web-entry.ts';
import { EMAIL, guardFixture, hostile, PASSWORD, signInWithPassword, type Guard } from './kit.ts';
import { isSafeNext, NEXT_CASES } from './next-cases.ts';
import { tryCase } from './tally.ts';
import { expect, sessionStore, test as webTest, webOrigin, webUrl } from '../web.ts';

const test = webTest.extend<{ guard: Guard }>({ guard: guardFixture });

const CHOICE_KEYS = ['pantrelo.selectedCountryCode', 'pantrelo.selectedCountryName', 'pantrelo.autoMainland', 'pantrelo.pendingLanguage'] as const;

/** What the page kept of the region choice: its session keys and the stored language. */
async function kept(page: Page): Promise<Record<string, string | null>> {
  const session = await sessionStore(page);
  const language = await page.evaluate(() => localStorage.getItem('pantreloLanguage'));
  return { ...Object.fromEntries(CHOICE_KEYS.map((key) => [key, session[key] ?? null])), language };
}

const LONG_NAME = `${'Ünited Kingdom of Long Names '.repeat(400)}end`;
const NOTHING = { 'pantrelo.selectedCountryCode': null, 'pantrelo.selectedCountryName': null, 'pantrelo.autoMainland': null, 'pantrelo.pendingLanguage': null, language: null };

interface ArrivalCase {
  name: string;
  query: Record<string, string>;
  /** What the page keeps of it (absent keys: nothing). */
  keeps: Partial<Record<keyof typeof NOTHING, string>>;
}

const ARRIVALS: ArrivalCase[] = [
  { name: 'a lower-case country and its name', query: { country: 'jp', countryName: '日本', language: 'ja' }, keeps: { 'pantrelo.pendingLanguage': 'ja', language: 'ja' } },
  { name: 'a three-letter country', query: { country: 'JPN', countryName: '日本' }, keeps: {} },
  { name: 'markup as the country', query: { country: '<b>JP</b>', countryName: 'x' }, keeps: {} },
  { name: 'a country with a line break', query: { country: 'JP\n', countryName: 'x' }, keeps: {} },
  { name: 'an empty country name', query: { country: 'JP', countryName: '' }, keeps: { 'pantrelo.selectedCountryCode': 'JP' } },
  { name: 'an unknown language', query: { country: 'FR', countryName: 'France', language: 'xx' }, keeps: { 'pantrelo.selectedCountryCode': 'FR', 'pantrelo.selectedCountryName': 'France' } },
  { name: 'a language of another letter case', query: { country: 'FR', countryName: 'France', language: 'ZH-cn' }, keeps: { 'pantrelo.selectedCountryCode': 'FR', 'pantrelo.selectedCountryName': 'France' } },
  { name: 'a prototype name as the language', query: { country: 'FR', countryName: 'France', language: '__proto__' }, keeps: { 'pantrelo.selectedCountryCode': 'FR', 'pantrelo.selectedCountryName': 'France' } },
  { name: 'the mainland mark on an overseas host', query: { country: 'CN', countryName: '中国大陆', language: 'zh-CN', autoMainland: '1' }, keeps: { 'pantrelo.selectedCountryCode': 'CN', 'pantrelo.selectedCountryName': '中国大陆', 'pantrelo.pendingLanguage': 'zh-CN', language: 'zh-CN' } },
];

test.describe('hostile arrival parameters', () => {
  for (const c of ARRIVALS) {
    test(`sign-in on the overseas host: ${c.name}`, async ({ page, web }) => {
      await tryCase('hostile arrival', c.name, async () => {
        await web.setIpCountry('US');
        const query = new URLSearchParams({ regionConfirmed: '1', ...c.query });
        await page.goto(webUrl('overseas', `/auth?${query}`));
        await expect(page.locator('#authForm')).toBeVisible();
        expect(await kept(page)).toEqual({ ...NOTHING, ...c.keeps });
        // An arrival is an entry whatever it carries: the page is not sent through the choice again.
        expect((await sessionStore(page))['pantrelo.webEntry']).toBe('others');
        await expect(page.locator('.region-picker')).toHaveCount(0);
      });
    });
  }

  test('a country name of markup shows as text, and one of thousands of characters is cut', async ({ page, guard }) => {
    await tryCase('hostile arrival', 'country name of markup, then of 11,000 characters', async () => {
      const name = hostile('countryName');
      await page.goto(webUrl('overseas', `/auth?${new URLSearchParams({ regionConfirmed: '1', country: 'DE', countryName: name, language: 'en' })}`));
      const label = page.locator('#authRegionLabel');
      const capped = Array.from(name).slice(0, COUNTRY_NAME_MAX_LENGTH).join('');
      await expect(label).toHaveText(new RegExp(`${capped.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
      await guard.check();

      await page.goto(webUrl('overseas', `/auth?${new URLSearchParams({ regionConfirmed: '1', country: 'GB', countryName: LONG_NAME, language: 'en' })}`));
      await expect(label).toContainText('Ünited Kingdom');
      const stored = (await sessionStore(page))['pantrelo.selectedCountryName']!;
      expect(Array.from(stored)).toHaveLength(COUNTRY_NAME_MAX_LENGTH);
      expect(LONG_NAME.startsWith(stored)).toBe(true);
      await guard.check();
    });
  });

  test('a regionConfirmed other than 1 is no arrival: a signed-out visitor is sent through the choice', async ({ page, web }) => {
    await web.setIpCountry('US');
    for (const value of ['true', '01', ' 1', '']) {
      await tryCase('hostile arrival', `regionConfirmed=${JSON.stringify(value)}`, async () => {
        await page.goto(webUrl('overseas', `/auth?regionConfirmed=${encodeURIComponent(value)}&country=JP&countryName=x&language=ja`));
        await expect(page.locator('.region-picker')).toBeVisible();
        expect(await kept(page)).toEqual(NOTHING);
        expect((await sessionStore(page))['pantrelo.webEntry']).toBeUndefined();
      });
    }
  });
});

test.describe('hostile next through the web region choice', () => {
  test('the automatic mainland choice carries only a safe next to the mainland sign-in', async ({ page, web }) => {
    test.setTimeout(240_000);
    await web.setIpCountry('CN');
    const mainland = webOrigin('mainland');
    for (const c of NEXT_CASES) {
      await tryCase('hostile next', `web region choice: next=${JSON.stringify(c.next)}`, async () => {
        await page.goto(webUrl('overseas', `/items?next=${encodeURIComponent(c.next)}`));
        await expect.poll(() => new URL(page.url()).origin).toBe(mainland);
        const carried = new URL(page.url()).searchParams.get('next');
        if (carried !== null) {
          expect(isSafeNext(carried, mainland)).toBe(true);
          expect(carried.toLowerCase()).not.toMatch(/^\/apps\/pantrelo\/auth/);
        }
        // What the sign-in screen will follow is what it was given: an address of its own host.
        expect(new URL(page.url()).pathname).toBe('/apps/pantrelo/auth');
      });
    }
  });

  const SIGN_IN_CASES = ['//evil.example', '/\\evil.example', 'javascript:alert(1)', 'https://evil.example', '/%2e%2e//evil.example', '/apps/pantrelo/auth?next=/', '/APPS/PANTRELO/AUTH'];
  for (const next of SIGN_IN_CASES) {
    const name = `web sign-in: next=${JSON.stringify(next)}`;
    test(name, async ({ page, web }) => {
      await tryCase('hostile next', name, async () => {
        await web.createAccount({ region: 'overseas', email: EMAIL, password: PASSWORD });
        const query = new URLSearchParams({ regionConfirmed: '1', country: 'DE', countryName: 'Deutschland', language: 'en', next });
        await page.goto(webUrl('overseas', `/auth?${query}`));
        await expect(page.locator('#authForm')).toBeVisible();
        await signInWithPassword(page);
        await expect.poll(() => new URL(page.url()).pathname).toBe('/apps/pantrelo/main');
        expect(new URL(page.url()).origin).toBe(webOrigin('overseas'));
      });
    });
  }
});
