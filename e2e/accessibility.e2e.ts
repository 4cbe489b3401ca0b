// The accessibility audit: axe-core with the WCAG 2.0/2.1 A and AA rules, and its best-practice
// rules of headings and landmarks, over each screen's main states at a phone viewport, in English and in Arabic, against the stand-ins. Each state's
// violations are attached to its test (rule, impact, node count and the first targets), and the
// texts axe-core leaves undecided (over gradients, pictures, controls' own surfaces, the native
// bar's shadow tree) are read from the drawn pixels and held to the same ratios; all are
// appended as one JSON line to the file PANTRELO_A11Y_REPORT names, when it is set, so a whole
// run can be summed up per screen and rule.

import { appendFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import axe from 'axe-core';
import { androidHost, expect, test, type Control } from './fixtures.ts';
import { shareFridgeWith } from './faults/kit.ts';
import { receiptLine } from './receipts.ts';
import { useAccount, withPendingRegion } from './session.ts';
import { DELETION, OFFICIAL } from './web-pages.ts';

const AXE_SOURCE = axe.source;
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Rules of axe-core's best practice, outside the WCAG tags, that the app's screens are held to too:
 * one level-one heading, no skipped heading level, and landmarks that hold the page's content.
 */
const STRUCTURE_RULES = [
  'page-has-heading-one', 'heading-order', 'empty-heading', 'region',
  'landmark-one-main', 'landmark-unique', 'landmark-no-duplicate-banner', 'landmark-no-duplicate-contentinfo',
  'landmark-no-duplicate-main', 'landmark-banner-is-top-level', 'landmark-main-is-top-level',
  'landmark-complementary-is-top-level', 'landmark-contentinfo-is-top-level',
];
const REPORT = process.env.PANTRELO_A11Y_REPORT;

export interface AuditViolation {
  rule: string;
  impact: string;
  nodes: number;
  targets: string[];
}

export interface AuditResult {
  violations: AuditViolation[];
  /** What axe-core could not decide (a colour over a picture or a gradient, text out of view). */
  incomplete: AuditViolation[];
}

/** Runs axe-core on the page as it stands and returns its violations and undecided checks. */
async function audit(page: Page): Promise<AuditResult> {
  // Evaluated through the protocol, so the document's own script policy does not stand in the way.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async ({ tags, structure }) => {
    type Check = { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string } | null };
    type Found = Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown[]; any: Check[]; element?: Element }> }>;
    // A contrast finding says its colours and ratio, so the token to move can be read off it.
    const colours = (checks: Check[]): string => {
      const d = checks.find((c) => c.data && c.data.contrastRatio !== undefined)?.data;
      return d ? ` (${d.fgColor} on ${d.bgColor}, ${d.contrastRatio}:1 at ${d.fontSize})` : '';
    };
    const axe = (window as unknown as { axe: { run(ctx: Document, o: unknown): Promise<{ violations: Found; incomplete: Found }> } }).axe;
    const rules = Object.fromEntries(structure.map((id) => [id, { enabled: true }]));
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules, resultTypes: ['violations', 'incomplete'], elementRef: true });
    // What it leaves undecided about contrast is read from the pixels next (`drawnContrasts`).
    let probes = 0;
    for (const node of result.incomplete.find((v) => v.id === 'color-contrast')?.nodes ?? []) node.element?.setAttribute('data-contrast-probe', String(probes++));
    const list = (found: Found) => found.map((v) => ({
      rule: v.id, impact: v.impact ?? 'unknown', nodes: v.nodes.length,
      targets: v.nodes.slice(0, 8).map((n) => `${n.target.map(String).join(' ')}${colours(n.any)}`),
    }));
    return { violations: list(result.violations), incomplete: list(result.incomplete) };
  }, { tags: RULE_TAGS, structure: STRUCTURE_RULES });
}

/** A control the finger must hit that is drawn smaller than its least size. */
export interface SmallTarget {
  target: string;
  width: number;
  height: number;
  least: number;
}

/**
 * The controls in view smaller than a finger: 44 × 44 for buttons, chips, tabs, fields and links
 * set apart; 24 × 24 for a link inside running text and a checkbox or radio with its label.
 */
