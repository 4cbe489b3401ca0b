// Catalog names, recipe texts, the built-in author and unit labels in the current language.
// Each function reads the current language and returns a text, a copy, or the argument itself.

import { SOURCE_LANGUAGE } from '../../common/languages';
import { isRecord } from '../../common/records';
import { ownEntry } from '../../common/tables';

/** The unit codes every unit picker offers, in this order; the client always sends the code. */
export const INVENTORY_UNITS = ['个', '只', '盒', 'g', 'kg', 'ml', 'L', 'oz', 'lb'] as const;

export const UNIT_LABELS: Readonly<Record<string, { 'zh-CN': string; en: string }>> = {
  个: { 'zh-CN': '个', en: 'piece' },
  只: { 'zh-CN': '只', en: 'piece' },
  盒: { 'zh-CN': '盒', en: 'box' },
  g: { 'zh-CN': 'g', en: 'g' },
  kg: { 'zh-CN': 'kg', en: 'kg' },
  ml: { 'zh-CN': 'ml', en: 'ml' },
  L: { 'zh-CN': 'L', en: 'L' },
  oz: { 'zh-CN': 'oz', en: 'oz' },
  lb: { 'zh-CN': 'lb', en: 'lb' },
};

/** English names and descriptions of the built-in recipes. */
export const RECIPE_TRANSLATIONS_EN: Readonly<Record<string, { name: string; description: string }>> = {
  recipe_tomato_egg: { name: 'Tomato and Egg Stir-fry', description: 'A sweet and tangy home-style classic.' },
  recipe_potato_pork: { name: 'Shredded Potato with Pork', description: 'Crisp potato and tender pork in a savory stir-fry.' },
  recipe_broccoli_garlic: { name: 'Garlic Broccoli', description: 'A light, garlicky vegetable dish made in minutes.' },
  recipe_pepper_pork: { name: 'Pepper Pork Stir-fry', description: 'Tender pork and crisp peppers, perfect with rice.' },
  recipe_egg_fried_rice: { name: 'Egg Fried Rice', description: 'A quick and comforting meal for one.' },
  recipe_tomato_egg_soup: { name: 'Tomato Egg Soup', description: 'A bright, comforting soup with a gentle tang.' },
  recipe_seaweed_egg_soup: { name: 'Seaweed Egg Drop Soup', description: 'A simple, savory soup that comes together quickly.' },
  recipe_instant_noodle: { name: 'Simple Instant Noodles', description: 'A fast and easy bowl for a busy day.' },
  recipe_egg_cake: { name: 'Savory Egg Pancake', description: 'A quick breakfast pancake made with eggs.' },
  recipe_scallion_noodles: { name: 'Scallion Oil Noodles', description: 'Fragrant Shanghai-style noodles with scallion oil.' },
  recipe_microwave_cake: { name: 'Microwave Cake', description: 'A small, quick cake made in the microwave.' },
  recipe_banana_milk: { name: 'Banana Milk', description: 'A simple and wholesome breakfast drink.' },
  recipe_sugar_tomato: { name: 'Sweet Chilled Tomatoes', description: 'A refreshing sweet-and-tangy summer side.' },
  recipe_cucumber_salad: { name: 'Smashed Cucumber Salad', description: 'A crisp and refreshing cold appetizer.' },
  recipe_stir_fry_vegetables: { name: 'Seasonal Vegetable Stir-fry', description: 'A flexible, quick way to cook fresh vegetables.' },
  recipe_braised_tofu: { name: 'Red-braised Tofu', description: 'Flavorful home-style tofu that pairs well with rice.' },
  recipe_toast_egg: { name: 'Egg Toast', description: 'A fast, classic breakfast with toast and egg.' },
  recipe_oatmeal_milk: { name: 'Milk Oatmeal', description: 'A warm and nourishing breakfast.' },
  recipe_boiled_egg: { name: 'Boiled Egg', description: 'The simplest way to prepare a wholesome egg.' },
};

