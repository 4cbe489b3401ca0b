// Large text: the browser's own text size setting doubled (a 32 px standard font, as a reader
// with a large system text size has it), at the phone viewport, in English and in Arabic. On
// each screen state the titles and values show whole: none is clamped to an ellipsis or cut by
// its box, no word breaks inside itself across lines, no text lies under other content, and the
// page never scrolls sideways.

import type { Page } from '@playwright/test';
import { androidHost, expect, test, type Control } from './fixtures.ts';
import { useAccount, withPendingRegion } from './session.ts';

type Language = 'en' | 'ar';

/** What large text spoils: text clamped or cut off, a word broken across lines, text under other content, the page wider than the screen. */
interface TextFault {
  kind: 'clamped' | 'cut' | 'mid-word' | 'covered' | 'page-scroll';
  target: string;
  text: string;
}

/** Doubles the browser's standard font size (its text size setting), which the root's size follows. */
async function doubleTextSize(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** The faults in view of the page as it stands. */
function textFaults(page: Page): Promise<TextFault[]> {
  return page.evaluate(() => {
    const found: TextFault[] = [];
    const name = (el: Element): string => `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList].slice(0, 2).map((c) => `.${c}`).join('')}`;
    const shown = (el: Element): boolean => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Text for screen readers alone (a 1 px clipped box) is not drawn.
      return box.width > 2 && box.height > 2 && style.visibility !== 'hidden' && !el.closest('[hidden], [inert], [aria-hidden="true"]');
    };
    const ownText = (el: Element): string => [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
    const holders = [...document.querySelectorAll('body *')].filter((el) => ownText(el) !== '' && shown(el));
    for (const el of holders) {
      const style = getComputedStyle(el);
      const text = (el.textContent ?? '').trim().slice(0, 60);
      const clamp = style.getPropertyValue('-webkit-line-clamp');
      const overflows = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      if (clamp && clamp !== 'none' && overflows) found.push({ kind: 'clamped', target: name(el), text });
      else if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) found.push({ kind: 'clamped', target: name(el), text });
      else if ((style.overflowX !== 'visible' || style.overflowY !== 'visible') && style.overflowY !== 'auto' && style.overflowY !== 'scroll' && overflows) {
        found.push({ kind: 'cut', target: name(el), text });
      }
    }
    // A word drawn on two lines: its glyphs' boxes stand at two heights.
    const segmenter = new Intl.Segmenter(document.documentElement.lang || undefined, { granularity: 'word' });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent) || ['SCRIPT', 'STYLE', 'OPTION'].includes(parent.tagName)) continue;
      const value = node.textContent ?? '';
      // An id, an e-mail address or a code has no place to wrap, so it may break anywhere.
      if (/^\S+$/.test(value.trim()) && /[\d@_]/.test(value)) continue;
      for (const part of segmenter.segment(value)) {
        if (!part.isWordLike || part.segment.length < 2) continue;
        range.setStart(node, part.index);
        range.setEnd(node, part.index + part.segment.length);
        const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top + r.height / 2)));
        const tops = [...lines].sort((a, b) => a - b);
        if (tops.length > 1 && tops.at(-1)! - tops[0]! > 4) found.push({ kind: 'mid-word', target: name(parent), text: part.segment });
      }
    }
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      // Named by the first element that reaches past the edge, the one that widens the page.
      const wide = [...document.querySelectorAll('body *')].find((el) => shown(el) && getComputedStyle(el).position !== 'fixed' && (el.getBoundingClientRect().right > root.clientWidth + 1 || el.getBoundingClientRect().left < -1));
      found.push({ kind: 'page-scroll', target: wide ? name(wide) : 'html', text: `${root.scrollWidth} > ${root.clientWidth}` });
    }
    // Text under other content: the middle of each of its lines must hit the text's own element
    // (or one inside or around it), screen by screen down the page or the open modal layer.
    // What is pinned (the bars, a sticky header) and see-through controls over a shown value
    // are meant to lie above.
    const modal = document.querySelector('dialog:modal');
    const pinned = (el: Element): boolean => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        if (['fixed', 'sticky'].includes(getComputedStyle(node).position)) return true;
      }
      return false;
    };
    const scroller = [...(modal ? modal.querySelectorAll('*') : []), modal, root].find((el): el is Element => !!el && el.scrollHeight > el.clientHeight + 1 && (el === root || ['auto', 'scroll'].includes(getComputedStyle(el).overflowY))) ?? root;
    const covered = new Set<Node>();
    for (let top = 0; ; top += Math.max(100, Math.floor(scroller.clientHeight * 0.8))) {
      scroller.scrollTop = top;
      const texts = document.createTreeWalker(modal ?? document.body, NodeFilter.SHOW_TEXT);
      for (let node = texts.nextNode(); node; node = texts.nextNode()) {
        const parent = node.parentElement;
        // Text that takes no pointer (the fridge's shelves over its picture) is not found by a hit test.
        if (covered.has(node) || !parent || !(node.textContent ?? '').trim() || !shown(parent) || pinned(parent) || ['rgba(0, 0, 0, 0)', 'transparent'].includes(getComputedStyle(parent).color) || getComputedStyle(parent).pointerEvents === 'none') continue;
        range.selectNodeContents(node);
        for (const line of range.getClientRects()) {
          const [x, y] = [line.left + line.width / 2, line.top + line.height / 2];
          if (line.width < 1 || y < 0 || y > innerHeight || x < 0 || x > innerWidth) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || hit.contains(parent) || parent.contains(hit) || pinned(hit) || getComputedStyle(hit).opacity === '0') continue;
          covered.add(node);
          found.push({ kind: 'covered', target: name(parent), text: `${(node.textContent ?? '').trim().slice(0, 40)} under ${name(hit)}` });
          break;
        }
      }
      if (top >= scroller.scrollHeight - scroller.clientHeight) break;
    }
    scroller.scrollTop = 0;
    return found;
  });
}

