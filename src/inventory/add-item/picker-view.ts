// The add-item screen's item picker and preview in the document: the category and item fields,
// the text search's result list, and the preview of the chosen item (or a question mark while
// none is chosen). The matching rules themselves are in `picker.ts`.

import { h, languageAttrs, setLocalizedText, setTextIn, svg } from '../../common/dom';
import { normalizeSearchText } from '../../common/text';
import { localizedCategoryName, type CatalogIngredient } from '../model';
import { filterByCategoryAndQuery, MAX_SEARCH_RESULTS, resultDetail } from './picker';
import type { AddItemScreen } from './screen';

type EmptyItemOption = 'items.searchOrCategory' | 'items.chooseItem' | 'items.noMatchingItem';

/** The preview's drawing while no item is chosen: a question mark in a dashed circle. */
function questionMark(): SVGSVGElement {
  return svg('0 0 48 48', [
    ['circle', { cx: '24', cy: '24', r: '20', fill: 'none', stroke: 'currentColor', 'stroke-width': '2', 'stroke-dasharray': '4 4' }],
    ['path', { d: 'M18 19a6 6 0 1 1 9 5.2c-1.9 1.1-3 2.4-3 4.6v1', fill: 'none', stroke: 'currentColor', 'stroke-width': '3', 'stroke-linecap': 'round' }],
    ['circle', { cx: '24', cy: '35.5', r: '2', fill: 'currentColor' }],
  ], { attrs: { class: 'item-preview-question' } });
}

export interface Picker {
  /** Lists the matches of the typed text or the chosen category in the item field and the result list. */
  filterIngredients(): void;
  /** Takes a result: fills the fields, closes the list and moves on to the quantity. */
  chooseResult(ingredient: CatalogIngredient): void;
  hideResults(): void;
  resultButtons(): HTMLButtonElement[];
  /** The first result of the list on show, if any. */
  firstShownResult(): CatalogIngredient | undefined;
  /** The preview of the chosen item, with its standard unit when that is one of the units. */
  updatePreview(): void;
  /** Shows this item as chosen in the (locked) fields of an edit. */
  showEdited(ingredient: CatalogIngredient): void;
  renderCategoryOptions(): void;
  /** The preview while no item is chosen, with the hint of the way being taken. */
  renderQuestionPreview(): void;
  currentIngredient(): CatalogIngredient | undefined;
  /** Everything the picker drew in code, again in the current language, the choices kept. */
  renderTexts(): void;
}

