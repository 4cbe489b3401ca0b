// What the add-item screen's parts share: the core it runs on, its route, its elements, its
// state, the status line, the save button, the dialogs, the texts of the form's own fields and
// the two ways to leave (back to the list, or to sign-in).

import { byId, h } from '../../common/dom';
import { fieldError } from '../../common/field-error';
import type { AppCore, SignInRule } from '../../shell/core/contract';
import { DATE_TYPES, localizedCategoryName, modelEnvironment, type CatalogIngredient, type ModelEnvironment } from '../model';
import { parseEditorRoute, type EditorRoute } from './form';
import type { CatalogTag } from './picker';

export type AddItemCore = Pick<AppCore,
  | 'translate' | 'localizedText' | 'localizedApiError' | 'getCurrentLanguage' | 'localizedIngredientName' | 'localizedIngredientLanguage' | 'localizedUnit'
  | 'createIcon' | 'INVENTORY_UNITS' | 'shouldReduceMotion' | 'showToast' | 'navigateTo' | 'goToAuth'
  | 'loadPageProfile' | 'readAnswer' | 'readSessionCache' | 'writeSessionCache' | 'clearSessionCache' | 'loadPackagedModule'>;

/** A text kept as a function of the language, so it can be shown again after a change. */
export type Text = () => string;

/** A failure whose text the screen shows as it is. */
export class ScreenError extends Error {
  constructor(readonly text: Text) {
    super(text());
  }
}

/** The text a failure shows: the screen's own text, else the caller's fallback (never a browser's transport message). */
export function failureText(error: unknown, fallback: Text): Text {
  return error instanceof ScreenError ? error.text : fallback;
}

/** The document's element with this id; the add-item document always carries it. */
export function requiredElement<T extends HTMLElement>(id: string): T {
  const el = byId<T>(id);
  if (!el) throw new Error(`The add-item document lacks #${id}`);
  return el;
}

function findElements() {
  return {
    title: requiredElement<HTMLElement>('itemEditorTitle'),
    back: requiredElement<HTMLButtonElement>('backFromItemEditor'),
    help: requiredElement<HTMLButtonElement>('openItemHelp'),
    saveButton: requiredElement<HTMLButtonElement>('saveItemButton'),
    previewIcon: requiredElement<HTMLElement>('itemPreviewIcon'),
    previewName: requiredElement<HTMLElement>('itemPreviewName'),
    previewCategory: requiredElement<HTMLElement>('itemPreviewCategory'),
    search: requiredElement<HTMLInputElement>('itemSearch'),
    results: requiredElement<HTMLElement>('itemSearchResults'),
    category: requiredElement<HTMLSelectElement>('itemCategory'),
    item: requiredElement<HTMLSelectElement>('itemIngredient'),
    quantity: requiredElement<HTMLInputElement>('itemQuantity'),
    unit: requiredElement<HTMLSelectElement>('itemUnit'),
    addedAt: requiredElement<HTMLInputElement>('itemAddedAt'),
    addedAtField: requiredElement<HTMLElement>('itemAddedAtField'),
    dateRow: requiredElement<HTMLElement>('itemDateRow'),
    dateType: requiredElement<HTMLSelectElement>('itemDateType'),
    dateValue: requiredElement<HTMLInputElement>('itemDateValue'),
    dateLabel: requiredElement<HTMLElement>('itemDateLabel'),
    storage: requiredElement<HTMLSelectElement>('itemStorage'),
    brand: requiredElement<HTMLInputElement>('itemBrand'),
    note: requiredElement<HTMLTextAreaElement>('itemNote'),
    status: requiredElement<HTMLElement>('itemFormStatus'),
    helpDialog: requiredElement<HTMLDialogElement>('itemHelpDialog'),
    feedbackDialog: requiredElement<HTMLDialogElement>('feedbackDialog'),
    unsavedDialog: requiredElement<HTMLDialogElement>('unsavedDialog'),
    feedbackForm: requiredElement<HTMLFormElement>('feedbackForm'),
    feedbackType: requiredElement<HTMLSelectElement>('feedbackItemType'),
    feedbackNames: requiredElement<HTMLTextAreaElement>('feedbackNames'),
    feedbackDetails: requiredElement<HTMLTextAreaElement>('feedbackDetails'),
    feedbackEmail: requiredElement<HTMLInputElement>('feedbackEmail'),
    feedbackStatus: requiredElement<HTMLElement>('feedbackStatus'),
    submitFeedback: requiredElement<HTMLButtonElement>('submitFeedbackButton'),
  };
}

export type AddItemElements = ReturnType<typeof findElements>;

