// The recipe screen's rules that need no document: reading the answer, the amount of a line, the
// meta chips, step texts and pictures, the hero's icons, where the back button leads, and what
// the profile says about this recipe.

import { isRecord, text } from '../../common/records';
import type { CatalogIngredient } from '../../inventory/model';
import type { AuthorProfile, Recipe, RecipeDetail, RecipeLine, RecipeStep, SubstitutionOption } from './types';

export const META_SEPARATOR = ' · ';
export const EQUIPMENT_SEPARATOR = '、';
export const NO_VALUE = '—';
export const HERO_ICONS = 4;

/** The answer's parts in their types; null when it carries no recipe. */
export function readRecipeDetail(result: unknown): RecipeDetail | null {
  if (!isRecord(result) || !isRecord(result.recipe)) return null;
  const recipe = result.recipe as Recipe;
  const ingredients = Array.isArray(result.ingredients)
    ? result.ingredients.filter((i): i is CatalogIngredient => isRecord(i) && typeof i.id === 'string' && i.id !== '')
    : [];
  // Keyed by the answer's ingredient ids: without a prototype, an id such as "__proto__" is an ordinary key.
  const substitutionOptions = Object.create(null) as Record<string, SubstitutionOption[]>;
  if (isRecord(result.substitutionOptions)) {
    for (const [id, options] of Object.entries(result.substitutionOptions)) {
      if (!Array.isArray(options)) continue;
      substitutionOptions[id] = options
        .filter((o): o is SubstitutionOption => isRecord(o) && typeof o.ingredientId === 'string' && o.ingredientId !== '');
    }
  }
  const detail: RecipeDetail = { recipe, ingredients, substitutionOptions };
  if (isRecord(result.author)) detail.author = result.author as AuthorProfile;
  return detail;
}

/** The lines of a group that can be shown (an object with an ingredient id). */
export function groupLines(lines: unknown): RecipeLine[] {
  return Array.isArray(lines)
    ? lines.filter((l): l is RecipeLine => isRecord(l) && typeof l.ingredient_id === 'string' && l.ingredient_id !== '')
    : [];
}

/** Quantity, a space and the unit code as stored (no unit when it is empty or "-"). */
export function amountText(line: RecipeLine): string {
  const q = line.quantity;
  const quantity = typeof q === 'number' ? (Number.isFinite(q) ? String(q) : '') : text(q).trim();
  const unit = text(line.unit).trim();
  if (!unit || unit === '-') return quantity;
  return quantity ? `${quantity} ${unit}` : unit;
}

export interface MetaItem {
  kind: 'time' | 'difficulty' | 'equipment' | 'calories';
  text: string;
  title?: string;
}

/** The meta chips of a localized recipe, in order. */
export function metaItems(recipe: Recipe, translate: (key: string) => string): MetaItem[] {
  const items: MetaItem[] = [
    { kind: 'time', text: `${translate('search.time')}${META_SEPARATOR}${text(recipe.time) || NO_VALUE}` },
    { kind: 'difficulty', text: `${translate('search.difficulty')}${META_SEPARATOR}${text(recipe.difficulty) || NO_VALUE}` },
  ];
  const tools = Array.isArray(recipe.equipment) ? recipe.equipment.filter((t): t is string => typeof t === 'string' && t !== '') : [];
  if (tools.length) {
    // The list mark joins tools in every language: the names are the recipe's own texts.
    items.push({ kind: 'equipment', text: `${translate('recipe.equipment')}${META_SEPARATOR}${tools.join(EQUIPMENT_SEPARATOR)}` });
  }
  const calories = recipe.calories_kcal;
  if (typeof calories === 'number' && Number.isFinite(calories)) {
    items.push({ kind: 'calories', text: `${String(calories)} kcal`, title: translate('recipe.totalCalories') });
  }
  return items;
}

/** A step's text: a translation only where the recipe's status for the language is current. */
/** The step's current translation into `language`, or null when it shows its own text. */
function stepTranslation(step: RecipeStep | unknown, recipe: Recipe, language: string): string | null {
  if (!isRecord(step)) return null;
  const status = isRecord(recipe.localization_status) ? recipe.localization_status[language] : undefined;
  const translated = isRecord(step.text_i18n) && Object.prototype.hasOwnProperty.call(step.text_i18n, language)
    ? step.text_i18n[language]
    : undefined;
  return status === 'current' && typeof translated === 'string' && translated !== '' ? translated : null;
}

export function stepText(step: RecipeStep | unknown, recipe: Recipe, language: string): string {
  if (typeof step === 'string') return step;
  if (!isRecord(step)) return '';
  return stepTranslation(step, recipe, language) ?? (text(step.text) || text(step.description));
}

/** Whether a step shows a translation into `language` (else it is in the recipe's own language). */
export function isTranslatedStep(step: RecipeStep | unknown, recipe: Recipe, language: string): boolean {
  return stepTranslation(step, recipe, language) !== null;
}

export function stepImage(step: RecipeStep | unknown): string {
  return isRecord(step) ? text(step.image) || text(step.image_url) : '';
}

export function coverOf(recipe: Recipe): string {
  return text(recipe.image) || text(recipe.image_url);
}

/** Ingredient ids of the primary, then secondary lines, each once; the first four, less those the catalog part does not know. */
export function heroIconIds(recipe: Recipe, known: (id: string) => boolean): string[] {
  const ids = [...new Set([...groupLines(recipe.primary_ingredients), ...groupLines(recipe.secondary_ingredients)].map((line) => line.ingredient_id))];
  return ids.slice(0, HERO_ICONS).filter(known);
}

/** Whether the back button may go back in history: more than one entry, and the app or a referrer of this origin. */
export function canGoBack(input: { historyLength: number; inApp: boolean; referrer: string; origin: string }): boolean {
  if (input.historyLength <= 1) return false;
  if (input.inApp) return true;
  if (!input.referrer) return false;
  try {
    return new URL(input.referrer).origin === input.origin;
  } catch {
    return false;
  }
}

/** Where the back button leads without history: the fridge search that opened this recipe, else the search. */
export function backTarget(fridgeView: { clickedRecipeId?: string } | null, recipeId: string): string {
  return fridgeView && recipeId && fridgeView.clickedRecipeId === recipeId ? '/search?mode=fridge' : '/search';
}

function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : [];
}

/** What the profile answer tells this screen. */
export interface ProfileFacts {
  userId: string;
  favorites: string[];
  following: string[];
  owned: Set<string>;
}

export function profileFacts(profile: unknown): ProfileFacts {
  const p = isRecord(profile) ? profile : {};
  return {
    userId: isRecord(p.user) ? text(p.user.userId) : '',
    favorites: idList(p.favorites),
    following: idList(p.following),
    owned: new Set(Array.isArray(p.fridge) ? p.fridge.map((b) => (isRecord(b) ? text(b.ingredientId) : '')).filter(Boolean) : []),
  };
}
