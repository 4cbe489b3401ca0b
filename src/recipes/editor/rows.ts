// The recipe editor's rows: an ingredient row (the catalog picker, quantity, unit and, for
// secondary and seasoning rows, the allowed substitutes) and a step row (number, text and the
// picture controls of `pictures.ts`). Each row keeps its own values; the save reads them in
// row order.

import { h, languageAttrs, setLocalizedText } from '../../common/dom';
import { isRecord, text } from '../../common/records';
import { matchIngredients } from '../../inventory/ingredient-match';
import type { CatalogIngredient } from '../../inventory/model';
import { startingNumber, startingUnit, stepOf, type IngredientGroup, type IngredientRowValue, type StepRowValue } from './rules';
import type { EditorScreen } from './screen';

export const MAX_OPTIONS = 8;
/** The result list waits this long after the field loses focus, so a tap on an option lands. */
export const HIDE_DELAY_MS = 120;

export interface IngredientRow {
  group: IngredientGroup;
  el: HTMLElement;
  value(): IngredientRowValue;
  /** Texts drawn in code (names, units), again in the current language. */
  renderTexts(): void;
}

export interface StepRow {
  el: HTMLLIElement;
  textArea: HTMLTextAreaElement;
  /** The saved picture's address ('' when none), kept as the row's `imageUrl`. */
  savedUrl: string;
  /** The cropped picture waiting for a save, as a JPEG data address ('' when none). */
  newPicture: string;
  value(): StepRowValue;
}

/** What a step row needs of the picture controls. */
export interface StepPictureControls {
  attach(row: StepRow, holder: HTMLElement): void;
}

export interface Rows {
  addIngredientRow(group: IngredientGroup, line?: unknown): IngredientRow;
  addStepRow(step?: unknown): StepRow;
  ingredientRows(group: IngredientGroup): IngredientRow[];
  stepRows(): StepRow[];
  renderTexts(): void;
}

let fieldIds = 0;
const nextId = (prefix: string): string => `${prefix}${++fieldIds}`;

