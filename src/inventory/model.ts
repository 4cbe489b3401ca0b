// The inventory model: the account's fridge list joined with the catalog into items, grouped by
// ingredient, and the shared texts of quantities, dates, durations, notes, categories and search
// terms. Used by the home, items, add-item and receipt screens and by search and the editor.

import { cancelChunks } from '../common/chunks';
import { afterPaint } from '../common/frames';
import { isRecord, text } from '../common/records';
import { ownEntry } from '../common/tables';
import { LeftForSignIn, readServiceAnswer } from '../shell/answer';
import type { AppCore } from '../shell/core/contract';
import type { INGREDIENT_FIELDS } from './snapshot-form';

export const STORAGE_LOCATIONS = [
  { code: 'fridge', key: 'items.refrigerated', en: 'Refrigerated' },
  { code: 'freezer', key: 'items.frozen', en: 'Frozen' },
  { code: 'pantry', key: 'items.roomTemperature', en: 'Room temperature' },
  { code: 'other', key: 'items.other', en: 'Other' },
] as const;

export const DATE_TYPES = [
  { code: 'expiry', key: 'items.expiry', en: 'Expiry date' },
  { code: 'best_before', key: 'items.bestBefore', en: 'Best before' },
  { code: 'production', key: 'items.production', en: 'Production date' },
] as const;

export const CATEGORY_NAMES_EN: Readonly<Record<string, string>> = {
  cat_vegetable: 'Vegetables',
  cat_meat: 'Meat',
  cat_egg_dairy: 'Eggs & dairy',
  cat_seafood: 'Seafood',
  cat_soy: 'Soy products',
  cat_grain: 'Grains & starches',
  cat_fruit: 'Fruit',
  cat_nut: 'Nuts',
  cat_seasoning: 'Seasonings',
  cat_oil: 'Oils',
  cat_sauce: 'Sauces',
};

/** Duration chip templates (remaining, production), each with one `{n}`. */
export const DURATION_TEMPLATES: Readonly<Record<string, readonly [string, string]>> = {
  'zh-CN': ['剩余 {n} 天', '已生产 {n} 天'],
  en: ['{n} days remaining', 'Produced {n} days ago'],
  ja: ['残り {n} 日', '製造から {n} 日'],
  ko: ['{n}일 남음', '생산 후 {n}일'],
  fr: ['{n} jours restants', 'Produit il y a {n} jours'],
  he: ['נותרו {n} ימים', 'יוצר לפני {n} ימים'],
  it: ['{n} giorni rimanenti', 'Prodotto {n} giorni fa'],
  es: ['Quedan {n} días', 'Producido hace {n} días'],
  pt: ['{n} dias restantes', 'Produzido há {n} dias'],
  de: ['Noch {n} Tage', 'Vor {n} Tagen hergestellt'],
  ru: ['Осталось дней: {n}', 'Произведено дней назад: {n}'],
  uk: ['Залишилося днів: {n}', 'Вироблено днів тому: {n}'],
  pl: ['Pozostało dni: {n}', 'Wyprodukowano dni temu: {n}'],
  'zh-HK': ['剩餘 {n} 天', '已生產 {n} 天'],
  'zh-TW': ['剩餘 {n} 天', '已生產 {n} 天'],
  ar: ['متبقٍ {n} يوم', 'أُنتج منذ {n} يوم'],
};

export interface InventoryEntry {
  entryId?: string;
  addedAt?: string;
  quantity?: number;
  unit?: string;
  dateType?: string | null;
  dateValue?: string | null;
  expiryAt?: string | null;
  sourceType?: string;
  sourceName?: string;
}

export interface FridgeBatch {
  inventoryItemId?: string;
  ingredientId: string;
  quantity?: unknown;
  unit?: string;
  addedAt?: string;
  dateType?: string | null;
  dateValue?: string | null;
  expiryAt?: string | null;
  storageLocation?: string;
  brand?: string;
  note?: string;
  entries?: InventoryEntry[];
  [field: string]: unknown;
}

