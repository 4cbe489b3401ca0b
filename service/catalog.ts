// The stand-in's public catalog: the 28 tags and the ingredients kept as data files under
// data/catalog/ (one file per category, in the order of the category tags, then the entries
// added later), checked when first loaded and shaped as `GET /api/ingredients` and `GET /api/tags`
// send them. Bad data stops the service at start with the file, entry and field at fault, so a
// typo in a data file never reaches a screen.

import { LANGUAGE_CODES } from '../src/common/languages.ts';
import tagsFile from './data/catalog/tags.json' with { type: 'json' };
import addedFile from './data/catalog/added.json' with { type: 'json' };
import vegetableFile from './data/catalog/ingredients/vegetable.json' with { type: 'json' };
import meatFile from './data/catalog/ingredients/meat.json' with { type: 'json' };
import eggDairyFile from './data/catalog/ingredients/egg_dairy.json' with { type: 'json' };
import seafoodFile from './data/catalog/ingredients/seafood.json' with { type: 'json' };
import soyFile from './data/catalog/ingredients/soy.json' with { type: 'json' };
import grainFile from './data/catalog/ingredients/grain.json' with { type: 'json' };
import fruitFile from './data/catalog/ingredients/fruit.json' with { type: 'json' };
import nutFile from './data/catalog/ingredients/nut.json' with { type: 'json' };
import oilFile from './data/catalog/ingredients/oil.json' with { type: 'json' };
import seasoningFile from './data/catalog/ingredients/seasoning.json' with { type: 'json' };
import { isRecord } from '../src/common/records.ts';
import { UNITS } from './fridge.ts';

/** The 15 languages besides zh-CN that carry a translated name, in interface order. */
export const TRANSLATED_LANGUAGES = LANGUAGE_CODES.filter((code) => code !== 'zh-CN');
export type TranslatedLanguage = (typeof TRANSLATED_LANGUAGES)[number];

export type LocalizationStatus = 'current' | 'missing';

/**
 * Default units of catalog entries: the inventory's units, each food in the one a shop sells it
 * by (pieces, whole birds, boxes of tofu, grams, millilitres of milk, oil and sauces).
 */
export const CATALOG_UNITS = UNITS;


export interface CatalogTag {
  id: string;
  name: string;
  type: 'category' | 'property';
  description: string;
}

export interface CatalogIconMedia {
  sha256: string;
  key: string;
  size: number;
}

export interface LocalizationStateEntry {
  source_hash: string;
  provider: string;
  translated_at: string;
}

/** One element of `ingredients` in the answer of `GET /api/ingredients`, keys in answer order. */
export interface CatalogIngredient {
  id: string;
  name: string;
  aliases: string[];
  search_terms: string[];
  category_id: string;
  tag_ids: string[];
  standard_unit: string;
  calories_kcal_per_100g: number;
  is_seasoning: boolean;
  is_active?: boolean;
  created_at?: string;
  updated_at?: string;
  icon_format?: 'png';
  icon_url: string;
  icon_media: CatalogIconMedia | null;
  name_i18n?: Partial<Record<TranslatedLanguage, string>>;
  localization_state?: Record<TranslatedLanguage, LocalizationStateEntry>;
  localization_status: Record<TranslatedLanguage, LocalizationStatus>;
}

export interface Catalog {
  readonly tags: readonly CatalogTag[];
  readonly ingredients: readonly CatalogIngredient[];
  ingredient(id: string): CatalogIngredient | undefined;
}

/** The raw data files: the tag list, one file per category id, and the later additions. */
export interface CatalogSources {
  tags: unknown;
  categories: Readonly<Record<string, unknown>>;
  added: unknown;
}

export class CatalogDataError extends Error {}

const BUILT_IN_ID = /^ing_[a-z0-9_]+$/;
const ADDED_ID = /^ing_admin_[0-9a-f]{16}$/;
const TAG_ID = /^(cat|prop)_[a-z_]+$/;
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const ASCII = /^[\x20-\x7e]+$/;

const BUILT_IN_KEYS = ['id', 'name', 'aliases', 'search_terms', 'tag_ids', 'standard_unit', 'calories_kcal_per_100g', 'is_seasoning', 'name_i18n'];
const ADDED_KEYS = [
  'id', 'name', 'aliases', 'search_terms', 'category_id', 'tag_ids', 'standard_unit', 'calories_kcal_per_100g', 'is_seasoning',
  'is_active', 'created_at', 'updated_at', 'icon_format', 'icon_url', 'name_i18n', 'localization_status',
];
const ADDED_OPTIONAL_KEYS = new Set(['name_i18n']);

