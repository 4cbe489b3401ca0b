// The stand-in's official recipes: the data files under data/recipes/, checked against the
// ingredient catalog when the service starts (every line, substitute and cuisine must exist),
// their cover pictures as the build wrote them beside the package, and the forms the answers
// send (the list summary, the full recipe, the substitution options of the detail answer).

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadCatalog } from './catalog.ts';
import type { CdnObjects } from './cdn.ts';
import type { ServiceDeps } from './context.ts';
import { UNITS } from './fridge.ts';
import cuisinesFile from './data/recipes/cuisines.json' with { type: 'json' };
import builtInFile from './data/recipes/built-in.json' with { type: 'json' };
import homeStyleFile from './data/recipes/home-style.json' with { type: 'json' };
import vegetablesFile from './data/recipes/vegetables.json' with { type: 'json' };
import soupsNoodlesFile from './data/recipes/soups-and-noodles.json' with { type: 'json' };
import breakfastSweetsFile from './data/recipes/breakfast-and-sweets.json' with { type: 'json' };
import { isRecord } from '../src/common/records.ts';
import {
  equipmentNames, mergeTranslations, RECIPE_LANGUAGES, RECIPE_TRANSLATION_FILES, translationsByLanguage,
} from './recipe-translations.ts';

/** The built-in recipes whose English texts the app carries itself. */
export const BUILT_IN_RECIPE_IDS = [
  'recipe_tomato_egg', 'recipe_potato_pork', 'recipe_broccoli_garlic', 'recipe_pepper_pork', 'recipe_egg_fried_rice',
  'recipe_tomato_egg_soup', 'recipe_seaweed_egg_soup', 'recipe_instant_noodle', 'recipe_egg_cake', 'recipe_scallion_noodles',
  'recipe_microwave_cake', 'recipe_banana_milk', 'recipe_sugar_tomato', 'recipe_cucumber_salad', 'recipe_stir_fry_vegetables',
  'recipe_braised_tofu', 'recipe_toast_egg', 'recipe_oatmeal_milk', 'recipe_boiled_egg',
] as const;

export const SYSTEM_AUTHOR_ID = 'system_fridge_assistant';
/** The version of the official recipes' pictures when a recipe names none. */
export const DEFAULT_UPDATED_AT = '2026-03-01T00:00:00.000Z';
export const DIFFICULTIES = ['简单', '中等', '困难'] as const;
export { RECIPE_LANGUAGES } from './recipe-translations.ts';

export interface RecipeLineRecord {
  ingredient_id: string;
  quantity: number;
  unit: string;
  /** Ingredients allowed to stand in for this one, in the order to offer them. */
  allowed_substitute_ids?: string[];
}

export interface RecipeStepRecord {
  text: string;
  text_i18n: Record<string, string>;
}

export interface CoverSpec {
  /** The emoji of the dish at the centre of the plate (ingredients lie around it); none puts the ingredients on the plate. */
  dish?: string;
}

/** A recipe as the data files hold it. */
export interface RecipeSource {
  id: string;
  name: string;
  description: string;
  name_i18n?: Record<string, string>;
  description_i18n?: Record<string, string>;
  localization_status: Record<string, string>;
  cuisine_id: string;
  difficulty: string;
  prep_time_minutes: number;
  cook_time_minutes: number;
  calories_kcal: number;
  servings: number;
  equipment: string[];
  primary_ingredients: RecipeLineRecord[];
  secondary_ingredients: RecipeLineRecord[];
  seasonings: RecipeLineRecord[];
  steps: RecipeStepRecord[];
  cover: CoverSpec;
  updated_at?: string;
}

export interface CuisineRecord {
  id: string;
  name: string;
  name_i18n: Record<string, string>;
  localization_status: Record<string, string>;
}

export interface MediaDescriptor {
  sha256: string;
  key: string;
  size: number;
}

/** An official recipe as the service keeps it: the source with its author and cover. */
export interface RecipeRecord extends RecipeSource {
  author_id: string;
  is_active: boolean;
  updated_at: string;
  image_media?: MediaDescriptor;
}

/** What validation needs of a catalog ingredient. */
export interface RecipeIngredient {
  id: string;
  is_seasoning?: boolean;
  category_id?: string;
  tag_ids?: string[];
}