export interface CatalogIngredient {
  id: string;
  name: string;
  aliases?: string[];
  search_terms?: string[];
  category_id?: string;
  tag_ids?: string[];
  standard_unit?: string;
  calories_kcal_per_100g?: number;
  is_seasoning?: boolean;
  icon_url?: string;
  icon_media?: unknown;
  name_i18n?: Record<string, string>;
  localization_status?: Record<string, string>;
  [field: string]: unknown;
}

export interface InventoryItem extends FridgeBatch {
  name: string;
  canonicalName: string;
  standardUnit: string;
  isSeasoning: boolean;
  categoryId: string;
  iconUrl: string;
  iconMedia: unknown;
  caloriesKcalPer100g: number | undefined;
}

export interface InventoryGroup extends InventoryItem {
  batches: InventoryItem[];
}

export interface InventorySnapshot {
  items: InventoryItem[];
  catalog: CatalogIngredient[];
  authenticated: true;
}

/** What the model's texts need: the language of the moment, its names and units, and the clock. */
export interface ModelEnvironment {
  language(): string;
  /** `language`: the current one, when the caller has just read it. */
  localizedIngredientName(ingredient: CatalogIngredient, language?: string): string;
  localizedUnit(unit: string): string;
  localizedText(chinese: string, english: string): string;
  now(): Date;
}

/** The part of the app core the model's texts are made from. */
export type ModelCore = Pick<AppCore, 'getCurrentLanguage' | 'localizedIngredientName' | 'localizedUnit' | 'localizedText'>;

/** What keeping the session's inventory snapshot needs of the app core. */
export type SnapshotCore = ModelCore & Pick<AppCore, 'readSessionCache' | 'writeSessionCache' | 'clearSessionCache'>;

/** What loading the inventory needs of the app core. */
export type InventoryCore = SnapshotCore & Pick<AppCore, 'readAnswer' | 'translate' | 'takeStartRequest'>;

/** The model's environment over the app core, read at call time (a change of language shows at once). */
export function modelEnvironment(core: ModelCore): ModelEnvironment {
  return {
    language: () => core.getCurrentLanguage(),
    localizedIngredientName: (ingredient, language) => core.localizedIngredientName(ingredient, language),
    localizedUnit: (unit) => core.localizedUnit(unit),
    localizedText: (chinese, english) => core.localizedText(chinese, english),
    now: () => new Date(),
  };
}

/** The batch identity: its id, else its ingredient. */
export function batchIdentity(batch: Pick<FridgeBatch, 'inventoryItemId' | 'ingredientId'>): string {
  return batch.inventoryItemId || batch.ingredientId;
}

/**
 * What an item takes from its catalog ingredient, worked out once per ingredient of a projection:
 * the fields every item of the ingredient shares (the session cache keeps them once per
 * ingredient, by the same list) and the catalog's unit, for a batch without a unit of its own.
 */
type IngredientFields = Pick<InventoryItem, (typeof INGREDIENT_FIELDS)[number]> & { catalogUnit: string };

function ingredientFields(ingredient: CatalogIngredient, env: ModelEnvironment, language: string): IngredientFields {
  return {
    name: env.localizedIngredientName(ingredient, language),
    canonicalName: text(ingredient.name),
    catalogUnit: text(ingredient.standard_unit),
    isSeasoning: ingredient.is_seasoning === true,
    categoryId: text(ingredient.category_id),
    iconUrl: text(ingredient.icon_url),
    iconMedia: ingredient.icon_media ?? null,
    caloriesKcalPer100g: typeof ingredient.calories_kcal_per_100g === 'number' ? ingredient.calories_kcal_per_100g : undefined,
  };
}

