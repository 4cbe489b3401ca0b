// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeCore } from '../../shell/core/fake-core';
import { PLATE_EMOJI } from '../../shell/core/image-sources';
import type { LanguageCode } from '../../common/languages';
import type { InventoryItem } from '../model';
import { previewSlots, renderHomePreview as renderWith } from './preview';

let language: LanguageCode = 'en';
/**
 * There is no `zh-CN` entry: `localizedUnit` then falls back to the unit as stored, which is
 * already Chinese.
 */
const UNITS: Record<string, Record<string, string>> = { en: { 个: 'piece', 盒: 'box', ml: 'ml', g: 'g' } };
/**
 * The core reads `language` when it is called, so a test can switch it and draw again with the
 * same core.
 */
const core = fakeCore({
  getCurrentLanguage: () => language,
  localizedUnit: (u) => UNITS[language]?.[String(u)] ?? String(u),
  localizedText: (zh, en) => (language === 'zh-CN' ? zh : en),
});
const renderHomePreview = (items: InventoryItem[]): void => renderWith(items, core);

beforeEach(() => {
  language = 'en';
  // A fresh container per test also matters for the fitting of the quantities, which remembers by
  // element the containers it already watches.
  document.body.replaceChildren(Object.assign(document.createElement('div'), { id: 'fridgePreview' }));
});

/**
 * Not reset between tests, so batch ids stay unique across the file; no test relies on their
 * values.
 */
let next = 0;
function item(ingredientId: string, fields: Partial<InventoryItem> = {}): InventoryItem {
  next += 1;
  return {
    inventoryItemId: `b${next}`, ingredientId, quantity: 1, unit: '', name: ingredientId, canonicalName: ingredientId,
    standardUnit: '个', isSeasoning: false, categoryId: '', iconUrl: '', iconMedia: undefined, caloriesKcalPer100g: undefined, ...fields,
  };
}

/**
 * Leaves out the closing "more" row, which shares the class but stands for no ingredient.
 */
const slotIds = (): string[] => Array.from(document.querySelectorAll('#fridgePreview .shelf-preview:not(.more)')).map((s) => s.getAttribute('data-ingredient-id') ?? '');
const quantities = (): string[] => Array.from(document.querySelectorAll('#fridgePreview .shelf-quantity')).map((s) => s.textContent ?? '');

describe('which ingredients the shelves show', () => {
  // Groups come first in order of first appearance, then the placeholders whose id is not among
  // them, cut to four. Tomato and rice plus egg, drumstick and milk make five, so milk falls off.
  // The last row has seven items but six groups, since pork occurs twice, and leaves no room for a
  // placeholder.
  const cases: Array<[string, InventoryItem[], string[]]> = [
    ['an empty fridge: the four placeholders', [], ['ing_tomato', 'ing_egg', 'preview_chicken_drumstick', 'ing_milk']],
    ['only eggs: eggs, then the other placeholders', [item('ing_egg')], ['ing_egg', 'ing_tomato', 'preview_chicken_drumstick', 'ing_milk']],
    ['tomatoes and rice: milk no longer fits', [item('ing_tomato'), item('ing_rice')], ['ing_tomato', 'ing_rice', 'ing_egg', 'preview_chicken_drumstick']],
    ['seasonings never appear', [item('ing_salt', { isSeasoning: true }), item('ing_egg'), item('ing_soy_sauce', { isSeasoning: true })], ['ing_egg', 'ing_tomato', 'preview_chicken_drumstick', 'ing_milk']],
    ['real drumsticks do not displace the drumstick placeholder', [item('ing_chicken_drumstick')], ['ing_chicken_drumstick', 'ing_tomato', 'ing_egg', 'preview_chicken_drumstick']],
    ['six ingredients: the first four in inventory order', ['ing_pork', 'ing_rice', 'ing_pork', 'ing_milk', 'ing_onion', 'ing_egg', 'ing_tomato'].map((id) => item(id)), ['ing_pork', 'ing_rice', 'ing_milk', 'ing_onion']],
  ];
  it.each(cases)('%s', (_name, items, expected) => {
    // The same list is expected from the selection and from the drawn shelves, so a failure tells
    // choosing apart from drawing.
    expect(previewSlots(items).map((s) => s.ingredientId)).toEqual(expected);
    renderHomePreview(items);
    expect(slotIds()).toEqual(expected);
    const more = document.querySelectorAll('#fridgePreview .shelf-preview.more');
    expect(more).toHaveLength(1);
    expect(document.querySelector('#fridgePreview')?.lastElementChild).toBe(more[0]);
  });
});

