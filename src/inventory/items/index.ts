// The items screen (`/items?tab=<ingredients|seasonings>`): the household's stock as a grid of
// cards per tab, drawn from the cached snapshot at once and from a fresh load when it arrives,
// the batch detail sheet, and the header's add and receipt buttons. Nothing is changed on screen
// before the service has answered a write. The sheet (`sheet.ts`, with the timeline editing) is
// needed only once a card is tapped: the packaged screen asks for it after the first paint, as
// the module `items-sheet` beside its core script.

import { byId } from '../../common/dom';
import { rowIndexAfterKey } from '../../common/focus';
import { isRecord } from '../../common/records';
import { loadAfterPaint, loadOnce } from '../../common/scripts';
import { LeftForSignIn, readServiceAnswer, type ServiceAnswer } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';
import { redrawOnLanguageSwitch } from '../../shell/core/i18n';
import {
  cachedInventoryItems, getInventory, INVENTORY_REFRESH_EVENT, itemsDiffer, readyInventory, localizedCategoryName, modelEnvironment, projectInventory, renderInventoryLoading,
  type CatalogIngredient, type InventoryItem,
} from '../model';
import { tabFromSearch, type ItemsTab } from './format';
import { renderInventory } from './grid';
import type { CreateDetailSheet, DetailSheet, ItemsState } from './sheet';

export { createInventoryCard, renderInventory } from './grid';
export { installInventoryKeyboardHandling } from './keyboard';
export { renderTimeline, timelineEditor } from './timeline';

interface CatalogTag {
  id?: string;
  name?: string;
  type?: string;
}

/** The tags of a tags answer; null when it is not a success with its list. */
function tagsOf(answer: ServiceAnswer): CatalogTag[] | null {
  const tags = answer.kind === 'ok' ? answer.body.tags : undefined;
  return Array.isArray(tags) ? tags.filter(isRecord) as CatalogTag[] : null;
}

export interface ItemsOptions {
  /** The sheet's builder (the packaged screen loads its module; tests pass it). */
  loadSheet?: () => Promise<CreateDetailSheet>;
}