export function projectInventory(fridge: unknown, catalog: unknown, env: ModelEnvironment): InventoryItem[] {
  // Indexed loops throughout: the projection runs once per document, mostly before the engine
  // has optimised it, and an array iterator costs a call per element there.
  const ingredients: readonly unknown[] = Array.isArray(catalog) ? catalog : [];
  const catalogById = new Map<string, CatalogIngredient>();
  for (let i = 0; i < ingredients.length; i++) {
    const ingredient = ingredients[i] as CatalogIngredient | null;
    if (ingredient && typeof ingredient === 'object' && typeof ingredient.id === 'string') catalogById.set(ingredient.id, ingredient);
  }
  // Many batches share an ingredient: its name and other fields are worked out once (null: not in
  // the catalog). The language is read once: reading it takes two storage reads.
  const derived = new Map<string, IngredientFields | null>();
  const language = env.language();
  const batches: readonly unknown[] = Array.isArray(fridge) ? fridge : [];
  const items: InventoryItem[] = [];
  for (let i = 0; i < batches.length; i++) {
    const batch = batches[i] as FridgeBatch | null;
    if (batch === null || typeof batch !== 'object') continue;
    const id = batch.ingredientId;
    let fields = derived.get(id);
    if (fields === undefined) {
      const ingredient = catalogById.get(id);
      fields = ingredient ? ingredientFields(ingredient, env, language) : null;
      derived.set(id, fields);
    }
    if (fields === null) continue;
    // The item: a copy of the batch (every field it carries, the service's own extra ones
    // included) with the derived fields set over it, so the catalog's win over a batch's own. A
    // spread copies the batch in one step where copying its fields one at a time costs a store
    // each, and batches of one shape (the service sends every batch with the same fields) make
    // items of one shape. Written out here rather than in a helper: a call per batch counts
    // while the loop has not been optimised.
    const unit = batch.unit;
    items.push({
      ...batch,
      name: fields.name,
      canonicalName: fields.canonicalName,
      standardUnit: typeof unit === 'string' && unit !== '' ? unit : fields.catalogUnit,
      isSeasoning: fields.isSeasoning,
      categoryId: fields.categoryId,
      iconUrl: fields.iconUrl,
      iconMedia: fields.iconMedia,
      caloriesKcalPer100g: fields.caloriesKcalPer100g,
    });
  }
  return items;
}

export function groupInventory(items: readonly InventoryItem[]): InventoryGroup[] {
  const groups = new Map<string, InventoryGroup>();
  const list: InventoryGroup[] = [];
  for (let i = 0; i < items.length; i++) {
    const item = items[i]!;
    let group = groups.get(item.ingredientId);
    if (!group) {
      // A shallow copy of the ingredient's first item.
      group = { ...item, batches: [] };
      groups.set(item.ingredientId, group);
      list.push(group);
    }
    group.batches.push(item);
  }
  return list;
}

export function formatQuantityUnit(quantity: number, unit: string, env: ModelEnvironment): string {
  const label = env.localizedUnit(unit);
  const number = String(quantity);
  return env.language() !== 'zh-CN' && label ? `${number} ${label}` : `${number}${label}`;
}

