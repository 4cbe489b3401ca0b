// Browser-test helpers for the receipt screens: a receipt image drawn from text at test time,
// the review screen opened on lines the stand-in keeps as a result, and the lines most cases use.

import type { Page } from '@playwright/test';
import { expect, type Control } from './fixtures.ts';

export { renderReceipt } from './receipt-image.ts';

// Where the screens are, by route on the web or by packaged document in the app.
export const CAMERA_URL = /\/(items\/receipt\/?|receipt-camera\.html)$/;
export const RESULT_URL = /\/(items\/receipt\/result\/?|receipt-result\.html)$/;
export const ITEMS_URL = /\/(items\/?|items\.html)(\?tab=ingredients)?$/;

/**
 * Waits until the camera screen's controls work: they are wired once the camera request has
 * settled, which here (no camera) ends with the camera notice, and the allowance has been read.
 */
export async function cameraScreenReady(page: Page): Promise<void> {
  await expect(page.locator('#cameraFallback')).not.toBeEmpty();
  await expect(page.locator('#chooseReceiptPhoto')).toBeEnabled();
}

/** A tiny PNG: enough for a recognition whose lines the control channel set. */
export const TINY_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** One recognised line as the stand-in answers it. */
export function receiptLine(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    ingredientId: null, name: '', receiptText: '', quantity: null, unit: null, itemType: 'ingredient', categoryId: null,
    matchStatus: fields.ingredientId ? 'matched' : 'unmatched', matchReason: fields.ingredientId ? 'printed_exact' : 'not_found',
    matchEvidence: null, candidates: [], ...fields,
  };
}

/** An unknown line first, then two matched ones (tomato, milk). */
export const THREE_LINES = [
  receiptLine({ name: 'XK-99 ZZQ', receiptText: 'XK-99 ZZQ 1.00', candidates: [{ ingredientId: 'ing_egg' }] }),
  receiptLine({ name: 'TOMATO', receiptText: 'TOMATO 2 x 500G 3.98', ingredientId: 'ing_tomato', quantity: 1000, unit: 'g', categoryId: 'cat_vegetable' }),
  receiptLine({ name: 'WHOLE MILK', receiptText: 'WHOLE MILK 1L 2.49', ingredientId: 'ing_milk', quantity: 1, unit: 'L', matchReason: 'qualified_exact' }),
];

/** Keeps `lines` as a result at the stand-in and opens the review screen on its id (as a recognition leaves it). */
export async function openReview(page: Page, control: Control, userId: string, lines: unknown[], resultId?: string): Promise<string> {
  const kept = await control.receipt(userId, { result: lines, ...(resultId ? { resultId } : {}) });
  await page.addInitScript((id) => {
    if (sessionStorage.getItem('__test:receiptSeeded')) return;
    sessionStorage.setItem('__test:receiptSeeded', '1');
    sessionStorage.setItem('pantreloReceiptResultId', id);
  }, kept.resultId!);
  await page.goto('/items/receipt/result');
  await expect(page.locator('#receiptResultStatus')).toBeAttached();
  return kept.resultId!;
}

/** The matched card whose title is `name`. */
export const receiptCard = (page: Page, name: string) => page.locator('.receipt-card', { has: page.locator('.inventory-name', { hasText: new RegExp(`^${name}$`) }) });

/** The review row whose evidence holds `text`. */
export const reviewRow = (page: Page, text: string) => page.locator('.receipt-unknown-row', { hasText: text });

export const draftOf = async (page: Page): Promise<unknown> => page.evaluate(() => JSON.parse(sessionStorage.getItem('pantreloReceiptDraft') ?? 'null') as unknown);
