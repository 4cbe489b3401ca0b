// The batch detail sheet of the items screen: a modal bottom sheet showing one ingredient's
// batches, its details with storage, brand and note edited in place, and the selected batch's
// timeline. It owns the save routine every in-sheet edit goes through (a write, then a fresh load,
// then the sheet re-opened on the same batch and scroll position), the delete, and closing by
// button, backdrop, cancel key or a drag on the grab handle.
// Focus: the sheet opens on its title, never on Delete; a saved or cancelled edit gives the focus
// back to the trigger that opened its editor (matched by `data-focus-key`, since the sheet is
// drawn anew), Escape in an editor closes only that editor, and a closed sheet hands the focus
// back to its card.

import { byId, h, setTextIn } from '../../common/dom';
import { focusInPlace } from '../../common/focus';
import type { AppCore } from '../../shell/core/contract';
import {
  batchIdentity, displayQuantity, getInventory, inventoryDisplayNote, inventoryTimelineDateLocale, modelEnvironment,
  STORAGE_LOCATIONS, type CatalogIngredient, type FridgeBatch, type InventoryCore, type InventoryGroup, type InventoryItem,
} from '../model';
import {
  addedDateText, caloriesText, dragCloses, findBatch, formatDetailDate, groupHolding, itemNameLanguage, itemsAfterWrite, storageKey, withoutBatch,
  type ItemsTab,
} from './format';
import { installInventoryKeyboardHandling } from './keyboard';
import { renderTimeline, type TimelineCore, type TimelineSheet } from './timeline';
import { cacheWriteResult, failureMessage, writeFridge, type WriteCore } from './write';

/** The movement time of the sheet; a drag past the threshold closes it when the slide has ended. */
export const SHEET_MOVE_MS = 180;
const NOTE_MAX = 2000;
const BRAND_MAX = 400;

/** What the sheet shares with the screen that owns it. */
export interface ItemsState {
  items: InventoryItem[];
  currentTab: ItemsTab;
  /** Category tag id → localized name. */
  categories: Map<string, string>;
  /** The catalog of the newest snapshot, to re-project a write's answer when no cache holds it. */
  catalog: CatalogIngredient[] | null;
  redrawGrid(): void;
}

/** The sheet's operations: those the timeline builds on, and the screen's. */
export interface DetailSheet extends TimelineSheet {
  openDetail(item: InventoryItem | InventoryGroup | null | undefined, selectedId?: string | null): void;
  close(): void;
  /** Redraws the open sheet in the current language, unless an editor is open. */
  refreshTexts(): void;
}

export type SheetCore = InventoryCore & TimelineCore & WriteCore
  & Pick<AppCore, 'createIcon' | 'localizedTemplate' | 'shouldReduceMotion'>;

function focusOut(sheet: HTMLElement): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && sheet.contains(active)) active.blur();
}

/** The key of the editor (or trigger) holding the focus in the sheet, if any. */
function focusedEditorKey(sheet: HTMLElement): string | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !sheet.contains(active)) return null;
  return active.closest<HTMLElement>('[data-focus-key]')?.dataset.focusKey ?? null;
}

export type CreateDetailSheet = (state: ItemsState, core: SheetCore) => DetailSheet | null;