function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const name = (el: Element): string => {
      const id = el.id ? `#${el.id}` : '';
      const cls = [...el.classList].slice(0, 2).map((c) => `.${c}`).join('');
      const label = el.getAttribute('aria-label');
      return `${el.tagName.toLowerCase()}${id}${cls}${label ? `[aria-label="${label}"]` : ''}`;
    };
    const found: Array<{ target: string; width: number; height: number; least: number }> = [];
    const controls = document.querySelectorAll('button, a[href], select, input:not([type="hidden"]), textarea, summary, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="option"], [tabindex="0"]');
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || el.closest('[hidden], [inert], [aria-hidden="true"]')) continue;
      const inText = el.tagName === 'A' && style.display === 'inline';
      const labelled = el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio') && el.labels !== null && el.labels.length > 0;
      const least = inText || labelled ? 24 : 44;
      // Half a pixel of rounding is no failure.
      if (box.width + 0.5 < least || box.height + 0.5 < least) found.push({ target: name(el), width: Math.round(box.width), height: Math.round(box.height), least });
    }
    return found;
  });
}

/** A field's hint text drawn fainter than 4.5:1 on the field (axe-core does not measure placeholders). */
export interface FaintPlaceholder {
  target: string;
  ratio: number;
}

function faintPlaceholders(page: Page): Promise<FaintPlaceholder[]> {
  return page.evaluate(() => {
    const rgb = (css: string): number[] => (css.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]): number => {
      const lin = (c: number) => { const v = c / 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
      return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    };
    // The first opaque background from the field outwards; the page's white under all.
    const backdrop = (el: Element | null): number[] => {
      for (let node = el; node; node = node.parentElement) {
        const colour = rgb(getComputedStyle(node).backgroundColor);
        if (colour.length === 3 || colour[3] === 1) return colour.slice(0, 3);
      }
      return [255, 255, 255];
    };
    const found: Array<{ target: string; ratio: number }> = [];
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      const box = el.getBoundingClientRect();
      if (!el.placeholder || el.value || box.width === 0 || el.closest('[hidden], [inert]')) continue;
      const ink = rgb(getComputedStyle(el, '::placeholder').color);
      const [a, b] = [luminance(ink), luminance(backdrop(el))];
      const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      if (ratio < 4.5) found.push({ target: el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${el.className}`, ratio: Math.round(ratio * 100) / 100 });
    }
    return found;
  });
}

/** The relative luminance of an sRGB colour (WCAG 2). */
function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => { const v = c / 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const contrast = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/** The RGBA pixels of a screenshot, decoded by the page's own image decoder. */
async function pixelsOf(page: Page, png: Buffer): Promise<{ width: number; height: number; data: Buffer }> {
  const decoded = await page.evaluate(async (base64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${base64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.width, img.height];
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const bytes = g.getImageData(0, 0, img.width, img.height).data;
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { width: img.width, height: img.height, rgba: btoa(binary) };
  }, png.toString('base64'));
  return { width: decoded.width, height: decoded.height, data: Buffer.from(decoded.rgba, 'base64') };
}

/**
 * A text axe-core leaves undecided (drawn over a gradient, a picture, a control's own surface or
 * out of its reach in a shadow tree), measured from the drawn pixels instead: the text colour
 * against the background pixel behind the text that stands nearest to it, with the text itself
 * hidden. `least` is what the text needs: 3:1 for large text (24 px, or 18.66 px bold), else 4.5:1.
 */
export interface DrawnContrast {
  target: string;
  text: string;
  ratio: number;
  least: number;
}

/** Marker of the elements a drawn-contrast probe measures. */
const PROBE = 'data-contrast-probe';

/** Measures the elements marked with `PROBE` (see `DrawnContrast`); elements hidden or covered are left out. */
async function drawnContrasts(page: Page): Promise<DrawnContrast[]> {
  const count = await page.locator(`[${PROBE}]`).count();
  const found: DrawnContrast[] = [];
  for (let index = 0; index < count; index += 1) {
    const probe = page.locator(`[${PROBE}="${index}"]`);
    if (await probe.count() !== 1) continue;
    // Where the element's own text is drawn, its colour and what it needs; then the text is hidden.
    const setUp = await probe.evaluate((el) => {
      // Under a mask the ink drawn is not the text's colour: the region wheel's faded rows have a test of their own.
      for (let node: Element | null = el; node; node = node.parentElement) {
        const mask = getComputedStyle(node).getPropertyValue('mask-image') || getComputedStyle(node).getPropertyValue('-webkit-mask-image');
        if (mask && mask !== 'none') return null;
      }
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      const style = getComputedStyle(el);
      const range = document.createRange();
      const boxes: DOMRect[] = [];
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
        range.selectNodeContents(node);
        boxes.push(...range.getClientRects());
      }
      // A field or a list box draws its value itself: its content box (inside the padding, where
      // a drawn arrow sits) stands for the text.
      if (!boxes.length && /^(SELECT|INPUT|TEXTAREA)$/.test(el.tagName)) {
        const box = el.getBoundingClientRect();
        const px = (name: string): number => parseFloat(style.getPropertyValue(name)) || 0;
        const x = box.left + px('border-left-width') + px('padding-left');
        const y = box.top + px('border-top-width') + px('padding-top');
        boxes.push(new DOMRect(x, y, box.right - px('border-right-width') - px('padding-right') - x, box.bottom - px('border-bottom-width') - px('padding-bottom') - y));
      }
      // Each line of the text on its own: a box around several lines would take in other text.
      const clips = boxes
        .map((b) => ({ x: Math.max(0, b.left), y: Math.max(0, b.top), right: Math.min(innerWidth, b.right), bottom: Math.min(innerHeight, b.bottom) }))
        .filter((b) => b.right - b.x >= 2 && b.bottom - b.y >= 2)
        .map((b) => ({ x: b.x, y: b.y, width: b.right - b.x, height: b.bottom - b.y }));
      if (!clips.length) return null;
      // Covered by something else (a bar, a dialog above it): what is drawn there is not this text.
      // (Layers that let taps through, like the fridge's shelves over its picture, count as drawn.)
      const root = el.getRootNode();
      const hitAll = document.createElement('style');
      hitAll.textContent = '* { pointer-events: auto !important; }';
      document.head.append(hitAll);
      const covered = clips.some((c) => {
        const hit = (root instanceof ShadowRoot ? root : document).elementFromPoint(c.x + c.width / 2, c.y + c.height / 2);
        return !hit || !(el.contains(hit) || hit.contains(el));
      });
      hitAll.remove();
      if (covered) return null;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const least = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
      const colour = style.color;
      const kept = ['color', '-webkit-text-fill-color', 'text-shadow'].map((name) => [name, el.style.getPropertyValue(name), el.style.getPropertyPriority(name)]);
      (el as HTMLElement & { __kept?: unknown }).__kept = kept;
      el.style.setProperty('color', 'transparent', 'important');
      el.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
      el.style.setProperty('text-shadow', 'none', 'important');
      // All other text too, so a neighbour's glyph reaching into the line is not taken for background.
      const hide = document.createElement('style');
      hide.id = 'contrast-probe-hide';
      hide.textContent = '*, *::before, *::after { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; }';
      document.head.append(hide);
      const target = `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${[...el.classList].slice(0, 2).map((c) => `.${c}`).join('')}`;
      return { clips, colour, least, target, text: (el.textContent ?? '').trim().slice(0, 40) };
    });
    if (!setUp) continue;
    const pictures: Buffer[] = [];
    for (const clip of setUp.clips) pictures.push(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }));
    await probe.evaluate((el) => {
      document.getElementById('contrast-probe-hide')?.remove();
      const kept = (el as HTMLElement & { __kept?: Array<[string, string, string]> }).__kept ?? [];
      for (const [name, value, priority] of kept) {
        if (value) el.style.setProperty(name, value, priority);
        else el.style.removeProperty(name);
      }
    });
    const [r, g, b, a = 1] = (setUp.colour.match(/[\d.]+/g) ?? []).map(Number);
    let worst = Number.POSITIVE_INFINITY;
    for (const picture of pictures) {
      const { data } = await pixelsOf(page, picture);
      for (let i = 0; i < data.length; i += 4) {
        const [br, bg, bb] = [data[i]!, data[i + 1]!, data[i + 2]!];
        // A translucent text colour is drawn over each background pixel.
        const ink = luminance(a * r! + (1 - a) * br, a * g! + (1 - a) * bg, a * b! + (1 - a) * bb);
        worst = Math.min(worst, contrast(ink, luminance(br, bg, bb)));
      }
    }
    const ratio = Math.round(worst * 100) / 100;
    found.push({ target: setUp.target, text: setUp.text, ratio, least: setUp.least });
  }
  return found;
}

/**
 * What fails a screen state's test: any serious or critical violation, and any of the structure
 * rules whatever its impact (as do a faint placeholder and a small target).
 */
const failsTheState = (violation: AuditViolation): boolean =>
  violation.impact === 'serious' || violation.impact === 'critical' || STRUCTURE_RULES.includes(violation.rule);

const DAY = 86_400_000;
const day = (offset: number): string => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);

/** A stocked fridge: dated produce in two batches, seasonings, the places food is kept. */
const FRIDGE: Array<Record<string, unknown>> = [
  {
    ingredientId: 'ing_tomato', quantity: 5, unit: '个', storageLocation: 'fridge',
    entries: [
      { quantity: 2, unit: '个', dateType: 'expiry', dateValue: day(1) },
      { quantity: 3, unit: '个', dateType: 'expiry', dateValue: day(6) },
    ],
  },
  { ingredientId: 'ing_egg', quantity: 10, unit: '个', dateType: 'best_before', dateValue: day(18), storageLocation: 'fridge' },
  { ingredientId: 'ing_milk', quantity: 1000, unit: 'ml', dateType: 'expiry', dateValue: day(4), storageLocation: 'fridge' },
  { ingredientId: 'ing_pork', quantity: 500, unit: 'g', dateType: 'expiry', dateValue: day(2), storageLocation: 'freezer' },
  { ingredientId: 'ing_rice', quantity: 2000, unit: 'g', storageLocation: 'pantry' },
  { ingredientId: 'ing_green_onion', quantity: 100, unit: 'g' },
  { ingredientId: 'ing_salt', quantity: 400, unit: 'g' },
  { ingredientId: 'ing_soy_sauce', quantity: 500, unit: 'ml' },
];

const RECEIPT = [
  receiptLine({ name: 'TOMATO', receiptText: 'TOMATO 2 x 500G 3.98', ingredientId: 'ing_tomato', quantity: 1000, unit: 'g', categoryId: 'cat_vegetable' }),
  receiptLine({ name: 'WHOLE MILK', receiptText: 'WHOLE MILK 1L 2.49', ingredientId: 'ing_milk', quantity: 1, unit: 'L', matchReason: 'qualified_exact' }),
];

type Language = 'en' | 'ar';

/** The screen drawn and settled: no start-up overlay, no animation running. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.startup-loading')).toHaveCount(0, { timeout: 20_000 });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** A signed-in account with a stocked, shared fridge, foods to avoid and a kept receipt result. */
async function household(page: Page, control: Control, appOrigin: string, language: Language): Promise<void> {
  const settings = { language, reduceMotion: true };
  const me = await control.createAccount({ region: 'overseas', username: 'Mia', email: `mia-${language}@example.com`, settings });
  const partner = await control.createAccount({ region: 'overseas', username: 'Leo', settings });
  await control.stock(me.userId, FRIDGE);
  await control.setAccountData(me.userId, { dietary_preferences: { ingredient_ids: ['ing_peanut'], tag_ids: [] } });
  const kept = await control.receipt(me.userId, { result: RECEIPT });
  await shareFridgeWith(appOrigin, me, [partner]);
  await useAccount(page, me);
  await page.addInitScript((id) => { sessionStorage.setItem('pantreloReceiptResultId', id); }, kept.resultId!);
}

interface ScreenState {
  name: string;
  /** `household` signs in the stocked account first; `signed-out` chooses a region only; `web` is a stand-alone page. */
  as: 'household' | 'signed-out' | 'web';
  open(page: Page, language: Language): Promise<void>;
}

const goto = (path: string, ready: string) => async (page: Page): Promise<void> => {
  await page.goto(path);
  await expect(page.locator(ready).first()).toBeVisible({ timeout: 20_000 });
};

/**
 * A screen with one of its dialogs opened by a tap on `opener`, drawn once `shown` is visible;
 * each further pair taps on inside the dialog and waits for what that shows.
 */
const withDialog = (path: string, ready: string, opener: string, shown: string, ...then: Array<[tap: string, shown: string]>) => async (page: Page): Promise<void> => {
  await goto(path, ready)(page);
  for (const [tap, drawn] of [[opener, shown], ...then]) {
    await page.locator(tap).first().click();
    await expect(page.locator(drawn).first()).toBeVisible({ timeout: 20_000 });
  }
};

const STATES: readonly ScreenState[] = [
  { name: 'auth', as: 'signed-out', open: goto('/auth.html', '#authForm, form') },
  {
    name: 'auth: region picker', as: 'signed-out',
    async open(page) {
      await page.goto('/auth.html');
      await page.evaluate(() => { void window.PantreloRegionPicker!.choose(() => undefined); });
      await expect(page.locator('.region-picker [role="option"]').first()).toBeVisible();
    },
  },
  { name: 'home', as: 'household', open: goto('/index.html', '#fridgePreview .shelf-preview') },
  { name: 'home: notes board', as: 'household', open: withDialog('/index.html', '#fridgePreview .shelf-preview', '#fridgeNotesButton', 'dialog.sharing-dialog[open] .notes-board-card') },
  { name: 'items', as: 'household', open: goto('/items.html', '.inventory-card') },
  {
    name: 'items: batch sheet', as: 'household',
    async open(page) {
      await goto('/items.html', '.inventory-card')(page);
      await page.locator('.inventory-card').first().click();
      await expect(page.locator('#inventoryTimelineList .timeline-row').first()).toBeVisible();
    },
  },
  {
    name: 'items: sharing dialog', as: 'household',
    async open(page) {
      await goto('/items.html', '.inventory-card')(page);
      await expect(page.locator('#shareButton')).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });
      await page.locator('#shareButton').click();
      await expect(page.locator('dialog.sharing-dialog[open]')).toContainText('Leo');
    },
  },
  { name: 'add-item', as: 'household', open: goto('/items/add', 'form, input') },
  { name: 'add-item: help', as: 'household', open: withDialog('/items/add', 'form, input', '#openItemHelp', '#itemHelpDialog[open]') },
  {
    name: 'add-item: suggestion', as: 'household',
    open: withDialog('/items/add', 'form, input', '#openItemHelp', '#itemHelpDialog[open]', ['#openFeedbackForm', '#feedbackDialog[open] #feedbackNames']),
  },
  {
    name: 'add-item: unsaved changes', as: 'household',
    async open(page) {
      await goto('/items/add', '#itemNote')(page);
      await page.locator('#itemNote').fill('half a bag left');
      await page.locator('#backFromItemEditor').click();
      await expect(page.locator('#unsavedDialog[open]')).toBeVisible();
    },
  },
  { name: 'receipt-camera', as: 'household', open: goto('/items/receipt', 'body[data-page="receipt-camera"] button:visible') },
  { name: 'receipt-result', as: 'household', open: goto('/items/receipt/result', '.receipt-card') },
  { name: 'receipt-result: line editor', as: 'household', open: withDialog('/items/receipt/result', '.receipt-card', '.receipt-card', '#editReceiptDialog[open]') },
  { name: 'receipt-result: leave', as: 'household', open: withDialog('/items/receipt/result', '.receipt-card', '#leaveReceipt', '#leaveReceiptDialog[open]') },
  { name: 'receipt-result: confirm', as: 'household', open: withDialog('/items/receipt/result', '.receipt-card', '#confirmReceipt', '#confirmReceiptDialog[open]') },
  { name: 'search', as: 'household', open: goto('/search.html', '#searchInput, input') },
  { name: 'search: filters', as: 'household', open: withDialog('/search.html?mode=fridge', '.recipe-result-card', '#openSearchFilters', '#searchFilterDialog[open]') },
  {
    name: 'search: results', as: 'household',
    async open(page) {
      await goto('/search.html', '#searchPickerInput')(page);
      for (const term of ['tomato', 'egg']) {
        await page.locator('#searchPickerInput').fill(term);
        await page.locator('.search-picker-option').first().click();
      }
      await page.locator('#recipeSearchButton').click();
      await expect(page.locator('.recipe-result-card').first()).toBeVisible();
    },
  },
  { name: 'search: fridge mode', as: 'household', open: goto('/search.html?mode=fridge', '.recipe-result-card') },
  { name: 'recipe', as: 'household', open: goto('/recipe.html?recipeId=recipe_tomato_egg', '#recipePrimaryIngredients') },
  { name: 'recipe: calories', as: 'household', open: goto('/recipe.html?recipeId=recipe_egg_fried_rice', '.recipe-meta-calories') },
  { name: 'public-user', as: 'household', open: goto('/users/system_fridge_assistant', '#publicUserRecipeList .recipe-result-card') },
  { name: 'me', as: 'household', open: goto('/me.html', 'body.auth-ready') },
  {
    name: 'me: foods to avoid', as: 'household',
    async open(page) {
      await goto('/me.html', 'body.auth-ready')(page);
      await page.locator('#openDietaryPreferences').click();
      await expect(page.locator('#dietarySelected [data-dietary-ingredient-id="ing_peanut"]')).toBeVisible();
    },
  },
  { name: 'me: following', as: 'household', open: withDialog('/me.html', 'body.auth-ready', '#openFollowing', '#followingDialog[open]') },
  { name: 'me: sign-out confirm', as: 'household', open: withDialog('/me.html', 'body.auth-ready', '#logoutButton', '#logoutConfirmDialog[open]') },
  { name: 'me: account deletion', as: 'household', open: withDialog('/me.html', 'body.auth-ready', '#deleteAccountButton', '#deleteAccountDialog[open]') },
  {
    name: 'me: account deletion, last word', as: 'household',
    open: withDialog('/me.html', 'body.auth-ready', '#deleteAccountButton', '#deleteAccountDialog[open]', ['#continueDeleteAccount', '#deleteAccountFinalDialog[open] #confirmDeleteAccount']),
  },
  { name: 'profile', as: 'household', open: goto('/profile', 'body[data-page="profile"] input, body[data-page="profile"] button') },
  { name: 'avatar', as: 'household', open: goto('/avatar', 'body[data-page="avatar"] button') },
  { name: 'settings', as: 'household', open: goto('/settings', 'body[data-page="settings"] button, body[data-page="settings"] select') },
  { name: 'settings: password', as: 'household', open: withDialog('/settings', 'body[data-page="settings"] #openPasswordDialog', '#openPasswordDialog', '#passwordDialog[open]') },
  {
    name: 'settings: email linking', as: 'household',
    open: withDialog('/settings', '.binding-row[data-binding="email"] .binding-action:enabled', '.binding-row[data-binding="email"] .binding-action', '#accountBindingDialog[open]'),
  },
  { name: 'favorites', as: 'household', open: goto('/favorites', 'body[data-page="favorites"] h1, body[data-page="favorites"] main') },
  { name: 'history', as: 'household', open: goto('/history', 'body[data-page="history"] main') },
  { name: 'my-recipes', as: 'household', open: goto('/my-recipes', 'body[data-page="my-recipes"] main') },
  { name: 'my-recipes: help', as: 'household', open: withDialog('/my-recipes', 'body[data-page="my-recipes"] main', '#openRecipeHelp', '#recipeHelpDialog[open]') },
  { name: 'recipe-editor', as: 'household', open: goto('/my-recipes/edit', 'body[data-page="recipe-editor"] input') },
  { name: 'official', as: 'web', open: (page, language) => goto(`${OFFICIAL}?lang=${language}`, '#gallery figure')(page) },
  { name: 'support', as: 'web', open: goto('/support', 'h1') },
  { name: 'account-deletion', as: 'web', open: (page, language) => goto(`${DELETION}?lang=${language}`, 'form')(page) },
];

for (const language of ['en', 'ar'] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ hostConfig: androidHost(language), locale: language, isMobile: true, hasTouch: true });
    for (const state of STATES) {
      test(`${state.name}`, async ({ page, control, appOrigin }, testInfo) => {
        if (state.as === 'household') await household(page, control, appOrigin, language);
        if (state.as === 'signed-out') await withPendingRegion(page);
        page.on('dialog', (dialog) => { void dialog.dismiss(); });
        await state.open(page, language);
        await settled(page);
        const found = { ...(await audit(page)), faintPlaceholders: await faintPlaceholders(page), smallTargets: await smallTargets(page) };
        const drawn = await drawnContrasts(page);
        await testInfo.attach('accessibility audit', { body: JSON.stringify({ ...found, drawn }, null, 2), contentType: 'application/json' });
        if (REPORT) appendFileSync(REPORT, `${JSON.stringify({ screen: state.name, language, ...found, drawn })}\n`);
        expect(found.violations.filter(failsTheState)).toEqual([]);
        expect(found.faintPlaceholders).toEqual([]);
        expect(found.smallTargets).toEqual([]);
        expect(drawn.filter((text) => text.ratio < text.least)).toEqual([]);
      });
    }
  });
}

// Focus rings are drawn in a tint of the accent; axe-core does not measure them (WCAG 1.4.11 asks
// 3:1 of a focus indicator against what lies next to it, here the page).
test.describe('focus rings', () => {
  test.use({ hostConfig: androidHost('en') });
  for (const ring of [
    { what: 'a region picker button', focus: '.region-picker .picker-continue', drawn: '.region-picker .picker-continue', property: 'outline-color' },
    { what: 'the region wheel', focus: '.picker-step-region [role="listbox"]', drawn: '.picker-step-region .picker-wheel-frame', property: 'box-shadow' },
  ] as const) {
    test(`${ring.what} stands 3:1 against the page`, async ({ page }) => {
      await withPendingRegion(page);
      await page.goto('/auth.html');
      await page.evaluate(() => { void window.PantreloRegionPicker!.choose(() => undefined); });
      await expect(page.locator('.picker-step-region [role="option"]').first()).toBeVisible();
      await expect(page.locator('.region-picker .picker-continue')).toBeEnabled();
      // Tab until the control has keyboard focus, as a keyboard user reaches it.
      await expect.poll(async () => {
        await page.keyboard.press('Tab');
        return page.locator(ring.focus).evaluate((el) => el === document.activeElement && el.matches(':focus-visible'));
      }).toBe(true);
      const ratio = await page.locator(ring.drawn).evaluate((el, property) => {
        const channels = (css: string): number[] => (css.match(/rgba?\([^)]*\)/)?.[0].match(/[\d.]+/g) ?? []).map(Number);
        const [r, g, b, a = 1] = channels(getComputedStyle(el).getPropertyValue(property));
        // The picker's own page colour, under its faint gradient.
        const under = channels(getComputedStyle(document.querySelector('.region-picker')!).backgroundColor);
        const ink = [r!, g!, b!].map((c, i) => a * c + (1 - a) * under[i]!);
        const lum = ([x, y, z]: number[]) => {
          const lin = (c: number) => { const v = c / 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4; };
          return 0.2126 * lin(x!) + 0.7152 * lin(y!) + 0.0722 * lin(z!);
        };
        const [p, q] = [lum(ink), lum(under)];
        return (Math.max(p, q) + 0.05) / (Math.min(p, q) + 0.05);
      }, ring.property);
      expect(ratio).toBeGreaterThanOrEqual(3);
    });
  }
});

// The region wheel fades its rows towards its edges with a mask, which axe-core leaves undecided;
// the test reads the drawn pixels instead: the darkest ink of every row in view, against the
// wheel's white, keeps 4.5:1.
test.describe('the region wheel', () => {
  test.use({ hostConfig: androidHost('en') });
  for (const viewport of [{ width: 412, height: 823 }, { width: 360, height: 640 }]) {
    test(`keeps every row in view legible at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await withPendingRegion(page);
      await page.goto('/auth.html');
      await page.evaluate(() => { void window.PantreloRegionPicker!.choose(() => undefined); });
      const wheel = page.locator('.picker-step-region [role="listbox"]');
      await expect(wheel.locator('[role="option"]').first()).toBeVisible();
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      const frame = (await wheel.boundingBox())!;
      const rows = await wheel.locator('[role="option"]').evaluateAll((els, top) => els.map((el) => {
        const box = el.getBoundingClientRect();
        return { label: el.textContent ?? '', y: box.top - top, height: box.height };
      }), frame.y);
      const inView = rows.filter((r) => r.y + r.height / 2 > 0 && r.y + r.height / 2 < frame.height);
      expect(inView.length).toBeGreaterThanOrEqual(5);
      const png = await wheel.screenshot({ animations: 'disabled' });
      const { width, height, data } = await pixelsOf(page, png);
      const ratios = inView.map((row) => {
        const top = Math.max(0, Math.round(row.y));
        const bottom = Math.min(height, top + Math.max(1, Math.round(row.height)));
        let darkest = 1;
        for (let i = top * width * 4; i < bottom * width * 4; i += 4) darkest = Math.min(darkest, luminance(data[i]!, data[i + 1]!, data[i + 2]!));
        return { label: row.label, ratio: Math.round(contrast(1, darkest) * 100) / 100 };
      });
      expect(ratios.filter((row) => row.ratio < 4.5)).toEqual([]);
    });
  }
});

