// The selected batch's timeline in the detail sheet: one row per addition with its source, its
// added time, and two chips (quantity and date state) that open an inline editor. Every change is
// written entry by entry through the sheet's save routine, which shows the service's answer; a
// quantity of 0 deletes the row after a confirmation.

import { h, setLocalizedText } from '../../common/dom';
import { text } from '../../common/records';
import type { AppCore } from '../../shell/core/contract';
import { createDateControlInstaller } from '../../shell/core/date-control';
import {
  batchIdentity, DATE_TYPES, formatQuantityUnit, inventoryTimelineDateState, isDeadlineBeforeAdded, modelEnvironment,
  type InventoryEntry, type InventoryItem, type ModelCore,
} from '../model';
import { entryDate, entryDateField, entryUnit, finiteQuantity, timelineSource } from './format';
import { failureMessage } from './write';

/**
 * The mode picks the editor that timelineEditor builds, and its text is also part of the chip's
 * focus key and the form's `data-mode`.
 */
export type TimelineMode = 'quantity' | 'date';

export type TimelineCore = ModelCore & Pick<AppCore, 'translate' | 'localizedApiError' | 'showToast'>;

/** What the timeline uses of the sheet it is drawn in: its save routine and its editor parts. */
export interface TimelineSheet {
  /** Writes a change, then shows the fresh inventory in the sheet; rejects with the write's failure. */
  persistDetail(url: string, body: Record<string, unknown>): Promise<void>;
  /**
   * A null message leaves the form as it is. Otherwise the message takes the focus, and a second
   * failure in the same form reuses the same element.
   */
  showDetailError(form: HTMLFormElement, message: string | null): void;
  /** Adds Cancel and Save to an inline editor; gives the Save button. */
  editActions(form: HTMLFormElement): HTMLButtonElement;
  /**
   * Bound to the sheet's current language and its "not provided" text, so rows need no date
   * wording of their own.
   */
  formatDetailDate(value: unknown): string;
}

/** The service path of one row; both ids are encoded. */
export function entryPath(batch: InventoryItem, entry: InventoryEntry): string {
  // Encoding keeps each id a single path segment: an entry id `a/b` becomes `a%2Fb` and cannot add
  // a level to the path.
  return `/api/fridge/${encodeURIComponent(batchIdentity(batch))}/entries/${encodeURIComponent(text(entry.entryId))}`;
}

/** The question asked before a quantity of 0 deletes a row, composed before the language lookup. */
export function zeroQuantityQuestion(entry: InventoryEntry, batch: InventoryItem, core: ModelCore): string {
  const name = batch.name;
  // A row without a source name is called by the batch's own name, so the quotes in the question
  // are not left empty.
  const source = text(entry.sourceName) || batch.name;
  const unit = core.localizedUnit(entryUnit(entry, batch));
  return core.localizedText(
    `“${name}”的入库记录“${source}”数量为 0 ${unit}。继续后将删除这条库存记录，是否继续？`,
    `The “${source}” entry for “${name}” has a quantity of 0 ${unit}. Continue to delete this inventory entry?`,
  );
}

/** A chip and its editor carry one key, so focus finds the chip again once the sheet is drawn anew. */
function chipKey(entry: InventoryEntry, mode: TimelineMode): string {
  // Entry `e1` gives `e1:quantity` and `e1:date`, so the two chips of one row stay distinct when
  // the sheet looks for its trigger.
  return `${text(entry.entryId)}:${mode}`;
}

/**
 * Draws the list from scratch each time the sheet selects a batch. The click handlers hold the
 * entry and batch of that drawing, so after a save the rows must be drawn again from the new
 * items, which persistDetail does by reopening the sheet.
 */
