/*
 * Checks how ingredient names, recipe texts, cooking times, difficulty words, the built-in author
 * and units come out in different interface languages. The tests share one `content` object built
 * on small in-memory tables instead of the app's translations. Its environment reads the module
 * variable `language` on every call, so a test switches language by assigning that variable before
 * it calls. Nothing resets the variable between tests, so a test that depends on the language must
 * set it first.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGE_CODES } from '../../common/languages';
import { createLocalizedContent, recipeMinutes } from './localized-content';

let language = 'en';
/**
 * German has a phrase for 盒 only, so 只 has to fall back to its English label.
 */
const phrases: Record<string, Record<string, string>> = { de: { 盒: 'Schachtel' } };
const texts: Record<string, Record<string, string>> = {
  en: { 'recipe.minutes': 'min', 'recipe.difficulty.medium': 'Medium' },
  'zh-CN': { 'recipe.minutes': '分钟', 'recipe.difficulty.medium': '中等' },
};
const content = createLocalizedContent({
  language: () => language,
  // A language without texts of its own, such as Arabic, gets the Chinese ones here.
  translate: (key) => texts[language]?.[key] ?? texts['zh-CN']![key] ?? '',
  localizedText: (zh, en) => (language === 'zh-CN' ? zh : en),
  phrase: (lang, key) => phrases[lang]?.[key],
});

describe('localizedIngredientName', () => {
  // Both translations are marked missing, so `name_i18n` is passed over. English then takes the
  // first search term in plain ASCII, `tomato`, while French has no such fallback and shows the
  // Chinese name.
  const tomato = { name: '番茄', search_terms: ['番茄', 'tomato', 'Tomatoes'], name_i18n: { en: 'Tomato', fr: 'Tomate' }, localization_status: { en: 'missing', fr: 'missing' } };
  // The language column is what the shown name is written in, for the screens to mark it.
  it.each([
    ['en', tomato, 'tomato', 'en'],
    ['fr', tomato, '番茄', 'zh-CN'],
    ['fr', { ...tomato, localization_status: { fr: 'current' } }, 'Tomate', 'fr'],
    ['en', { name: '香菜', search_terms: ['芫荽'] }, '香菜', 'zh-CN'],
    ['zh-TW', { name: '土豆', name_i18n: { 'zh-TW': '' }, localization_status: { 'zh-TW': 'current' } }, '土豆', 'zh-CN'],
    ['zh-CN', tomato, '番茄', 'zh-CN'],
  ])('in %s gives the right name', (lang, ingredient, expected, written) => {
    language = lang;
    expect(content.localizedIngredientName(ingredient)).toBe(expected);
    expect(content.localizedIngredientLanguage(ingredient)).toBe(written);
    // A caller that has just read the language passes it; the result is the same.
    language = 'zh-CN';
    // `language` is now Chinese, so the expected name can only come from the `lang` argument.
    expect(content.localizedIngredientName(ingredient, lang)).toBe(expected);
  });
});