// Reduced motion, asked for in the account's settings or by the system, stills the item sheet's
// rise and its backdrop's fade alike.
test.describe('reduced motion', () => {
  for (const asked of [{ by: 'the account', reduceMotion: true, media: 'no-preference' }, { by: 'the system', reduceMotion: false, media: 'reduce' }] as const) {
    test(`asked by ${asked.by}, the item sheet opens without moving`, async ({ page, control }) => {
      await page.emulateMedia({ reducedMotion: asked.media });
      const me = await control.createAccount({ region: 'overseas', settings: { language: 'en', reduceMotion: asked.reduceMotion } });
      await control.stock(me.userId, FRIDGE.slice(0, 2));
      await useAccount(page, me);
      await goto('/items.html', '.inventory-card')(page);
      await page.locator('.inventory-card').first().click();
      const sheet = page.locator('dialog.inventory-sheet[open]');
      await expect(sheet).toBeVisible();
      expect(await sheet.evaluate((el) => [getComputedStyle(el).animationName, getComputedStyle(el, '::backdrop').animationName])).toEqual(['none', 'none']);
    });
  }
});

// Keyboard focus moving down a long list of result cards never leaves one under the bottom bar.
test('a result card reached by Tab stays clear of the bottom bar', async ({ page, control, appOrigin }) => {
  await household(page, control, appOrigin, 'en');
  await goto('/search.html?mode=fridge', '.recipe-result-card')(page);
  await settled(page);
  const cards = page.locator('.recipe-result-card');
  expect(await cards.count()).toBeGreaterThanOrEqual(4);
  const bar = await page.evaluate(() => {
    const bars = [...document.querySelectorAll('.bottom-nav, standin-native-bar')].map((el) => el.getBoundingClientRect()).filter((box) => box.height > 0);
    return Math.min(...bars.map((box) => box.top));
  });
  const overlaps: string[] = [];
  for (let step = 0; step < 60; step += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || !el.classList.contains('recipe-result-card')) return null;
      return { id: el.getAttribute('data-recipe-id') ?? '', bottom: el.getBoundingClientRect().bottom, last: el === [...document.querySelectorAll('.recipe-result-card')].at(-1) };
    });
    if (!focused) continue;
    if (focused.bottom > bar + 0.5) overlaps.push(focused.id);
    if (focused.last) break;
  }
  expect(overlaps).toEqual([]);
});