export function createPicker(screen: AddItemScreen): Picker {
  const { core, el, state, t } = screen;
  const { search, results, category, item } = el;
  let itemMatches: CatalogIngredient[] = [];
  let emptyItemOption: EmptyItemOption = 'items.searchOrCategory';
  let shownResults: { matches: CatalogIngredient[]; query: string } | null = null;

  const iconOf = (ingredient: CatalogIngredient): HTMLElement => core.createIcon({
    ingredientId: ingredient.id, name: screen.nameOf(ingredient), icon_url: ingredient.icon_url, icon_media: ingredient.icon_media,
  }, 'card-fallback');
  const isUnit = (code: unknown): code is string => typeof code === 'string' && core.INVENTORY_UNITS.includes(code);

  function renderCategoryOptions(): void {
    const value = category.value;
    category.replaceChildren(
      h('option', { value: '' }, [t('items.chooseCategory')]),
      ...state.categories.map((tag) => h('option', { value: tag.id }, [localizedCategoryName(tag, screen.env)])),
    );
    category.value = state.categories.some((tag) => tag.id === value) ? value : '';
  }

  function renderItemOptions(keepValue: boolean): void {
    const value = item.value;
    item.replaceChildren(
      h('option', { value: '' }, [t(emptyItemOption)]),
      ...itemMatches.map((ingredient) => h('option', { value: ingredient.id, ...languageAttrs(screen.nameLanguageOf(ingredient)) }, [screen.nameOf(ingredient)])),
    );
    item.value = keepValue && itemMatches.some((ingredient) => ingredient.id === value) ? value : '';
  }

  function hideResults(): void {
    results.hidden = true;
    search.setAttribute('aria-expanded', 'false');
  }

  function resultButtons(): HTMLButtonElement[] {
    return Array.from(results.querySelectorAll<HTMLButtonElement>('.item-search-result'));
  }

  function chooseResult(ingredient: CatalogIngredient): void {
    item.value = ingredient.id;
    search.value = screen.nameOf(ingredient);
    state.dirty = true;
    updatePreview();
    hideResults();
    el.quantity.focus();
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
      const empty = h('p.item-search-empty', { role: 'option', 'aria-disabled': 'true', 'aria-selected': 'false' });
      setLocalizedText(empty, core, '没有找到匹配的物品，可以通过帮助按钮提交收录建议', 'No matching item. You can suggest one from Help.');
      results.append(empty);
    } else {
      for (const ingredient of matches.slice(0, MAX_SEARCH_RESULTS)) {
        const detail = resultDetail(ingredient, query, screen.categoryNameOf(ingredient));
        const button = h('button.item-search-result', { type: 'button', role: 'option', 'aria-selected': 'false', 'data-ingredient-id': ingredient.id }, [
          h('span.item-search-icon', { 'aria-hidden': 'true' }, [iconOf(ingredient)]),
          h('span.item-search-text', {}, [
            h('span.item-search-name', languageAttrs(screen.nameLanguageOf(ingredient)), [screen.nameOf(ingredient)]),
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
    el.previewIcon.classList.add('is-empty');
    el.previewIcon.replaceChildren(questionMark());
    el.previewName.textContent = t('items.chooseItem');
    if (search.value.trim()) setLocalizedText(el.previewCategory, core, '从文字搜索结果中选择物品', 'Choose an item from the text search results');
    else if (category.value) setLocalizedText(el.previewCategory, core, '从这个分类中选择物品', 'Choose an item from this category');
    else setTextIn(el.previewCategory, t('items.chooseMethod'), '');
  }

  function currentIngredient(): CatalogIngredient | undefined {
    return item.value ? state.catalog.find((ingredient) => ingredient.id === item.value) : undefined;
  }

  /** The preview's drawing and texts, without touching the unit (a redraw must not undo the user's unit). */
  function renderPreview(): CatalogIngredient | undefined {
    const ingredient = currentIngredient();
    if (!ingredient) {
      renderQuestionPreview();
      return undefined;
    }
    el.previewIcon.classList.remove('is-empty');
    el.previewIcon.replaceChildren(iconOf(ingredient));
    setTextIn(el.previewName, screen.nameOf(ingredient), screen.nameLanguageOf(ingredient));
    setTextIn(el.previewCategory, screen.categoryNameOf(ingredient), '');
    return ingredient;
  }

  function updatePreview(): void {
    const ingredient = renderPreview();
    if (ingredient && isUnit(ingredient.standard_unit)) el.unit.value = ingredient.standard_unit;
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
    itemMatches = filterByCategoryAndQuery(state.catalog, categoryId, query, screen.nameOf);
    emptyItemOption = itemMatches.length ? 'items.chooseItem' : 'items.noMatchingItem';
    item.disabled = false;
    renderItemOptions(false);
    updatePreview();
    renderSearchResults(itemMatches, query);
  }

  function showEdited(ingredient: CatalogIngredient): void {
    category.value = state.categories.some((tag) => tag.id === ingredient.category_id) ? String(ingredient.category_id) : '';
    filterIngredients();
    if (!itemMatches.includes(ingredient)) {
      // An ingredient without a listed category still has to show in the (locked) item field.
      itemMatches = [...itemMatches, ingredient];
      renderItemOptions(false);
    }
    item.value = ingredient.id;
    search.value = screen.nameOf(ingredient);
  }

  return {
    filterIngredients,
    chooseResult,
    hideResults,
    resultButtons,
    firstShownResult: () => (!results.hidden && shownResults ? shownResults.matches[0] : undefined),
    updatePreview,
    showEdited,
    renderCategoryOptions,
    renderQuestionPreview,
    currentIngredient,
    renderTexts() {
      renderCategoryOptions();
      renderItemOptions(true);
      renderPreview();
      if (shownResults && !results.hidden) renderSearchResults(shownResults.matches, shownResults.query);
    },
  };
}