type Json = Record<string, unknown>;

/** Reads the fields of one data record, naming the record in every failure. */
class Reader {
  constructor(private readonly where: string, private readonly record: Json) {}

  fail(message: string): never {
    throw new CatalogDataError(`Catalog data, ${this.where}: ${message}`);
  }

  keys(allowed: readonly string[], optional: ReadonlySet<string> = new Set()): void {
    for (const key of Object.keys(this.record)) if (!allowed.includes(key)) this.fail(`unknown field "${key}"`);
    for (const key of allowed) if (!(key in this.record) && !optional.has(key)) this.fail(`missing field "${key}"`);
  }

  text(key: string): string {
    const value = this.record[key];
    if (typeof value !== 'string' || !value.trim()) this.fail(`"${key}" must be a non-empty text`);
    if (value !== value.trim()) this.fail(`"${key}" has white space around it`);
    return value;
  }

  texts(key: string, options: { nonEmpty?: boolean; ascii?: boolean } = {}): string[] {
    const value = this.record[key];
    if (!Array.isArray(value)) this.fail(`"${key}" must be a list`);
    if (options.nonEmpty && value.length === 0) this.fail(`"${key}" must not be empty`);
    const seen = new Set<string>();
    return (value as unknown[]).map((item, i) => {
      if (typeof item !== 'string' || !item.trim() || item !== item.trim()) this.fail(`${key}[${i}] must be a trimmed non-empty text`);
      if (options.ascii && !ASCII.test(item)) this.fail(`${key}[${i}] "${item}" is not ASCII`);
      if (seen.has(item)) this.fail(`${key} repeats "${item}"`);
      seen.add(item);
      return item;
    });
  }

  number(key: string): number {
    const value = this.record[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) this.fail(`"${key}" must be a finite number`);
    return value;
  }

  boolean(key: string): boolean {
    const value = this.record[key];
    if (typeof value !== 'boolean') this.fail(`"${key}" must be true or false`);
    return value;
  }

  oneOf<T extends string>(key: string, options: readonly T[]): T {
    const value = this.text(key);
    const found = options.find((option) => option === value);
    if (found === undefined) this.fail(`"${key}" must be ${options.map((o) => `"${o}"`).join(' or ')}`);
    return found;
  }

  object(key: string): Json {
    const value = this.record[key];
    if (!isRecord(value)) this.fail(`"${key}" must be an object`);
    return value;
  }

  timestamp(key: string): string {
    const value = this.text(key);
    if (!TIMESTAMP.test(value) || Number.isNaN(Date.parse(value))) this.fail(`"${key}" must be a UTC time with milliseconds`);
    return value;
  }
}

function listOf(where: string, file: unknown, field: string): unknown[] {
  if (!isRecord(file) || !Array.isArray(file[field])) throw new CatalogDataError(`Catalog data, ${where}: must hold a "${field}" list`);
  return file[field];
}

function parseTags(file: unknown): CatalogTag[] {
  const ids = new Set<string>();
  return listOf('tags.json', file, 'tags').map((raw, i) => {
    if (!isRecord(raw)) throw new CatalogDataError(`Catalog data, tags.json tags[${i}]: must be an object`);
    const r = new Reader(`tags.json tags[${i}]`, raw);
    r.keys(['id', 'name', 'type', 'description']);
    const id = r.text('id');
    if (!TAG_ID.test(id)) r.fail(`tag id "${id}" must be cat_<name> or prop_<name>`);
    if (ids.has(id)) r.fail(`tag id "${id}" appears twice`);
    ids.add(id);
    const type = r.text('type');
    const expected = id.startsWith('cat_') ? 'category' : 'property';
    if (type !== expected) r.fail(`tag "${id}" must have type "${expected}"`);
    return { id, name: r.text('name'), type: expected, description: r.text('description') };
  });
}

type Checked = Pick<CatalogIngredient,
  'id' | 'name' | 'aliases' | 'search_terms' | 'category_id' | 'tag_ids' | 'standard_unit' | 'calories_kcal_per_100g' | 'is_seasoning'>;

