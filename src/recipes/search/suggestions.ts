// The search screen's suggestions: the catalog entries that match the typed text, drawn as the
// options of the picker list, and the keys that move through them. They draw nothing until the user types, so they come in the module
// `search-picker`, which the screen asks for after its first paint in normal mode.

import { h, languageAttrs } from '../../common/dom';
import { normalizeSearchText } from '../../common/text';
import type { CatalogIngredient } from '../../inventory/model';
import type { AppCore } from '../../shell/core/contract';
import { suggestIngredients } from './query';

export type SuggestionsCore = Pick<AppCore, 'translate' | 'localizedIngredientName' | 'localizedIngredientLanguage' | 'createIcon'>;

/** The picker list's contents for `text`, or null when there is nothing to look for (no text). */
export function suggestionNodes(
  core: SuggestionsCore,
  catalog: readonly CatalogIngredient[],
  selected: ReadonlyMap<string, CatalogIngredient>,
  text: string,
  select: (entry: CatalogIngredient) => void,
): HTMLElement[] | null {
  if (!normalizeSearchText(text)) return null;
  const candidates = suggestIngredients(catalog, selected, text, core.localizedIngredientName);
  if (!candidates.length) return [h('p.search-picker-empty', { role: 'presentation' }, [core.translate('search.noMatch')])];
  return candidates.map((entry) => {
    const name = core.localizedIngredientName(entry);
    const icon = core.createIcon({ ingredientId: entry.id, name, icon_url: entry.icon_url, icon_media: entry.icon_media }, 'card-fallback');
    return h('button.search-picker-option', {
      type: 'button', role: 'option', 'aria-selected': 'false', 'data-ingredient-id': entry.id,
      onclick: () => select(entry),
    }, [
      h('span.search-picker-option-icon', { 'aria-hidden': 'true' }, [icon]),
      h('span.search-picker-option-text', {}, [
        h('strong', languageAttrs(core.localizedIngredientLanguage(entry)), [name]),
        h('small', {}, [core.translate(entry.is_seasoning === true ? 'items.seasonings' : 'items.ingredients')]),
      ]),
    ]);
  });
}

/**
 * The keys of the field and the list: Down from the field to the first option, Enter in the field
 * picks the first one; Up and Down move through the options (Up from the first back to the
 * field), Escape closes the list. Options exist only once the screen has started.
 */
export function wirePickerKeys(input: HTMLInputElement, list: HTMLElement, hide: () => void): void {
  const options = (): HTMLButtonElement[] => Array.from(list.querySelectorAll<HTMLButtonElement>('.search-picker-option'));
  input.addEventListener('keydown', (event) => {
    if (event.isComposing) return;
    if (event.key === 'ArrowDown' && !list.hidden) {
      const first = options()[0];
      if (first) {
        event.preventDefault();
        first.focus();
      }
    } else if (event.key === 'Enter') {
      const first = options()[0];
      if (input.value.trim() && first) {
        event.preventDefault();
        first.click();
      }
    }
  });
  list.addEventListener('keydown', (event) => {
    const all = options();
    const index = all.indexOf(document.activeElement as HTMLButtonElement);
    if (index < 0) return;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const next = event.key === 'ArrowDown' ? Math.min(all.length - 1, index + 1) : index - 1;
      if (next < 0) input.focus();
      else all[next]?.focus();
    } else if (event.key === 'Escape') {
      hide();
      input.focus();
    }
  });
}
