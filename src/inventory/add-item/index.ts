// The add and edit item screen (`/items/add?tab=…[&edit=…]`): the item picker (text search over
// the tab's half of the catalog, or a category), the preview, the batch's fields, saving a new
// batch or an edit, the help and suggestion dialogs, and the guards against leaving with
// unsaved changes (the screen's own dialog and the platform's leave prompt). This controller
// wires the parts together: the shared screen (`screen.ts`), the picker and preview
// (`picker-view.ts`), the loads (`loading.ts`), the save (`save.ts`) and the suggestions
// (`suggestions.ts`). The save and the suggestions draw nothing, so they come as the module
// `add-item-actions`, loaded just after the first paint (or at their first use, when that load failed).

import { loadAfterPaint, loadOnce } from '../../common/scripts';
import { storageGet } from '../../common/storage';
import { redrawOnLanguageSwitch } from '../../shell/core/i18n';
import { LANGUAGE_KEY } from '../../shell/keys';
import { localMinute } from '../model';
import { defaultDateType, defaultStorage } from './form';
import { startLoading } from './loading';
import { createPicker } from './picker-view';
import { closeDialog, openDialog } from '../../common/dom';
import { createScreen, requiredElement, type AddItemCore } from './screen';

export function initAddItem(core: AddItemCore): void {
  const screen = createScreen(core);
  if (!screen) return;
  const { el, state, form, route, editing } = screen;
  const picker = createPicker(screen);
  const actions = loadOnce(() => core.loadPackagedModule('add-item-actions', () => window.PantreloAddItemActions)
    .then((loaded) => ({ save: loaded.createSave(screen, picker), suggestions: loaded.createSuggestions(screen) })));
  loadAfterPaint(actions);

  // 1–5. Title, storage, added time, date type, units.
  screen.renderTitle();
  el.storage.value = defaultStorage(route.tab);
  el.addedAt.value = localMinute(new Date());
  if (editing) {
    el.addedAt.required = false;
    el.addedAtField.hidden = true;
    el.dateRow.hidden = true;
  }
  el.dateType.value = defaultDateType(storageGet('local', LANGUAGE_KEY));
  screen.renderDateLabel();
  screen.renderUnitOptions();
  picker.renderCategoryOptions();
  picker.renderQuestionPreview();

  // 6–10. The profile in the background; the catalog, then in edit mode the batch.
  startLoading(screen, picker);

  // 11. Fields, dialogs and the leave guard.
  const markDirty = (): void => {
    state.dirty = true;
  };
  form.addEventListener('input', markDirty);
  form.addEventListener('change', markDirty);

  const { search, results, category } = el;
  search.addEventListener('input', () => {
    if (search.value.trim()) category.value = '';
    picker.filterIngredients();
  });
  search.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !results.hidden) {
      // Escape would also clear a search field; here it only closes the list.
      event.preventDefault();
      picker.hideResults();
    } else if (event.key === 'ArrowDown' && !results.hidden) {
      const first = picker.resultButtons()[0];
      if (first) {
        event.preventDefault();
        first.focus();
      }
    } else if (event.key === 'Enter') {
      // Enter in the search field picks the first result instead of submitting the form.
      event.preventDefault();
      const first = picker.firstShownResult();
      if (first) picker.chooseResult(first);
    }
  });
  results.addEventListener('keydown', (event) => {
    const buttons = picker.resultButtons();
    const index = buttons.indexOf(document.activeElement as HTMLButtonElement);
    if (event.key === 'ArrowDown' && index >= 0) {
      event.preventDefault();
      buttons[Math.min(index + 1, buttons.length - 1)]?.focus();
    } else if (event.key === 'ArrowUp' && index >= 0) {
      event.preventDefault();
      if (index === 0) search.focus();
      else buttons[index - 1]?.focus();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      picker.hideResults();
      search.focus();
    }
  });
  document.addEventListener('click', (event) => {
    const target = event.target as Node | null;
    if (results.hidden || !target || results.contains(target) || search.contains(target)) return;
    picker.hideResults();
  });
  category.addEventListener('change', () => {
    if (category.value) search.value = '';
    picker.filterIngredients();
  });
  el.item.addEventListener('change', picker.updatePreview);
  el.dateType.addEventListener('change', screen.renderDateLabel);

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    actions().then(({ save }) => save(), () => {
      state.leaveAfterSave = false;
      screen.showFailure(() => screen.t('common.saveFailed'));
    });
  });

  el.back.addEventListener('click', () => {
    if (state.dirty) {
      openDialog(el.unsavedDialog);
      return;
    }
    state.dirty = false;
    screen.leave();
  });
  requiredElement<HTMLButtonElement>('discardItemChanges').addEventListener('click', () => {
    state.dirty = false;
    screen.leave();
  });
  requiredElement<HTMLButtonElement>('saveBeforeLeaving').addEventListener('click', () => {
    closeDialog(el.unsavedDialog);
    state.leaveAfterSave = true;
    // The platform's checks run first; a form they stop must not leave after a later save.
    if (!form.checkValidity()) state.leaveAfterSave = false;
    form.requestSubmit();
  });

  el.help.addEventListener('click', () => openDialog(el.helpDialog));
  requiredElement<HTMLButtonElement>('openFeedbackForm').addEventListener('click', () => {
    actions().then(({ suggestions }) => suggestions.open(), () => {
      closeDialog(el.helpDialog);
      core.showToast(screen.t('common.loadingFailed'));
    });
  });
  el.feedbackForm.addEventListener('submit', (event) => {
    event.preventDefault();
    // Loaded: the dialog opens only once it is.
    void actions().then(({ suggestions }) => suggestions.send());
  });
  for (const button of Array.from(document.querySelectorAll<HTMLElement>('[data-close-dialog]'))) {
    button.addEventListener('click', () => {
      const dialog = document.getElementById(button.dataset.closeDialog ?? '');
      if (dialog instanceof HTMLDialogElement) closeDialog(dialog);
    });
  }

  window.addEventListener('beforeunload', (event) => {
    if (!state.dirty) return;
    event.preventDefault();
    // Older web views ask only when a return value is set.
    event.returnValue = '';
  });
  window.addEventListener('pageshow', (event) => {
    // Back from the items screen through the page cache: the saved form may be used again.
    if (event.persisted && state.saved) {
      state.saved = false;
      screen.refreshSaveButton();
    }
  });
  // Texts drawn in code, again in a language switched to.
  redrawOnLanguageSwitch(() => core.getCurrentLanguage(), () => {
    screen.renderTitle();
    screen.renderDateLabel();
    screen.renderUnitOptions();
    picker.renderTexts();
    screen.renderStatus();
  });
}
