// The search screen's ingredient picker as the browser tests drive it.

import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

/** Types into the picker and taps the suggestion whose name is exactly `name`. */
export async function pick(page: Page, text: string, name: string): Promise<void> {
  const input = page.locator('#searchPickerInput');
  await expect(input).toBeEnabled();
  await input.fill(text);
  await page.locator('.search-picker-option', { has: page.locator('strong', { hasText: new RegExp(`^${name}$`) }) }).click();
  await expect(page.locator('.search-ingredient-tag-name', { hasText: new RegExp(`^${name}$`) })).toBeVisible();
}