export function renderTimeline(sheet: TimelineSheet, list: HTMLElement, batch: InventoryItem, core: TimelineCore): void {
  const t = (key: string): string => core.translate(key);
  const env = modelEnvironment(core);
  list.replaceChildren();
  const entries = Array.isArray(batch.entries) ? batch.entries : [];
  for (const entry of entries) {
    // A null or non-object element is passed over, so one malformed entry does not stop the rows
    // after it.
    if (!entry || typeof entry !== 'object') continue;
    const quantityText = formatQuantityUnit(finiteQuantity(entry.quantity), entryUnit(entry, batch), env);
    const quantityChip = h('button.inventory-edit-chip.timeline-quantity-chip', {
      type: 'button', 'data-focus-key': chipKey(entry, 'quantity'),
      'aria-label': `${t('items.edit')} · ${t('items.quantity')} · ${quantityText}`,
    }, [quantityText]);
    const state = inventoryTimelineDateState(entry.dateType, entryDate(entry), env);
    const dateChip = h('button.inventory-edit-chip.timeline-date-chip', {
      type: 'button', 'data-focus-key': chipKey(entry, 'date'),
      'aria-label': `${t('items.edit')} · ${t('items.dateType')} · ${state.label}`,
    }, [state.label]);
    if (state.expired) dateChip.classList.add('is-expired');
    // Emptiness is read from the entry's date, not from the label, because the label of an undated
    // row is still text.
    if (!entryDate(entry)) dateChip.classList.add('is-empty');
    // The holder stays in the row while its content changes from chip to editor, so opening one
    // editor leaves the other chip in place.
    const quantityHolder = h('span.timeline-chip-holder', {}, [quantityChip]);
    const dateHolder = h('span.timeline-chip-holder', {}, [dateChip]);
    quantityChip.addEventListener('click', () => timelineEditor(sheet, quantityHolder, entry, batch, 'quantity', core));
    dateChip.addEventListener('click', () => timelineEditor(sheet, dateHolder, entry, batch, 'date', core));
    list.append(h('li.timeline-row', {}, [
      h('div.timeline-meta', {}, [
        h('span.timeline-source', {}, [timelineSource(entry, batch)]),
        h('span.timeline-added', {}, [sheet.formatDetailDate(entry.addedAt)]),
      ]),
      h('div.timeline-controls', {}, [quantityHolder, dateHolder]),
    ]));
  }
}

/**
 * Swaps a chip for its editor. The two modes differ only in their fields and in `read`, which
 * turns them into a request body; saving, errors and focus are shared below. Nothing is written
 * before Save or Clear date.
 */
