// The official recipe data as it ships, the checks that keep a bad data file from starting the
// service, and the cover index the build writes beside the package.

import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadCatalog } from './catalog.ts';
import { CdnObjects } from './cdn.ts';
import {
  BUILT_IN_RECIPE_IDS, createRecipeBook, loadRecipeCovers, loadRecipeData, RECIPE_COVER_INDEX, RECIPE_FILES, RECIPE_LANGUAGES, substitutionOptions,
  validateRecipeData, type RecipeSource,
} from './recipes.ts';
import { RECIPE_TRANSLATION_FILES } from './recipe-translations.ts';

/**
 * Loaded once for the whole module: the catalog checks below look ids up in it, and its ingredient
 * list is what validateRecipeData receives.
 */
const catalog = loadCatalog();

describe('the shipped recipe data', () => {
  it('holds at least 80 recipes, the built-in ones among them, on catalog ingredients only', () => {
    // Any problem in the shipped data makes this call throw. The result is cached for the process,
    // so the tests share one object and must not change it.
    const { recipes, cuisines } = loadRecipeData();
    expect(recipes.length).toBeGreaterThanOrEqual(80);
    const ids = recipes.map((r) => r.id);
    expect(ids).toEqual(expect.arrayContaining([...BUILT_IN_RECIPE_IDS]));
    const lines = recipes.flatMap((r) => [...r.primary_ingredients, ...r.secondary_ingredients, ...r.seasonings]);
    // Substitutes are looked up along with the lines' own ids, and the id passed as the second
    // argument names the culprit when a lookup fails.
    for (const id of new Set(lines.flatMap((l) => [l.ingredient_id, ...(l.allowed_substitute_ids ?? [])]))) {
      expect(catalog.ingredient(id), id).toBeDefined();
    }
    expect(new Set(recipes.map((r) => r.cuisine_id)).size).toBeGreaterThan(5);
    expect(cuisines.every((c) => c.localization_status.en === 'current')).toBe(true);
  });

  it('translates every recipe and cuisine into every language; the built-in recipes\' English names are the app\'s', () => {
    const { recipes, cuisines, equipment } = loadRecipeData();
    for (const recipe of recipes) {
      const builtIn = (BUILT_IN_RECIPE_IDS as readonly string[]).includes(recipe.id);
      // The comparison works both ways: a built-in recipe must have no English name in the data,
      // and any other recipe must have one.
      expect(recipe.name_i18n?.en === undefined, recipe.id).toBe(builtIn);
      for (const language of RECIPE_LANGUAGES) {
        // English must be current even for a built-in recipe. The app supplies its name and
        // description, but the step texts still come from the data.
        expect(recipe.localization_status[language], `${recipe.id} ${language}`).toBe('current');
        expect(recipe.steps.every((s) => s.text_i18n[language]), `${recipe.id} ${language}`).toBe(true);
        // The && yields the description only when the name is non-empty, so one truthy check
        // covers both texts.
        if (language !== 'en' || !builtIn) expect(recipe.name_i18n?.[language] && recipe.description_i18n?.[language], `${recipe.id} ${language}`).toBeTruthy();
      }
    }
    for (const cuisine of cuisines) for (const language of RECIPE_LANGUAGES) expect(cuisine.name_i18n[language], `${cuisine.id} ${language}`).toBeTruthy();
    // Comparing whole key lists catches an extra language as well as a missing one. Sorting takes
    // key order out of the comparison.
    for (const names of equipment.values()) expect(Object.keys(names).sort()).toEqual([...RECIPE_LANGUAGES].sort());
  });

  it('never gives a translation in another script than its language\'s', () => {
    // An Arabic reader must not read Chinese, nor a Russian one Latin letters.
    const scripts: Record<string, RegExp> = { ar: /\p{Script=Arabic}/u, he: /\p{Script=Hebrew}/u, ru: /\p{Script=Cyrillic}/u, uk: /\p{Script=Cyrillic}/u, ko: /\p{Script=Hangul}/u };
    for (const recipe of loadRecipeData().recipes) {
      for (const [language, script] of Object.entries(scripts)) {
        for (const text of [recipe.name_i18n?.[language], recipe.description_i18n?.[language], ...recipe.steps.map((s) => s.text_i18n[language])]) {
          // One letter of the expected script is enough here, so a text may mix in digits or other
          // signs. The next check is stricter: a single Han character fails it.
          expect(text, `${recipe.id} ${language}`).toMatch(script);
          expect(text, `${recipe.id} ${language}`).not.toMatch(/\p{Script=Han}/u);
        }
      }
    }
  });
});