/** What the service reads from `<cdn>/recipe-covers.json` (written by build/recipe-images.ts). */
export interface RecipeCoverIndexFile {
  schema: 1;
  covers: Record<string, MediaDescriptor>;
}

export const RECIPE_COVER_INDEX = 'recipe-covers.json';

/** Every recipe data file, in the order recipes are listed. */
export const RECIPE_FILES: ReadonlyArray<{ name: string; data: unknown }> = [
  { name: 'built-in.json', data: builtInFile },
  { name: 'home-style.json', data: homeStyleFile },
  { name: 'vegetables.json', data: vegetablesFile },
  { name: 'soups-and-noodles.json', data: soupsNoodlesFile },
  { name: 'breakfast-and-sweets.json', data: breakfastSweetsFile },
];

export const CUISINES_FILE: { name: string; data: unknown } = { name: 'cuisines.json', data: cuisinesFile };

type Json = Record<string, unknown>;

const text = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const HAN = /\p{Script=Han}/u;
const RECIPE_ID = /^recipe_[a-z0-9_]+$/;
const CUISINE_ID = /^cuisine_[a-z0-9_]+$/;
const HASH = /^[0-9a-f]{64}$/;

/** Checks the cuisine file; every problem is listed. */
export function validateCuisines(data: unknown, problems: string[]): CuisineRecord[] {
  const list = isRecord(data) && Array.isArray(data.cuisines) ? data.cuisines : null;
  if (!list) {
    problems.push('cuisines.json: no "cuisines" list');
    return [];
  }
  const seen = new Set<string>();
  const out: CuisineRecord[] = [];
  list.forEach((raw: unknown, i) => {
    const where = `cuisines.json[${i}]`;
    if (!isRecord(raw) || typeof raw.id !== 'string' || !CUISINE_ID.test(raw.id)) {
      problems.push(`${where}: an id of the form cuisine_<name> is required`);
      return;
    }
    if (seen.has(raw.id)) problems.push(`${where}: ${raw.id} is listed twice`);
    seen.add(raw.id);
    if (!text(raw.name) || !HAN.test(raw.name)) problems.push(`${where}: ${raw.id} needs a Chinese name`);
    const names = isRecord(raw.name_i18n) ? raw.name_i18n : {};
    const status = isRecord(raw.localization_status) ? raw.localization_status : {};
    for (const lang of RECIPE_LANGUAGES) {
      if (!text(names[lang]) || status[lang] !== 'current') problems.push(`${where}: ${raw.id} needs a current ${lang} name`);
    }
    out.push(raw as unknown as CuisineRecord);
  });
  return out;
}

function validateLines(
  where: string, group: string, raw: unknown, catalog: ReadonlyMap<string, RecipeIngredient>, problems: string[], used: Set<string>,
  rule: (ingredient: RecipeIngredient) => string | null, required: boolean,
): void {
  if (!Array.isArray(raw)) {
    problems.push(`${where}: ${group} must be a list`);
    return;
  }
  if (required && raw.length === 0) problems.push(`${where}: ${group} cannot be empty`);
  raw.forEach((line: unknown, i) => {
    const at = `${where} ${group}[${i}]`;
    if (!isRecord(line) || typeof line.ingredient_id !== 'string') {
      problems.push(`${at}: an ingredient_id is required`);
      return;
    }
    const id = line.ingredient_id;
    const ingredient = catalog.get(id);
    if (!ingredient) problems.push(`${at}: ${id} is not in the catalog`);
    else {
      const wrong = rule(ingredient);
      if (wrong) problems.push(`${at}: ${id} ${wrong}`);
    }
    if (used.has(id)) problems.push(`${at}: ${id} is on more than one line`);
    used.add(id);
    if (typeof line.quantity !== 'number' || !Number.isFinite(line.quantity) || line.quantity <= 0) problems.push(`${at}: the quantity must be a positive number`);
    if (typeof line.unit !== 'string' || !(UNITS as readonly string[]).includes(line.unit)) problems.push(`${at}: the unit must be one of ${UNITS.join(' ')}`);
    if (line.allowed_substitute_ids !== undefined) {
      const subs = line.allowed_substitute_ids;
      if (!Array.isArray(subs) || !subs.every((s) => typeof s === 'string')) {
        problems.push(`${at}: allowed_substitute_ids must be a list of ids`);
        return;
      }
      if (new Set(subs).size !== subs.length) problems.push(`${at}: a substitute is listed twice`);
      for (const sub of subs as string[]) {
        if (sub === id) problems.push(`${at}: ${id} cannot stand in for itself`);
        if (!catalog.has(sub)) problems.push(`${at}: the substitute ${sub} is not in the catalog`);
      }
    }
  });
}