export function initItems(core: AppCore, options: ItemsOptions = {}): void {
  const grid = byId('inventoryGrid');
  const tabButtons = Array.from(document.querySelectorAll<HTMLButtonElement>('.items-tab[data-tab]'));
  const shareButton = byId('shareButton');
  const env = modelEnvironment(core);

  // 1. The tab, the cached snapshot and the state.
  const cached = core.readSessionCache('inventory');
  const cachedList = cachedInventoryItems(cached);
  const hadCache = cachedList !== null;
  let tags: CatalogTag[] = [];
  let authenticated = hadCache;
  let inventoryLoaded = false;
  // Set when the first load failed with nothing cached: the grid then shows that, not "loading".
  let loadFailed = false;

  // The cached catalog is read (and parsed) only when something needs it, not for the first draw.
  let catalog: CatalogIngredient[] | null | undefined;
  const state: ItemsState = {
    items: cachedList ?? [],
    currentTab: tabFromSearch(location.search),
    categories: new Map(),
    get catalog(): CatalogIngredient[] | null {
      if (catalog === undefined) catalog = cached && Array.isArray(cached.catalog) ? (cached.catalog as CatalogIngredient[]) : null;
      return catalog;
    },
    set catalog(value: CatalogIngredient[] | null) {
      catalog = value;
    },
    redrawGrid: () => drawGrid(),
  };
  // The sheet, made at the first tap on a card. A tap on a card is what the screen is for, so its
  // module is asked for once the first frame has painted, and is there even if the network has
  // gone by the first tap; a builder that did not load is asked for again at the next tap.
  let sheet: DetailSheet | null = null;
  const loadSheet = options.loadSheet ?? (() => core.loadPackagedModule('items-sheet', () => window.PantreloItemsSheet));
  loadAfterPaint(loadSheet);
  const detailSheet = loadOnce(() => loadSheet().then((create) => {
    sheet = create(state, core);
    return sheet;
  }));

  // The grid is redrawn on every change, so it is no live region; this line says the outcome
  // (the tab and how many it holds), and only when that changed.
  const gridStatus = byId('inventoryGridStatus');
  function drawGrid(): void {
    if (!grid) return;
    const count = renderInventory(grid, state.items, state.currentTab, (group) => {
      detailSheet().then((made) => made?.openDetail(group), () => {
        core.showToast(core.localizedText('暂时无法读取物品资料', 'Unable to load item details'));
      });
    }, core);
    const outcome = `${core.translate(`items.${state.currentTab}`)}: ${count}`;
    if (gridStatus && gridStatus.textContent !== outcome) gridStatus.textContent = outcome;
  }

  function drawGridOrStatus(): void {
    if (inventoryLoaded || hadCache) drawGrid();
    else if (loadFailed) renderInventoryLoading(grid, core.localizedText('暂时无法读取库存', 'Unable to load your items'));
    else renderInventoryLoading(grid, core.localizedText('正在读取库存…', 'Loading your items…'));
  }

  function fillCategories(): void {
    state.categories = new Map(tags.filter((tag) => tag.type === 'category' && typeof tag.id === 'string')
      .map((tag) => [String(tag.id), localizedCategoryName(tag, env)]));
  }

  // 2. The tabs: a tab list whose selected tab alone is a Tab stop (the arrow keys move between them).
  function selectTab(tab: ItemsTab): void {
    state.currentTab = tab;
    for (const button of tabButtons) {
      const chosen = button.dataset.tab === tab;
      button.setAttribute('aria-selected', String(chosen));
      button.tabIndex = chosen ? 0 : -1;
      if (chosen && button.id) grid?.setAttribute('aria-labelledby', button.id);
    }
    try {
      history.replaceState(history.state, '', `/items?tab=${tab}`);
    } catch {
      // An address the platform refuses to rewrite leaves the screen as it is.
    }
    drawGridOrStatus();
  }
  const tabOf = (button: HTMLElement): ItemsTab => (button.dataset.tab === 'seasonings' ? 'seasonings' : 'ingredients');
  for (const button of tabButtons) {
    button.addEventListener('click', () => selectTab(tabOf(button)));
    button.addEventListener('keydown', (event) => {
      const rightToLeft = getComputedStyle(button).direction === 'rtl';
      const next = rowIndexAfterKey(event.key, tabButtons.indexOf(button), tabButtons.length, rightToLeft);
      const target = next === null ? undefined : tabButtons[next];
      if (!target) return;
      event.preventDefault();
      target.focus();
      if (tabOf(target) !== state.currentTab) selectTab(tabOf(target));
    });
  }
  selectTab(state.currentTab);

  // 3–4. The first load, with the category names.
  Promise.all([getInventory(core), fetch('/api/tags').then(readServiceAnswer)]).then(([snapshot, tagsAnswer]) => {
    state.items = snapshot.items;
    state.catalog = snapshot.catalog;
    authenticated = true;
    inventoryLoaded = true;
    const fresh = tagsOf(tagsAnswer);
    if (fresh) {
      tags = fresh;
      fillCategories();
    }
    if (itemsDiffer(snapshot.items, cachedList)) drawGrid();
    readyInventory();
  }, (error: unknown) => {
    if (error instanceof LeftForSignIn) return;
    if (!hadCache) {
      loadFailed = true;
      drawGridOrStatus();
    }
    core.showToast(core.localizedText('暂时无法连接库存', 'Inventory is temporarily unavailable.'));
    readyInventory();
  });

  // 5. A change of the shared space: load again; an open sheet stays as it is.
  window.addEventListener(INVENTORY_REFRESH_EVENT, () => {
    getInventory(core).then((snapshot) => {
      state.items = snapshot.items;
      state.catalog = snapshot.catalog;
      authenticated = true;
      inventoryLoaded = true;
      drawGrid();
    }, () => {
      // Refresh failures are ignored; the grid keeps what it shows.
    });
  });

  // 6. The header's buttons (inside the phone app the bridge takes them over first).
  byId('addButton')?.addEventListener('click', () => {
    if (!authenticated) core.goToAuth();
    else core.navigateTo(`/items/add?tab=${encodeURIComponent(state.currentTab)}`);
  });
  byId('receiptButton')?.addEventListener('click', () => {
    if (!authenticated) core.goToAuth('/items/receipt');
    else core.navigateTo('/items/receipt');
  });

  // Texts built in code follow a change of language; item names are projected again. Start-up
  // applies the account's language again once it has answered, mostly the one already shown:
  // that leaves the screen as it is (for a large fridge, projecting and drawing cost more than
  // the first screenful).
  const relabel = (): void => {
    shareButton?.setAttribute('aria-label', core.localizedText('共同管理的冰箱', 'Shared fridge'));
  };
  relabel();
  redrawOnLanguageSwitch(() => core.getCurrentLanguage(), () => {
    relabel();
    if (state.catalog && state.catalog.length > 0) state.items = projectInventory(state.items, state.catalog, env);
    fillCategories();
    drawGridOrStatus();
    sheet?.refreshTexts();
  });
}
