// The items grid: one card per ingredient of the current tab (every batch's quantity on it), or
// the tab's empty state with its drawing.

import { h, languageAttrs, setLocalizedText, svg } from '../../common/dom';
import { cancelChunks, replaceChildrenInChunks } from '../../common/chunks';
import type { AppCore } from '../../shell/core/contract';
import { displayQuantity, groupInventory, modelEnvironment, type InventoryGroup, type InventoryItem, type ModelCore, type ModelEnvironment } from '../model';
import { itemNameLanguage, type ItemsTab } from './format';

export type GridCore = ModelCore & Pick<AppCore, 'translate' | 'createIcon'>;

type Shape = [tag: 'path' | 'rect' | 'ellipse' | 'circle', attrs: Record<string, string>];

// Constant drawings of the two empty states, in the text colour.
const BASKET: Shape[] = [
  ['path', { d: 'M14 26h36l-4 24a4 4 0 0 1-4 3.4H22A4 4 0 0 1 18 50z' }],
  ['path', { d: 'M22 26l8-14M42 26l-8-14' }],
  ['path', { d: 'M10 26h44' }],
  ['path', { d: 'M25 34v12M32 34v12M39 34v12' }],
];
const JAR: Shape[] = [
  ['rect', { x: '22', y: '8', width: '20', height: '8', rx: '2' }],
  ['path', { d: 'M24 16v4c-5 2-8 6-8 11v17a6 6 0 0 0 6 6h20a6 6 0 0 0 6-6V31c0-5-3-9-8-11v-4' }],
  ['path', { d: 'M16 34h32M16 44h32' }],
];

function drawing(shapes: Shape[]): SVGSVGElement {
  return svg('0 0 64 64', shapes, {
    attrs: { width: '64', height: '64' },
    common: { fill: 'none', stroke: 'currentColor', 'stroke-width': '2.4', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' },
  });
}

export function createInventoryCard(group: InventoryGroup, core: GridCore, env: ModelEnvironment = modelEnvironment(core)): HTMLButtonElement {
  const quantity = displayQuantity(group, env);
  // The name a reader hears holds what the card shows, name and quantity, after what it opens;
  // the icon only repeats the name, and a space keeps the two shown texts two words apart.
  return h('button.inventory-card', {
    type: 'button', 'aria-label': `${core.translate('items.details')}: ${group.name} · ${quantity}`, 'data-ingredient-id': group.ingredientId,
  }, [
    h('span.inventory-icon', { 'aria-hidden': 'true' }, [core.createIcon(group, 'card-fallback')]),
    h('h2.inventory-name', languageAttrs(itemNameLanguage(group)), [group.name]),
    ' ',
    h('p.inventory-quantity', {}, [quantity]),
  ]);
}

function emptyState(tab: ItemsTab, core: GridCore): HTMLElement {
  const message = h('p.inventory-empty-text');
  if (tab === 'seasonings') setLocalizedText(message, core, '调料盒还是空的，点击右上角添加吧', 'Your seasoning box is empty. Add one from the top-right.');
  else setLocalizedText(message, core, '还没有添加食材，点击右上角添加吧', 'No ingredients yet. Add one from the top-right.');
  return h('div.inventory-empty', {}, [
    h('span.inventory-empty-art', {}, [drawing(tab === 'seasonings' ? JAR : BASKET)]),
    message,
  ]);
}

/** Draws one tab's cards into the grid; a click on a card hands its group to `onSelect`. Returns how many cards it draws. */
export function renderInventory(container: HTMLElement, items: readonly InventoryItem[], tab: ItemsTab, onSelect: (group: InventoryGroup) => void, core: GridCore): number {
  const seasonings = tab === 'seasonings';
  const groups = groupInventory(items.filter((item) => item.isSeasoning === seasonings));
  if (groups.length === 0) {
    cancelChunks(container);
    container.replaceChildren(emptyState(tab, core));
    return 0;
  }
  const env = modelEnvironment(core);
  // A large inventory paints its first screenful at once and the rest over the next frames.
  replaceChildrenInChunks(container, groups, (group) => {
    const card = createInventoryCard(group, core, env);
    card.addEventListener('click', () => onSelect(group));
    return card;
  });
  return groups.length;
}
