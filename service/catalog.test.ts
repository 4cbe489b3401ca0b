// The catalog data files and the three public catalog endpoints: the 28 tags in their order,
// the ids the app names, allergen and seasoning properties, translations and their states, the
// checks that stop bad data at load, and the answers through the stand-in.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CATALOG_SOURCES, CatalogDataError, TRANSLATED_LANGUAGES, loadCatalog, parseCatalog,
  type CatalogIngredient, type CatalogSources,
} from './catalog.ts';
import { MAINLAND_HOST, OVERSEAS_HOST, API_PREFIX, startTestService, type TestService } from './test-client.ts';

/**
 * Loaded once while the file is read and shared by all the tests, so data that fails the load
 * checks stops the whole file before any test runs.
 */
const catalog = loadCatalog();
/**
 * Throws with the id, so a missing entry is reported by name instead of as a property read on
 * undefined.
 */
const byId = (id: string): CatalogIngredient => {
  const entry = catalog.ingredient(id);
  if (!entry) throw new Error(`${id} is not in the catalog`);
  return entry;
};
/**
 * The id prefix alone tells the two groups apart, so together they hold the catalog with no entry
 * in both. Many rules below, such as complete translations, hold for the built-in group only.
 */
const builtIn = catalog.ingredients.filter((i) => !i.id.startsWith('ing_admin_'));
const added = catalog.ingredients.filter((i) => i.id.startsWith('ing_admin_'));

/**
 * Columns are id, type, Chinese name and description. The order counts as well: later tests take
 * the category order and the order of tag ids from the positions here, so moving a row changes
 * what they expect.
 */
const TAGS: [string, string, string, string][] = [
  ['cat_vegetable', 'category', '蔬菜类', '所有蔬菜'],
  ['cat_meat', 'category', '肉类', '猪牛羊鸡鸭等'],
  ['cat_egg_dairy', 'category', '蛋奶类', '鸡蛋、牛奶、奶酪等'],
  ['cat_seafood', 'category', '水产类', '鱼、虾、贝类等'],
  ['cat_soy', 'category', '豆制品类', '豆腐、豆浆、豆皮等'],
  ['cat_grain', 'category', '谷物淀粉类', '米、面、土豆、红薯等'],
  ['cat_fruit', 'category', '水果类', '苹果、香蕉、橙子等'],
  ['cat_nut', 'category', '坚果类', '花生、核桃、杏仁等'],
  ['cat_oil', 'category', '油脂类', '食用油、黄油等'],
  ['cat_seasoning', 'category', '调料类', '盐、糖、酱油、醋等'],
  ['prop_animal_fat', 'property', '动物油脂', '来自动物的油脂'],
  ['prop_vegetable_fat', 'property', '植物油脂', '来自植物的油脂'],
  ['prop_nut_oil', 'property', '坚果油', '从坚果压榨的油'],
  ['prop_solid_oil', 'property', '固态油脂', '常温下为固态的油脂'],
  ['prop_liquid_oil', 'property', '液态油脂', '常温下为液态的油脂'],
  ['prop_sweet', 'property', '甜味', '具有甜味的食材'],
  ['prop_salty', 'property', '咸味', '具有咸味的食材'],
  ['prop_sour', 'property', '酸味', '具有酸味的食材'],
  ['prop_spicy', 'property', '辛辣', '具有辛辣刺激性的食材'],
  ['prop_umami', 'property', '鲜味', '具有鲜味的食材'],
  ['prop_fermented', 'property', '发酵类', '经过发酵的食材'],
  ['prop_baking', 'property', '烘焙用', '适合烘焙的食材'],
  ['prop_stir_fry', 'property', '炒菜用', '适合炒菜的食材'],
  ['prop_animal', 'property', '动物性食材', '来自动物的食材'],
  ['prop_plant', 'property', '植物性食材', '来自植物的食材'],
  ['prop_allergen_egg', 'property', '含蛋', '含鸡蛋成分的食材'],
  ['prop_allergen_dairy', 'property', '含乳', '含乳制品成分的食材'],
  ['prop_allergen_nut', 'property', '含坚果', '含坚果成分的食材'],
];