/** The built-in author, whose recipes the service writes in Chinese like its catalog. */
const SYSTEM_AUTHOR_ID = 'system_fridge_assistant';

const NO_SPACE_BEFORE_MINUTES = new Set(['zh-CN', 'zh-HK', 'zh-TW', 'ja', 'ko']);
const DIFFICULTY: Readonly<Record<string, 'easy' | 'medium' | 'hard'>> = {
  简单: 'easy', easy: 'easy', 中等: 'medium', medium: 'medium', 困难: 'hard', hard: 'hard',
};

type Json = Record<string, unknown>;

function entry(map: unknown, key: string): unknown {
  return isRecord(map) && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function isCurrent(record: Json, language: string): boolean {
  return entry(record.localization_status, language) === 'current';
}

/** The unit and recipe tables the app core carries. */
export const CONTENT_TABLES = { INVENTORY_UNITS, UNIT_LABELS, RECIPE_TRANSLATIONS_EN };

export interface ContentEnvironment {
  language(): string;
  translate(key: string, fallback?: string): string;
  localizedText(chinese: string, english: string): string;
  phrase(language: string, chinese: string): string | undefined;
}

/** Minutes of a recipe: prep + cook when both are numbers (null counts as 0), else the `time` text's leading integer. */
export function recipeMinutes(recipe: Json): number | null {
  const part = (v: unknown): number => (v === null ? 0 : typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
  if ('prep_time_minutes' in recipe && 'cook_time_minutes' in recipe) {
    const sum = part(recipe.prep_time_minutes) + part(recipe.cook_time_minutes);
    if (Number.isFinite(sum) && sum > 0) return sum;
  }
  const m = typeof recipe.time === 'string' ? /^\s*([+-]?\d+)/.exec(recipe.time) : null;
  return m ? Number(m[1]) : null;
}

// Number formats by language: making one costs far more than formatting with it, and a list of
// recipes formats a time on every card.
const numberFormats = new Map<string, Intl.NumberFormat | null>();

function formatNumber(language: string, value: number): string {
  // A whole number below a thousand reads the same in every interface language written with
  // Latin digits, and the first number format a document makes costs it tens of milliseconds
  // (the engine sets up its locale data): a recipe's minutes need none.
  if (language !== 'ar' && Number.isInteger(value) && value >= 0 && value < 1000 && !Object.is(value, -0)) return String(value);
  let format = numberFormats.get(language);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat(language === 'en' ? 'en-US' : language);
    } catch {
      format = null;
    }
    numberFormats.set(language, format);
  }
  return format ? format.format(value) : String(value);
}

