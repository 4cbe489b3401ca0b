// The foods-to-avoid dialog, opened from the Me screen: the account's list of ingredients and
// seasonings that recipe search leaves out when asked. Whole categories and allergen groups are
// added in one step (as their ingredients), single foods by search; the account keeps plain
// ingredient ids. Each opening loads the catalog, the tags and the stored list afresh.

import { closeDialog, h, languageAttrs, openDialog } from '../../common/dom';
import { focusInPlace } from '../../common/focus';
import { storageRemove } from '../../common/storage';
import { unavailableText, type ServiceAnswer } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';
import { RECOMMENDATION_HANDOFF_KEY } from '../../shell/keys';
import type { CatalogIngredient } from '../../inventory/model';
import { catalogOf, offeredTags, Selection, storedSelection, suggestions, tagMembers, type DietaryTag } from './rules';

export type DietaryCore = Pick<AppCore, 'translate' | 'localizedIngredientName' | 'localizedIngredientLanguage' | 'readAnswer' | 'showToast' | 'goToAuth'>;

/** Thrown once a 401 has sent the user to sign-in: the dialog says nothing more. */
class SignedOut extends Error {}

export function initDietaryPreferences(core: DietaryCore, isAuthenticated: () => boolean): void {
  const opener = document.getElementById('openDietaryPreferences');
  const dialog = document.getElementById('dietaryDialog') as HTMLDialogElement | null;
  const form = document.getElementById('dietaryForm') as HTMLFormElement | null;
  const select = document.getElementById('dietaryCategory') as HTMLSelectElement | null;
  const addButton = document.getElementById('addDietaryCategory') as HTMLButtonElement | null;
  const search = document.getElementById('dietarySearch') as HTMLInputElement | null;
  const list = document.getElementById('dietarySuggestions');
  const chips = document.getElementById('dietarySelected');
  const empty = document.getElementById('dietaryEmpty');
  const error = document.getElementById('dietaryError');
  const save = document.getElementById('saveDietary') as HTMLButtonElement | null;
  if (!opener || !dialog || !form || !select || !addButton || !search || !list || !chips || !error || !save) return;

  const t = (key: string): string => core.translate(key);
  let catalog: CatalogIngredient[] = [];
  let tags: DietaryTag[] = [];
  const selection = new Selection();
  // Each opening counts; the answers of an earlier one are dropped.
  let opening = 0;

  const nameOf = (id: string, item: CatalogIngredient | null): string => (item ? core.localizedIngredientName(item) || item.id : id);

  function drawChips(): void {
    const foods = selection.list();
    chips!.replaceChildren(...foods.map((food) => {
      const name = nameOf(food.id, food.item);
      return h('span.search-ingredient-tag', { 'data-dietary-ingredient-id': food.id }, [
        h('span.search-ingredient-tag-name', {}, [name]),
        h('button.search-tag-remove', {
          type: 'button', 'aria-label': `${t('editor.remove')} ${name}`,
          onclick: () => {
            selection.remove(food.id);
            redraw();
            // The button went with its chip; the focus goes back to the search.
            search!.focus();
          },
        }, ['×']),
      ]);
    }));
    if (empty) empty.hidden = foods.length > 0;
  }

  function drawSuggestions(): void {
    const query = search!.value;
    const found = suggestions(catalog, selection, query);
    if (!query.normalize('NFKC').trim()) {
      list!.replaceChildren();
      list!.hidden = true;
      return;
    }
    list!.replaceChildren(...(found.length
      ? found.map((item) => h('button.search-picker-option', {
        type: 'button', 'data-dietary-id': item.id,
        onclick: () => {
          error!.textContent = '';
          selection.add({ id: item.id, item });
          search!.value = '';
          redraw();
          search!.focus();
        },
      }, [
        h('span.search-picker-option-text', {}, [
          h('strong', languageAttrs(core.localizedIngredientName(item) ? core.localizedIngredientLanguage(item) : ''), [core.localizedIngredientName(item) || item.id]),
          h('small', {}, [t(item.is_seasoning === true ? 'items.seasonings' : 'items.ingredients')]),
        ]),
      ]))
      : [h('p.search-picker-empty', {}, [t('search.noMatch')])]));
    list!.hidden = false;
  }

  function redraw(): void {
    drawChips();
    drawSuggestions();
  }

  function fillCategories(): void {
    const label = (tag: DietaryTag, members: number): string => `${core.translate(`diet.tag.${tag.id}`, tag.name)} (${members})`;
    const options = tags.flatMap((tag) => {
      const members = tagMembers(catalog, tag.id).length;
      return members ? [h('option', { value: tag.id }, [label(tag, members)])] : [];
    });
    select!.replaceChildren(h('option', { value: '' }, [t('diet.selectCategory')]), ...options);
    select!.value = '';
    select!.disabled = false;
    addButton!.disabled = true;
  }

  function reset(): void {
    save!.disabled = true;
    selection.clear();
    catalog = [];
    tags = [];
    search!.value = '';
    select!.replaceChildren();
    select!.disabled = true;
    addButton!.disabled = true;
    chips!.replaceChildren();
    list!.replaceChildren();
    list!.hidden = true;
    if (empty) empty.hidden = false;
    error!.textContent = t('diet.loading');
  }

  /** Reads an answer by the dialog's rules: a 401 clears the session and leads to sign-in. */
  async function read(source: Promise<Response>): Promise<Extract<ServiceAnswer, { kind: 'ok' }>> {
    const answer = await core.readAnswer(source, { clearSession: true, next: '/me' });
    if (answer.kind === 'signed-out') throw new SignedOut();
    if (answer.kind !== 'ok') throw answer;
    return answer;
  }

  /**
   * The text of a failure: the platform's description of a request without answer, else `fallback`.
   * Not `failedAnswerText`: a refusal says the dialog's own "Unable to load" or "Could not save",
   * never the service's message.
   */
  function failureText(failure: unknown, fallback: string): string {
    if (failure && typeof failure === 'object' && 'kind' in failure) return unavailableText(failure as ServiceAnswer, fallback);
    return failure instanceof Error && failure.message ? failure.message : fallback;
  }

  async function load(): Promise<void> {
    const mine = ++opening;
    try {
      const [ingredients, tagAnswer, preferences] = await Promise.all([
        read(fetch('/api/ingredients')),
        read(fetch('/api/tags')),
        read(fetch('/api/users/dietary-preferences')),
      ]);
      if (mine !== opening) return;
      catalog = catalogOf(ingredients.body.ingredients);
      tags = offeredTags(tagAnswer.body.tags);
      const stored = storedSelection(preferences.body.dietary_preferences, catalog);
      for (const food of stored.list()) selection.add(food);
      fillCategories();
      error!.textContent = '';
      redraw();
      save!.disabled = false;
    } catch (failure) {
      if (failure instanceof SignedOut || mine !== opening) return;
      error!.textContent = failureText(failure, t('common.loadingFailed'));
    }
  }

  opener.addEventListener('click', () => {
    if (!isAuthenticated()) {
      core.goToAuth('/me');
      return;
    }
    openDialog(dialog);
    // On the title: the first control would be the search, and bring up the phone's keyboard.
    focusInPlace(document.getElementById('dietaryTitle'));
    reset();
    void load();
  });

  select.addEventListener('change', () => {
    addButton.disabled = select.disabled || select.value === '';
  });
  addButton.addEventListener('click', () => {
    if (select.disabled || !select.value) return;
    for (const item of tagMembers(catalog, select.value)) selection.add({ id: item.id, item });
    error.textContent = '';
    redraw();
  });
  search.addEventListener('input', drawSuggestions);
  // Escape closes the open suggestions alone; the next one closes the dialog.
  const closeSuggestions = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.isComposing || list.hidden) return;
    event.preventDefault();
    list.hidden = true;
    search.focus();
  };
  search.addEventListener('keydown', closeSuggestions);
  list.addEventListener('keydown', closeSuggestions);

  document.getElementById('cancelDietary')?.addEventListener('click', () => {
    opening++;
    closeDialog(dialog);
  });

  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (save.disabled) return;
    save.disabled = true;
    error.textContent = '';
    void (async () => {
      try {
        await read(fetch('/api/users/dietary-preferences', {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          // Tags are saved as their ingredients, never as tags.
          body: JSON.stringify({ ingredient_ids: selection.ids(), tag_ids: [] }),
        }));
        // A recommendation made before the change would still show the foods now avoided.
        storageRemove('session', RECOMMENDATION_HANDOFF_KEY);
        closeDialog(dialog);
        core.showToast(t('diet.saved'));
      } catch (failure) {
        if (failure instanceof SignedOut) return;
        error.textContent = failureText(failure, t('common.saveFailed'));
      } finally {
        save.disabled = false;
      }
    })();
  });
}