/** Ids with a packaged icon, `ing_vanilla` with its emoji fallback, and the drumstick in stock. */
const REQUIRED_IDS = [
  'ing_tomato', 'ing_egg', 'ing_pork', 'ing_potato', 'ing_carrot', 'ing_bell_pepper', 'ing_broccoli', 'ing_onion',
  'ing_green_onion', 'ing_garlic', 'ing_ginger', 'ing_cucumber', 'ing_mushroom', 'ing_bok_choy', 'ing_banana', 'ing_rice',
  'ing_flour', 'ing_bread', 'ing_noodle', 'ing_oats', 'ing_milk', 'ing_butter', 'ing_salt', 'ing_soy_sauce',
  'ing_dark_soy_sauce', 'ing_vinegar', 'ing_vegetable_oil', 'ing_sesame_oil', 'ing_pepper_powder', 'ing_chili_powder',
  'ing_chicken_broth', 'ing_corn_starch', 'ing_baking_powder', 'ing_chili_sauce', 'ing_tofu', 'ing_seaweed', 'ing_sugar',
  'ing_honey', 'ing_sesame', 'ing_instant_noodle', 'ing_vanilla', 'ing_chicken_drumstick',
];

/** What the app shows in English (a current translation, else the first ASCII search term). */
function englishName(entry: CatalogIngredient): string {
  // A translation counts only while its status is `current`; a draft name with status `missing` is
  // passed over.
  if (entry.name_i18n?.en && entry.localization_status.en === 'current') return entry.name_i18n.en;
  // Takes the first search term written wholly in ASCII. With none, the Chinese name comes back,
  // which the ASCII test further down then reports.
  return entry.search_terms.find((t) => /^[\x00-\x7f]+$/.test(t)) ?? entry.name;
}