/** Checks one recipe; every problem is listed. */
export function validateRecipe(
  raw: unknown, where: string, catalog: ReadonlyMap<string, RecipeIngredient>, cuisines: ReadonlySet<string>, problems: string[],
): RecipeSource | null {
  if (!isRecord(raw) || typeof raw.id !== 'string' || !RECIPE_ID.test(raw.id)) {
    problems.push(`${where}: an id of the form recipe_<name> is required`);
    return null;
  }
  const at = `${where} ${raw.id}`;
  const builtIn = (BUILT_IN_RECIPE_IDS as readonly string[]).includes(raw.id);
  if (!text(raw.name) || !HAN.test(raw.name)) problems.push(`${at}: the name must be Chinese`);
  if (!text(raw.description) || !HAN.test(raw.description)) problems.push(`${at}: the description must be Chinese`);
  const names = isRecord(raw.name_i18n) ? raw.name_i18n : {};
  const descriptions = isRecord(raw.description_i18n) ? raw.description_i18n : {};
  const status = isRecord(raw.localization_status) ? raw.localization_status : {};
  for (const lang of RECIPE_LANGUAGES) {
    if (status[lang] !== 'current') problems.push(`${at}: localization_status.${lang} must be current (the step texts are translated)`);
    if (builtIn && lang === 'en') {
      // The app's own table names the built-in recipes in English; a translation here would win over it.
      if (names[lang] !== undefined || descriptions[lang] !== undefined) problems.push(`${at}: a built-in recipe takes its ${lang} name and description from the app`);
    } else if (!text(names[lang]) || !text(descriptions[lang])) {
      problems.push(`${at}: name_i18n.${lang} and description_i18n.${lang} are required`);
    }
  }
  if (typeof raw.cuisine_id !== 'string' || !cuisines.has(raw.cuisine_id)) problems.push(`${at}: the cuisine ${String(raw.cuisine_id)} is not listed`);
  if (!(DIFFICULTIES as readonly unknown[]).includes(raw.difficulty)) problems.push(`${at}: the difficulty must be one of ${DIFFICULTIES.join(' ')}`);
  const minutes = (v: unknown): boolean => typeof v === 'number' && Number.isInteger(v) && v >= 0;
  if (!minutes(raw.prep_time_minutes) || !minutes(raw.cook_time_minutes)) problems.push(`${at}: prep and cook times are whole minutes`);
  else if ((raw.prep_time_minutes as number) + (raw.cook_time_minutes as number) <= 0) problems.push(`${at}: the total time must be positive`);
  if (typeof raw.calories_kcal !== 'number' || !Number.isFinite(raw.calories_kcal) || raw.calories_kcal <= 0) problems.push(`${at}: calories_kcal must be a positive number`);
  if (typeof raw.servings !== 'number' || !Number.isInteger(raw.servings) || raw.servings < 1) problems.push(`${at}: servings must be a whole number`);
  if (!Array.isArray(raw.equipment) || !raw.equipment.every(text)) problems.push(`${at}: equipment must be a list of names`);
  const used = new Set<string>();
  validateLines(at, 'primary_ingredients', raw.primary_ingredients, catalog, problems, used,
    (i) => (i.is_seasoning === true ? 'is a seasoning, not a main ingredient' : null), true);
  validateLines(at, 'secondary_ingredients', raw.secondary_ingredients, catalog, problems, used, () => null, false);
  validateLines(at, 'seasonings', raw.seasonings, catalog, problems, used,
    (i) => (i.is_seasoning === true ? null : 'is not a seasoning'), false);
  if (!Array.isArray(raw.steps) || raw.steps.length === 0) problems.push(`${at}: steps are required`);
  else {
    raw.steps.forEach((step: unknown, i) => {
      const translated = isRecord(step) && isRecord(step.text_i18n) ? step.text_i18n : {};
      if (!isRecord(step) || !text(step.text) || !HAN.test(step.text)) problems.push(`${at} steps[${i}]: a Chinese text is required`);
      for (const lang of RECIPE_LANGUAGES) if (!text(translated[lang])) problems.push(`${at} steps[${i}]: text_i18n.${lang} is required`);
    });
  }
  if (!isRecord(raw.cover)) problems.push(`${at}: a cover is required`);
  else if (raw.cover.dish !== undefined && !text(raw.cover.dish)) problems.push(`${at}: cover.dish names an emoji`);
  if (raw.updated_at !== undefined && (typeof raw.updated_at !== 'string' || Number.isNaN(Date.parse(raw.updated_at)))) problems.push(`${at}: updated_at must be a date`);
  return raw as unknown as RecipeSource;
}

