// The recipe texts in every language beside Chinese, one file per language under
// data/recipes/translations/: each recipe's name, description and steps, each cuisine's name and
// each piece of equipment's name. The English recipe and cuisine texts stand in the recipe files
// themselves (the English file holds only the equipment). They are merged into the recipe data
// before it is checked, so a missing or partial translation stops the service at start.

import { GENERATED_LANGUAGES } from '../src/common/languages.ts';
import { isRecord } from '../src/common/records.ts';
import en from './data/recipes/translations/en.json' with { type: 'json' };
import ja from './data/recipes/translations/ja.json' with { type: 'json' };
import ko from './data/recipes/translations/ko.json' with { type: 'json' };
import fr from './data/recipes/translations/fr.json' with { type: 'json' };
import he from './data/recipes/translations/he.json' with { type: 'json' };
import it from './data/recipes/translations/it.json' with { type: 'json' };
import es from './data/recipes/translations/es.json' with { type: 'json' };
import pt from './data/recipes/translations/pt.json' with { type: 'json' };
import de from './data/recipes/translations/de.json' with { type: 'json' };
import ru from './data/recipes/translations/ru.json' with { type: 'json' };
import uk from './data/recipes/translations/uk.json' with { type: 'json' };
import pl from './data/recipes/translations/pl.json' with { type: 'json' };
import zhHK from './data/recipes/translations/zh-HK.json' with { type: 'json' };
import zhTW from './data/recipes/translations/zh-TW.json' with { type: 'json' };
import ar from './data/recipes/translations/ar.json' with { type: 'json' };

/** Languages the recipe texts are translated into (the source texts are Chinese). */
export const RECIPE_LANGUAGES = ['en', ...GENERATED_LANGUAGES] as const;
export type RecipeLanguage = (typeof RECIPE_LANGUAGES)[number];

/** One language's file as it is written. */
export interface RecipeTranslationFile {
  language: string;
  cuisines?: Record<string, string>;
  equipment: Record<string, string>;
  recipes?: Record<string, { name: string; description: string; steps: string[] }>;
}

export const RECIPE_TRANSLATION_FILES: readonly unknown[] = [en, ja, ko, fr, he, it, es, pt, de, ru, uk, pl, zhHK, zhTW, ar];

type Json = Record<string, unknown>;

const own = (map: unknown, key: string): unknown => (isRecord(map) && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined);
const text = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The files by language; a file of an unknown language or a language given twice is a problem. */
export function translationsByLanguage(files: readonly unknown[], problems: string[]): Map<RecipeLanguage, RecipeTranslationFile> {
  const out = new Map<RecipeLanguage, RecipeTranslationFile>();
  for (const file of files) {
    const language = isRecord(file) ? file.language : undefined;
    if (!(RECIPE_LANGUAGES as readonly unknown[]).includes(language) || !isRecord(file) || !isRecord(file.equipment)) {
      problems.push(`translations: a file of language ${String(language)} is not a translation file`);
      continue;
    }
    if (out.has(language as RecipeLanguage)) problems.push(`translations: ${String(language)} is given twice`);
    out.set(language as RecipeLanguage, file as unknown as RecipeTranslationFile);
  }
  for (const language of RECIPE_LANGUAGES) if (!out.has(language)) problems.push(`translations: no file for ${language}`);
  return out;
}

/**
 * A copy of a recipe or cuisine list with every translated text merged in: names and
 * descriptions in `name_i18n` and `description_i18n`, step texts in `text_i18n`, and the
 * language marked current. English stays as the recipe file has it.
 */
export function mergeTranslations(list: unknown, files: ReadonlyMap<RecipeLanguage, RecipeTranslationFile>, kind: 'recipes' | 'cuisines'): unknown {
  if (!Array.isArray(list)) return list;
  return list.map((raw: unknown) => {
    if (!isRecord(raw) || typeof raw.id !== 'string') return raw;
    const copy: Json = {
      ...raw,
      name_i18n: { ...(isRecord(raw.name_i18n) ? raw.name_i18n : {}) },
      localization_status: { ...(isRecord(raw.localization_status) ? raw.localization_status : {}) },
    };
    if (kind === 'recipes') {
      copy.description_i18n = { ...(isRecord(raw.description_i18n) ? raw.description_i18n : {}) };
      copy.steps = Array.isArray(raw.steps) ? raw.steps.map((step: unknown) => (isRecord(step) ? { ...step, text_i18n: { ...(isRecord(step.text_i18n) ? step.text_i18n : {}) } } : step)) : raw.steps;
    }
    for (const [language, file] of files) {
      if (language === 'en') continue;
      if (kind === 'cuisines') {
        const name = own(file.cuisines, raw.id);
        if (text(name)) {
          (copy.name_i18n as Json)[language] = name;
          (copy.localization_status as Json)[language] = 'current';
        }
        continue;
      }
      const entry = own(file.recipes, raw.id);
      if (!isRecord(entry)) continue;
      if (text(entry.name)) (copy.name_i18n as Json)[language] = entry.name;
      if (text(entry.description)) (copy.description_i18n as Json)[language] = entry.description;
      const steps = Array.isArray(entry.steps) ? entry.steps : [];
      const ownSteps = Array.isArray(copy.steps) ? copy.steps : [];
      ownSteps.forEach((step: unknown, i) => {
        if (isRecord(step) && isRecord(step.text_i18n) && text(steps[i])) step.text_i18n[language] = steps[i];
      });
      // Current only when every text of the recipe is there in this language.
      const complete = text(entry.name) && text(entry.description) && steps.length === ownSteps.length && steps.every(text);
      if (complete) (copy.localization_status as Json)[language] = 'current';
    }
    return copy;
  });
}

/** Each piece of equipment's name in every language; a name without all of them is a problem. */
export function equipmentNames(used: Iterable<string>, files: ReadonlyMap<RecipeLanguage, RecipeTranslationFile>, problems: string[]): Map<string, Record<string, string>> {
  const out = new Map<string, Record<string, string>>();
  for (const chinese of new Set(used)) {
    const names: Record<string, string> = {};
    for (const language of RECIPE_LANGUAGES) {
      const name = own(files.get(language)?.equipment, chinese);
      if (text(name)) names[language] = name;
      else problems.push(`translations: ${language} has no name for the equipment ${chinese}`);
    }
    out.set(chinese, names);
  }
  return out;
}