describe('checking the data', () => {
  // The clone keeps each case's changes out of the cached recipe data. The recipe already carries
  // its merged translations, but validation merges the files again, so a non-English text removed
  // by a case is filled back in. English is never merged, which is why the cases below break
  // English.
  const base = (): RecipeSource => structuredClone(loadRecipeData().recipes.find((r) => r.id === 'recipe_kung_pao_chicken')!);
  // The changed recipe takes the shipped one's place in a new list, leaving RECIPE_FILES as it
  // was. The recipe must live in home-style.json: from another file the shipped copy would stay in
  // and be reported as defined twice.
  const withOne = (recipe: unknown) => RECIPE_FILES.map((f) => (f.name === 'home-style.json'
    ? { name: f.name, data: { recipes: [...(f.data as { recipes: RecipeSource[] }).recipes.filter((r) => r.id !== 'recipe_kung_pao_chicken'), recipe] } }
    : f));
  // Returns the message of the single error that lists every problem, or an empty string when the
  // data is accepted.
  const problems = (mutate: (r: RecipeSource & Record<string, unknown>) => void): string => {
    const recipe = base() as RecipeSource & Record<string, unknown>;
    mutate(recipe);
    try {
      validateRecipeData(catalog.ingredients, withOne(recipe));
      return '';
    } catch (err) {
      return (err as Error).message;
    }
  };

  it('accepts the recipe as shipped', () => {
    // The baseline for the table below: with no change there is no problem, so what a case reports
    // comes from its own mutation.
    expect(problems(() => {})).toBe('');
  });

  it.each<[string, (r: RecipeSource & Record<string, unknown>) => void, RegExp]>([
    ['an ingredient the catalog lacks', (r) => { r.primary_ingredients[0]!.ingredient_id = 'ing_unicorn'; }, /ing_unicorn is not in the catalog/],
    ['a substitute the catalog lacks', (r) => { r.primary_ingredients[0]!.allowed_substitute_ids = ['ing_nope']; }, /substitute ing_nope is not in the catalog/],
    ['a substitute that is another line', (r) => { r.primary_ingredients[0]!.allowed_substitute_ids = ['ing_peanut']; }, /ing_peanut of ing_chicken_breast is itself a line/],
    ['a seasoning as a main ingredient', (r) => { r.primary_ingredients[0]!.ingredient_id = 'ing_salt'; }, /ing_salt is a seasoning/],
    ['a food among the seasonings', (r) => { r.seasonings[0]!.ingredient_id = 'ing_tomato'; }, /ing_tomato is not a seasoning/],
    ['a line twice', (r) => { r.secondary_ingredients.push({ ...r.primary_ingredients[1]! }); }, /ing_peanut is on more than one line/],
    ['a unit outside the unit list', (r) => { r.primary_ingredients[0]!.unit = 'cup'; }, /the unit must be one of/],
    ['a text quantity', (r) => { (r.primary_ingredients[0] as unknown as Record<string, unknown>).quantity = '适量'; }, /quantity must be a positive number/],
    ['a missing English name', (r) => { delete r.name_i18n; }, /name_i18n.en and description_i18n.en are required/],
    ['a translation not marked current', (r) => { r.localization_status = { en: 'missing' }; }, /localization_status.en must be current/],
    ['a step without English', (r) => { r.steps[0]!.text_i18n = {}; }, /steps\[0\]: text_i18n.en is required/],
    ['an unknown cuisine', (r) => { r.cuisine_id = 'cuisine_martian'; }, /cuisine cuisine_martian is not listed/],
    ['an unknown difficulty', (r) => { r.difficulty = 'easy-ish'; }, /difficulty must be one of/],
    ['no time at all', (r) => { r.prep_time_minutes = 0; r.cook_time_minutes = 0; }, /total time must be positive/],
    ['no main ingredient', (r) => { r.primary_ingredients = []; }, /primary_ingredients cannot be empty/],
  ])('refuses %s', (_label, mutate, expected) => {
    // One mutation can cause several problems, so the pattern has to match somewhere in the joined
    // message, not the whole of it.
    expect(problems(mutate)).toMatch(expected);
  });

  it('refuses an English name on a built-in recipe, which would hide the app\'s own', () => {
    // The added English name survives the merge, which copies existing entries and skips English,
    // and so reaches the check for built-in recipes.
    const files = RECIPE_FILES.map((f) => (f.name === 'built-in.json'
      ? { name: f.name, data: { recipes: (f.data as { recipes: RecipeSource[] }).recipes.map((r) => (r.id === 'recipe_boiled_egg' ? { ...r, name_i18n: { en: 'Egg' } } : r)) } }
      : f));
    expect(() => validateRecipeData(catalog.ingredients, files)).toThrow(/recipe_boiled_egg: a built-in recipe takes its en name/);
  });

  it('refuses a language whose translation lacks a recipe, a step or a piece of equipment', () => {
    const [first, ...rest] = RECIPE_TRANSLATION_FILES as Array<{ language: string; equipment: Record<string, string>; recipes?: Record<string, { steps: string[] }> }>;
    const french = rest.find((file) => file.language === 'fr')!;
    // Rest destructuring builds a new object without this recipe, so the imported French file,
    // shared with the other tests, stays intact.
    const { recipe_kung_pao_chicken: _dropped, ...others } = french.recipes!;
    // Three gaps in one file: a missing equipment name, a missing recipe, and a recipe one step
    // short.
    const shortened = {
      ...french,
      equipment: Object.fromEntries(Object.entries(french.equipment).filter(([chinese]) => chinese !== '炒锅')),
      recipes: { ...others, recipe_tomato_egg: { ...french.recipes!.recipe_tomato_egg!, steps: french.recipes!.recipe_tomato_egg!.steps.slice(1) } },
    };
    const files = [first, ...rest.map((file) => (file === french ? shortened : file))];
    // The error is caught so that three patterns can be tested against one run. If nothing is
    // thrown, the message stays empty and the matches fail.
    let message = '';
    try {
      // Passing undefined selects the default cuisine file, which lets the fourth argument replace
      // the translations.
      validateRecipeData(catalog.ingredients, RECIPE_FILES, undefined, files);
    } catch (err) {
      message = (err as Error).message;
    }
    // Without a French entry the merge skips the recipe and never marks French as current.
    expect(message).toMatch(/recipe_kung_pao_chicken: localization_status.fr must be current/);
    // Steps are paired by index, so dropping the first text leaves the last step without one: four
    // steps, three texts, indexes 0 to 2 filled and 3 empty. Changing this recipe's number of
    // steps changes the index expected here.
    expect(message).toMatch(/recipe_tomato_egg steps\[3\]: text_i18n.fr is required/);
    // Equipment names are checked only for equipment that a recipe uses, so at least one recipe
    // must keep using this one.
    expect(message).toMatch(/fr has no name for the equipment 炒锅/);
  });

  it('refuses a data set without a built-in recipe', () => {
    const files = RECIPE_FILES.map((f) => (f.name === 'built-in.json'
      ? { name: f.name, data: { recipes: (f.data as { recipes: RecipeSource[] }).recipes.filter((r) => r.id !== 'recipe_boiled_egg') } }
      : f));
    // Presence is checked after all files are read, so a built-in recipe may stand in any of them.
    expect(() => validateRecipeData(catalog.ingredients, files)).toThrow(/the built-in recipe recipe_boiled_egg is missing/);
  });
});