/** The checked recipe data: the recipes and cuisines with every translation, and the equipment's names by language. */
export interface RecipeData {
  recipes: RecipeSource[];
  cuisines: CuisineRecord[];
  /** Each piece of equipment (by its Chinese name) in every translated language. */
  equipment: ReadonlyMap<string, Readonly<Record<string, string>>>;
}

/** The `recipes` or `cuisines` list of a data file with the translations merged in. */
function translatedFile(data: unknown, kind: 'recipes' | 'cuisines', translations: Parameters<typeof mergeTranslations>[1]): unknown {
  return isRecord(data) ? { ...data, [kind]: mergeTranslations(data[kind], translations, kind) } : data;
}

/**
 * Checks every data file, with the translations merged in, against the catalog; throws one error
 * naming every problem (a missing translation among them).
 */
export function validateRecipeData(
  ingredients: readonly RecipeIngredient[],
  files: ReadonlyArray<{ name: string; data: unknown }> = RECIPE_FILES,
  cuisinesFile: { name: string; data: unknown } = CUISINES_FILE,
  translationFiles: readonly unknown[] = RECIPE_TRANSLATION_FILES,
): RecipeData {
  const problems: string[] = [];
  const translations = translationsByLanguage(translationFiles, problems);
  const catalog = new Map(ingredients.map((i) => [i.id, i]));
  const cuisines = validateCuisines(translatedFile(cuisinesFile.data, 'cuisines', translations), problems);
  const cuisineIds = new Set(cuisines.map((c) => c.id));
  const recipes: RecipeSource[] = [];
  const seen = new Set<string>();
  for (const file of files) {
    const data = translatedFile(file.data, 'recipes', translations);
    const list = isRecord(data) && Array.isArray(data.recipes) ? data.recipes : null;
    if (!list) {
      problems.push(`${file.name}: no "recipes" list`);
      continue;
    }
    list.forEach((raw: unknown, i) => {
      const recipe = validateRecipe(raw, `${file.name}[${i}]`, catalog, cuisineIds, problems);
      if (!recipe) return;
      if (seen.has(recipe.id)) problems.push(`${file.name}[${i}]: ${recipe.id} is defined twice`);
      seen.add(recipe.id);
      recipes.push(recipe);
    });
  }
  for (const id of BUILT_IN_RECIPE_IDS) if (!seen.has(id)) problems.push(`the built-in recipe ${id} is missing`);
  for (const recipe of recipes) {
    // A substitute that is also a line of the recipe would count the same food twice.
    const lines = [...(recipe.primary_ingredients ?? []), ...(recipe.secondary_ingredients ?? []), ...(recipe.seasonings ?? [])];
    const ids = new Set(lines.map((l) => l.ingredient_id));
    for (const line of lines) {
      for (const sub of Array.isArray(line.allowed_substitute_ids) ? line.allowed_substitute_ids : []) {
        if (sub !== line.ingredient_id && ids.has(sub)) problems.push(`${recipe.id}: the substitute ${sub} of ${line.ingredient_id} is itself a line of the recipe`);
      }
    }
  }
  const equipment = equipmentNames(recipes.flatMap((recipe) => (Array.isArray(recipe.equipment) ? recipe.equipment : [])), translations, problems);
  if (problems.length) throw new Error(`The recipe data has ${problems.length} problem(s):\n- ${problems.join('\n- ')}`);
  return { recipes, cuisines, equipment };
}