export function createDetailSheet(state: ItemsState, core: SheetCore): DetailSheet | null {
  const found = byId<HTMLDialogElement>('inventoryDetailSheet');
  if (!found) return null;
  const sheet: HTMLDialogElement = found;
  const t = (key: string): string => core.translate(key);
  const notProvided = (): string => t('common.notProvided');
  const env = modelEnvironment(core);
  const deleteButton = byId<HTMLButtonElement>('deleteInventoryItem');
  const closeButton = byId<HTMLButtonElement>('closeInventoryDetail');
  const grabber = sheet.querySelector<HTMLElement>('.sheet-grabber');
  const iconBox = byId('inventoryDetailIcon');
  const nameCell = byId('inventoryDetailName');
  const quantityCell = byId('inventoryDetailQuantity');
  const choices = byId('inventoryBatchChoices');
  const categoryCell = byId('inventoryDetailCategory');
  const addedCell = byId('inventoryDetailAddedAt');
  const caloriesCell = byId('inventoryDetailCalories');
  const storageCell = byId('inventoryDetailStorage');
  const brandCell = byId('inventoryDetailBrand');
  const noteCell = byId('inventoryDetailNote');
  const timelineList = byId('inventoryTimelineList');

  let selected: string | null = null;
  let shownItem: InventoryItem | InventoryGroup | null = null;
  // Counts the sheet's closes, so a save that answers after the user closed the sheet does not open it again.
  let closes = 0;
  let pendingWrites = 0;
  let deleting = false;
  let dragTimer: ReturnType<typeof setTimeout> | null = null;

  installInventoryKeyboardHandling(sheet);

  const syncDeleteButton = (): void => {
    if (deleteButton) deleteButton.disabled = deleting || pendingWrites > 0;
  };

  const setDragOffset = (px: number | null): void => {
    sheet.classList.toggle('has-drag-offset', px !== null);
    if (px === null) sheet.style.removeProperty('--sheet-drag-offset');
    else sheet.style.setProperty('--sheet-drag-offset', `${px}px`);
  };

  // A modal sheet lies in the top layer, above the page's toast: while it is open the toast
  // lives inside it (still fixed to the viewport), and goes back to its place on close.
  let toastHome: { parent: Node; next: Node | null } | null = null;
  const liftToast = (): void => {
    const toast = document.getElementById('toast');
    if (!toast || toast.parentNode === sheet || !toast.parentNode) return;
    toastHome = { parent: toast.parentNode, next: toast.nextSibling };
    sheet.append(toast);
  };
  const lowerToast = (): void => {
    const toast = document.getElementById('toast');
    if (toast && toastHome && toast.parentNode === sheet) {
      const { parent, next } = toastHome;
      parent.insertBefore(toast, next && next.parentNode === parent ? next : null);
    }
    toastHome = null;
  };

  const formatDate = (value: unknown): string => formatDetailDate(value, notProvided(), inventoryTimelineDateLocale(core.getCurrentLanguage()));

  /** The catalog the session cache keeps beside its items, when it holds one. */
  const cachedCatalog = (): CatalogIngredient[] | null => {
    const cached = core.readSessionCache('inventory');
    return cached && Array.isArray(cached.catalog) ? (cached.catalog as CatalogIngredient[]) : null;
  };

  /** Focuses the trigger carrying `key` in the sheet as drawn now, else the sheet's title. */
  function focusTrigger(key: string | null): void {
    const trigger = key === null ? undefined : Array.from(sheet.querySelectorAll<HTMLElement>('button[data-focus-key]'))
      .find((el) => el.dataset.focusKey === key);
    focusInPlace(trigger ?? nameCell);
  }

  function editActions(form: HTMLFormElement): HTMLButtonElement {
    const save = h('button.inventory-inline-save', { type: 'submit' }, [t('common.save')]);
    const cancel = h('button.inventory-inline-cancel', { type: 'button' }, [t('common.cancel')]);
    cancel.addEventListener('click', () => {
      const scroll = sheet.scrollTop;
      const key = form.dataset.focusKey ?? null;
      focusOut(sheet);
      const group = selected === null ? undefined : groupHolding(state.items, selected);
      if (!group) {
        // The batch went away meanwhile (a shared space changed): nothing is left to edit.
        close();
        return;
      }
      openDetail(group, selected);
      sheet.scrollTop = scroll;
      focusTrigger(key);
    });
    // Escape closes the editor alone; the sheet stays open.
    form.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      event.preventDefault();
      cancel.click();
    });
    form.append(h('div.inventory-inline-actions', {}, [cancel, save]));
    return save;
  }

  /** Shows a failed edit's message in its form; null (the write has led to sign-in) shows nothing. */
  function showDetailError(form: HTMLFormElement, message: string | null): void {
    if (message === null) return;
    let error = form.querySelector<HTMLElement>('.inventory-inline-error');
    if (!error) {
      error = h('p.inventory-inline-error', { role: 'alert', tabindex: '-1' });
      form.append(error);
    }
    error.textContent = message;
    error.focus({ preventScroll: true });
    error.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }

  async function persistDetail(url: string, body: Record<string, unknown>): Promise<void> {
    const closesAtStart = closes;
    const editorKey = focusedEditorKey(sheet);
    pendingWrites++;
    syncDeleteButton();
    let fridge: FridgeBatch[] | null;
    try {
      fridge = await writeFridge(core, 'PATCH', url, body);
    } finally {
      pendingWrites--;
      syncDeleteButton();
    }
    const identity = selected;
    const scroll = sheet.scrollTop;
    focusOut(sheet);
    cacheWriteResult(fridge, core);
    try {
      const snapshot = await getInventory(core);
      state.items = snapshot.items;
      state.catalog = snapshot.catalog;
    } catch {
      // The write itself has been done: draw what it answered rather than report a failed save.
      state.items = fridge ? itemsAfterWrite(fridge, [cachedCatalog(), state.catalog], state.items, env) : state.items;
    }
    state.redrawGrid();
    if (closes !== closesAtStart || !sheet.open) return;
    const group = identity === null ? undefined : groupHolding(state.items, identity);
    if (group) {
      openDetail(group, identity);
      sheet.scrollTop = scroll;
      focusTrigger(editorKey);
    } else {
      close();
    }
  }

  /** An inline editor for one of the rows Storage, Brand and Notes. */
  function editableField(cell: HTMLElement | null, field: 'storageLocation' | 'brand' | 'note', labelKey: string, batch: InventoryItem): void {
    if (!cell) return;
    const label = t(labelKey);
    let shown: string;
    if (field === 'storageLocation') {
      const storage = storageKey(batch.storageLocation);
      shown = storage ? core.translate(storage.key, storage.en) : '';
    } else if (field === 'brand') {
      shown = typeof batch.brand === 'string' ? batch.brand.trim() : '';
    } else {
      shown = inventoryDisplayNote(batch);
    }
    // Named like the batch chips: what it edits, then the value it shows.
    const trigger = h('button.inventory-inline-trigger', {
      type: 'button', 'aria-label': `${t('items.edit')} · ${label} · ${shown || notProvided()}`, 'data-focus-key': field,
    }, [shown || notProvided()]);
    if (!shown) trigger.classList.add('is-empty');
    trigger.addEventListener('click', () => {
      const form = h('form.inventory-inline-form', { 'data-focus-key': field });
      let control: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
      if (field === 'storageLocation') {
        const select = h('select.inventory-inline-control', { name: field, 'aria-label': label });
        const current = storageKey(batch.storageLocation) ? String(batch.storageLocation) : 'fridge';
        for (const location of STORAGE_LOCATIONS) {
          select.append(h('option', { value: location.code, selected: location.code === current }, [core.translate(location.key, location.en)]));
        }
        select.value = current;
        control = select;
      } else if (field === 'note') {
        const area = h('textarea.inventory-inline-control', { name: field, maxlength: NOTE_MAX, rows: 4, 'aria-label': label });
        area.value = inventoryDisplayNote(batch);
        control = area;
      } else {
        const input = h('input.inventory-inline-control', { name: field, type: 'text', maxlength: BRAND_MAX, autocomplete: 'off', 'aria-label': label });
        input.value = typeof batch.brand === 'string' ? batch.brand : '';
        control = input;
      }
      form.append(control);
      const save = editActions(form);
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        save.disabled = true;
        const url = `/api/fridge/${encodeURIComponent(batchIdentity(batch))}`;
        persistDetail(url, { [field]: control.value }).then(
          () => core.showToast(t('common.saved')),
          (error: unknown) => {
            showDetailError(form, failureMessage(error, core));
            save.disabled = false;
          },
        );
      });
      cell.replaceChildren(form);
      control.focus({ preventScroll: true });
    });
    cell.replaceChildren(trigger);
  }

  function selectBatch(batch: InventoryItem, batches: readonly InventoryItem[]): void {
    const np = notProvided();
    if (quantityCell) quantityCell.textContent = displayQuantity(batch, env);
    if (categoryCell) categoryCell.textContent = state.categories.get(batch.categoryId) ?? np;
    if (addedCell) addedCell.textContent = addedDateText(batch, formatDate, env);
    if (caloriesCell) caloriesCell.textContent = caloriesText(batch, np);
    editableField(storageCell, 'storageLocation', 'items.storage', batch);
    editableField(brandCell, 'brand', 'items.brand', batch);
    editableField(noteCell, 'note', 'items.note', batch);
    if (timelineList) renderTimeline(screen, timelineList, batch, core);
    selected = batchIdentity(batch);
    if (choices) {
      const buttons = Array.from(choices.querySelectorAll<HTMLButtonElement>('.inventory-batch-choice'));
      buttons.forEach((button, index) => {
        button.setAttribute('aria-pressed', String(batches[index] === batch));
      });
    }
  }

  function openDetail(item: InventoryItem | InventoryGroup | null | undefined, selectedId: string | null = null): void {
    if (!item) return;
    shownItem = item;
    const batches: InventoryItem[] = 'batches' in item && Array.isArray(item.batches) ? item.batches : [item];
    if (iconBox) iconBox.replaceChildren(core.createIcon(item, 'card-fallback'));
    if (nameCell) setTextIn(nameCell, item.name, itemNameLanguage(item));
    if (choices) {
      choices.replaceChildren();
      choices.hidden = batches.length < 2;
      if (batches.length >= 2) {
        for (const batch of batches) {
          const button = h('button.inventory-batch-choice', { type: 'button', 'aria-pressed': 'false' }, [displayQuantity(batch, env)]);
          button.addEventListener('click', () => selectBatch(batch, batches));
          choices.append(button);
        }
      }
    }
    const chosen = batches.find((batch) => batchIdentity(batch) === selectedId) ?? batches[0];
    if (chosen) selectBatch(chosen, batches);
    if (!sheet.open) {
      sheet.showModal();
      liftToast();
      sheet.scrollTop = 0;
      // On the title, not on the first control (Delete).
      focusInPlace(nameCell);
    }
  }

  function close(): void {
    if (sheet.open) sheet.close();
  }

  sheet.addEventListener('close', () => {
    closes++;
    lowerToast();
    if (dragTimer !== null) clearTimeout(dragTimer);
    dragTimer = null;
    sheet.classList.remove('is-dragging');
    setDragOffset(null);
    // The dialog gives the focus back to the card that opened it; when the grid has been drawn
    // again since, that card is gone (the focus is left on the body, or inside the closed sheet),
    // and the card now showing the same ingredient takes it.
    const active = document.activeElement;
    if (active && active !== document.body && !sheet.contains(active)) return;
    const ingredient = shownItem?.ingredientId;
    const card = Array.from(document.querySelectorAll<HTMLElement>('.inventory-card[data-ingredient-id]'))
      .find((el) => el.dataset.ingredientId === ingredient);
    (card ?? document.querySelector<HTMLElement>('.items-tab[aria-selected="true"]'))?.focus({ preventScroll: true });
  });

  // The backdrop: the click lands on the dialog element itself, outside its box.
  sheet.addEventListener('click', (event) => {
    if (event.target !== sheet) return;
    const box = sheet.getBoundingClientRect();
    const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
    if (!inside) close();
  });
  closeButton?.addEventListener('click', close);

  deleteButton?.addEventListener('click', () => {
    const batch = findBatch(state.items, selected);
    if (!batch) return;
    const item = `${batch.name} ${displayQuantity(batch, env)}`;
    if (!window.confirm(core.localizedTemplate('确定从我的物品中删除“{item}”吗？', 'Remove “{item}” from My Items?', { item }))) return;
    const identity = batchIdentity(batch);
    deleting = true;
    syncDeleteButton();
    writeFridge(core, 'DELETE', `/api/fridge/${encodeURIComponent(identity)}`).then(
      (fridge) => {
        state.items = withoutBatch(state.items, identity);
        cacheWriteResult(fridge, core);
        close();
        state.redrawGrid();
        core.showToast(core.localizedText('物品已删除', 'Item removed'));
      },
      (error: unknown) => {
        const message = failureMessage(error, core);
        if (message !== null) core.showToast(message);
      },
    ).finally(() => {
      deleting = false;
      syncDeleteButton();
    });
  });

  // Drag to close on the grab handle.
  if (grabber) {
    let dragging = false;
    let startY = 0;
    let offset = 0;
    grabber.addEventListener('pointerdown', (event) => {
      if (event.button !== 0 || !sheet.open) return;
      dragging = true;
      startY = event.clientY;
      offset = 0;
      sheet.classList.add('is-dragging');
      try {
        grabber.setPointerCapture(event.pointerId);
      } catch {
        // Capture is a convenience; the drag still follows moves over the handle.
      }
    });
    grabber.addEventListener('pointermove', (event) => {
      if (!dragging) return;
      offset = Math.max(0, event.clientY - startY);
      setDragOffset(offset);
    });
    const end = (event: PointerEvent): void => {
      if (!dragging) return;
      dragging = false;
      try {
        if (grabber.hasPointerCapture(event.pointerId)) grabber.releasePointerCapture(event.pointerId);
      } catch {
        // Already released.
      }
      const height = sheet.getBoundingClientRect().height;
      if (dragCloses(offset, height)) {
        if (core.shouldReduceMotion()) {
          close();
          return;
        }
        sheet.classList.remove('is-dragging');
        setDragOffset(height);
        dragTimer = setTimeout(() => {
          dragTimer = null;
          close();
        }, SHEET_MOVE_MS);
      } else {
        sheet.classList.remove('is-dragging');
        setDragOffset(null);
      }
    };
    grabber.addEventListener('pointerup', end);
    grabber.addEventListener('pointercancel', end);
  }

  function refreshTexts(): void {
    if (!sheet.open || !shownItem || sheet.querySelector('.inventory-inline-form, .timeline-inline-form')) return;
    const group = selected === null ? undefined : groupHolding(state.items, selected);
    const scroll = sheet.scrollTop;
    openDetail(group ?? shownItem, selected);
    sheet.scrollTop = scroll;
  }

  const screen: DetailSheet = {
    openDetail,
    persistDetail,
    showDetailError,
    editActions,
    formatDetailDate: formatDate,
    close,
    refreshTexts,
  };
  return screen;
}
