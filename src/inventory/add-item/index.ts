// The add and edit item screen (`/items/add?tab=…[&edit=…]`): the item picker (text search over
// the tab's half of the catalog, or a category), the preview, the batch's fields, saving a new
// batch or an edit, the help and suggestion dialogs, and the guards against leaving with
// unsaved changes (the screen's own dialog and the platform's leave prompt).

import { h, svg } from '../../common/dom';
import { storageGet } from '../../common/storage';
import { normalizeSearchText } from '../../common/text';
import { app } from '../../shell/core/app';
import { LANGUAGE_CHANGED_EVENT } from '../../shell/core/i18n';
import { LANGUAGE_KEY } from '../../shell/keys';
import {
  cacheInventoryFromFridge, DATE_TYPES, isDeadlineBeforeAdded, localizedCategoryName,
  type CatalogIngredient, type ModelEnvironment,
} from '../model';
import {
  asksForMissingDeadline, defaultDateType, defaultStorage, editValues, findEditedBatch, LEAVE_DELAY_FROM_DIALOG_MS,
  LEAVE_DELAY_MS, localMinute, parseEditorRoute, saveBody, savePath, type FormValues,
} from './form';
import {
  catalogOfTab, categoriesOf, matchIngredients, MAX_SEARCH_RESULTS, resultDetail, type CatalogTag,
} from './picker';

type Text = () => string;

/** A failure whose text the screen shows as it is (kept as a function of the language). */
class ScreenError extends Error {
  constructor(readonly text: Text) {
    super(text());
  }
}

/** The profile answer led to sign-in: the screen stops quietly. */
const SIGNED_OUT = Symbol('signed out');

/** The text a failure shows: the screen's own text, else the caller's fallback (never a browser's transport message). */
function failureText(error: unknown, fallback: Text): Text {
  return error instanceof ScreenError ? error.text : fallback;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function listOf(body: unknown, field: string): unknown[] {
  const value = isRecord(body) ? body[field] : undefined;
  return Array.isArray(value) ? value : [];
}

function byId<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`The add-item document lacks #${id}`);
  return el as T;
}

