// The receipt review's edit dialog: filling it from a line, the catalog search (the inventory
// pickers' one matcher, eight results at most), the unit picker, and the record a save
// makes. The dialog works on a copy: a line changes only when the form is saved.

import { byId, closeDialog, h, openDialog } from '../../common/dom';
import { focusInPlace } from '../../common/focus';
import { text } from '../../common/records';
import { normalizeSearchText } from '../../common/text';
import type { AppCore } from '../../shell/core/contract';
import { createDateControlInstaller } from '../../shell/core/date-control';
import { matchIngredients } from '../ingredient-match';
import { DATE_TYPES, localMinute, type CatalogIngredient } from '../model';
import type { ReceiptItem } from './lines';

/** Catalog matches shown under the search box. */
const MAX_RESULTS = 8;

export type EditorCore = Pick<AppCore, 'translate' | 'localizedText' | 'localizedUnit' | 'localizedIngredientName' | 'INVENTORY_UNITS' | 'getCurrentLanguage'>;

/** The document's element with this id; the review document always carries it. */
function required<T extends HTMLElement>(id: string): T {
  const el = byId<T>(id);
  // Failing here stops createEditor while it gathers its elements, before any listener is
  // attached.
  if (!el) throw new Error(`The receipt review document lacks #${id}`);
  return el;
}

/**
 * One editor serves every line: open overwrites the whole form, and saved reads whatever the form
 * holds at that moment. The editor does not remember which line is open, so the caller passes
 * saved the same line it opened. saved neither validates nor closes the dialog.
 */
export interface Editor {
  /** Fills the dialog from a line and opens it; `chosen` preselects an ingredient (a candidate's). */
  open(line: ReceiptItem, chosen?: CatalogIngredient): void;
  /**
   * Nothing is written back to the line, so closing without calling saved discards the edits.
   */
  close(): void;
  /** The record a save makes of `line` from the form (its validation passed). */
  saved(line: ReceiptItem): ReceiptItem;
  /** The texts drawn in code, again in the current language. */
  renderTexts(): void;
}

/**
 * Finds the elements and attaches the listeners once, so call it once per document; a second call
 * would double the listeners. Both catalog arguments should hold the same ingredients: the search
 * offers entries from the list, but saved looks the chosen id up in the map, and an id the map
 * lacks is saved as unmatched.
 */