/** The fields every entry has, checked against the tags. */
function readCommon(r: Reader, categoryId: string, properties: ReadonlySet<string>, idPattern: RegExp): Checked {
  const id = r.text('id');
  if (!idPattern.test(id)) r.fail(`id "${id}" does not match ${idPattern.source}`);
  const name = r.text('name');
  const aliases = r.texts('aliases');
  if (aliases.includes(name)) r.fail(`aliases repeat the name "${name}"`);
  const searchTerms = r.texts('search_terms', { nonEmpty: true, ascii: true });
  const tagIds = r.texts('tag_ids');
  for (const tag of tagIds) if (!properties.has(tag)) r.fail(`"${tag}" is not a property tag`);
  const unit = r.text('standard_unit');
  if (!(CATALOG_UNITS as readonly string[]).includes(unit)) r.fail(`standard_unit "${unit}" must be one of ${CATALOG_UNITS.join(', ')}`);
  const calories = r.number('calories_kcal_per_100g');
  // Pure fat is about 900 kcal per 100 g; anything outside 0–1000 is a typing error.
  if (calories < 0 || calories > 1000) r.fail(`calories_kcal_per_100g ${calories} is not a plausible value`);
  const isSeasoning = r.boolean('is_seasoning');
  if (categoryId === 'cat_seasoning' && !isSeasoning) r.fail('an entry of cat_seasoning must have is_seasoning true');
  return { id, name, aliases, search_terms: searchTerms, category_id: categoryId, tag_ids: tagIds, standard_unit: unit, calories_kcal_per_100g: calories, is_seasoning: isSeasoning };
}


/**
 * The address of an entry's icon on the service's icon endpoint. The icon files and their
 * versions (`?v=<sha256>`) and media descriptors are not part of the catalog data: until an
 * entry's icon is known, the answer names the plain endpoint and no descriptor.
 */
export function builtInIconUrl(id: string): string {
  return `/api/ingredients/${encodeURIComponent(id)}/icon`;
}

function parseBuiltIn(where: string, raw: unknown, categoryId: string, properties: ReadonlySet<string>): CatalogIngredient {
  if (!isRecord(raw)) throw new CatalogDataError(`Catalog data, ${where}: must be an object`);
  const r = new Reader(where, raw);
  r.keys(BUILT_IN_KEYS);
  const common = readCommon(r, categoryId, properties, BUILT_IN_ID);
  if (common.id.startsWith('ing_admin_')) r.fail('ing_admin_ ids belong to entries added later (added.json)');
  const names = r.object('name_i18n');
  const nameReader = new Reader(`${where} name_i18n`, names);
  nameReader.keys(TRANSLATED_LANGUAGES);
  const nameI18n = {} as Record<TranslatedLanguage, string>;
  const status = {} as Record<TranslatedLanguage, LocalizationStatus>;
  for (const language of TRANSLATED_LANGUAGES) {
    nameI18n[language] = nameReader.text(language);
    status[language] = 'current';
  }
  return {
    ...common,
    icon_url: builtInIconUrl(common.id),
    icon_media: null,
    name_i18n: nameI18n,
    // No `localization_state`: the app never reads it, and at 15 hashes per entry it would more
    // than double the catalog that every screen reads and the session snapshot keeps.
    localization_status: status,
  };
}

function parseAdded(where: string, raw: unknown, categories: ReadonlySet<string>, properties: ReadonlySet<string>): CatalogIngredient {
  if (!isRecord(raw)) throw new CatalogDataError(`Catalog data, ${where}: must be an object`);
  const r = new Reader(where, raw);
  r.keys(ADDED_KEYS, ADDED_OPTIONAL_KEYS);
  const categoryId = r.text('category_id');
  if (!categories.has(categoryId)) r.fail(`"${categoryId}" is not a category tag`);
  const common = readCommon(r, categoryId, properties, ADDED_ID);
  const isActive = r.boolean('is_active');
  const createdAt = r.timestamp('created_at');
  const updatedAt = r.timestamp('updated_at');
  if (updatedAt < createdAt) r.fail('updated_at is earlier than created_at');
  r.oneOf('icon_format', ['png']);
  const iconUrl = r.text('icon_url');
  if (!iconUrl.startsWith('/assets/') || !iconUrl.endsWith('.png')) r.fail('icon_url must be a packaged PNG under /assets/');
  const statusReader = new Reader(`${where} localization_status`, r.object('localization_status'));
  statusReader.keys(TRANSLATED_LANGUAGES);
  const names = 'name_i18n' in raw ? r.object('name_i18n') : {};
  const nameReader = new Reader(`${where} name_i18n`, names);
  nameReader.keys(TRANSLATED_LANGUAGES, new Set(TRANSLATED_LANGUAGES));
  const nameI18n: Partial<Record<TranslatedLanguage, string>> = {};
  const status = {} as Record<TranslatedLanguage, LocalizationStatus>;
  for (const language of TRANSLATED_LANGUAGES) {
    const value = statusReader.oneOf<LocalizationStatus>(language, ['current', 'missing']);
    if (language in names) nameI18n[language] = nameReader.text(language);
    else if (value === 'current') statusReader.fail(`"${language}" is current but name_i18n has no ${language} name`);
    status[language] = value;
  }
  // Without a current translation the app shows the Chinese name, or in English the first
  // ASCII search term, so a later entry reads well before its translations are reviewed.
  return {
    ...common,
    is_active: isActive,
    created_at: createdAt,
    updated_at: updatedAt,
    icon_format: 'png',
    icon_url: iconUrl,
    icon_media: null,
    ...('name_i18n' in raw ? { name_i18n: nameI18n } : {}),
    localization_status: status,
  };
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}