function openDialog(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

function closeDialog(dialog: HTMLDialogElement | null): void {
  if (!dialog?.open) return;
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

/** The preview's drawing while no item is chosen: a question mark in a dashed circle. */
function questionMark(): SVGSVGElement {
  return svg('0 0 48 48', [
    ['circle', { cx: '24', cy: '24', r: '20', fill: 'none', stroke: 'currentColor', 'stroke-width': '2', 'stroke-dasharray': '4 4' }],
    ['path', { d: 'M18 19a6 6 0 1 1 9 5.2c-1.9 1.1-3 2.4-3 4.6v1', fill: 'none', stroke: 'currentColor', 'stroke-width': '3', 'stroke-linecap': 'round' }],
    ['circle', { cx: '24', cy: '35.5', r: '2', fill: 'currentColor' }],
  ], { attrs: { class: 'item-preview-question' } });
}

type EmptyItemOption = 'items.searchOrCategory' | 'items.chooseItem' | 'items.noMatchingItem';

export function initAddItem(): void {
  const form = document.getElementById('itemForm') as HTMLFormElement | null;
  if (!form) return;

  const route = parseEditorRoute(location.search);
  const editing = route.edit !== '';
  const t = (key: string): string => app.translate(key);
  const pair = (chinese: string, english: string): Text => () => app.localizedText(chinese, english);
  const env: ModelEnvironment = {
    language: () => app.getCurrentLanguage(),
    localizedIngredientName: (ingredient) => app.localizedIngredientName(ingredient),
    localizedUnit: (unit) => app.localizedUnit(unit),
    localizedText: (chinese, english) => app.localizedText(chinese, english),
    now: () => new Date(),
  };
  const itemDetailsUnavailable = pair('暂时无法读取物品资料', 'Unable to load item details');
  const saveFailed = editing ? pair('保存修改失败', 'Could not save changes') : pair('添加失败', 'Could not add item');
  const feedbackFailed = pair('反馈提交失败', 'Could not send your suggestion');

  const title = byId<HTMLElement>('itemEditorTitle');
  const back = byId<HTMLButtonElement>('backFromItemEditor');
  const help = byId<HTMLButtonElement>('openItemHelp');
  const saveButton = byId<HTMLButtonElement>('saveItemButton');
  const previewIcon = byId<HTMLElement>('itemPreviewIcon');
  const previewName = byId<HTMLElement>('itemPreviewName');
  const previewCategory = byId<HTMLElement>('itemPreviewCategory');
  const search = byId<HTMLInputElement>('itemSearch');
  const results = byId<HTMLElement>('itemSearchResults');
  const category = byId<HTMLSelectElement>('itemCategory');
  const item = byId<HTMLSelectElement>('itemIngredient');
  const quantity = byId<HTMLInputElement>('itemQuantity');
  const unit = byId<HTMLSelectElement>('itemUnit');
  const addedAt = byId<HTMLInputElement>('itemAddedAt');
  const addedAtField = byId<HTMLElement>('itemAddedAtField');
  const dateRow = byId<HTMLElement>('itemDateRow');
  const dateType = byId<HTMLSelectElement>('itemDateType');
  const dateValue = byId<HTMLInputElement>('itemDateValue');
  const dateLabel = byId<HTMLElement>('itemDateLabel');
  const storage = byId<HTMLSelectElement>('itemStorage');
  const brand = byId<HTMLInputElement>('itemBrand');
  const note = byId<HTMLTextAreaElement>('itemNote');
  const status = byId<HTMLElement>('itemFormStatus');
  const helpDialog = byId<HTMLDialogElement>('itemHelpDialog');
  const feedbackDialog = byId<HTMLDialogElement>('feedbackDialog');
  const unsavedDialog = byId<HTMLDialogElement>('unsavedDialog');
  const feedbackForm = byId<HTMLFormElement>('feedbackForm');
  const feedbackType = byId<HTMLSelectElement>('feedbackItemType');
  const feedbackNames = byId<HTMLTextAreaElement>('feedbackNames');
  const feedbackDetails = byId<HTMLTextAreaElement>('feedbackDetails');
  const feedbackEmail = byId<HTMLInputElement>('feedbackEmail');
  const feedbackStatus = byId<HTMLElement>('feedbackStatus');
  const submitFeedback = byId<HTMLButtonElement>('submitFeedbackButton');

  // Screen state.
  let catalog: CatalogIngredient[] = [];
  let categories: CatalogTag[] = [];
  let categoryTags = new Map<string, CatalogTag>();
  let dirty = false;
  let leaveAfterSave = false;
  let saving = false;
  // After a successful save the screen is on its way out; a second tap must not add the batch twice.
  let saved = false;
  // The catalog or the edited batch is unavailable: nothing can be saved in this document.
  let saveBlocked = false;
  let itemMatches: CatalogIngredient[] = [];
  let emptyItemOption: EmptyItemOption = 'items.searchOrCategory';
  let shownResults: { matches: CatalogIngredient[]; query: string } | null = null;
  let statusText: Text | null = null;

  const nameOf = (ingredient: CatalogIngredient): string => app.localizedIngredientName(ingredient);
  const categoryNameOf = (ingredient: CatalogIngredient): string => {
    const tag = typeof ingredient.category_id === 'string' ? categoryTags.get(ingredient.category_id) : undefined;
    return tag ? localizedCategoryName(tag, env) : '';
  };
  const iconOf = (ingredient: CatalogIngredient): HTMLElement => app.createIcon({
    ingredientId: ingredient.id, name: nameOf(ingredient), icon_url: ingredient.icon_url, icon_media: ingredient.icon_media,
  }, 'card-fallback');
  const isUnit = (code: unknown): code is string => typeof code === 'string' && app.INVENTORY_UNITS.includes(code);

  function setStatus(text: Text | null): void {
    statusText = text;
    status.textContent = text ? text() : '';
  }

  /** A failure the user must see: the status line takes the focus and comes to the middle of the view. */
  function showFailure(text: Text): void {
    setStatus(text);
    status.focus({ preventScroll: true });
    status.scrollIntoView?.({ block: 'center', behavior: app.shouldReduceMotion() ? 'auto' : 'smooth' });
  }

  function refreshSaveButton(): void {
    saveButton.disabled = saving || saved || saveBlocked;
  }

  function blockSave(): void {
    saveBlocked = true;
    refreshSaveButton();
  }

  /** The screen's own ways to sign-in; a session that ended must not be held back by the leave prompt. */
  function signInAgain(): void {
    dirty = false;
    app.goToAuth(route.editorRoute);
  }

  function leave(): void {
    app.navigateTo(route.returnRoute);
  }

  // --- Texts drawn in code ---------------------------------------------------------------

  function renderTitle(): void {
    const kind = t(route.tab === 'seasonings' ? 'items.seasonings' : 'items.ingredients');
    title.textContent = `${t(editing ? 'items.edit' : 'items.add')} · ${kind}`;
  }

  function renderDateLabel(): void {
    const type = DATE_TYPES.find((d) => d.code === dateType.value) ?? DATE_TYPES[0];
    dateLabel.textContent = t(type.key);
  }

  function renderUnitOptions(): void {
    if (unit.options.length === 0) {
      unit.append(...app.INVENTORY_UNITS.map((code) => h('option', { value: code }, [app.localizedUnit(code)])));
      unit.selectedIndex = 0;
      return;
    }
    for (const option of Array.from(unit.options)) option.textContent = app.localizedUnit(option.value);
  }

  function renderCategoryOptions(): void {
    const value = category.value;
    category.replaceChildren(
      h('option', { value: '' }, [t('items.chooseCategory')]),
      ...categories.map((tag) => h('option', { value: tag.id }, [localizedCategoryName(tag, env)])),
    );
    category.value = categories.some((tag) => tag.id === value) ? value : '';
  }

  function renderItemOptions(keepValue: boolean): void {
    const value = item.value;
    item.replaceChildren(
      h('option', { value: '' }, [t(emptyItemOption)]),
      ...itemMatches.map((ingredient) => h('option', { value: ingredient.id }, [nameOf(ingredient)])),
    );
    item.value = keepValue && itemMatches.some((ingredient) => ingredient.id === value) ? value : '';
  }

  // --- Picker and preview ----------------------------------------------------------------

  function hideResults(): void {
    results.hidden = true;
    search.setAttribute('aria-expanded', 'false');
  }

  function resultButtons(): HTMLButtonElement[] {
    return Array.from(results.querySelectorAll<HTMLButtonElement>('.item-search-result'));
  }

  function chooseResult(ingredient: CatalogIngredient): void {
    item.value = ingredient.id;
    search.value = nameOf(ingredient);
    dirty = true;
    updatePreview();
    hideResults();
    quantity.focus();
  }

  function renderSearchResults(matches: CatalogIngredient[], query: string): void {
    results.replaceChildren();
    const needle = normalizeSearchText(query);
    if (!needle) {
      shownResults = null;
      hideResults();
      return;
    }
    shownResults = { matches, query };
    if (matches.length === 0) {
      results.append(h('p.item-search-empty', { role: 'option', 'aria-disabled': 'true', 'aria-selected': 'false' }, [
        app.localizedText('没有找到匹配的物品，可以通过帮助按钮提交收录建议', 'No matching item. You can suggest one from Help.'),
      ]));
    } else {
      for (const ingredient of matches.slice(0, MAX_SEARCH_RESULTS)) {
        const detail = resultDetail(ingredient, query, categoryNameOf(ingredient));
        const button = h('button.item-search-result', { type: 'button', role: 'option', 'aria-selected': 'false', 'data-ingredient-id': ingredient.id }, [
          h('span.item-search-icon', { 'aria-hidden': 'true' }, [iconOf(ingredient)]),
          h('span.item-search-text', {}, [
            h('span.item-search-name', {}, [nameOf(ingredient)]),
            ...(detail ? [h('span.item-search-detail', {}, [detail])] : []),
          ]),
        ]);
        button.addEventListener('click', () => chooseResult(ingredient));
        results.append(button);
      }
    }
    results.hidden = false;
    search.setAttribute('aria-expanded', 'true');
  }

  function renderQuestionPreview(): void {
    previewIcon.classList.add('is-empty');
    previewIcon.replaceChildren(questionMark());
    previewName.textContent = t('items.chooseItem');
    if (search.value.trim()) previewCategory.textContent = app.localizedText('从文字搜索结果中选择物品', 'Choose an item from the text search results');
    else if (category.value) previewCategory.textContent = app.localizedText('从这个分类中选择物品', 'Choose an item from this category');
    else previewCategory.textContent = t('items.chooseMethod');
  }

  function currentIngredient(): CatalogIngredient | undefined {
    return item.value ? catalog.find((ingredient) => ingredient.id === item.value) : undefined;
  }

  /** The preview's drawing and texts, without touching the unit (a redraw must not undo the user's unit). */
  function renderPreview(): CatalogIngredient | undefined {
    const ingredient = currentIngredient();
    if (!ingredient) {
      renderQuestionPreview();
      return undefined;
    }
    previewIcon.classList.remove('is-empty');
    previewIcon.replaceChildren(iconOf(ingredient));
    previewName.textContent = nameOf(ingredient);
    previewCategory.textContent = categoryNameOf(ingredient);
    return ingredient;
  }

  function updatePreview(): void {
    const ingredient = renderPreview();
    if (ingredient && isUnit(ingredient.standard_unit)) unit.value = ingredient.standard_unit;
  }

  function filterIngredients(): void {
    const query = search.value;
    const categoryId = category.value;
    if (!categoryId && !normalizeSearchText(query)) {
      itemMatches = [];
      emptyItemOption = 'items.searchOrCategory';
      renderItemOptions(false);
      item.disabled = true;
      shownResults = null;
      results.replaceChildren();
      hideResults();
      renderQuestionPreview();
      return;
    }
    itemMatches = matchIngredients(catalog, categoryId, query);
    emptyItemOption = itemMatches.length ? 'items.chooseItem' : 'items.noMatchingItem';
    item.disabled = false;
    renderItemOptions(false);
    updatePreview();
    renderSearchResults(itemMatches, query);
  }

  function renderTexts(): void {
    renderTitle();
    renderDateLabel();
    renderUnitOptions();
    renderCategoryOptions();
    renderItemOptions(true);
    renderPreview();
    if (shownResults && !results.hidden) renderSearchResults(shownResults.matches, shownResults.query);
    if (statusText) status.textContent = statusText();
  }

  // --- Loading ---------------------------------------------------------------------------

  async function loadCatalog(): Promise<void> {
    const [ingredientsAnswer, tagsAnswer] = await Promise.all([fetch('/api/ingredients'), fetch('/api/tags')]);
    if (!ingredientsAnswer.ok || !tagsAnswer.ok) throw new ScreenError(itemDetailsUnavailable);
    const [ingredientsBody, tagsBody] = await Promise.all([ingredientsAnswer.json() as Promise<unknown>, tagsAnswer.json() as Promise<unknown>]);
    if ((isRecord(ingredientsBody) && ingredientsBody.success === false) || (isRecord(tagsBody) && tagsBody.success === false)) {
      throw new ScreenError(itemDetailsUnavailable);
    }
    catalog = catalogOfTab(listOf(ingredientsBody, 'ingredients'), route.tab);
    const tags = listOf(tagsBody, 'tags');
    categories = categoriesOf(catalog, tags);
    categoryTags = new Map(categories.map((tag) => [tag.id, tag]));
    renderCategoryOptions();
  }

  function fillFromBatch(profile: unknown): void {
    const batch = findEditedBatch(isRecord(profile) ? profile.fridge : undefined, route.edit);
    const ingredient = batch ? catalog.find((entry) => entry.id === batch.ingredientId) : undefined;
    if (!batch || !ingredient) throw new ScreenError(pair('要编辑的物品不存在，或不属于当前分类', 'This item no longer exists or is in another list'));
    const values = editValues(batch, { dateType: dateType.value, storage: defaultStorage(route.tab) }, app.INVENTORY_UNITS);
    category.value = categories.some((tag) => tag.id === ingredient.category_id) ? String(ingredient.category_id) : '';
    filterIngredients();
    if (!itemMatches.includes(ingredient)) {
      // An ingredient without a listed category still has to show in the (locked) item field.
      itemMatches = [...itemMatches, ingredient];
      renderItemOptions(false);
    }
    item.value = ingredient.id;
    search.value = nameOf(ingredient);
    quantity.value = values.quantity;
    addedAt.value = values.addedAt;
    dateType.value = values.dateType;
    dateValue.value = values.dateValue;
    storage.value = values.storageLocation;
    brand.value = values.brand;
    note.value = values.note;
    search.disabled = true;
    category.disabled = true;
    item.disabled = true;
    renderDateLabel();
    updatePreview();
    if (values.unit) unit.value = values.unit;
    dirty = false;
  }

  // --- Saving ----------------------------------------------------------------------------

  function formValues(): FormValues {
    return {
      ingredientId: item.value,
      quantity: quantity.value,
      unit: unit.value,
      addedAt: addedAt.value,
      dateType: dateType.value,
      dateValue: dateValue.value,
      storageLocation: storage.value,
      brand: brand.value,
      note: note.value,
    };
  }

  async function save(): Promise<void> {
    if (saving || saved || saveBlocked) {
      leaveAfterSave = false;
      return;
    }
    const values = formValues();
    if (isDeadlineBeforeAdded(values.dateType, values.dateValue, values.addedAt)) {
      leaveAfterSave = false;
      showFailure(() => app.localizedApiError({ code: 'INVALID_EXPIRY_DATE' }, '', ''));
      return;
    }
    if (asksForMissingDeadline(values, editing)
      && !window.confirm(app.localizedText('您暂未填写到期时间，是否继续？', 'No expiry or best-before date was entered. Continue?'))) {
      leaveAfterSave = false;
      return;
    }
    const chosen = currentIngredient();
    saving = true;
    refreshSaveButton();
    setStatus(null);
    try {
      let response: Response;
      let result: unknown;
      try {
        response = await fetch(savePath(route.edit), {
          method: editing ? 'PUT' : 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(saveBody(values, editing)),
        });
        result = await response.json();
      } catch {
        throw new ScreenError(saveFailed);
      }
      if (response.status === 401) {
        signInAgain();
        return;
      }
      if (!response.ok || !isRecord(result) || result.success === false) {
        const message = editing
          ? app.localizedApiError(result, '保存修改失败', 'Could not save changes')
          : app.localizedApiError(result, '添加失败', 'Could not add item');
        throw new ScreenError(() => message);
      }
      dirty = false;
      saved = true;
      cacheInventoryFromFridge(result.fridge, env);
      const named = isRecord(result.ingredient) ? app.localizedIngredientName(result.ingredient) : chosen ? nameOf(chosen) : '';
      const done = editing ? app.localizedText('已更新', 'updated') : app.localizedText('已加入我的物品', 'added to My Items');
      app.showToast(`${named} ${done}`);
      setTimeout(leave, leaveAfterSave ? LEAVE_DELAY_FROM_DIALOG_MS : LEAVE_DELAY_MS);
    } catch (error) {
      leaveAfterSave = false;
      showFailure(failureText(error, saveFailed));
      closeDialog(unsavedDialog);
    } finally {
      saving = false;
      refreshSaveButton();
    }
  }

  // --- Suggestions -----------------------------------------------------------------------

  let sendingFeedback = false;

  async function sendFeedback(): Promise<void> {
    if (sendingFeedback) return;
    if (!feedbackNames.value.trim()) {
      // Only spaces: empty the field so the platform's "required" check explains it.
      feedbackNames.value = '';
      feedbackForm.reportValidity();
      return;
    }
    sendingFeedback = true;
    submitFeedback.disabled = true;
    feedbackStatus.textContent = '';
    try {
      let response: Response;
      let result: unknown;
      try {
        response = await fetch('/api/ingredient-feedback', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            itemType: feedbackType.value,
            names: feedbackNames.value.trim(),
            details: feedbackDetails.value.trim(),
            contactEmail: feedbackEmail.value.trim(),
          }),
        });
        result = await response.json();
      } catch {
        throw new ScreenError(feedbackFailed);
      }
      if (response.status === 401) {
        signInAgain();
        return;
      }
      if (!response.ok || !isRecord(result) || result.success === false) {
        const message = app.localizedApiError(result, '反馈提交失败', 'Could not send your suggestion');
        throw new ScreenError(() => message);
      }
      closeDialog(feedbackDialog);
      feedbackForm.reset();
      app.showToast(app.localizedText('反馈已提交，谢谢你的建议', 'Thank you! Your suggestion has been sent.'));
    } catch (error) {
      feedbackStatus.textContent = failureText(error, feedbackFailed)();
    } finally {
      sendingFeedback = false;
      submitFeedback.disabled = false;
    }
  }

  // --- Start -----------------------------------------------------------------------------

  // 1–5. Title, storage, added time, date type, units.
  renderTitle();
  storage.value = defaultStorage(route.tab);
  addedAt.value = localMinute(new Date());
  if (editing) {
    addedAt.required = false;
    addedAtField.hidden = true;
    dateRow.hidden = true;
  }
  dateType.value = defaultDateType(storageGet('local', LANGUAGE_KEY));
  renderDateLabel();
  renderUnitOptions();
  renderCategoryOptions();
  renderQuestionPreview();

  // 6. The profile, in the background.
  const profileRequest: Promise<unknown> = app.loadPageProfile().then(({ response, profile }) => {
    if (response.status === 401) {
      signInAgain();
      return SIGNED_OUT;
    }
    if (!response.ok) throw new ScreenError(() => t('common.loadingFailed'));
    return profile;
  });
  profileRequest.catch((error: unknown) => {
    // In edit mode the batch load reports it (and blocks saving); a new batch can still be saved.
    if (!editing) setStatus(failureText(error, () => t('common.loadingFailed')));
  });

  // 7–10. The catalog, then in edit mode the batch.
  void (async () => {
    try {
      await loadCatalog();
      if (!editing) {
        // Whatever was typed while the catalog was on its way is searched now.
        if (normalizeSearchText(search.value)) filterIngredients();
        return;
      }
      const profile = await profileRequest;
      if (profile === SIGNED_OUT) return;
      fillFromBatch(profile);
    } catch (error) {
      setStatus(failureText(error, itemDetailsUnavailable));
      blockSave();
    }
  })();

  // 11. Fields, dialogs and the leave guard.
  const markDirty = (): void => {
    dirty = true;
  };
  form.addEventListener('input', markDirty);
  form.addEventListener('change', markDirty);

  search.addEventListener('input', () => {
    if (search.value.trim()) category.value = '';
    filterIngredients();
  });
  search.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !results.hidden) {
      // Escape would also clear a search field; here it only closes the list.
      event.preventDefault();
      hideResults();
    } else if (event.key === 'ArrowDown' && !results.hidden) {
      const first = resultButtons()[0];
      if (first) {
        event.preventDefault();
        first.focus();
      }
    } else if (event.key === 'Enter') {
      // Enter in the search field picks the first result instead of submitting the form.
      event.preventDefault();
      const first = !results.hidden && shownResults ? shownResults.matches[0] : undefined;
      if (first) chooseResult(first);
    }
  });
  results.addEventListener('keydown', (event) => {
    const buttons = resultButtons();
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
      hideResults();
      search.focus();
    }
  });
  document.addEventListener('click', (event) => {
    const target = event.target as Node | null;
    if (results.hidden || !target || results.contains(target) || search.contains(target)) return;
    hideResults();
  });
  category.addEventListener('change', () => {
    if (category.value) search.value = '';
    filterIngredients();
  });
  item.addEventListener('change', updatePreview);
  dateType.addEventListener('change', renderDateLabel);

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    void save();
  });

  back.addEventListener('click', () => {
    if (dirty) {
      openDialog(unsavedDialog);
      return;
    }
    dirty = false;
    leave();
  });
  byId<HTMLButtonElement>('discardItemChanges').addEventListener('click', () => {
    dirty = false;
    leave();
  });
  byId<HTMLButtonElement>('saveBeforeLeaving').addEventListener('click', () => {
    closeDialog(unsavedDialog);
    leaveAfterSave = true;
    // The platform's checks run first; a form they stop must not leave after a later save.
    if (!form.checkValidity()) leaveAfterSave = false;
    form.requestSubmit();
  });

  help.addEventListener('click', () => openDialog(helpDialog));
  byId<HTMLButtonElement>('openFeedbackForm').addEventListener('click', () => {
    closeDialog(helpDialog);
    feedbackType.value = route.tab === 'seasonings' ? 'seasoning' : 'ingredient';
    feedbackStatus.textContent = '';
    openDialog(feedbackDialog);
  });
  feedbackForm.addEventListener('submit', (event) => {
    event.preventDefault();
    void sendFeedback();
  });
  for (const button of Array.from(document.querySelectorAll<HTMLElement>('[data-close-dialog]'))) {
    button.addEventListener('click', () => {
      const dialog = document.getElementById(button.dataset.closeDialog ?? '');
      if (dialog instanceof HTMLDialogElement) closeDialog(dialog);
    });
  }

  window.addEventListener('beforeunload', (event) => {
    if (!dirty) return;
    event.preventDefault();
    // Older web views ask only when a return value is set.
    event.returnValue = '';
  });
  window.addEventListener('pageshow', (event) => {
    // Back from the items screen through the page cache: the saved form may be used again.
    if (event.persisted && saved) {
      saved = false;
      refreshSaveButton();
    }
  });
  window.addEventListener(LANGUAGE_CHANGED_EVENT, renderTexts);
}
