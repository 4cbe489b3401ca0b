// The home fridge's shelves: the first four ingredients in stock (seasonings stay in their box),
// topped up with fixed placeholder items so the fridge never looks broken, then a "more" row.

import { byId, h } from '../../common/dom';
import type { AppCore } from '../../shell/core/contract';
import { displayQuantity, groupInventory, modelEnvironment, type InventoryGroup, type InventoryItem, type ModelCore } from '../model';

export const SHELF_SLOTS = 4;

export interface PreviewItem extends InventoryItem {
  placeholder: true;
}

function previewItem(ingredientId: string, name: string, standardUnit: string): PreviewItem {
  return {
    ingredientId, name, canonicalName: name, standardUnit, quantity: 0, unit: '',
    isSeasoning: false, categoryId: '', iconUrl: '', iconMedia: undefined, caloriesKcalPer100g: undefined, placeholder: true,
  };
}

/**
 * Placeholders for empty shelf slots, in order. Their Chinese names are the icons' text
 * alternative in every language; the drumstick id exists only here (the catalog's drumstick is
 * `ing_chicken_drumstick`, so a real one never displaces it).
 */
export const PREVIEW_INGREDIENTS: readonly PreviewItem[] = [
  previewItem('ing_tomato', '西红柿', '个'),
  previewItem('ing_egg', '鸡蛋', '个'),
  previewItem('preview_chicken_drumstick', '鸡腿', '个'),
  previewItem('ing_milk', '牛奶', 'ml'),
];

/** The four slots: real ingredient groups in first-seen order, then the placeholders not already shown. */
export function previewSlots(items: readonly InventoryItem[]): Array<InventoryGroup | PreviewItem> {
  const groups = groupInventory(items.filter((item) => !item.isSeasoning)).slice(0, SHELF_SLOTS);
  const shown = new Set(groups.map((g) => g.ingredientId));
  const placeholders = PREVIEW_INGREDIENTS.filter((p) => !shown.has(p.ingredientId));
  return [...groups, ...placeholders].slice(0, SHELF_SLOTS);
}

export type PreviewCore = ModelCore & Pick<AppCore, 'createIcon'>;

/** Draws the shelves from an item list; does nothing without `#fridgePreview`. */
export function renderHomePreview(items: readonly InventoryItem[], core: PreviewCore): void {
  const container = byId('fridgePreview');
  if (!container) return;
  const env = modelEnvironment(core);
  const slots = previewSlots(Array.isArray(items) ? items : []).map((slot) => h('div.shelf-preview', {
    'data-ingredient-id': slot.ingredientId,
    'data-placeholder': 'placeholder' in slot && slot.placeholder === true ? 'true' : undefined,
  }, [
    core.createIcon(slot, 'shelf-fallback'),
    h('span.shelf-quantity', { 'data-batches': 'batches' in slot && Array.isArray(slot.batches) && slot.batches.length > 1 ? 'several' : undefined }, [displayQuantity(slot, env)]),
  ]));
  const more = h('div.shelf-preview.more', { role: 'img', 'aria-label': core.localizedText('查看更多', 'View more') }, [
    h('span.shelf-more-dots', { 'aria-hidden': 'true' }, ['•••']),
  ]);
  // A space between shelves keeps their quantities apart as words for the link's name (the grid draws no space).
  container.replaceChildren(...slots.flatMap((slot) => [slot, ' ']), more);
  fitShelfQuantities(container);
}

/** The smallest text a shelf's quantity shrinks to. */
const SMALLEST_QUANTITY_PX = 7;
const fitted = new WeakSet<Element>();

/**
 * A shelf is one fixed row of the fridge picture, so a quantity of several batches ("2 piece +
 * 1 box + 1.5 kg") wraps and, where it still does not fit, shrinks until every batch shows.
 * Only those quantities are measured (one batch always fits), again whenever the fridge changes
 * size; the shelves' size never depends on their text, so refitting never resizes what it watches.
 */
function fitShelfQuantities(container: HTMLElement): void {
  const fit = (): void => {
    for (const quantity of container.querySelectorAll<HTMLElement>('.shelf-quantity[data-batches]')) {
      quantity.style.fontSize = '';
      let size = parseFloat(getComputedStyle(quantity).fontSize) || 0;
      while (quantity.scrollHeight > quantity.clientHeight + 1 && size > SMALLEST_QUANTITY_PX) {
        size = Math.max(SMALLEST_QUANTITY_PX, size - 0.5);
        quantity.style.fontSize = `${size}px`;
      }
    }
  };
  if (!container.querySelector('.shelf-quantity[data-batches]')) return;
  if (fitted.has(container) || typeof ResizeObserver !== 'function') {
    fit();
    return;
  }
  // The first notice comes once the fridge is laid out (also when it is drawn while hidden).
  fitted.add(container);
  new ResizeObserver(fit).observe(container);
}
