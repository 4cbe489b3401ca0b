// What the recipe editor's parts share: the core it runs on, its elements, its state (the recipe
// id, the catalog, the public version, the save intent, whether the form may be used), the error
// line and the texts of the catalog entries.

import { byId } from '../../common/dom';
import { fieldError } from '../../common/field-error';
import type { CatalogIngredient } from '../../inventory/model';
import type { AppCore } from '../../shell/core/contract';
import type { IngredientGroup, SaveIntent } from './rules';

export type EditorCore = Pick<AppCore,
  | 'translate' | 'localizedText' | 'localizedIngredientName' | 'localizedIngredientLanguage' | 'localizedUnit' | 'INVENTORY_UNITS'
  | 'createIcon' | 'setRecipeImageSource' | 'readAnswer' | 'showToast' | 'navigateTo' | 'loadPageProfile' | 'loadPackagedModule'
  | 'getCurrentLanguage'>;

/**
 * `loading` until the catalog and the recipe are in; `ready` while the form may be saved;
 * `inert` when the recipe cannot be edited or did not load (no rows, the add and save buttons do
 * nothing, so an empty form is never saved over the recipe).
 */
export type Phase = 'loading' | 'ready' | 'inert';

export interface EditorState {
  recipeId: string;
  catalog: CatalogIngredient[];
  catalogById: Map<string, CatalogIngredient>;
  publicVersion: unknown;
  /** The version of the loaded recipe's pictures (its `updated_at`). */
  pictureVersion: string;
  intent: SaveIntent;
  phase: Phase;
  /**
   * Settles once the account's profile has answered (or failed): the saved pictures load through
   * the private media cache, which serves only the session's known user.
   */
  account: Promise<void>;
}

function required<T extends HTMLElement>(id: string): T {
  const el = byId<T>(id);
  if (!el) throw new Error(`The recipe editor document lacks #${id}`);
  return el;
}

function findElements() {
  return {
    form: required<HTMLFormElement>('recipeEditorForm'),
    title: required<HTMLElement>('editorTitle'),
    error: required<HTMLElement>('recipeEditorError'),
    name: required<HTMLInputElement>('recipeName'),
    description: required<HTMLTextAreaElement>('recipeDescription'),
    counter: required<HTMLElement>('recipeDescriptionCounter'),
    prepTime: required<HTMLInputElement>('recipePrepTime'),
    cookTime: required<HTMLInputElement>('recipeCookTime'),
    servings: required<HTMLInputElement>('recipeServings'),
    rows: {
      primary: required<HTMLElement>('primaryRows'),
      secondary: required<HTMLElement>('secondaryRows'),
      seasoning: required<HTMLElement>('seasoningRows'),
    } satisfies Record<IngredientGroup, HTMLElement>,
    steps: required<HTMLOListElement>('recipeStepRows'),
    addStep: required<HTMLButtonElement>('addRecipeStep'),
    consent: required<HTMLInputElement>('recipeSubmissionConsentCheckbox'),
    consentText: required<HTMLElement>('recipeSubmissionConsentText'),
    consentLink: required<HTMLAnchorElement>('recipeSubmissionConsentLink'),
    saveDraft: required<HTMLButtonElement>('saveDraftButton'),
    submit: required<HTMLButtonElement>('submitRecipeButton'),
    coverInput: required<HTMLInputElement>('recipeImage'),
    coverUpload: required<HTMLButtonElement>('recipeImageUpload'),
    coverPreview: required<HTMLImageElement>('recipeImagePreview'),
    coverCrop: required<HTMLButtonElement>('cropMainImage'),
    coverDelete: required<HTMLButtonElement>('deleteMainImage'),
    coverStatus: required<HTMLElement>('recipeImageStatus'),
    cropDialog: required<HTMLDialogElement>('recipeCropDialog'),
    cropStage: required<HTMLElement>('recipeCropStage'),
    cropCancel: required<HTMLButtonElement>('cancelRecipeCrop'),
    cropConfirm: required<HTMLButtonElement>('confirmRecipeCrop'),
  };
}

export type EditorElements = ReturnType<typeof findElements>;

export interface EditorScreen {
  core: EditorCore;
  el: EditorElements;
  state: EditorState;
  t(key: string): string;
  nameOf(ingredient: CatalogIngredient): string;
  /** The language of `nameOf`'s name. */
  nameLanguageOf(ingredient: CatalogIngredient): string;
  /** Shows a text in the error line (empty hides it); `focus` moves the focus there. */
  /** The error line (empty: none); `about` is the field it is about, marked invalid while it shows. */
  showError(message: string, focus?: boolean, about?: Element): void;
  /** The add and save buttons, which do something only while the form is ready. */
  formButtons(): HTMLButtonElement[];
  setPhase(phase: Phase): void;
}

export function createScreen(core: EditorCore): EditorScreen {
  const el = findElements();
  const fieldMark = fieldError(el.error);
  const state: EditorState = {
    recipeId: new URLSearchParams(location.search).get('id') ?? '',
    catalog: [],
    catalogById: new Map(),
    publicVersion: null,
    pictureVersion: '',
    intent: 'draft',
    phase: 'loading',
    account: Promise.resolve(),
  };
  const formButtons = (): HTMLButtonElement[] => [
    ...Array.from(document.querySelectorAll<HTMLButtonElement>('[data-add-group]')), el.addStep, el.saveDraft, el.submit,
  ];
  return {
    core,
    el,
    state,
    t: (key) => core.translate(key),
    nameOf: (ingredient) => core.localizedIngredientName(ingredient),
    nameLanguageOf: (ingredient) => core.localizedIngredientLanguage(ingredient),
    showError(message, focus = false, about) {
      fieldMark.clear();
      el.error.textContent = message;
      el.error.hidden = message === '';
      if (message && about) fieldMark.show(about);
      if (focus && message) el.error.focus();
    },
    formButtons,
    setPhase(phase) {
      state.phase = phase;
      for (const button of formButtons()) button.disabled = phase !== 'ready';
    },
  };
}