/** The CDN folder the build writes beside the service bundle (`dist/service/main.mjs` → `dist/cdn`). */
export function defaultCdnDir(): string {
  return join(dirname(fileURLToPath(import.meta.url)), '..', 'cdn');
}

/** Reads the cover index; each cover's object is registered with the CDN. No index gives no covers. */
export function loadRecipeCovers(cdnDir: string | undefined, cdn?: CdnObjects): Map<string, MediaDescriptor> {
  const covers = new Map<string, MediaDescriptor>();
  if (!cdnDir) return covers;
  const file = join(cdnDir, RECIPE_COVER_INDEX);
  if (!existsSync(file)) return covers;
  const data = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  const entries = isRecord(data) && isRecord(data.covers) ? data.covers : {};
  for (const [id, value] of Object.entries(entries)) {
    const media = isRecord(value) ? value : {};
    const { sha256, key, size } = media;
    const valid = typeof sha256 === 'string' && HASH.test(sha256) && (key === `objects/${sha256}.png` || key === `objects/${sha256}.jpg`)
      && typeof size === 'number' && Number.isInteger(size) && size > 0;
    if (!valid) throw new Error(`${file}: the cover of ${id} is not a content-addressed object`);
    const object = normalize(join(cdnDir, key as string));
    if (!object.startsWith(normalize(cdnDir) + sep) || !existsSync(object)) throw new Error(`${file}: the cover of ${id} has no file`);
    covers.set(id, { sha256: sha256 as string, key: key as string, size: size as number });
    cdn?.add(key as string, object);
  }
  return covers;
}

/** The three ingredient groups of a recipe (official or a user's). */
export type RecipeLines = Pick<RecipeSource, 'primary_ingredients' | 'secondary_ingredients' | 'seasonings'>;

/** The recipe's ingredient ids: every line of every group, then the allowed substitutes. */
export function recipeIngredientIds(recipe: RecipeLines): string[] {
  const ids = new Set<string>();
  const lines = [...recipe.primary_ingredients, ...recipe.secondary_ingredients, ...recipe.seasonings];
  for (const line of lines) ids.add(line.ingredient_id);
  for (const line of lines) for (const sub of line.allowed_substitute_ids ?? []) ids.add(sub);
  return [...ids];
}

/** The detail answer's `substitutionOptions`: each line's ingredient → its allowed substitutes, in order. */
export function substitutionOptions(recipe: RecipeLines): Record<string, Array<{ ingredientId: string }>> {
  const options: Record<string, Array<{ ingredientId: string }>> = {};
  for (const line of [...recipe.primary_ingredients, ...recipe.secondary_ingredients, ...recipe.seasonings]) {
    const subs = line.allowed_substitute_ids ?? [];
    if (subs.length) options[line.ingredient_id] = subs.map((ingredientId) => ({ ingredientId }));
  }
  return options;
}

const lineOut = (line: RecipeLineRecord): RecipeLineRecord => ({
  ingredient_id: line.ingredient_id,
  quantity: line.quantity,
  unit: line.unit,
  ...(line.allowed_substitute_ids?.length ? { allowed_substitute_ids: [...line.allowed_substitute_ids] } : {}),
});

export class RecipeBook {
  private readonly byId = new Map<string, RecipeRecord>();

  constructor(
    readonly recipes: readonly RecipeRecord[],
    readonly cuisines: readonly CuisineRecord[],
    /** The catalog the recipes were checked against (tag members, for the foods to avoid). */
    readonly ingredients: readonly RecipeIngredient[],
    /** Each piece of equipment (by its Chinese name) in every translated language. */
    private readonly equipment: ReadonlyMap<string, Readonly<Record<string, string>>> = new Map(),
  ) {
    for (const recipe of recipes) this.byId.set(recipe.id, recipe);
  }

  get(id: string): RecipeRecord | undefined {
    return this.byId.get(id);
  }

  /** The cover's address on the region's image CDN, when the recipe has one. */
  static imageUrl(recipe: RecipeRecord, cdnOrigin: string): string | undefined {
    return recipe.image_media ? `${cdnOrigin.replace(/\/$/, '')}/${recipe.image_media.key}` : undefined;
  }