const DAY = 86_400_000;
const day = (offset: number): string => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);

/** Long names and values: a quantity of two batches, a brand and a note, each place food is kept. */
const FRIDGE: Array<Record<string, unknown>> = [
  {
    ingredientId: 'ing_tomato', quantity: 5, unit: '个', storageLocation: 'fridge', brand: 'Sunnyside Farms', notes: 'Keep away from the bananas',
    entries: [
      { quantity: 2, unit: '个', dateType: 'expiry', dateValue: day(1) },
      { quantity: 3, unit: '个', dateType: 'best_before', dateValue: day(6) },
    ],
  },
  { ingredientId: 'ing_green_onion', quantity: 100, unit: 'g', storageLocation: 'fridge' },
  { ingredientId: 'ing_pork', quantity: 500, unit: 'g', dateType: 'expiry', dateValue: day(2), storageLocation: 'freezer' },
  { ingredientId: 'ing_rice', quantity: 2000, unit: 'g', storageLocation: 'pantry' },
  { ingredientId: 'ing_soy_sauce', quantity: 500, unit: 'ml' },
];

async function stocked(page: Page, control: Control, language: Language): Promise<void> {
  const me = await control.createAccount({ region: 'overseas', username: 'Maximiliane', email: `maximiliane-${language}@example.com`, settings: { language, reduceMotion: true } });
  await control.stock(me.userId, FRIDGE);
  await useAccount(page, me);
}

const ready = async (page: Page, path: string, shown: string): Promise<void> => {
  await page.goto(path);
  await expect(page.locator(shown).first()).toBeVisible({ timeout: 20_000 });
};

interface LargeTextState {
  name: string;
  signedIn: boolean;
  open(page: Page): Promise<void>;
}