/** Checks the data files and builds the catalog; throws `CatalogDataError` on the first fault. */
export function parseCatalog(sources: CatalogSources): Catalog {
  const tags = parseTags(sources.tags);
  const categoryIds = tags.filter((t) => t.type === 'category').map((t) => t.id);
  const categories = new Set(categoryIds);
  const properties = new Set(tags.filter((t) => t.type === 'property').map((t) => t.id));
  for (const key of Object.keys(sources.categories)) {
    if (!categories.has(key)) throw new CatalogDataError(`Catalog data: an ingredient file is given for "${key}", which is not a category tag`);
  }
  const ingredients: CatalogIngredient[] = [];
  for (const categoryId of categoryIds) {
    const fileName = `ingredients/${categoryId.slice('cat_'.length)}.json`;
    const file = sources.categories[categoryId];
    if (file === undefined) throw new CatalogDataError(`Catalog data: no ingredient file for ${categoryId} (${fileName})`);
    if (!isRecord(file) || file.category_id !== categoryId) throw new CatalogDataError(`Catalog data, ${fileName}: "category_id" must be "${categoryId}"`);
    listOf(fileName, file, 'ingredients').forEach((raw, i) => {
      const id = isRecord(raw) && typeof raw.id === 'string' ? ` (${raw.id})` : '';
      ingredients.push(parseBuiltIn(`${fileName} ingredients[${i}]${id}`, raw, categoryId, properties));
    });
  }
  listOf('added.json', sources.added, 'ingredients').forEach((raw, i) => {
    const id = isRecord(raw) && typeof raw.id === 'string' ? ` (${raw.id})` : '';
    ingredients.push(parseAdded(`added.json ingredients[${i}]${id}`, raw, categories, properties));
  });
  const byId = new Map<string, CatalogIngredient>();
  for (const entry of ingredients) {
    if (byId.has(entry.id)) throw new CatalogDataError(`Catalog data: the ingredient id "${entry.id}" appears twice`);
    byId.set(entry.id, entry);
  }
  // Answers are shared by every request; freezing keeps one handler from changing another's.
  deepFreeze(tags);
  deepFreeze(ingredients);
  return {
    tags,
    ingredients,
    ingredient: (id) => byId.get(id),
  };
}

/** The data files as they ship with the service (bundled with it, so no paths are involved). */
export const CATALOG_SOURCES: CatalogSources = {
  tags: tagsFile,
  categories: {
    cat_vegetable: vegetableFile,
    cat_meat: meatFile,
    cat_egg_dairy: eggDairyFile,
    cat_seafood: seafoodFile,
    cat_soy: soyFile,
    cat_grain: grainFile,
    cat_fruit: fruitFile,
    cat_nut: nutFile,
    cat_oil: oilFile,
    cat_seasoning: seasoningFile,
  },
  added: addedFile,
};

let loaded: Catalog | null = null;

/** The service's catalog, checked once per process. */
export function loadCatalog(): Catalog {
  loaded ??= parseCatalog(CATALOG_SOURCES);
  return loaded;
}

/** The answer bodies of the three public catalog endpoints (without `success`). */
export function ingredientsAnswer(catalog: Catalog): { ingredients: readonly CatalogIngredient[] } {
  return { ingredients: catalog.ingredients };
}

export function tagsAnswer(catalog: Catalog): { tags: readonly CatalogTag[] } {
  return { tags: catalog.tags };
}