describe('localizedRecipe', () => {
  it.each([
    // language, status, expected name language, description language
    ['ar', {}, 'zh-CN', 'zh-CN'],
    ['en', {}, 'en', 'en'],
    ['ja', { ja: 'current' }, 'ja', 'zh-CN'],
    ['ja', { ja: 'stale' }, 'zh-CN', 'zh-CN'],
  ])('in %s with status %j tells which language the name and the description are shown in', (lang, status, name, description) => {
    // Only the name has a Japanese translation, so even a current one leaves the description in
    // Chinese. In English the built-in table, found by the recipe's id, supplies both texts.
    const recipe = { id: 'recipe_boiled_egg', author_id: 'system_fridge_assistant', name: '水煮蛋', description: '简单', name_i18n: { ja: 'ゆで卵' }, localization_status: status };
    language = lang;
    expect(content.localizedRecipeLanguage(recipe, 'name')).toBe(name);
    expect(content.localizedRecipeLanguage(recipe, 'description')).toBe(description);
    // Without a field the answer is the language the recipe was written in, whatever the interface
    // language.
    expect(content.localizedRecipeLanguage(recipe)).toBe('zh-CN');
    // The copy made for display tells the same, without looking the language up again.
    const shown = content.localizedRecipe(recipe);
    // After the switch, working the languages out again would give Chinese, so the English and
    // Japanese rows pass only if the copy's languages were remembered.
    language = 'zh-CN';
    expect([content.localizedRecipeLanguage(shown, 'name'), content.localizedRecipeLanguage(shown, 'description')]).toEqual([name, description]);
  });

  it('knows no language for a user\'s own untranslated recipe, and the interface language for a translated one', () => {
    const own = { id: 'user_recipe_1', author_id: 'user_42', name: 'Shakshuka', description: '', localization_status: {} };
    language = 'ar';
    // The author isn't the built-in one, so the language of the untranslated text is unknown
    // rather than assumed to be Chinese.
    expect(content.localizedRecipeLanguage(own, 'name')).toBe('');
    expect(content.localizedRecipeLanguage(own)).toBe('');
    expect(content.localizedRecipeLanguage({ ...own, name_i18n: { ar: 'شكشوكة' }, localization_status: { ar: 'current' } }, 'name')).toBe('ar');
  });

  it('prefers a current translation over the built-in English table and keeps Chinese elsewhere', () => {
    const recipe = { id: 'recipe_tomato_egg', name: '番茄炒蛋', description: '酸甜', name_i18n: { en: 'Tomato Eggs' }, localization_status: { en: 'current' } };
    language = 'en';
    // A current translation keeps the English table out entirely, so the description, which has no
    // translation, stays Chinese.
    expect(content.localizedRecipe(recipe)).toMatchObject({ name: 'Tomato Eggs', description: '酸甜' });
    expect(content.localizedRecipe({ ...recipe, localization_status: {} })).toMatchObject({ name: 'Tomato and Egg Stir-fry' });
    language = 'ja';
    expect(content.localizedRecipe(recipe).name).toBe('番茄炒蛋');
    // The translated name goes on a copy; the caller's recipe must not change.
    expect(recipe.name).toBe('番茄炒蛋');
  });

  // Prep and cook count only when both fields are present and their sum is above zero. So 0 + 0
  // falls through to the 20 in `20分钟`, a lone prep of 5 gives way to `30 min`, and null + 1200
  // gives 1,200. `约20分钟` doesn't start with a number and stays as sent.
  it.each([
    ['en', { prep_time_minutes: 10, cook_time_minutes: 15 }, '25 min'],
    ['zh-CN', { prep_time_minutes: 10, cook_time_minutes: 15 }, '25分钟'],
    ['en', { prep_time_minutes: 0, cook_time_minutes: 0, time: '20分钟' }, '20 min'],
    ['en', { prep_time_minutes: null, cook_time_minutes: 1200 }, '1,200 min'],
    ['en', { time: '约20分钟' }, '约20分钟'],
    ['en', { prep_time_minutes: 5, time: '  30 min' }, '30 min'],
  ])('in %s, times %j give %j', (lang, fields, expected) => {
    language = lang;
    expect((content.localizedRecipe({ id: 'x', ...fields }) as { time?: unknown }).time).toBe(expected);
  });

  // Small whole numbers skip the number format, so they must read exactly as it writes them.
  it.each(LANGUAGE_CODES)('in %s, minutes read as the language writes numbers', (lang) => {
    language = lang;
    const format = new Intl.NumberFormat(lang === 'en' ? 'en-US' : lang);
    // 7, 45 and 999 take the shortcut in every language but Arabic; 1000 and 12.5 lie outside it
    // and go through the number format.
    for (const minutes of [7, 45, 999, 1000, 12.5]) {
      const time = (content.localizedRecipe({ prep_time_minutes: minutes, cook_time_minutes: null }) as { time?: string }).time ?? '';
      expect(time.startsWith(format.format(minutes))).toBe(true);
    }
  });

  it('maps difficulty words after trimming and leaves other values as sent', () => {
    language = 'en';
    expect(content.localizedRecipe({ difficulty: ' Medium ' }).difficulty).toBe('Medium');
    // The whole word is looked up, so a value that merely begins with 中等 isn't taken for medium.
    expect(content.localizedRecipe({ difficulty: '中等偏难' }).difficulty).toBe('中等偏难');
  });

  // Indexing the tables directly would find members inherited from Object.prototype. `toString`
  // tests this only as a recipe id, since a difficulty is lowercased before the lookup.
  it.each(['constructor', '__proto__', 'toString'])('takes %j, a name every object has, for no difficulty word or built-in recipe', (name) => {
    language = 'en';
    expect(content.localizedRecipe({ difficulty: name }).difficulty).toBe(name);
    expect(content.localizedRecipe({ id: name, name: '汤', description: '' })).toMatchObject({ name: '汤', description: '' });
  });

  it('reads minutes only from numbers the service sent', () => {
    // `ten` becomes NaN, which spoils the sum, and there is no `time` to fall back on.
    expect(recipeMinutes({ prep_time_minutes: 'ten', cook_time_minutes: 5 })).toBeNull();
    // The above-zero rule covers only the prep and cook sum; the leading integer of `time` keeps
    // its sign.
    expect(recipeMinutes({ time: '-5' })).toBe(-5);
  });
});

describe('localizedSystemAuthor and localizedUnit', () => {
  it('localizes only the built-in author and returns others as the same object', () => {
    language = 'en';
    const user = { type: 'user', id: 'u1', display_name: 'A' };
    // `toBe` compares identity, so a copy with equal fields would fail.
    expect(content.localizedSystemAuthor(user)).toBe(user);
    expect(content.localizedSystemAuthor({ type: 'system', id: 'system_fridge_assistant', display_name: 'x' })).toMatchObject({ display_name: 'Zurede Roruredaz' });
  });

  // Chinese and English read the label table; other languages try their phrase first, then the
  // English label. A code found in neither, such as `tbsp`, comes back unchanged.
  it.each([
    ['en', '盒', 'box'], ['zh-CN', '个', '个'], ['de', '盒', 'Schachtel'], ['de', '只', 'piece'], ['ja', 'kg', 'kg'], ['en', '', ''], ['en', 'tbsp', 'tbsp'],
  ])('in %s, %j → %j', (lang, unit, expected) => {
    language = lang;
    expect(content.localizedUnit(unit)).toBe(expected);
  });
});
