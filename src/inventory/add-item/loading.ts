// The add-item screen's loads: the catalog with its tags (the tab's half of the catalog and the
// categories it uses), the profile in the background, and in edit mode the edited batch, found
// in the profile's fridge list, filled into the form.

import { normalizeSearchText } from '../../common/text';
import { classifyAnswer, LeftForSignIn, readServiceAnswer } from '../../shell/answer';
import { listOf } from '../model';
import { defaultStorage, editValues, findEditedBatch } from './form';
import { catalogOfTab, categoriesOf } from './picker';
import type { Picker } from './picker-view';
import { failureText, ScreenError, type AddItemScreen, type Text } from './screen';

export function startLoading(screen: AddItemScreen, picker: Picker): void {
  const { core, el, state, route, editing, pair } = screen;
  const itemDetailsUnavailable = pair('暂时无法读取物品资料', 'Unable to load item details');
  const loadingFailed: Text = () => screen.t('common.loadingFailed');

  async function loadCatalog(): Promise<void> {
    const [ingredients, tags] = await Promise.all([
      fetch('/api/ingredients').then(readServiceAnswer),
      fetch('/api/tags').then(readServiceAnswer),
    ]);
    if (ingredients.kind !== 'ok' || tags.kind !== 'ok') throw new ScreenError(itemDetailsUnavailable);
    state.catalog = catalogOfTab(listOf(ingredients.body, 'ingredients'), route.tab);
    state.categories = categoriesOf(state.catalog, listOf(tags.body, 'tags'));
    state.categoryTags = new Map(state.categories.map((tag) => [tag.id, tag]));
    picker.renderCategoryOptions();
  }

  function fillFromBatch(profile: Record<string, unknown>): void {
    const batch = findEditedBatch(profile.fridge, route.edit);
    const ingredient = batch ? state.catalog.find((entry) => entry.id === batch.ingredientId) : undefined;
    if (!batch || !ingredient) throw new ScreenError(pair('要编辑的物品不存在，或不属于当前分类', 'This item no longer exists or is in another list'));
    const values = editValues(batch, { dateType: el.dateType.value, storage: defaultStorage(route.tab) }, core.INVENTORY_UNITS);
    picker.showEdited(ingredient);
    el.quantity.value = values.quantity;
    el.addedAt.value = values.addedAt;
    el.dateType.value = values.dateType;
    el.dateValue.value = values.dateValue;
    el.storage.value = values.storageLocation;
    el.brand.value = values.brand;
    el.note.value = values.note;
    el.search.disabled = true;
    el.category.disabled = true;
    el.item.disabled = true;
    screen.renderDateLabel();
    picker.updatePreview();
    if (values.unit) el.unit.value = values.unit;
    state.dirty = false;
  }

  // The profile, in the background. Its answer is classified in the turn it arrives: the page
  // start-up reads the same answer right after and would otherwise lead to sign-in first, with
  // its own return route instead of this editor's.
  const profileRequest: Promise<Record<string, unknown>> = core.loadPageProfile().then(({ response, profile }) => {
    const answer = classifyAnswer(response.status, profile);
    if (answer.kind === 'signed-out') {
      screen.signInRule.beforeLeaving?.();
      core.goToAuth(screen.signInRule.next);
      throw new LeftForSignIn();
    }
    if (answer.kind !== 'ok') throw new ScreenError(loadingFailed);
    return answer.body;
  });
  profileRequest.catch((error: unknown) => {
    // In edit mode the batch load reports it (and blocks saving); a new batch can still be saved.
    if (!editing && !(error instanceof LeftForSignIn)) screen.setStatus(failureText(error, loadingFailed));
  });

  // The catalog, then in edit mode the batch.
  void (async () => {
    try {
      await loadCatalog();
      if (!editing) {
        // Whatever was typed while the catalog was on its way is searched now.
        if (normalizeSearchText(el.search.value)) picker.filterIngredients();
        return;
      }
      fillFromBatch(await profileRequest);
    } catch (error) {
      if (error instanceof LeftForSignIn) return;
      screen.setStatus(failureText(error, itemDetailsUnavailable));
      screen.blockSave();
    }
  })();
}
