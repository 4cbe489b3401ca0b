// Saving the add-item form: a new batch (POST) or the edited one (PUT). The client's own checks
// come first (a deadline before the added day; a create without a deadline asks); only a 2xx
// JSON answer that does not say `success: false` is a success, whatever else a body carries.
// A success re-projects the answer into the session's snapshot, names the item in a toast and
// leaves for the list; a failure stays with its text and the values as they were.

import { isRecord } from '../../common/records';
import { cacheInventoryFromFridge, isDeadlineBeforeAdded } from '../model';
import { asksForMissingDeadline, isQuantityValid, LEAVE_DELAY_FROM_DIALOG_MS, LEAVE_DELAY_MS, saveBody, savePath, type FormValues } from './form';
import type { Picker } from './picker-view';
import { closeDialog } from '../../common/dom';
import type { AddItemScreen } from './screen';

export function createSave(screen: AddItemScreen, picker: Picker): () => Promise<void> {
  const { core, el, state, editing } = screen;
  const [failedChinese, failedEnglish] = editing ? ['保存修改失败', 'Could not save changes'] : ['添加失败', 'Could not add item'];
  const saveFailed = screen.pair(failedChinese, failedEnglish);

  function formValues(): FormValues {
    return {
      ingredientId: el.item.value,
      quantity: el.quantity.value,
      unit: el.unit.value,
      addedAt: el.addedAt.value,
      dateType: el.dateType.value,
      dateValue: el.dateValue.value,
      storageLocation: el.storage.value,
      brand: el.brand.value,
      note: el.note.value,
    };
  }

  /**
   * The first field the platform's own checks refuse (the form skips its validation bubble, which
   * a reader may never hear and which vanishes), with the line the screen shows for it.
   */
  function firstInvalidField(): { field: HTMLElement; text: () => string } | null {
    const quantity = screen.pair('请输入大于 0、最多两位小数的数量', 'Enter a quantity above 0 with at most two decimal places');
    const date = screen.pair('请输入有效的日期', 'Enter a valid date');
    // No item chosen: the item field, or while it waits for a search or a category (disabled, so
    // no check of the platform's sees it), the search field the item is chosen from.
    if (!el.item.value) return { field: el.item.disabled ? el.search : el.item, text: () => screen.t('items.chooseItem') };
    const checks: Array<[HTMLInputElement | HTMLSelectElement, () => string]> = [
      [el.quantity, quantity],
      [el.unit, () => screen.t('receipt.chooseUnit')],
      [el.addedAt, date],
      [el.dateValue, date],
    ];
    const found = checks.find(([field]) => (field === el.quantity ? !isQuantityValid(field.value) : !field.checkValidity()));
    return found ? { field: found[0], text: found[1] } : null;
  }

  return async function save(): Promise<void> {
    if (state.saving || state.saved || state.saveBlocked) {
      state.leaveAfterSave = false;
      return;
    }
    const invalid = firstInvalidField();
    if (invalid) {
      state.leaveAfterSave = false;
      screen.showFailure(invalid.text, invalid.field);
      return;
    }
    const values = formValues();
    if (isDeadlineBeforeAdded(values.dateType, values.dateValue, values.addedAt)) {
      state.leaveAfterSave = false;
      screen.showFailure(() => core.localizedApiError({ code: 'INVALID_EXPIRY_DATE' }, '', ''), el.dateValue);
      return;
    }
    if (asksForMissingDeadline(values, editing)
      && !window.confirm(core.localizedText('您暂未填写到期时间，是否继续？', 'No expiry or best-before date was entered. Continue?'))) {
      state.leaveAfterSave = false;
      return;
    }
    const chosen = picker.currentIngredient();
    state.saving = true;
    screen.refreshSaveButton();
    screen.setStatus(null);
    try {
      const answer = await core.readAnswer(fetch(savePath(screen.route.edit), {
        method: editing ? 'PUT' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(saveBody(values, editing)),
      }), screen.signInRule);
      if (answer.kind === 'signed-out') return;
      if (answer.kind !== 'ok') {
        // The service's refusal in its words, as they came; an unreadable answer, or none, in the screen's own.
        const message = answer.kind === 'refused' ? core.localizedApiError(answer.body, failedChinese, failedEnglish) : null;
        state.leaveAfterSave = false;
        screen.showFailure(message === null ? saveFailed : () => message);
        closeDialog(el.unsavedDialog);
        return;
      }
      const result = answer.body;
      state.dirty = false;
      state.saved = true;
      cacheInventoryFromFridge(result.fridge, core);
      const named = isRecord(result.ingredient) ? core.localizedIngredientName(result.ingredient) : chosen ? screen.nameOf(chosen) : '';
      const done = editing ? core.localizedText('已更新', 'updated') : core.localizedText('已加入我的物品', 'added to My Items');
      core.showToast(`${named} ${done}`);
      setTimeout(screen.leave, state.leaveAfterSave ? LEAVE_DELAY_FROM_DIALOG_MS : LEAVE_DELAY_MS);
    } finally {
      state.saving = false;
      screen.refreshSaveButton();
    }
  };
}