export function displayQuantity(item: InventoryItem | InventoryGroup, env: ModelEnvironment): string {
  const batches: InventoryItem[] = 'batches' in item && Array.isArray(item.batches) ? item.batches : [item];
  const parts = batches.map((batch) => {
    const q = typeof batch.quantity === 'number' && Number.isFinite(batch.quantity) ? batch.quantity : 0;
    return formatQuantityUnit(q, text(batch.unit) || text(item.standardUnit), env);
  });
  return parts.join(env.language() === 'en' ? ' + ' : '+');
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A local date and time to the minute, as a `datetime-local` field holds it. */
export function localMinute(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A local date-time field value as ISO 8601 with seconds and the device's UTC offset. */
export function toLocalIso(value: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value ?? '');
  if (!m) return '';
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > new Date(y, mo, 0).getDate() || h > 23 || mi > 59) return '';
  // A wall time that a daylight-saving change skips (02:30 on the night clocks go from 02:00 to
  // 03:00) does not exist: the platform moves it on by the gap, and that real instant is sent.
  const date = new Date(y, mo - 1, d, h, mi);
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  const local = `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
  return `${local}:00${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`;
}

export function inventoryTimelineDateLocale(language: string): string {
  return language === 'zh-CN' || language === 'zh-HK' || language === 'zh-TW' ? language : 'en-US';
}

export function inventoryDurationLabel(kind: 'remaining' | 'production', days: number, env: ModelEnvironment): string {
  const language = env.language();
  const pair = DURATION_TEMPLATES[language] ?? DURATION_TEMPLATES.en!;
  let number: string;
  try {
    number = new Intl.NumberFormat(language === 'en' ? 'en-US' : language).format(days);
  } catch {
    number = String(days);
  }
  return pair[kind === 'remaining' ? 0 : 1].replace('{n}', number);
}

/** Days from today's local calendar date to a YYYY-MM-DD date (time parts ignored). */
export function calendarDaysFromToday(date: string, now: Date): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(date);
  if (!m) return null;
  const target = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (!Number.isFinite(target)) return null;
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((target - today) / 86_400_000);
}

export function inventoryTimelineDateState(dateType: unknown, date: unknown, env: ModelEnvironment): { expired: boolean; label: string } {
  const value = text(date);
  if (!value) return { expired: false, label: env.localizedText('添加日期', 'Add date') };
  const days = calendarDaysFromToday(value, env.now());
  if (days === null) return { expired: false, label: value.slice(0, 10) };
  if (dateType === 'production') return { expired: false, label: inventoryDurationLabel('production', Math.max(0, -days), env) };
  if (days <= 0) return { expired: true, label: env.localizedText('已过期', 'Expired') };
  return { expired: false, label: inventoryDurationLabel('remaining', days, env) };
}

const RECEIPT_LABEL = '(?:\\d{10})?(?:小票原文|Receipt text)[:：]';

export function inventoryDisplayNote(batch: Pick<FridgeBatch, 'note' | 'entries'>): string {
  const note = text(batch.note).trim();
  if (!note) return '';
  const receiptTexts = new Set((Array.isArray(batch.entries) ? batch.entries : [])
    .filter((e) => e && e.sourceType === 'receipt')
    .map((e) => text(e.sourceName).trim())
    .filter((t) => t !== ''));
  const parts = note.split(new RegExp(`\\r\\n|\\n|\\r|, (?=${RECEIPT_LABEL})`));
  const labelled = new RegExp(`^${RECEIPT_LABEL}\\s*([\\s\\S]+)$`);
  const kept = parts.filter((part) => {
    const m = labelled.exec(part.trim());
    return !(m && receiptTexts.has((m[1] ?? '').trim()));
  });
  return kept.join('\n').trim();
}

export function isDeadlineBeforeAdded(dateType: unknown, dateValue: unknown, addedAt: unknown): boolean {
  if (dateType !== 'expiry' && dateType !== 'best_before') return false;
  const deadline = text(dateValue);
  const added = text(addedAt);
  if (!deadline || !added) return false;
  return deadline.slice(0, 10) < added.slice(0, 10);
}

export function ingredientSearchTerms(ingredient: Partial<CatalogIngredient> | null | undefined): string[] {
  if (!ingredient) return [];
  const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
  const names = ingredient.name_i18n && typeof ingredient.name_i18n === 'object'
    ? Object.values(ingredient.name_i18n).filter((x): x is string => typeof x === 'string') : [];
  return [...(typeof ingredient.name === 'string' ? [ingredient.name] : []), ...list(ingredient.aliases), ...list(ingredient.search_terms), ...names];
}

export function localizedCategoryName(tag: { id?: string; name?: string } | null | undefined, env: ModelEnvironment): string {
  const chinese = text(tag?.name);
  const english = (tag?.id && ownEntry(CATEGORY_NAMES_EN, tag.id)) || chinese;
  return env.localizedText(chinese, english);
}

export function renderInventoryLoading(container: Element | null | undefined, message: string): void {
  if (!container) return;
  cancelChunks(container);
  const p = document.createElement('p');
  p.className = 'inventory-loading';
  p.setAttribute('role', 'status');
  p.textContent = message;
  container.replaceChildren(p);
}

/**
 * The items of a cached snapshot to draw at once. Entries that are not items (no ingredient id or
 * name, as from a hand-edited or foreign store) are skipped; a snapshot without a list, or whose
 * entries are all of that kind, reads as no snapshot, so the screen shows its loading state.
 */
export function cachedInventoryItems(entry: Record<string, unknown> | null | undefined): InventoryItem[] | null {
  const list = entry?.items;
  if (!Array.isArray(list)) return null;
  const items = list.filter((item): item is InventoryItem => isRecord(item)
    && typeof (item as { ingredientId?: unknown }).ingredientId === 'string' && typeof (item as { name?: unknown }).name === 'string');
  return list.length > 0 && items.length === 0 ? null : items;
}

/**
 * Whether a fresh item list differs from the one drawn from the cache, compared as serialised.
 * Made when the fresh list arrives, never before the first drawing: for a large fridge it costs
 * more than drawing the first screenful.
 */
export function itemsDiffer(fresh: readonly InventoryItem[], drawn: readonly InventoryItem[] | null): boolean {
  return drawn === null || JSON.stringify(fresh) !== JSON.stringify(drawn);
}

/** Fired when the shared fridge space changed: the home and items screens load the inventory again. */
export const INVENTORY_REFRESH_EVENT = 'pantrelo:inventory-refresh';

/** The list under `field` of an answer's body; empty when there is none. */
export function listOf(body: unknown, field: string): unknown[] {
  const value = isRecord(body) ? body[field] : undefined;
  return Array.isArray(value) ? value : [];
}

/**
 * Loads the catalog and the account's fridge together and caches the snapshot for the session.
 * A 401 on the fridge clears the session cache, leads to sign-in with the current route and
 * rejects with `LeftForSignIn`; any other failure rejects with an error.
 */
export async function getInventory(core: InventoryCore): Promise<InventorySnapshot> {
  // The fridge read the start-up sent beside the profile request (a screen that waited for the
  // profile, so it has no snapshot to draw first) is joined at once. Otherwise screens draw from
  // the cached snapshot first, and the fresh load starts once that has painted.
  const sent = core.takeStartRequest('/api/fridge');
  if (!sent) await afterPaint();
  const [catalogAnswer, fridgeAnswer] = await Promise.all([
    fetch('/api/ingredients').then(readServiceAnswer),
    core.readAnswer(sent ?? fetch('/api/fridge'), { clearSession: true }),
  ]);
  if (fridgeAnswer.kind === 'signed-out') throw new LeftForSignIn();
  if (catalogAnswer.kind !== 'ok' || fridgeAnswer.kind !== 'ok') {
    throw new Error(core.translate('search.loadFailed', 'The ingredient library is unavailable'));
  }
  const catalog = listOf(catalogAnswer.body, 'ingredients') as CatalogIngredient[];
  const items = projectInventory(listOf(fridgeAnswer.body, 'fridge'), catalog, modelEnvironment(core));
  const snapshot: InventorySnapshot = { items, catalog, authenticated: true };
  core.writeSessionCache('inventory', snapshot);
  return snapshot;
}

/** Re-projects the fridge list a write answered into the cached snapshot (or drops a snapshot without a catalog). */
export function cacheInventoryFromFridge(fridge: unknown, core: SnapshotCore): void {
  const cached = core.readSessionCache('inventory');
  const catalog = cached && Array.isArray(cached.catalog) ? cached.catalog : null;
  if (!cached || !catalog || catalog.length === 0) {
    core.clearSessionCache('inventory');
    return;
  }
  core.writeSessionCache('inventory', { ...cached, items: projectInventory(Array.isArray(fridge) ? fridge : [], catalog, modelEnvironment(core)) });
}

/** Tells the start-up overlay that the inventory load has ended (success or failure), where the overlay exists. */
export function readyInventory(): void {
  try {
    window.PantreloStartup?.readyInventory();
  } catch {
    // The overlay is optional.
  }
}