describe('covers and answer forms', () => {
  // The loader wants 64 lowercase hex digits and an existing file, and does not read the picture,
  // so a made-up hash and a three-byte file will do.
  const hash = 'c'.repeat(64);
  // Builds a fresh CDN folder with a cover index. Object files are written only when listed, so a
  // case can have an index entry whose file does not exist.
  const cdnWith = (covers: unknown, files: string[] = []): string => {
    const dir = mkdtempSync(join(tmpdir(), 'pantrelo-covers-'));
    mkdirSync(join(dir, 'objects'));
    for (const file of files) writeFileSync(join(dir, file), 'png');
    writeFileSync(join(dir, RECIPE_COVER_INDEX), JSON.stringify({ schema: 1, covers }));
    return dir;
  };

  it('registers each cover with the image CDN and gives the summary its region address and descriptor', () => {
    const dir = cdnWith({ recipe_tomato_egg: { sha256: hash, key: `objects/${hash}.png`, size: 3 } }, [`objects/${hash}.png`]);
    const cdn = new CdnObjects();
    const book = createRecipeBook(loadRecipeData(), loadRecipeCovers(dir, cdn), catalog.ingredients);
    // Loading the covers is what registers the object, under its key and with its full path on
    // disk.
    expect(cdn.file(`objects/${hash}.png`)).toBe(join(dir, 'objects', `${hash}.png`));
    const recipe = book.get('recipe_tomato_egg')!;
    // The origin ends in a slash on purpose: imageUrl removes one trailing slash, so the expected
    // address has a single slash before objects.
    const compact = book.summary(recipe, { cdnOrigin: 'http://cdn.example/', compact: true });
    expect(compact).toMatchObject({
      id: 'recipe_tomato_egg', author_id: 'system_fridge_assistant', image: `http://cdn.example/objects/${hash}.png`,
      image_media: { sha256: hash, key: `objects/${hash}.png`, size: 3 },
      primary_ingredients: [{ ingredient_id: 'ing_tomato' }, { ingredient_id: 'ing_egg' }],
    });
    expect(compact).not.toHaveProperty('steps');
    expect(compact).not.toHaveProperty('source');
    expect(book.full(recipe, 'http://cdn.example')).toHaveProperty('steps');
    // The index covers only the tomato and egg recipe, so this one has no picture and the origin
    // given is never used.
    expect(book.summary(book.get('recipe_boiled_egg')!, { cdnOrigin: 'x', compact: true })).not.toHaveProperty('image');
  });

  // The first two keys fail because a key must be exactly objects/, the entry's own hash, then
  // .png or .jpg. The third is well formed and fails on the missing file.
  it.each([
    ['a key outside the objects', { sha256: hash, key: '../../etc/passwd', size: 3 }, []],
    ['a key of another hash', { sha256: hash, key: `objects/${'d'.repeat(64)}.png`, size: 3 }, []],
    ['no object file', { sha256: hash, key: `objects/${hash}.png`, size: 3 }, []],
  ])('refuses an index with %s', (_label, entry, files) => {
    expect(() => loadRecipeCovers(cdnWith({ recipe_tomato_egg: entry }, files), new CdnObjects())).toThrow(/recipe_tomato_egg/);
  });

  it('gives no covers without an index', () => {
    // A missing index gives an empty map instead of an error, so the service can run without built
    // covers.
    expect(loadRecipeCovers(join(tmpdir(), 'no-such-cdn-folder'), new CdnObjects()).size).toBe(0);
  });

  it('lists each line\'s allowed substitutes for the detail answer', () => {
    const recipe = loadRecipeData().recipes.find((r) => r.id === 'recipe_tomato_egg')!;
    // The comparison is exact: a line without substitutes gets no key at all, and each list keeps
    // the order in which substitutes are offered, here peanut oil before canola.
    expect(substitutionOptions(recipe)).toEqual({
      ing_tomato: [{ ingredientId: 'ing_cherry_tomato' }],
      ing_egg: [{ ingredientId: 'ing_duck_egg' }],
      ing_green_onion: [{ ingredientId: 'ing_welsh_onion' }],
      ing_vegetable_oil: [{ ingredientId: 'ing_peanut_oil' }, { ingredientId: 'ing_canola_oil' }],
    });
  });
});
