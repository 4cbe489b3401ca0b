// The recipe editor (`/my-recipes/edit`, `?id=` for an existing recipe): a user writes or revises
// a recipe of their own and saves it as a draft or submits it for review. This controller starts
// the screen: the consent line, the description counter, the cropping control, the catalog and
// the recipe, then the rows (`rows.ts`), the pictures (`pictures.ts`) and the save (`save.ts`,
// the on-demand module `recipe-save`). The save's module and the cropping control draw nothing:
// both are asked for once the screen is drawn with its recipe (a picture chosen before then asks
// for the control itself).

import { byId } from '../../common/dom';
import { REGION_SETTINGS } from '../../common/build-settings';
import { isRecord, text } from '../../common/records';
import { readServiceAnswer, unavailableText, type ServiceAnswer } from '../../shell/answer';
import { legalServiceHost } from '../../shell/auth/rules';
import { redrawOnLanguageSwitch } from '../../shell/core/i18n';
import { listOf, type CatalogIngredient } from '../../inventory/model';
import type { CropperApi } from '../../resources/cropper/control';
import { createPictures } from './pictures';
import { createRows } from './rows';
import { codePoints, consentCopy, DESCRIPTION_LIMIT, GROUP_FIELDS, isEditable, startingNumber, type IngredientGroup, type SaveIntent } from './rules';
import { loadAfterPaint, loadOnce } from '../../common/scripts';
import { createScreen, type EditorCore } from './screen';

export interface RecipeEditor {
  /** Settles once the catalog and the recipe are in (or failed). */
  ready: Promise<void>;
}