export function timelineEditor(
  sheet: TimelineSheet, container: HTMLElement, entry: InventoryEntry, batch: InventoryItem, mode: TimelineMode, core: TimelineCore,
): void {
  const t = (key: string): string => core.translate(key);
  const form = h('form.timeline-inline-form', { 'data-mode': mode, 'data-focus-key': chipKey(entry, mode) });
  const path = entryPath(batch, entry);
  let focusTarget: HTMLElement;
  // Gives the body to send, or null when the input is refused or the deletion declined; null keeps
  // the editor open and sends nothing.
  let read: () => Record<string, unknown> | null;

  if (mode === 'quantity') {
    const input = h('input.timeline-inline-control', {
      type: 'number', name: 'quantity', min: '0', step: 'any', required: true, inputmode: 'decimal',
    });
    // The bare number goes in, not the chip's formatted text, since a number input takes no unit.
    input.value = String(finiteQuantity(entry.quantity));
    const unit = core.localizedUnit(entryUnit(entry, batch));
    form.append(h('label.timeline-inline-field', {}, [
      h('span.timeline-inline-label', {}, [t('items.quantity')]),
      h('span.timeline-inline-value', {}, [input, ...(unit ? [h('span.timeline-inline-unit', {}, [unit])] : [])]),
    ]));
    focusTarget = input;
    read = () => {
      const quantity = Number(input.value);
      // `Number('')` is 0, so without the blank test a cleared field would lead to the delete
      // question. With it, blank and -1 give null, while 0.5 gives `{ quantity: 0.5 }`.
      if (input.value.trim() === '' || !Number.isFinite(quantity) || quantity < 0) return null;
      if (quantity === 0 && !window.confirm(zeroQuantityQuestion(entry, batch, core))) {
        // Declining the deletion puts the stored quantity back, so pressing Save again does not
        // repeat the question.
        input.value = String(finiteQuantity(entry.quantity));
        return null;
      }
      return { quantity };
    };
  } else {
    const select = h('select.timeline-inline-control', { name: 'dateType' });
    // A missing or unknown type opens the editor on `expiry`; the entry itself keeps its type
    // until the form is saved.
    const chosen = DATE_TYPES.some((d) => d.code === entry.dateType) ? String(entry.dateType) : 'expiry';
    for (const type of DATE_TYPES) {
      select.append(h('option', { value: type.code, selected: type.code === chosen }, [core.translate(type.key, type.en)]));
    }
    select.value = chosen;
    const dateInput = h('input.timeline-inline-control', { type: 'date', name: 'dateValue' });
    dateInput.value = entryDateField(entry);
    const labelDate = (): void => {
      const type = DATE_TYPES.find((d) => d.code === select.value);
      dateInput.setAttribute('aria-label', type ? core.translate(type.key, type.en) : t('items.dateType'));
    };
    // Run once by hand, because `change` fires only when the user picks another type.
    labelDate();
    select.addEventListener('change', labelDate);
    const dateHolder = h('span.timeline-inline-date', {}, [dateInput]);
    form.append(
      h('label.timeline-inline-field', {}, [h('span.timeline-inline-label', {}, [t('items.dateType')]), select]),
      dateHolder,
    );
    // The date shows in the interface language.
    createDateControlInstaller(() => core.getCurrentLanguage())(dateInput);
    focusTarget = dateInput;
    read = () => {
      const dateType = select.value;
      const dateValue = dateInput.value;
      // Checked before any request: a deadline earlier than the added time shows its message in
      // the form and stops the submit.
      if (isDeadlineBeforeAdded(dateType, dateValue, entry.addedAt)) {
        sheet.showDetailError(form, core.localizedApiError({ code: 'INVALID_EXPIRY_DATE' }, '', ''));
        return null;
      }
      return { dateType, dateValue };
    };
  }

  const save = sheet.editActions(form);
  if (mode === 'date') {
    const clear = h('button.timeline-clear-date', { type: 'button' });
    setLocalizedText(clear, core, '清除日期', 'Clear date');
    clear.addEventListener('click', () => {
      clear.disabled = true;
      // Type and date are cleared together in one write. This bypasses `read`, so the deadline
      // check does not apply.
      sheet.persistDetail(path, { dateType: null, dateValue: null }).then(
        () => core.showToast(t('common.saved')),
        (error: unknown) => {
          sheet.showDetailError(form, failureMessage(error, core));
          clear.disabled = false;
        },
      );
    });
    form.append(clear);
  }

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // Read before Save is disabled, so refused input leaves the button usable for another try.
    const body = read();
    if (!body) return;
    save.disabled = true;
    // A date body has no `quantity`, so this is true only for a confirmed 0.
    const removesRow = body.quantity === 0;
    // A reload that fails after the write has succeeded does not reject here, since persistDetail
    // catches it; the error branch therefore means the change was not confirmed as written.
    sheet.persistDetail(path, body).then(
      () => core.showToast(removesRow ? core.localizedText('这条入库记录已删除', 'Inventory entry deleted') : t('common.saved')),
      (error: unknown) => {
        sheet.showDetailError(form, failureMessage(error, core));
        save.disabled = false;
      },
    );
  });

  container.replaceChildren(form);
  // Focus comes after the form is in the page, because a detached element cannot take it.
  focusTarget.focus({ preventScroll: true });
}