describe('what each slot shows', () => {
  it('placeholders read 0 with their unit and carry their Chinese name as the icon text', () => {
    renderHomePreview([]);
    expect(quantities()).toEqual(['0 piece', '0 piece', '0 piece', '0 ml']);
    const icons = Array.from(document.querySelectorAll('#fridgePreview .shelf-preview:not(.more) img'));
    // The alt texts stay Chinese although the language is English here, while the quantities above
    // follow the language.
    expect(icons.map((i) => i.getAttribute('alt'))).toEqual(['西红柿', '鸡蛋', '鸡腿', '牛奶']);
    expect(icons[2]?.getAttribute('src')).toBe('/assets/皮肤素材/默认皮肤/肉类及水产类/chicken_drumstick.png');
    language = 'zh-CN';
    renderHomePreview([]);
    expect(quantities()).toEqual(['0个', '0个', '0个', '0ml']);
    expect(document.querySelector('.shelf-preview.more')?.getAttribute('aria-label')).toBe('查看更多');
  });

  it('a real ingredient shows all its batches joined, in the language of the moment', () => {
    // The tomato batches stand apart in the list, yet merge into one slot at the place of the
    // first. The egg's quantity is not a number and is drawn as 0 with the standard unit.
    const items = [item('ing_tomato', { quantity: 2, unit: '个' }), item('ing_egg', { quantity: 'lots' }), item('ing_tomato', { quantity: 1, unit: '盒' })];
    renderHomePreview(items);
    expect(quantities().slice(0, 2)).toEqual(['2 piece + 1 box', '0 piece']);
    expect(document.querySelector('.shelf-preview.more')?.textContent).toBe('•••');
    expect(document.querySelector('.shelf-preview.more')?.getAttribute('aria-label')).toBe('View more');
    language = 'zh-CN';
    renderHomePreview(items);
    expect(quantities()[0]).toBe('2个+1盒');
  });

  it('service names and icon-less items stay text, with the fallback class', () => {
    // Markup in a name has to come out unchanged as the label's text. The images are counted in
    // this slot alone, because the placeholders beside it draw images of their own.
    const hostile = '<img src=x onerror="window.__pwned=1">';
    renderHomePreview([item('ing_unknown_thing', { name: hostile })]);
    const slot = document.querySelector('#fridgePreview .shelf-preview');
    const fallback = slot?.querySelector('.shelf-fallback');
    expect(fallback?.textContent).toBe(PLATE_EMOJI);
    expect(fallback?.getAttribute('aria-label')).toBe(hostile);
    expect(slot?.querySelectorAll('img')).toHaveLength(0);
  });

  it('replaces what was there and does nothing without the shelves', () => {
    renderHomePreview([item('ing_egg')]);
    renderHomePreview([item('ing_rice')]);
    // Four slots and the "more" row make five; a second drawing that added to the first would give
    // ten.
    expect(document.querySelectorAll('#fridgePreview .shelf-preview')).toHaveLength(5);
    expect(slotIds()[0]).toBe('ing_rice');
    // With the container gone, `renderHomePreview` returns before it draws.
    document.body.replaceChildren();
    expect(() => renderHomePreview([item('ing_egg')])).not.toThrow();
  });
});