  /** The equipment's names in a language (the Chinese names for Chinese, or where none is known). */
  equipmentIn(recipe: RecipeRecord, language: string): string[] {
    return recipe.equipment.map((chinese) => {
      const names = this.equipment.get(chinese);
      return names && Object.prototype.hasOwnProperty.call(names, language) ? names[language]! : chinese;
    });
  }

  /**
   * The form of a recipe in list answers; `compact` leaves out the steps and the equipment. The
   * equipment is a plain list of names, sent in `language` (the reader's).
   */
  summary(recipe: RecipeRecord, options: { cdnOrigin: string; compact: boolean; language?: string }): Record<string, unknown> {
    const image = RecipeBook.imageUrl(recipe, options.cdnOrigin);
    const out: Record<string, unknown> = {
      id: recipe.id,
      name: recipe.name,
      description: recipe.description,
      name_i18n: { ...(recipe.name_i18n ?? {}) },
      description_i18n: { ...(recipe.description_i18n ?? {}) },
      localization_status: { ...recipe.localization_status },
      prep_time_minutes: recipe.prep_time_minutes,
      cook_time_minutes: recipe.cook_time_minutes,
      difficulty: recipe.difficulty,
      calories_kcal: recipe.calories_kcal,
      servings: recipe.servings,
      cuisine_id: recipe.cuisine_id,
      author_id: recipe.author_id,
      is_active: recipe.is_active,
      updated_at: recipe.updated_at,
      primary_ingredients: recipe.primary_ingredients.map(lineOut),
      secondary_ingredients: recipe.secondary_ingredients.map(lineOut),
      seasonings: recipe.seasonings.map(lineOut),
      ...(image ? { image, image_media: { ...recipe.image_media! } } : {}),
    };
    if (!options.compact) {
      out.equipment = this.equipmentIn(recipe, options.language ?? 'zh-CN');
      out.steps = recipe.steps.map((step) => ({ text: step.text, text_i18n: { ...step.text_i18n } }));
    }
    return out;
  }

  /** The full recipe, as the detail answer sends it, its equipment in `language`. */
  full(recipe: RecipeRecord, cdnOrigin: string, language = 'zh-CN'): Record<string, unknown> {
    return this.summary(recipe, { cdnOrigin, compact: false, language });
  }
}

/** Builds the book from validated data and the covers the build wrote. */
export function createRecipeBook(
  data: RecipeData,
  covers: ReadonlyMap<string, MediaDescriptor>,
  ingredients: readonly RecipeIngredient[],
): RecipeBook {
  const records = data.recipes.map((source): RecipeRecord => {
    const media = covers.get(source.id);
    return {
      ...source,
      author_id: SYSTEM_AUTHOR_ID,
      is_active: true,
      updated_at: source.updated_at ?? DEFAULT_UPDATED_AT,
      ...(media ? { image_media: media } : {}),
    };
  });
  return new RecipeBook(records, data.cuisines, ingredients, data.equipment);
}

let checked: RecipeData | null = null;

/** The recipe data as it ships with the service, checked against the catalog once per process. */
export function loadRecipeData(): RecipeData {
  checked ??= validateRecipeData(loadCatalog().ingredients);
  return checked;
}

/** The answer body of `GET /api/recipe-cuisines` (without `success`). */
export function recipeCuisinesAnswer(): { cuisines: readonly CuisineRecord[] } {
  return { cuisines: loadRecipeData().cuisines };
}

const books = new WeakMap<CdnObjects, RecipeBook>();

/**
 * The service's recipe book, with the covers of the stand-in's CDN folder (else the one beside
 * the built service) registered with this service's image CDN.
 */
export function recipeBookFor(deps: Pick<ServiceDeps, 'cdn' | 'cdnDir'>, cdnDir: string = deps.cdnDir ?? defaultCdnDir()): RecipeBook {
  let book = books.get(deps.cdn);
  if (!book) {
    book = createRecipeBook(loadRecipeData(), loadRecipeCovers(cdnDir, deps.cdn), loadCatalog().ingredients);
    books.set(deps.cdn, book);
  }
  return book;
}