describe('catalog data', () => {
  it('has the 28 tags with their stored texts, in order', () => {
    // Each tag is reduced to the four columns of the table, so one comparison covers order, number
    // and texts.
    expect(catalog.tags.map((t) => [t.id, t.type, t.name, t.description])).toEqual(TAGS);
  });

  it('holds at least 300 built-in entries, every category populated, and a few later additions', () => {
    expect(builtIn.length).toBeGreaterThanOrEqual(300);
    for (const [id, type] of TAGS) {
      // The id is given as the message, so a thinly filled category is named when its count is
      // under ten.
      if (type === 'category') expect(builtIn.filter((i) => i.category_id === id).length, id).toBeGreaterThanOrEqual(10);
    }
    expect(added.length).toBeGreaterThanOrEqual(3);
    expect(added.length).toBeLessThanOrEqual(5);
  });

  it('lists the built-in entries category by category, in tag order, before the later additions', () => {
    const categoryOrder = TAGS.filter(([, type]) => type === 'category').map(([id]) => id);
    // Each entry becomes the position of its category, so vegetables give 0 and meat gives 1.
    // Ranks such as 0, 0, 1, 2 equal their sorted copy; 0, 2, 1 do not.
    const ranks = builtIn.map((i) => categoryOrder.indexOf(i.category_id));
    // The spread is needed because `sort` works in place: without it the list would be compared
    // with itself and would pass in any order.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    // The last entries must be exactly the additions, in the same order. This needs at least one
    // addition, since `slice(-0)` would give the whole catalog.
    expect(catalog.ingredients.slice(-added.length)).toEqual(added);
  });

  it('holds every ingredient id the app names, but not the home preview placeholder', () => {
    // Asks the catalog directly and not through `byId`, because here a missing entry is an
    // ordinary failed expectation.
    for (const id of REQUIRED_IDS) expect(catalog.ingredient(id), id).toBeDefined();
    expect(catalog.ingredient('preview_chicken_drumstick')).toBeUndefined();
  });

  it('uses the Chinese names the home preview shows for the same ingredients', () => {
    expect([byId('ing_tomato').name, byId('ing_egg').name, byId('ing_milk').name]).toEqual(['西红柿', '鸡蛋', '牛奶']);
  });

  // The allergen follows what a food contains, not its category: mayonnaise and egg tofu carry
  // egg, and peanut oil and almond flour carry nut.
  it.each([
    ['ing_egg', 'prop_allergen_egg'], ['ing_duck_egg', 'prop_allergen_egg'], ['ing_quail_egg', 'prop_allergen_egg'],
    ['ing_mayonnaise', 'prop_allergen_egg'], ['ing_egg_tofu', 'prop_allergen_egg'],
    ['ing_milk', 'prop_allergen_dairy'], ['ing_yogurt', 'prop_allergen_dairy'], ['ing_cheese', 'prop_allergen_dairy'],
    ['ing_butter', 'prop_allergen_dairy'], ['ing_ghee', 'prop_allergen_dairy'], ['ing_whipping_cream', 'prop_allergen_dairy'],
    ['ing_peanut', 'prop_allergen_nut'], ['ing_almond', 'prop_allergen_nut'], ['ing_walnut', 'prop_allergen_nut'],
    ['ing_cashew', 'prop_allergen_nut'], ['ing_peanut_butter', 'prop_allergen_nut'], ['ing_peanut_oil', 'prop_allergen_nut'],
    ['ing_almond_flour', 'prop_allergen_nut'],
  ])('%s carries %s', (id, tag) => {
    expect(byId(id).tag_ids).toContain(tag);
  });

  // Foods easily taken for allergen carriers, such as soy milk beside milk, sesame beside nuts and
  // margarine beside butter, must stay free of these tags.
  it.each([
    ['ing_tofu'], ['ing_soy_milk'], ['ing_sesame'], ['ing_sunflower_seeds'], ['ing_coconut_oil'], ['ing_margarine'], ['ing_rice'], ['ing_tomato'],
  ])('%s carries no allergen tag', (id) => {
    // Filters by prefix, so any further tag starting with `prop_allergen_` would be caught here as
    // well.
    expect(byId(id).tag_ids.filter((t) => t.startsWith('prop_allergen_'))).toEqual([]);
  });

  it('marks every egg and dairy entry with its allergen, and allergens only on animal or nut foods', () => {
    for (const entry of catalog.ingredients.filter((i) => i.category_id === 'cat_egg_dairy')) {
      // One of the two is enough: milk has only to carry dairy, and an egg only egg.
      expect(entry.tag_ids.some((t) => t === 'prop_allergen_egg' || t === 'prop_allergen_dairy'), entry.id).toBe(true);
    }
    for (const entry of catalog.ingredients) {
      const tags = new Set(entry.tag_ids);
      // These rules run one way. Egg or dairy requires the animal tag, but an animal food need not
      // carry either; animal and plant exclude each other; and a nut oil must also warn of nuts.
      if (tags.has('prop_allergen_egg') || tags.has('prop_allergen_dairy')) expect(tags.has('prop_animal'), entry.id).toBe(true);
      if (tags.has('prop_animal')) expect(tags.has('prop_plant'), entry.id).toBe(false);
      if (tags.has('prop_nut_oil')) expect(tags.has('prop_allergen_nut'), entry.id).toBe(true);
    }
  });

  it('keeps tag ids in tag order, so answers read the same however the data was typed', () => {
    const order = TAGS.map(([id]) => id);
    for (const entry of catalog.ingredients) {
      // Turns the tag ids into their positions in the tag table. A rising list such as 15, 23
      // passes and 23, 15 fails; equal neighbours would pass, so this does not look for repeated
      // tags.
      const ranks = entry.tag_ids.map((t) => order.indexOf(t));
      expect(ranks, entry.id).toEqual([...ranks].sort((a, b) => a - b));
    }
  });

  it('files every seasoning and the liquid cooking oils in the seasoning box, the rest in the fridge', () => {
    // The rule for this category has no exceptions, and the loader enforces it too: an addition in
    // `cat_seasoning` with `is_seasoning` false is refused further down.
    for (const entry of catalog.ingredients.filter((i) => i.category_id === 'cat_seasoning')) expect(entry.is_seasoning, entry.id).toBe(true);
    for (const id of ['ing_salt', 'ing_soy_sauce', 'ing_vegetable_oil', 'ing_sesame_oil', 'ing_vanilla']) expect(byId(id).is_seasoning, id).toBe(true);
    for (const id of ['ing_tomato', 'ing_egg', 'ing_milk', 'ing_butter', 'ing_rice', 'ing_flour', 'ing_peanut']) expect(byId(id).is_seasoning, id).toBe(false);
    // Looks from the other side: whatever is marked as seasoning outside its own category must be
    // an oil tagged as liquid. That is why vegetable oil is in the box and butter, a solid fat, is
    // not.
    const seasoningOutsideTheBox = catalog.ingredients.filter((i) => i.is_seasoning && i.category_id !== 'cat_seasoning');
    expect(seasoningOutsideTheBox.every((i) => i.category_id === 'cat_oil' && i.tag_ids.includes('prop_liquid_oil'))).toBe(true);
  });

  it.each([
    ['ing_egg', '个'], ['ing_apple', '个'], ['ing_tomato', '个'], ['ing_chicken_drumstick', '个'],
    ['ing_flour', 'g'], ['ing_salt', 'g'], ['ing_pork', 'g'], ['ing_butter', 'g'],
    // Liquids by volume, as they are sold.
    ['ing_milk', 'ml'], ['ing_soy_milk', 'ml'], ['ing_vegetable_oil', 'ml'], ['ing_soy_sauce', 'ml'], ['ing_vinegar', 'ml'],
    // Whole animals, heads and boxes; meat by weight.
    ['ing_lobster', '只'], ['ing_cabbage', '个'], ['ing_tofu', '盒'], ['ing_chicken', 'g'],
  ])('%s is counted in %s', (id, unit) => {
    expect(byId(id).standard_unit).toBe(unit);
  });

  it('gives realistic calories: none for salt, most for fats, within the ranges of their foods', () => {
    // Only salt has an exact figure. The others are bounds, so a value can be refined without
    // touching the test, while a slip of a digit, such as 1300 for an egg, still fails.
    expect(byId('ing_salt').calories_kcal_per_100g).toBe(0);
    expect(byId('ing_vegetable_oil').calories_kcal_per_100g).toBeGreaterThan(850);
    expect(byId('ing_cucumber').calories_kcal_per_100g).toBeLessThan(30);
    // Over 300 kcal fits dry rice; cooked rice has far less, so the figure must be for the
    // uncooked grain.
    expect(byId('ing_rice').calories_kcal_per_100g).toBeGreaterThan(300);
    expect(byId('ing_egg').calories_kcal_per_100g).toBeGreaterThan(120);
    expect(byId('ing_egg').calories_kcal_per_100g).toBeLessThan(170);
  });

  it('translates every built-in name into the 15 other languages, all current', () => {
    // Pins the languages and their order. Simplified Chinese is not among them because it is the
    // entry's own `name`.
    expect(TRANSLATED_LANGUAGES).toEqual(['en', 'ja', 'ko', 'fr', 'he', 'it', 'es', 'pt', 'de', 'ru', 'uk', 'pl', 'zh-HK', 'zh-TW', 'ar']);
    for (const entry of builtIn) {
      // Compares lists, so a missing language, an extra one or a different key order all fail.
      expect(Object.keys(entry.name_i18n ?? {}), entry.id).toEqual(TRANSLATED_LANGUAGES);
      expect(Object.values(entry.localization_status).every((s) => s === 'current'), entry.id).toBe(true);
      expect(entry.localization_state, entry.id).toBeUndefined();
    }
  });

  it('uses Hong Kong and Taiwan wording where they differ', () => {
    // Gives the Hong Kong name first and the Taiwan name second. Potato is 薯仔 in one and 馬鈴薯 in
    // the other, so one Traditional Chinese text cannot serve both.
    const names = (id: string) => [byId(id).name_i18n?.['zh-HK'], byId(id).name_i18n?.['zh-TW']];
    expect(names('ing_potato')).toEqual(['薯仔', '馬鈴薯']);
    expect(names('ing_tomato')).toEqual(['蕃茄', '番茄']);
    expect(names('ing_pineapple')).toEqual(['菠蘿', '鳳梨']);
    expect(names('ing_butter')).toEqual(['牛油', '奶油']);
  });

  it('never repeats a translated name for two entries in the same language', () => {
    for (const language of TRANSLATED_LANGUAGES) {
      // Maps a name to the entry that has it, started anew for each language because two languages
      // may well share a word.
      const seen = new Map<string, string>();
      for (const entry of builtIn) {
        const name = entry.name_i18n?.[language] ?? '';
        // The first entry with a name finds nothing here and is then recorded; a second one finds
        // the first one's id, and the message names both.
        expect(seen.get(name), `${language} "${name}" names ${seen.get(name)} and ${entry.id}`).toBeUndefined();
        seen.set(name, entry.id);
      }
    }
  });

  it('never gives two entries the same Chinese name, nor an alias that is another entry\'s name', () => {
    // A map keeps one id per name, so two entries with the same name would make it smaller than
    // the catalog.
    const names = new Map(catalog.ingredients.map((i) => [i.name, i.id]));
    expect(names.size).toBe(catalog.ingredients.length);
    for (const entry of catalog.ingredients) {
      // An alias that is nobody's name falls back to the entry's own id and passes, as does an
      // alias equal to its own name. Only an alias that is another entry's name gives a different
      // id and fails.
      for (const alias of entry.aliases) expect(names.get(alias) ?? entry.id, `${entry.id} alias ${alias}`).toBe(entry.id);
    }
  });

  it('leaves the later additions untranslated, shown by their Chinese name or first English term', () => {
    for (const entry of added) {
      expect(entry.id).toMatch(/^ing_admin_[0-9a-f]{16}$/);
      // Builds the expected list from the languages, so there must be exactly one `missing` for
      // each of them.
      expect(Object.values(entry.localization_status)).toEqual(TRANSLATED_LANGUAGES.map(() => 'missing'));
      // Additions point straight at a PNG among the skin assets, unlike built-in entries such as
      // the tomato, whose icon comes from an API path.
      expect(entry.icon_url).toMatch(/^\/assets\/皮肤素材\/默认皮肤\/.+\.png$/);
      expect(entry.is_active).toBe(true);
      expect(entry.localization_state).toBeUndefined();
    }
    // A draft English name waiting for review is not what the app shows.
    const avocado = added.find((i) => i.name === '牛油果');
    // The draft name is present although its status is `missing`, as checked in the loop above.
    // `englishName` therefore skips it and takes the same word from the search terms.
    expect(avocado?.name_i18n?.en).toBe('Avocado');
    expect(avocado && englishName(avocado)).toBe('Avocado');
    expect(englishName(byId('ing_tomato'))).toBe('Tomato');
  });

  it('gives every entry an English name made of ASCII characters', () => {
    // Allows only the characters from space to tilde, which also shuts out control characters. An
    // entry with neither a current English name nor an ASCII search term falls back to Chinese and
    // fails here.
    for (const entry of catalog.ingredients) expect(englishName(entry), entry.id).toMatch(/^[\x20-\x7e]+$/);
  });
});