export function createEditor(core: EditorCore, catalogById: ReadonlyMap<string, CatalogIngredient>, catalog: readonly CatalogIngredient[]): Editor {
  const dialog = required<HTMLDialogElement>('editReceiptDialog');
  const name = required<HTMLInputElement>('receiptName');
  const itemCode = required<HTMLInputElement>('receiptItemCode');
  const search = required<HTMLInputElement>('receiptIngredientSearch');
  const results = required<HTMLElement>('receiptIngredientResults');
  const chosenId = required<HTMLInputElement>('receiptIngredient');
  const brand = required<HTMLInputElement>('receiptBrand');
  const quantity = required<HTMLInputElement>('receiptQuantity');
  const unit = required<HTMLInputElement>('receiptUnit');
  const unitToggle = required<HTMLButtonElement>('receiptUnitToggle');
  const unitOptions = required<HTMLElement>('receiptUnitOptions');
  const addedAt = required<HTMLInputElement>('receiptAddedAt');
  const dateType = required<HTMLSelectElement>('receiptDateType');
  const dateValue = required<HTMLInputElement>('receiptDateValue');
  const dateLabel = required<HTMLElement>('receiptDateLabel');
  const installDate = createDateControlInstaller(() => core.getCurrentLanguage());
  // One refresh function per date field, run after code has set the fields' values and again when
  // the language changes.
  const refreshDates = [addedAt, dateValue].map(installDate);

  const unitLabel = (code: string): string => {
    if (code === 'oz') return core.localizedText('盎司 (oz)', 'Ounce (oz)');
    if (code === 'lb') return core.localizedText('磅 (lb)', 'Pound (lb)');
    return core.localizedUnit(code);
  };
  // The unit options are made once; only their labels follow the language.
  const unitButtons = core.INVENTORY_UNITS.map((code) => {
    const button = h('button.receipt-unit-option', { type: 'button', role: 'option', 'data-unit': code }, [unitLabel(code)]);
    button.addEventListener('click', () => {
      setUnit(code);
      showUnits(false);
      // The focused option has just been hidden with its list, so focus goes back to the toggle
      // rather than being lost.
      unitToggle.focus();
    });
    return button;
  });
  unitOptions.replaceChildren(...unitButtons);

  // A code outside INVENTORY_UNITS becomes an empty value: the toggle shows the prompt to choose,
  // no option is marked selected, and a save stores null as the unit.
  function setUnit(code: string | null): void {
    unit.value = code && core.INVENTORY_UNITS.includes(code) ? code : '';
    unitToggle.textContent = unit.value ? unitLabel(unit.value) : core.translate('receipt.chooseUnit');
    for (const button of unitButtons) button.setAttribute('aria-selected', String(button.dataset.unit === unit.value));
  }

  // The hidden flag is also the state the key and click handlers read to tell whether the list is
  // open, so it changes here together with aria-expanded.
  function showUnits(shown: boolean): void {
    unitOptions.hidden = !shown;
    unitToggle.setAttribute('aria-expanded', String(shown));
  }

  function showResults(shown: boolean): void {
    results.hidden = !shown;
    search.setAttribute('aria-expanded', String(shown));
  }

  // Setting the search text from code fires no input event, so renderMatches does not run and
  // clear the id stored just before.
  function choose(ingredient: CatalogIngredient): void {
    chosenId.value = ingredient.id;
    search.value = core.localizedIngredientName(ingredient);
  }

  function renderMatches(): void {
    // Typing leaves the line without an ingredient until one is chosen from the list.
    chosenId.value = '';
    const query = search.value;
    // A query that normalizes to nothing closes the list, whereas a real query without matches
    // keeps it open to say so.
    if (!normalizeSearchText(query)) {
      showResults(false);
      return;
    }
    const matches = matchIngredients(catalog, query, { nameOf: core.localizedIngredientName, limit: MAX_RESULTS });
    if (matches.length === 0) {
      results.replaceChildren(h('p.search-picker-empty', {}, [core.translate('search.noMatch')]));
    } else {
      results.replaceChildren(...matches.map((ingredient) => {
        const option = h('button.search-picker-option', { type: 'button', role: 'option', 'data-ingredient-id': ingredient.id }, [
          h('span.search-picker-option-text', {}, [
            h('strong', {}, [core.localizedIngredientName(ingredient)]),
            h('small', {}, [core.translate(ingredient.is_seasoning ? 'items.seasonings' : 'items.ingredients')]),
          ]),
        ]);
        option.addEventListener('click', () => {
          choose(ingredient);
          showResults(false);
          search.focus();
        });
        return option;
      }));
    }
    showResults(true);
  }

  function renderDateLabel(): void {
    const type = DATE_TYPES.find((d) => d.code === dateType.value) ?? DATE_TYPES[0];
    dateLabel.textContent = core.translate(type.key);
  }

  search.addEventListener('input', renderMatches);
  // Escape closes the open list alone; the next one closes the dialog.
  unitOptions.parentElement?.addEventListener('keydown', (event) => {
    // With the list closed the key is left alone and reaches the dialog; with it open,
    // preventDefault keeps the dialog from closing as well.
    if (event.key !== 'Escape' || unitOptions.hidden) return;
    event.preventDefault();
    showUnits(false);
    unitToggle.focus();
  });
  search.addEventListener('keydown', (event) => {
    if (results.hidden) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      showResults(false);
    } else if (event.key === 'ArrowDown') {
      // When the list holds only the no-match message there is no option to focus, and the key
      // keeps its default action.
      const first = results.querySelector<HTMLButtonElement>('.search-picker-option');
      if (first) {
        event.preventDefault();
        first.focus();
      }
    }
  });
  unitToggle.addEventListener('click', () => showUnits(unitOptions.hidden));
  // Closes whichever list is open when the click lands outside it and its own control. The toggle
  // has to be excepted: its own handler runs first and opens the list, and the same click then
  // bubbles up to here and would close it again.
  dialog.addEventListener('click', (event) => {
    const target = event.target as Node | null;
    if (!target) return;
    if (!results.hidden && !results.contains(target) && !search.contains(target)) showResults(false);
    if (!unitOptions.hidden && !unitOptions.contains(target) && !unitToggle.contains(target)) showUnits(false);
  });
  dateType.addEventListener('change', renderDateLabel);

  return {
    open(line, chosen) {
      name.value = text(line.name);
      itemCode.value = text(line.itemCode);
      brand.value = text(line.brand);
      // A numeric text from the service fills the field as its number; anything else leaves it empty.
      const given: unknown = line.quantity;
      // Blank text is ruled out first because Number('') is 0 and would show a quantity nobody
      // gave. So ' 2 ' fills in 2, while '' and 'two' leave the field empty.
      const amount = typeof given === 'number' || (typeof given === 'string' && given.trim() !== '') ? Number(given) : Number.NaN;
      quantity.value = Number.isFinite(amount) ? String(amount) : '';
      // A preselected candidate wins over the line's own ingredient. An ingredientId the catalog
      // lacks finds nothing, so the search stays empty and saving the form turns the line into an
      // unmatched one.
      const own = chosen ?? (line.ingredientId ? catalogById.get(line.ingredientId) : undefined);
      // Cleared first, so that a line without an ingredient does not inherit the one chosen for
      // the line opened before.
      chosenId.value = '';
      search.value = '';
      if (own) choose(own);
      addedAt.value = text(line.addedAt) || localMinute(new Date());
      // A missing or unknown date type falls back to 'expiry', and a save then stores that.
      dateType.value = DATE_TYPES.some((d) => d.code === line.dateType) ? line.dateType! : 'expiry';
      dateValue.value = text(line.dateValue);
      // Setting the select from code fires no change event, so the label has to be drawn here.
      renderDateLabel();
      for (const refresh of refreshDates) refresh();
      setUnit(text(line.unit) || null);
      showResults(false);
      showUnits(false);
      openDialog(dialog);
      // On the title, not on the first control (Delete).
      focusInPlace(byId('editReceiptTitle'));
    },
    close() {
      closeDialog(dialog);
    },
    saved(line) {
      // Only an id chosen from the list counts. Search text typed without choosing is dropped, and
      // the line is saved as unmatched with no category and the item type 'ingredient'. Fields the
      // form does not cover, such as receiptText and candidates, carry over from the line.
      const ingredient = catalogById.get(chosenId.value);
      // An empty field has to become null, since Number('') would store 0. Other input becomes a
      // real number, so a line that came with the text '2' is saved with 2 and can then pass
      // readyToImport.
      const typed = quantity.value.trim();
      return {
        ...line,
        ingredientId: ingredient ? ingredient.id : null,
        name: name.value.trim(),
        categoryId: ingredient?.category_id ?? null,
        itemType: ingredient?.is_seasoning ? 'seasoning' : 'ingredient',
        unit: unit.value || null,
        matchStatus: ingredient ? 'matched' : 'unmatched',
        matchReason: ingredient ? 'manual' : 'not_found',
        matchEvidence: null,
        brand: brand.value.trim(),
        quantity: typed === '' ? null : Number(typed),
        addedAt: addedAt.value,
        dateType: dateType.value,
        dateValue: dateValue.value || null,
      };
    },
    renderTexts() {
      unitButtons.forEach((button) => { button.textContent = unitLabel(button.dataset.unit ?? ''); });
      // Sets the unit to the value it already has, which redraws the toggle's text in the new
      // language.
      setUnit(unit.value || null);
      renderDateLabel();
      for (const refresh of refreshDates) refresh();
    },
  };
}