export function createRows(screen: EditorScreen, pictures: StepPictureControls): Rows {
  const { core, el, state, t } = screen;
  const rows = new Map<IngredientGroup, IngredientRow[]>([['primary', []], ['secondary', []], ['seasoning', []]]);
  const steps: StepRow[] = [];
  // The ingredient chosen in each row (required rows are kept out of the substitute results).
  const chosen = new WeakMap<IngredientRow, () => string>();

  const iconOf = (ingredient: CatalogIngredient): HTMLElement => core.createIcon({
    ingredientId: ingredient.id, name: screen.nameOf(ingredient), icon_url: ingredient.icon_url, icon_media: ingredient.icon_media,
  }, 'card-fallback');

  /** A result list under a field: shown for the matches of the typed text, hidden when it is empty. */
  function resultList(field: HTMLInputElement, list: HTMLElement) {
    let hideTimer: ReturnType<typeof setTimeout> | null = null;
    const hide = (): void => {
      if (hideTimer) clearTimeout(hideTimer);
      hideTimer = null;
      list.hidden = true;
      list.replaceChildren();
      field.setAttribute('aria-expanded', 'false');
    };
    const show = (matches: CatalogIngredient[], option: (ingredient: CatalogIngredient) => HTMLButtonElement): void => {
      if (hideTimer) clearTimeout(hideTimer);
      hideTimer = null;
      list.replaceChildren(...(matches.length
        ? matches.map(option)
        : [h('p.editor-option-empty', { role: 'option', 'aria-disabled': 'true', 'aria-selected': 'false' }, [t('search.noMatch')])]));
      list.hidden = false;
      field.setAttribute('aria-expanded', 'true');
    };
    const hideLater = (keep: () => boolean = () => false): void => {
      if (hideTimer) clearTimeout(hideTimer);
      hideTimer = setTimeout(() => {
        hideTimer = null;
        if (!keep()) hide();
      }, HIDE_DELAY_MS);
    };
    return { hide, show, hideLater };
  }

  function matches(query: string, skip?: (entry: CatalogIngredient) => boolean): CatalogIngredient[] {
    return matchIngredients(state.catalog, query, { nameOf: screen.nameOf, limit: MAX_OPTIONS, ...(skip ? { skip } : {}) });
  }

  function unitOptions(select: HTMLSelectElement): void {
    const value = select.value;
    select.replaceChildren(
      h('option', { value: '' }, [t('editor.unit')]),
      ...core.INVENTORY_UNITS.map((unit) => h('option', { value: unit }, [core.localizedUnit(unit)])),
    );
    select.value = value;
  }

  function addIngredientRow(group: IngredientGroup, line?: unknown): IngredientRow {
    const source = isRecord(line) ? line : {};
    let chosenId = text(source.ingredient_id);
    // The substitutes belong to this ingredient; choosing another one empties them.
    let substitutesFor = chosenId;
    const substitutes: string[] = Array.isArray(source.allowed_substitute_ids)
      ? [...new Set(source.allowed_substitute_ids.filter((id): id is string => typeof id === 'string'))] : [];

    const listId = nextId('editorIngredientResults');
    const search = h('input.editor-ingredient-search', {
      type: 'search', role: 'combobox', 'aria-autocomplete': 'list', 'aria-expanded': 'false', 'aria-controls': listId,
      placeholder: t('editor.chooseIngredient'), 'data-i18n-placeholder': 'editor.chooseIngredient', 'aria-label': t('editor.chooseIngredient'),
      enterkeyhint: 'done', autocapitalize: 'off', spellcheck: 'false',
    });
    const list = h('div.editor-options', { id: listId, role: 'listbox', hidden: true });
    const quantityId = nextId('editorQuantity');
    const quantity = h('input.editor-quantity', { id: quantityId, type: 'number', min: '0.01', step: 'any', inputmode: 'decimal' });
    quantity.value = startingNumber(source.quantity, 1);
    const unitId = nextId('editorUnit');
    const unit = h('select.editor-unit', { id: unitId });
    unitOptions(unit);
    unit.value = startingUnit(source.unit, state.catalogById.get(chosenId)?.standard_unit, core.INVENTORY_UNITS);
    const remove = h('button.editor-remove', { type: 'button', 'aria-label': t('editor.remove'), 'data-i18n-aria-label': 'editor.remove' }, ['×']);
    const rowEl = h('div.editor-ingredient-row', { 'data-group': group }, [
      h('div.editor-ingredient-pick', {}, [search, list]),
      h('div.editor-ingredient-amount', {}, [
        h('label.editor-small-label', { for: quantityId, 'data-i18n': 'editor.quantity' }, [t('editor.quantity')]), quantity,
        h('label.editor-small-label', { for: unitId, 'data-i18n': 'editor.unit' }, [t('editor.unit')]), unit,
      ]),
      remove,
    ]);

    const showChosenName = (): void => {
      const entry = state.catalogById.get(chosenId);
      if (entry) search.value = screen.nameOf(entry);
    };
    showChosenName();

    const results = resultList(search, list);
    const choose = (entry: CatalogIngredient): void => {
      if (entry.id !== substitutesFor) {
        substitutes.length = 0;
        renderTags?.();
      }
      chosenId = entry.id;
      substitutesFor = entry.id;
      search.value = screen.nameOf(entry);
      const standard = text(entry.standard_unit);
      unit.value = core.INVENTORY_UNITS.includes(standard) ? standard : '';
      results.hide();
    };
    const option = (entry: CatalogIngredient): HTMLButtonElement => h('button.editor-option', { type: 'button', role: 'option', 'aria-selected': 'false', 'data-ingredient-id': entry.id }, [
      h('span.editor-option-icon', { 'aria-hidden': 'true' }, [iconOf(entry)]),
      h('span.editor-option-name', languageAttrs(screen.nameLanguageOf(entry)), [screen.nameOf(entry)]),
      h('span.editor-option-kind', {}, [t(entry.is_seasoning ? 'items.seasonings' : 'items.ingredients')]),
    ]);
    const showResults = (): void => {
      if (!search.value.trim()) {
        results.hide();
        return;
      }
      results.show(matches(search.value), (entry) => {
        const button = option(entry);
        // Pressing an option keeps the focus in the field, so the list stays until the choice.
        button.addEventListener('pointerdown', (event) => event.preventDefault());
        button.addEventListener('click', () => choose(entry));
        return button;
      });
    };
    // Only a change of the text forgets the chosen ingredient: focusing a filled row (to read it,
    // or on the way to the quantity) keeps what it holds.
    search.addEventListener('input', () => {
      chosenId = '';
      showResults();
    });
    search.addEventListener('focus', showResults);
    search.addEventListener('blur', () => results.hideLater());

    let renderTags: (() => void) | null = null;
    let picker: HTMLElement | null = null;
    if (group !== 'primary') {
      const built = substitutePicker(() => chosenId, substitutes);
      renderTags = built.renderTags;
      picker = built.el;
      rowEl.insertBefore(picker, remove);
    }

    const row: IngredientRow = {
      group,
      el: rowEl,
      value: () => ({
        ingredientId: chosenId, quantity: quantity.value, unit: unit.value,
        ...(group === 'primary' ? {} : { substitutes: [...substitutes] }),
      }),
      renderTexts() {
        unitOptions(unit);
        showChosenName();
        renderTags?.();
      },
    };
    chosen.set(row, () => chosenId);
    remove.addEventListener('click', () => {
      const list = rows.get(group)!;
      list.splice(list.indexOf(row), 1);
      rowEl.remove();
    });
    rows.get(group)!.push(row);
    el.rows[group].append(rowEl);
    return row;
  }

  function substitutePicker(rowIngredient: () => string, allowed: string[]): { el: HTMLElement; renderTags(): void } {
    const fieldId = nextId('editorSubstitute');
    const listId = nextId('editorSubstituteResults');
    const field = h('input.editor-substitute-search', {
      id: fieldId, type: 'search', role: 'combobox', 'aria-autocomplete': 'list', 'aria-expanded': 'false', 'aria-controls': listId,
      placeholder: t('editor.chooseIngredient'), 'data-i18n-placeholder': 'editor.chooseIngredient',
      enterkeyhint: 'done', autocapitalize: 'off', spellcheck: 'false',
    });
    const list = h('div.editor-options', { id: listId, role: 'listbox', hidden: true });
    const tags = h('div.editor-substitute-tags');
    // Named, with the field, by `renderTags`.
    const labelEl = h('label.editor-small-label', { for: fieldId });
    const box = h('div.editor-substitutes', {}, [labelEl, field, list, tags]);
    const results = resultList(field, list);

    const requiredIds = (): Set<string> => new Set(rows.get('primary')!.map((row) => chosen.get(row)?.() ?? '').filter(Boolean));
    function renderTags(): void {
      setLocalizedText(labelEl, core, '允许替代为', 'Allowed substitutes');
      field.setAttribute('aria-label', labelEl.textContent);
      tags.replaceChildren(...allowed.map((id) => {
        const entry = state.catalogById.get(id);
        const name = entry ? screen.nameOf(entry) : id;
        const tag = h('button.editor-tag', { type: 'button', 'aria-label': `${t('editor.remove')} ${name}`, 'data-ingredient-id': id }, [`${name} ×`]);
        tag.addEventListener('click', () => {
          allowed.splice(allowed.indexOf(id), 1);
          renderTags();
        });
        return tag;
      }));
    }
    const showResults = (): void => {
      if (!field.value.trim()) {
        results.hide();
        return;
      }
      const own = rowIngredient();
      const required = requiredIds();
      const skip = (entry: CatalogIngredient): boolean => entry.id === own || allowed.includes(entry.id) || required.has(entry.id);
      results.show(matches(field.value, skip), (entry) => {
        const button = h('button.editor-option', { type: 'button', role: 'option', 'aria-selected': 'false', 'data-ingredient-id': entry.id }, [
          h('span.editor-option-icon', { 'aria-hidden': 'true' }, [iconOf(entry)]),
          h('span.editor-option-name', languageAttrs(screen.nameLanguageOf(entry)), [screen.nameOf(entry)]),
        ]);
        button.addEventListener('pointerdown', (event) => event.preventDefault());
        button.addEventListener('click', () => {
          allowed.push(entry.id);
          renderTags();
          field.value = '';
          results.hide();
        });
        return button;
      });
    };
    field.addEventListener('input', showResults);
    field.addEventListener('focus', showResults);
    field.addEventListener('blur', () => results.hideLater(() => box.contains(document.activeElement)));
    list.addEventListener('focusout', () => results.hideLater(() => box.contains(document.activeElement)));
    field.addEventListener('keydown', (event) => {
      if (list.hidden) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        results.hide();
      } else if (event.key === 'ArrowDown') {
        const first = list.querySelector<HTMLButtonElement>('button');
        if (first) {
          event.preventDefault();
          first.focus();
        }
      } else if (event.key === 'Enter') {
        // The open list takes Enter: it never submits the form.
        event.preventDefault();
      }
    });
    renderTags();
    return { el: box, renderTags };
  }

  // A tap that takes the focus from a text area (on the save button, say) must land where it was
  // aimed: a row added while the finger is down would move the button from under it. What the
  // blur adds waits until the tap is over.
  let pointerDown = false;
  const waiting: Array<() => void> = [];
  const afterTap = (work: () => void): void => {
    if (pointerDown) waiting.push(work);
    else work();
  };
  document.addEventListener('pointerdown', () => {
    pointerDown = true;
  }, true);
  for (const type of ['pointerup', 'pointercancel']) {
    document.addEventListener(type, () => {
      pointerDown = false;
      // After the click that this release makes.
      setTimeout(() => {
        for (const work of waiting.splice(0)) work();
      }, 0);
    }, true);
  }

  function renumber(): void {
    steps.forEach((row, index) => {
      const number = row.el.querySelector('.editor-step-number');
      if (number) number.textContent = String(index + 1);
    });
  }

  function addStepRow(step?: unknown): StepRow {
    const start = step === undefined ? { text: '', imageUrl: '' } : stepOf(step);
    const textArea = h('textarea.editor-step-text', {
      rows: 3, maxlength: 500, placeholder: t('editor.stepPlaceholder'), 'data-i18n-placeholder': 'editor.stepPlaceholder',
    });
    textArea.value = start.text;
    const remove = h('button.editor-remove', { type: 'button', 'aria-label': t('editor.remove'), 'data-i18n-aria-label': 'editor.remove' }, ['×']);
    const pictureHolder = h('div.editor-step-picture');
    const li = h('li.editor-step', {}, [
      // An added row comes last: the rows before it keep their numbers.
      h('div.editor-step-head', {}, [h('span.editor-step-number', { 'aria-hidden': 'true' }, [String(steps.length + 1)]), remove]),
      textArea,
      pictureHolder,
    ]);
    const row: StepRow = {
      el: li,
      textArea,
      savedUrl: start.imageUrl,
      newPicture: '',
      value: () => ({ text: textArea.value, imageUrl: row.savedUrl }),
    };
    li.dataset.imageUrl = start.imageUrl;
    remove.addEventListener('click', () => {
      steps.splice(steps.indexOf(row), 1);
      li.remove();
      if (!steps.length) addStepRow();
      renumber();
    });
    // Leaving the last row with text in it adds a free row to type into.
    textArea.addEventListener('blur', () => afterTap(() => {
      if (steps[steps.length - 1] === row && textArea.value.trim() && row.el.isConnected) addStepRow();
    }));
    steps.push(row);
    el.steps.append(li);
    pictures.attach(row, pictureHolder);
    return row;
  }

  return {
    addIngredientRow,
    addStepRow,
    ingredientRows: (group) => [...rows.get(group)!],
    stepRows: () => [...steps],
    renderTexts() {
      for (const list of rows.values()) for (const row of list) row.renderTexts();
    },
  };
}