describe('catalog data checks', () => {
  // The entries are loose records so that a case can put in values the real types forbid, such as
  // calories as text. A mutation edits them in place and returns nothing.
  type Mutation = (sources: { tags: { tags: Record<string, unknown>[] }; veg: Record<string, unknown>[]; added: Record<string, unknown>[] }) => void;

  /** A deep copy of the shipped data, changed by `mutate`, then loaded. */
  function loadChanged(mutate: Mutation): () => void {
    // The JSON round trip gives each case its own copy, so a change made for one case cannot reach
    // the shared sources or the next case.
    const copy = JSON.parse(JSON.stringify(CATALOG_SOURCES)) as CatalogSources & {
      tags: { tags: Record<string, unknown>[] };
      categories: Record<string, { ingredients: Record<string, unknown>[] }>;
      added: { ingredients: Record<string, unknown>[] };
    };
    // Were the vegetable file absent, the list would be empty and `first` would stop the case with
    // its own error.
    const veg = copy.categories.cat_vegetable?.ingredients ?? [];
    // The change is made at once and only the parsing is put off, so an error inside the mutation
    // itself cannot pass for the refusal a test expects.
    mutate({ tags: copy.tags, veg, added: copy.added.ingredients });
    return () => parseCatalog(copy);
  }

  it('loads the shipped data unchanged', () => {
    // The counterpart to the refusals below: an unchanged copy loads, so what they report comes
    // from the change and not from the copying.
    expect(loadChanged(() => {})).not.toThrow();
  });

  const first = (list: Record<string, unknown>[]): Record<string, unknown> => {
    const entry = list[0];
    if (!entry) throw new Error('fixture has no entry');
    return entry;
  };

  // Each row spoils one thing in otherwise valid data, and the pattern shows that the intended
  // check refused it. For example, renaming the first vegetable to `ing_carrot` collides with the
  // real carrot, the third entry. Infinity works because it is set after the JSON copy, which
  // would have turned it into null.
  it.each<[string, Mutation, RegExp]>([
    ['a repeated id', (s) => { first(s.veg).id = 'ing_carrot'; }, /"ing_carrot" appears twice/],
    ['an id that is not snake case', (s) => { first(s.veg).id = 'ing_Tomato'; }, /id "ing_Tomato" does not match/],
    ['a built-in entry with a later-addition id', (s) => { first(s.veg).id = 'ing_admin_0123456789abcdef'; }, /belong to entries added later/],
    ['an unknown tag', (s) => { first(s.veg).tag_ids = ['prop_crunchy']; }, /"prop_crunchy" is not a property tag/],
    ['a category used as a property', (s) => { first(s.veg).tag_ids = ['cat_fruit']; }, /"cat_fruit" is not a property tag/],
    ['a missing language', (s) => { delete (first(s.veg).name_i18n as Record<string, unknown>)['zh-TW']; }, /name_i18n: missing field "zh-TW"/],
    ['an empty translation', (s) => { (first(s.veg).name_i18n as Record<string, unknown>).ar = ''; }, /"ar" must be a non-empty text/],
    ['an unknown language', (s) => { (first(s.veg).name_i18n as Record<string, unknown>).nl = 'Tomaat'; }, /unknown field "nl"/],
    ['infinite calories', (s) => { first(s.veg).calories_kcal_per_100g = Number.POSITIVE_INFINITY; }, /must be a finite number/],
    ['calories as text', (s) => { first(s.veg).calories_kcal_per_100g = '18'; }, /must be a finite number/],
    ['implausible calories', (s) => { first(s.veg).calories_kcal_per_100g = 1800; }, /not a plausible value/],
    ['a misspelt field', (s) => { const e = first(s.veg); e.is_seasonning = e.is_seasoning; delete e.is_seasoning; }, /unknown field "is_seasonning"/],
    ['a unit outside the catalog units', (s) => { first(s.veg).standard_unit = 'pcs'; }, /standard_unit "pcs"/],
    ['a non-ASCII search term', (s) => { first(s.veg).search_terms = ['番茄']; }, /not ASCII/],
    ['no search terms', (s) => { first(s.veg).search_terms = []; }, /"search_terms" must not be empty/],
    ['a name with white space around it', (s) => { first(s.veg).name = ' 西红柿'; }, /white space/],
    ['a seasoning kept in the fridge', (s) => { first(s.added.filter((e) => e.category_id === 'cat_seasoning')).is_seasoning = false; }, /cat_seasoning must have is_seasoning true/],
    ['an addition with a malformed id', (s) => { first(s.added).id = 'ing_admin_xyz'; }, /does not match/],
    ['an addition with an unknown category', (s) => { first(s.added).category_id = 'cat_sauce'; }, /"cat_sauce" is not a category tag/],
    ['an addition with a time without milliseconds', (s) => { first(s.added).created_at = '2026-10-20T03:12:45Z'; }, /UTC time with milliseconds/],
    ['an addition with an unknown status', (s) => { (first(s.added).localization_status as Record<string, unknown>).fr = 'stale'; }, /"fr" must be "current" or "missing"/],
    ['an addition current without a name', (s) => { (first(s.added).localization_status as Record<string, unknown>).de = 'current'; }, /"de" is current but name_i18n has no de name/],
    ['a tag of the wrong type', (s) => { first(s.tags.tags).type = 'property'; }, /must have type "category"/],
  ])('refuses %s', (_name, mutate, message) => {
    const load = loadChanged(mutate);
    // `load` runs twice, once for the error class and once for the message, parsing the same
    // changed copy each time.
    expect(load).toThrow(CatalogDataError);
    expect(load).toThrow(message);
  });

  it('names the file and entry at fault', () => {
    // The message gives the file, the position counted from 0, the id and then the reason, so
    // index 2 is the third vegetable, the carrot.
    expect(loadChanged((s) => { (s.veg[2] as Record<string, unknown>).aliases = 'x'; })).toThrow(/ingredients\/vegetable\.json ingredients\[2\] \(ing_carrot\): "aliases" must be a list/);
  });

  it('refuses a missing category file and a file for an unknown category', () => {
    // Leaves one key out of a new object, so the shared sources stay whole for the other tests.
    const { cat_fruit: _fruit, ...withoutFruit } = CATALOG_SOURCES.categories;
    expect(() => parseCatalog({ ...CATALOG_SOURCES, categories: withoutFruit })).toThrow(/no ingredient file for cat_fruit/);
    // The ingredient list is empty, so the unknown category itself is the only thing to refuse.
    expect(() => parseCatalog({ ...CATALOG_SOURCES, categories: { ...CATALOG_SOURCES.categories, cat_sauce: { category_id: 'cat_sauce', ingredients: [] } } }))
      .toThrow(/"cat_sauce", which is not a category tag/);
    // The nut file is placed under the fruit key. The error names `fruit.json`, so the file name
    // follows the key while the `category_id` inside is what gets checked against it.
    expect(() => parseCatalog({ ...CATALOG_SOURCES, categories: { ...CATALOG_SOURCES.categories, cat_fruit: CATALOG_SOURCES.categories.cat_nut } }))
      .toThrow(/ingredients\/fruit\.json: "category_id" must be "cat_fruit"/);
  });

  it('hands out answers that no caller can change', () => {
    // The cast gets past the read-only type, so the refusal has to come at run time: adding to a
    // frozen array throws a TypeError. The next line makes sure nothing was added before the
    // throw.
    expect(() => { (byId('ing_tomato').tag_ids as string[]).push('prop_sweet'); }).toThrow(TypeError);
    expect(byId('ing_tomato').tag_ids).not.toContain('prop_sweet');
  });
});