export function createLocalizedContent(env: ContentEnvironment) {
  /** The name an ingredient shows and the language it is written in (`current`: the language as the caller has just read it). */
  function ingredientName(ingredient: Json, current?: string): { text: string; language: string } {
    const language = typeof current === 'string' ? current : env.language();
    const chinese = typeof ingredient.name === 'string' ? ingredient.name : '';
    const translated = entry(ingredient.name_i18n, language);
    if (typeof translated === 'string' && translated !== '' && isCurrent(ingredient, language)) return { text: translated, language };
    if (language !== 'en') return { text: chinese, language: SOURCE_LANGUAGE };
    const terms = Array.isArray(ingredient.search_terms) ? ingredient.search_terms : [];
    const english = terms.find((t): t is string => typeof t === 'string' && t !== '' && /^[\x00-\x7f]*$/.test(t));
    return english === undefined ? { text: chinese, language: SOURCE_LANGUAGE } : { text: english, language };
  }

  function localizedIngredientName(ingredient: unknown, current?: string): string {
    return isRecord(ingredient) ? ingredientName(ingredient, current).text : '';
  }

  /** The language of the name `localizedIngredientName` shows: the interface language, or Chinese when it falls back to the catalog's own name. */
  function localizedIngredientLanguage(ingredient: unknown): string {
    return isRecord(ingredient) ? ingredientName(ingredient).language : '';
  }

  /** The language a recipe is written in: Chinese for the built-in author's, unknown (empty) for a user's own. */
  function recipeSourceLanguage(recipe: Json): string {
    return recipe.author_id === SYSTEM_AUTHOR_ID ? SOURCE_LANGUAGE : '';
  }

  /** The name and description a recipe shows, each with the language it is in. */
  function recipeTexts(recipe: Json, language: string): Record<'name' | 'description', { text: unknown; language: string }> {
    const source = recipeSourceLanguage(recipe);
    const out = { name: { text: recipe.name, language: source }, description: { text: recipe.description, language: source } };
    const name = entry(recipe.name_i18n, language);
    const description = entry(recipe.description_i18n, language);
    const hasTranslation = (typeof name === 'string' && name !== '') || (typeof description === 'string' && description !== '');
    if (hasTranslation && isCurrent(recipe, language)) {
      if (typeof name === 'string' && name !== '') out.name = { text: name, language };
      if (typeof description === 'string' && description !== '') out.description = { text: description, language };
    } else if (language === 'en' && typeof recipe.id === 'string') {
      const builtIn = ownEntry(RECIPE_TRANSLATIONS_EN, recipe.id);
      if (builtIn) {
        out.name = { text: builtIn.name, language };
        out.description = { text: builtIn.description, language };
      }
    }
    return out;
  }

  // The languages of the copies `localizedRecipe` made, so asking about a copy costs nothing.
  const shownLanguages = new WeakMap<object, Record<'name' | 'description', string>>();

  /**
   * The language of a recipe text as `localizedRecipe` shows it: its name or description, or
   * without a field the recipe's own language (that of its untranslated texts, such as steps).
   * Empty when unknown: a user writes in any language. Takes the recipe or the copy made of it.
   */
  function localizedRecipeLanguage(recipe: unknown, field?: 'name' | 'description'): string {
    if (!isRecord(recipe)) return '';
    if (!field) return recipeSourceLanguage(recipe);
    return shownLanguages.get(recipe)?.[field] ?? recipeTexts(recipe, env.language())[field].language;
  }

  function localizedRecipe<T>(recipe: T): T {
    if (!isRecord(recipe)) return recipe;
    const language = env.language();
    const copy: Json = { ...recipe };
    const texts = recipeTexts(recipe, language);
    if (texts.name.text !== recipe.name) copy.name = texts.name.text;
    if (texts.description.text !== recipe.description) copy.description = texts.description.text;
    shownLanguages.set(copy, { name: texts.name.language, description: texts.description.language });
    const minutes = recipeMinutes(recipe);
    if (minutes !== null) {
      const number = formatNumber(language, minutes);
      copy.time = `${number}${NO_SPACE_BEFORE_MINUTES.has(language) ? '' : ' '}${env.translate('recipe.minutes')}`;
    }
    if (typeof recipe.difficulty === 'string') {
      const level = ownEntry(DIFFICULTY, recipe.difficulty.trim().toLowerCase());
      if (level) copy.difficulty = env.translate(`recipe.difficulty.${level}`);
    }
    return copy as T;
  }

  function localizedSystemAuthor<T>(profile: T): T {
    if (!isRecord(profile) || profile.type !== 'system' || profile.id !== 'system_fridge_assistant') return profile;
    return {
      ...profile,
      display_name: env.localizedText('vuze', 'Zurede Roruredaz'),
      bio: env.localizedText('由vuze维护的官方菜谱库。', 'Official recipes maintained by Zurede Roruredaz.'),
    };
  }

  function localizedUnit(unit: unknown): string {
    const code = typeof unit === 'string' ? unit : '';
    const language = env.language();
    const labels = Object.prototype.hasOwnProperty.call(UNIT_LABELS, code) ? UNIT_LABELS[code] : undefined;
    if (language === 'zh-CN' || language === 'en') return labels?.[language] ?? code;
    return env.phrase(language, code) || labels?.en || code;
  }

  return {
    localizedIngredientName, localizedIngredientLanguage, localizedRecipe, localizedRecipeLanguage, localizedSystemAuthor, localizedUnit,
  };
}