export interface AddItemState {
  catalog: CatalogIngredient[];
  categories: CatalogTag[];
  categoryTags: Map<string, CatalogTag>;
  dirty: boolean;
  /** "Save and return": leave sooner after the save. */
  leaveAfterSave: boolean;
  saving: boolean;
  /** After a successful save the screen is on its way out; a second tap must not add the batch twice. */
  saved: boolean;
  /** The catalog or the edited batch is unavailable: nothing can be saved in this document. */
  saveBlocked: boolean;
}

export interface AddItemScreen {
  core: AddItemCore;
  env: ModelEnvironment;
  route: EditorRoute;
  editing: boolean;
  form: HTMLFormElement;
  el: AddItemElements;
  state: AddItemState;
  t(key: string): string;
  pair(chinese: string, english: string): Text;
  nameOf(ingredient: CatalogIngredient): string;
  /** The language of `nameOf`'s name. */
  nameLanguageOf(ingredient: CatalogIngredient): string;
  categoryNameOf(ingredient: CatalogIngredient): string;
  setStatus(text: Text | null): void;
  /**
   * A failure the user must see: the status line takes the focus and comes to the middle of the
   * view; `about` is the field it is about, marked invalid and described by the line while it shows.
   */
  showFailure(text: Text, about?: HTMLElement): void;
  refreshSaveButton(): void;
  blockSave(): void;
  renderTitle(): void;
  renderDateLabel(): void;
  renderUnitOptions(): void;
  /** The status line again, in the current language. */
  renderStatus(): void;
  /**
   * What a 401 does here: sign-in returns to this editor (its query included), the session cache
   * is kept, and the leave prompt is lifted first, so a session that ended is not held back by it.
   */
  signInRule: SignInRule;
  leave(): void;
}

/** The screen over its document, or null without the item form. */
export function createScreen(core: AddItemCore): AddItemScreen | null {
  const form = byId<HTMLFormElement>('itemForm');
  if (!form) return null;
  const route = parseEditorRoute(location.search);
  const editing = route.edit !== '';
  const el = findElements();
  const state: AddItemState = {
    catalog: [], categories: [], categoryTags: new Map(), dirty: false, leaveAfterSave: false, saving: false, saved: false, saveBlocked: false,
  };
  const env = modelEnvironment(core);
  const t = (key: string): string => core.translate(key);
  let statusText: Text | null = null;
  const fieldMark = fieldError(el.status);

  const screen: AddItemScreen = {
    core, env, route, editing, form, el, state, t,
    pair: (chinese, english) => () => core.localizedText(chinese, english),
    nameOf: (ingredient) => core.localizedIngredientName(ingredient),
    nameLanguageOf: (ingredient) => core.localizedIngredientLanguage(ingredient),
    categoryNameOf(ingredient) {
      const tag = typeof ingredient.category_id === 'string' ? state.categoryTags.get(ingredient.category_id) : undefined;
      return tag ? localizedCategoryName(tag, env) : '';
    },
    setStatus(text) {
      statusText = text;
      fieldMark.clear();
      el.status.textContent = text ? text() : '';
    },
    showFailure(text, about) {
      screen.setStatus(text);
      fieldMark.show(about);
      el.status.focus({ preventScroll: true });
      el.status.scrollIntoView?.({ block: 'center', behavior: core.shouldReduceMotion() ? 'auto' : 'smooth' });
    },
    refreshSaveButton() {
      el.saveButton.disabled = state.saving || state.saved || state.saveBlocked;
    },
    blockSave() {
      state.saveBlocked = true;
      screen.refreshSaveButton();
    },
    renderTitle() {
      const kind = t(route.tab === 'seasonings' ? 'items.seasonings' : 'items.ingredients');
      el.title.textContent = `${t(editing ? 'items.edit' : 'items.add')} · ${kind}`;
    },
    renderDateLabel() {
      const type = DATE_TYPES.find((d) => d.code === el.dateType.value) ?? DATE_TYPES[0];
      el.dateLabel.textContent = t(type.key);
    },
    renderUnitOptions() {
      const { unit } = el;
      if (unit.options.length === 0) {
        unit.append(...core.INVENTORY_UNITS.map((code) => h('option', { value: code }, [core.localizedUnit(code)])));
        unit.selectedIndex = 0;
        return;
      }
      for (const option of Array.from(unit.options)) option.textContent = core.localizedUnit(option.value);
    },
    renderStatus() {
      if (statusText) el.status.textContent = statusText();
    },
    signInRule: {
      next: route.editorRoute,
      beforeLeaving: () => { state.dirty = false; },
    },
    leave() {
      core.navigateTo(route.returnRoute);
    },
  };
  return screen;
}