describe('catalog endpoints', () => {
  // One service serves the whole group: started before the first test and closed after the last.
  // The tests only read, apart from one refused write, so they do not depend on their order.
  let service: TestService;
  beforeAll(async () => { service = await startTestService(); });
  afterAll(() => service.close());

  it.each([
    ['/ingredients', 'ingredients'], ['/tags', 'tags'], ['/recipe-cuisines', 'cuisines'],
  ])('answers GET %s without a token in both regions', async (path, field) => {
    // The same path is asked on both hosts, and the host is the message, so a failure shows which
    // region gave the wrong answer.
    for (const host of [OVERSEAS_HOST, MAINLAND_HOST]) {
      const res = await service.api('GET', path, null, undefined, host);
      expect(res.status, host).toBe(200);
      expect(res.body?.success).toBe(true);
      expect(Array.isArray(res.body?.[field])).toBe(true);
    }
  });

  it('answers the whole catalog, each entry in the shape the app reads', async () => {
    const res = await service.api('GET', '/ingredients', null);
    const ingredients = res.body?.ingredients as Record<string, unknown>[];
    // Comparing the ids as lists checks that the answer is complete and keeps the catalog's order.
    expect(ingredients.map((i) => i.id)).toEqual(catalog.ingredients.map((i) => i.id));
    const tomato = ingredients.find((i) => i.id === 'ing_tomato');
    expect(tomato).toMatchObject({
      name: '西红柿', category_id: 'cat_vegetable', standard_unit: '个', is_seasoning: false,
      icon_url: '/api/ingredients/ing_tomato/icon', icon_media: null,
      name_i18n: { en: 'Tomato', 'zh-HK': '蕃茄' }, localization_status: { en: 'current', ar: 'current' },
    });
    // `toMatchObject` ignores extra fields, so the exact key list is checked separately: a
    // built-in entry has these 13 fields in this order, without the `is_active` and `icon_format`
    // that additions carry.
    expect(Object.keys(tomato ?? {})).toEqual([
      'id', 'name', 'aliases', 'search_terms', 'category_id', 'tag_ids', 'standard_unit', 'calories_kcal_per_100g',
      'is_seasoning', 'icon_url', 'icon_media', 'name_i18n', 'localization_status',
    ]);
    // Additions are recognised by their id prefix here too, and must show the fields that built-in
    // entries leave out.
    const later = ingredients.find((i) => String(i.id).startsWith('ing_admin_'));
    expect(later).toMatchObject({ is_active: true, icon_format: 'png', localization_status: { en: 'missing' } });
  });

  it('answers the 28 tags in order and the recipes\' cuisines', async () => {
    const tags = await service.api('GET', '/tags', null);
    expect((tags.body?.tags as { id: string }[]).map((t) => t.id)).toEqual(TAGS.map(([id]) => id));
    const cuisines = await service.api('GET', '/recipe-cuisines', null);
    expect(cuisines.body?.success).toBe(true);
    // The content of the cuisines is left open: only an empty list fails.
    expect((cuisines.body?.cuisines as unknown[]).length).toBeGreaterThan(0);
  });

  it('keeps to reads: a write to a catalog path is refused', async () => {
    // `call` takes the full path, so the prefix is written out. The router knows the path but not
    // this method, hence 405 and not 404, and the refusal comes before any sign-in check, so no
    // token is needed.
    const res = await service.call(OVERSEAS_HOST, 'POST', `${API_PREFIX}/ingredients`, { body: { name: '番茄' } });
    expect(res.status).toBe(405);
    expect(res.body?.success).toBe(false);
  });
});