const STATES: readonly LargeTextState[] = [
  { name: 'home', signedIn: true, open: (page) => ready(page, '/index.html', '#fridgePreview .shelf-preview') },
  { name: 'items', signedIn: true, open: (page) => ready(page, '/items.html', '.inventory-card') },
  {
    name: 'items: batch sheet', signedIn: true,
    async open(page) {
      await ready(page, '/items.html', '.inventory-card');
      await page.locator('.inventory-card').first().click();
      await expect(page.locator('#inventoryTimelineList .timeline-row').first()).toBeVisible();
    },
  },
  { name: 'add-item', signedIn: true, open: (page) => ready(page, '/items/add', 'form input') },
  {
    name: 'search: results', signedIn: true,
    async open(page) {
      await ready(page, '/search.html', '#searchPickerInput');
      for (const term of ['tomato', 'egg']) {
        await page.locator('#searchPickerInput').fill(term);
        await page.locator('.search-picker-option').first().click();
      }
      await page.locator('#recipeSearchButton').click();
      await expect(page.locator('.recipe-result-card').first()).toBeVisible();
    },
  },
  { name: 'search: fridge mode', signedIn: true, open: (page) => ready(page, '/search.html?mode=fridge', '.recipe-result-card') },
  { name: 'recipe', signedIn: true, open: (page) => ready(page, '/recipe.html?recipeId=recipe_tomato_egg', '#recipePrimaryIngredients') },
  { name: 'me', signedIn: true, open: (page) => ready(page, '/me.html', 'body.auth-ready') },
  { name: 'settings', signedIn: true, open: (page) => ready(page, '/settings', 'body[data-page="settings"] button') },
  { name: 'auth', signedIn: false, open: (page) => ready(page, '/auth.html', '#authForm') },
  {
    name: 'auth: region picker', signedIn: false,
    async open(page) {
      await ready(page, '/auth.html', '#authForm');
      await page.evaluate(() => { void window.PantreloRegionPicker!.choose(() => undefined); });
      await expect(page.locator('.region-picker [role="option"]').first()).toBeVisible();
    },
  },
  { name: 'public-user', signedIn: true, open: (page) => ready(page, '/users/system_fridge_assistant', '#publicUserRecipeList .recipe-result-card') },
];

for (const language of ['en', 'ar'] as const) {
  test.describe(`doubled text in ${language}`, () => {
    test.use({ hostConfig: androidHost(language), locale: language, isMobile: true, hasTouch: true });
    for (const state of STATES) {
      test(`${state.name} shows every title and value whole`, async ({ page, control }, testInfo) => {
        if (state.signedIn) await stocked(page, control, language);
        else await withPendingRegion(page);
        await doubleTextSize(page);
        await state.open(page);
        await expect(page.locator('.startup-loading')).toHaveCount(0, { timeout: 20_000 });
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
        const faults = await textFaults(page);
        await testInfo.attach('large text faults', { body: JSON.stringify(faults, null, 2), contentType: 'application/json' });
        expect(faults).toEqual([]);
      });
    }
  });
}

// The check itself, on a page of one fault each: what it must find, and what it must let be.
test.describe('the large-text check', () => {
  for (const fixture of [
    { what: 'a title clamped to two lines', body: '<h3 style="width:120px;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden">Tomato and egg stir-fry with spring onions</h3>', found: ['clamped h3'] },
    { what: 'a value cut to an ellipsis', body: '<p style="width:80px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Refrigerated</p>', found: ['clamped p'] },
    { what: 'a value cut by its box', body: '<p style="width:200px;height:20px;overflow:hidden">Keep away from the bananas, or they ripen too fast</p>', found: ['cut p'] },
    { what: 'a word broken across lines', body: '<p style="width:60px;overflow-wrap:anywhere">Refrigerated</p>', found: ['mid-word p'] },
    { what: 'text under a box beside it', body: '<p style="width:200px">Downloaded images open faster</p><button style="position:relative;top:-30px;width:300px;height:40px">Download</button>', found: ['covered p'] },
    { what: 'a page wider than the screen', body: '<div style="width:600px">Wide</div>', found: ['page-scroll div'] },
    { what: 'an id broken anywhere, words wrapped between them', body: '<p style="width:60px;overflow-wrap:anywhere">u_e86d15db40bef48f</p><p style="width:90px">Keep away from the bananas</p>', found: [] },
  ]) {
    test(`finds ${fixture.what}`, async ({ page }) => {
      await page.setContent(`<!doctype html><html lang="en"><body style="margin:0;font:16px sans-serif">${fixture.body}</body></html>`);
      expect((await textFaults(page)).map((fault) => `${fault.kind} ${fault.target}`)).toEqual(fixture.found);
    });
  }
});
