import { describe, expect, it } from 'vitest';
import { createLocalizedContent, recipeMinutes } from './localized-content';

let language = 'en';
const phrases: Record<string, Record<string, string>> = { de: { 盒: 'Schachtel' } };
const texts: Record<string, Record<string, string>> = {
  en: { 'recipe.minutes': 'min', 'recipe.difficulty.medium': 'Medium' },
  'zh-CN': { 'recipe.minutes': '分钟', 'recipe.difficulty.medium': '中等' },
};
const content = createLocalizedContent({
  language: () => language,
  translate: (key) => texts[language]?.[key] ?? texts['zh-CN']![key] ?? '',
  localizedText: (zh, en) => (language === 'zh-CN' ? zh : en),
  phrase: (lang, key) => phrases[lang]?.[key],
});

describe('localizedIngredientName', () => {
  const tomato = { name: '番茄', search_terms: ['番茄', 'tomato', 'Tomatoes'], name_i18n: { en: 'Tomato', fr: 'Tomate' }, localization_status: { en: 'missing', fr: 'missing' } };
  it.each([
    ['en', tomato, 'tomato'],
    ['fr', tomato, '番茄'],
    ['fr', { ...tomato, localization_status: { fr: 'current' } }, 'Tomate'],
    ['en', { name: '香菜', search_terms: ['芫荽'] }, '香菜'],
    ['zh-TW', { name: '土豆', name_i18n: { 'zh-TW': '' }, localization_status: { 'zh-TW': 'current' } }, '土豆'],
  ])('in %s gives the right name', (lang, ingredient, expected) => {
    language = lang;
    expect(content.localizedIngredientName(ingredient)).toBe(expected);
    // A caller that has just read the language passes it; the result is the same.
    language = 'zh-CN';
    expect(content.localizedIngredientName(ingredient, lang)).toBe(expected);
  });
});

describe('localizedRecipe', () => {
  it('prefers a current translation over the built-in English table and keeps Chinese elsewhere', () => {
    const recipe = { id: 'recipe_tomato_egg', name: '番茄炒蛋', description: '酸甜', name_i18n: { en: 'Tomato Eggs' }, localization_status: { en: 'current' } };
    language = 'en';
    expect(content.localizedRecipe(recipe)).toMatchObject({ name: 'Tomato Eggs', description: '酸甜' });
    expect(content.localizedRecipe({ ...recipe, localization_status: {} })).toMatchObject({ name: 'Tomato and Egg Stir-fry' });
    language = 'ja';
    expect(content.localizedRecipe(recipe).name).toBe('番茄炒蛋');
    expect(recipe.name).toBe('番茄炒蛋');
  });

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

  it('maps difficulty words after trimming and leaves other values as sent', () => {
    language = 'en';
    expect(content.localizedRecipe({ difficulty: ' Medium ' }).difficulty).toBe('Medium');
    expect(content.localizedRecipe({ difficulty: '中等偏难' }).difficulty).toBe('中等偏难');
  });

  it.each(['constructor', '__proto__', 'toString'])('takes %j, a name every object has, for no difficulty word or built-in recipe', (name) => {
    language = 'en';
    expect(content.localizedRecipe({ difficulty: name }).difficulty).toBe(name);
    expect(content.localizedRecipe({ id: name, name: '汤', description: '' })).toMatchObject({ name: '汤', description: '' });
  });

  it('reads minutes only from numbers the service sent', () => {
    expect(recipeMinutes({ prep_time_minutes: 'ten', cook_time_minutes: 5 })).toBeNull();
    expect(recipeMinutes({ time: '-5' })).toBe(-5);
  });
});

describe('localizedSystemAuthor and localizedUnit', () => {
  it('localizes only the built-in author and returns others as the same object', () => {
    language = 'en';
    const user = { type: 'user', id: 'u1', display_name: 'A' };
    expect(content.localizedSystemAuthor(user)).toBe(user);
    expect(content.localizedSystemAuthor({ type: 'system', id: 'system_fridge_assistant', display_name: 'x' })).toMatchObject({ display_name: 'Zurede Roruredaz' });
  });

  it.each([
    ['en', '盒', 'box'], ['zh-CN', '个', '个'], ['de', '盒', 'Schachtel'], ['de', '只', 'piece'], ['ja', 'kg', 'kg'], ['en', '', ''], ['en', 'tbsp', 'tbsp'],
  ])('in %s, %j → %j', (lang, unit, expected) => {
    language = lang;
    expect(content.localizedUnit(unit)).toBe(expected);
  });
});