export function startRecipeEditor(core: EditorCore, options: { loadCropper?: () => Promise<CropperApi> } = {}): RecipeEditor {
  const screen = createScreen(core);
  const { el, state, t } = screen;
  // 5. The recipe is asked for before anything else: the catalog below is read from the device at
  // once, and asked for after it, the recipe's answer would come after the first (empty) frame
  // had begun, and wait for it. Both are in before the form is filled (see `ready`).
  const recipeAnswer = state.recipeId ? core.readAnswer(fetch(`/api/user-recipes/${encodeURIComponent(state.recipeId)}`)) : null;
  const pictures = createPictures(screen, options.loadCropper ? { loadModule: options.loadCropper } : {});
  const rows = createRows(screen, pictures);
  const save = loadOnce(() => core.loadPackagedModule('recipe-save', () => window.PantreloRecipeSave)
    .then((createSave) => createSave(screen, rows, pictures)));
  loadAfterPaint(save);
  // A save asked for while its module comes counts once, as the disabled buttons of a running one do.
  let saveAsked = false;
  screen.setPhase('loading');
  // The start-up's own profile request, shared; its failure only means no account is known. The
  // start-up keeps the account from it a few steps later: a turn of the event loop covers them.
  state.account = core.loadPageProfile().then(() => undefined, () => undefined)
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

  // 1. The consent follows the service region, not the interface language.
  const consent = consentCopy(legalServiceHost(window.PANTRELO_MOBILE_CONFIG?.apiOrigin, location.hostname), REGION_SETTINGS);
  el.consentText.textContent = consent.before;
  el.consentLink.textContent = consent.link;
  el.consentLink.href = consent.href;

  // 2. The description's counter: code points, so text beyond the basic plane counts once.
  const renderCounter = (): void => {
    el.counter.textContent = `${codePoints(el.description.value)} / ${DESCRIPTION_LIMIT}`;
  };
  el.description.addEventListener('input', renderCounter);
  renderCounter();

  // 3. The cropping control, once the screen is drawn.
  loadAfterPaint(() => pictures.loadCropper());

  // The save intent is the button's; Enter in a one-line field submits like the first, the draft.
  for (const button of [el.saveDraft, el.submit]) {
    button.addEventListener('click', () => {
      state.intent = (button.dataset.action === 'submit' ? 'submit' : 'draft') satisfies SaveIntent;
    });
  }
  el.form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (saveAsked) return;
    saveAsked = true;
    void save().then((run) => {
      saveAsked = false;
      return run();
    }, () => {
      saveAsked = false;
      screen.showError(t('common.saveFailed'), true);
    }).finally(() => {
      state.intent = 'draft';
    });
  });
  for (const button of Array.from(document.querySelectorAll<HTMLButtonElement>('[data-add-group]'))) {
    button.addEventListener('click', () => {
      const group = button.dataset.addGroup as IngredientGroup;
      if (state.phase === 'ready' && group in GROUP_FIELDS) rows.addIngredientRow(group).el.querySelector('input')?.focus();
    });
  }
  el.addStep.addEventListener('click', () => {
    if (state.phase === 'ready') rows.addStepRow().textArea.focus();
  });
  // The back button is the app core's: it leads to My recipes on this screen.

  function fill(recipe: Record<string, unknown>): void {
    el.name.value = text(recipe.name);
    el.description.value = text(recipe.description);
    renderCounter();
    el.prepTime.value = startingNumber(recipe.prep_time_minutes, 0);
    el.cookTime.value = startingNumber(recipe.cook_time_minutes, 0);
    el.servings.value = startingNumber(recipe.servings, 1);
    for (const [group, field] of Object.entries(GROUP_FIELDS) as Array<[IngredientGroup, string]>) {
      for (const line of listOf(recipe, field)) rows.addIngredientRow(group, line);
    }
    const steps = listOf(recipe, 'steps');
    if (steps.length) for (const step of steps) rows.addStepRow(step);
    else rows.addStepRow();
    const cover = text(recipe.image_url);
    if (cover) pictures.showSavedCover(cover);
  }

  const loadingFailed = (answer: ServiceAnswer): string => {
    if (answer.kind === 'refused') return answer.message || t('common.loadingFailed');
    return unavailableText(answer, t('common.loadingFailed'));
  };

  // 4–7. The catalog, beside the recipe asked for at the start; the recipe is filled in once both are in.
  const catalogAnswer = fetch('/api/ingredients').then(readServiceAnswer, (error: unknown): ServiceAnswer => ({ kind: 'unavailable', status: null, error }));
  const ready = (async () => {
    // The catalog is used as it comes: whatever its status, a missing list is an empty catalog.
    const catalog = await catalogAnswer;
    const body = catalog.kind === 'ok' || catalog.kind === 'refused' ? catalog.body : null;
    state.catalog = listOf(body, 'ingredients').filter((entry): entry is CatalogIngredient => isRecord(entry) && typeof entry.id === 'string');
    state.catalogById = new Map(state.catalog.map((entry) => [entry.id, entry]));
    if (!recipeAnswer) {
      rows.addIngredientRow('primary');
      rows.addStepRow();
      screen.setPhase('ready');
      return;
    }
    const answer = await recipeAnswer;
    if (answer.kind === 'signed-out') {
      screen.setPhase('inert');
      return;
    }
    const recipe = answer.kind === 'ok' && isRecord(answer.body.recipe) ? answer.body.recipe : null;
    if (!recipe) {
      // A failed load leaves the form inert as well: an empty form must never be saved over the recipe.
      screen.showError(answer.kind === 'ok' ? t('common.loadingFailed') : loadingFailed(answer));
      screen.setPhase('inert');
      return;
    }
    el.title.setAttribute('data-i18n', 'editor.editTitle');
    el.title.textContent = t('editor.editTitle');
    if (!isEditable(recipe)) {
      screen.showError(core.localizedText('这份菜谱正在审核或已公开，暂不能编辑。', 'This recipe is under review or published and cannot be edited.'));
      screen.setPhase('inert');
      return;
    }
    state.publicVersion = recipe.public_version ?? null;
    state.pictureVersion = text(recipe.updated_at);
    fill(recipe);
    screen.setPhase('ready');
  })();

  // Texts drawn in code, again in a language switched to.
  redrawOnLanguageSwitch(() => core.getCurrentLanguage(), () => {
    rows.renderTexts();
    renderCounter();
  });

  return { ready };
}

/** The recipe is the screen: it counts as drawn once the recipe is in (or failed to come). */
export function initRecipeEditor(core: EditorCore): Promise<void> | undefined {
  if (!byId('recipeEditorForm')) return undefined;
  return startRecipeEditor(core).ready;
}
