// The recipe screen's building blocks: one ingredient choice with its inventory mark, one group of
// lines with their substitutes, the step list, the meta chips and the hero.
// Every service and catalog text is placed as text, never as markup.

import { h, languageAttrs } from '../../common/dom';
import { afterPaint } from '../../common/frames';
import { text } from '../../common/records';
import { ownEntry } from '../../common/tables';
import type { CatalogIngredient } from '../../inventory/model';
import type { AppCore } from '../../shell/core/contract';
import { steamingBowl } from '../card/index';
import {
  amountText, coverOf, groupLines, heroIconIds, isTranslatedStep, metaItems, stepImage, stepText,
} from './rules';
import type { Recipe, RecipeDetail } from './types';

export type ViewCore = Pick<AppCore,
  'translate' | 'localizedIngredientName' | 'localizedIngredientLanguage' | 'localizedRecipeLanguage' | 'createIcon' | 'setRecipeImageSource'>;

/** The inventory mark of a choice: none before the profile is known. */
export type Mark = 'owned' | 'missing' | null;

/** Looks up catalog entries of the answer by id. */
export function catalogIndex(detail: RecipeDetail): Map<string, CatalogIngredient> {
  return new Map(detail.ingredients.map((entry) => [entry.id, entry]));
}

function icon(core: ViewCore, entry: CatalogIngredient, name: string): HTMLElement {
  return core.createIcon({ ingredientId: entry.id, name, icon_url: entry.icon_url, icon_media: entry.icon_media }, 'card-fallback');
}

/** One ingredient: a circular icon (marked once the inventory is known) over its name and amount. */
export function makeChoice(core: ViewCore, entry: CatalogIngredient, amount: string, kind: 'primary' | 'substitute', mark: Mark): HTMLElement {
  const name = core.localizedIngredientName(entry);
  const image = icon(core, entry, name);
  image.setAttribute('aria-hidden', 'true');
  const circle = h('span.ingredient-circle', { role: 'img' }, [image]);
  if (mark) {
    circle.classList.add(mark === 'owned' ? 'is-owned' : 'is-missing');
    circle.setAttribute('aria-label', `${name}，${core.translate(mark === 'owned' ? 'recipe.owned' : 'recipe.missing')}`);
  } else {
    circle.setAttribute('aria-label', name);
  }
  const caption = h('figcaption.choice-caption', {}, [h('span.choice-name', languageAttrs(core.localizedIngredientLanguage(entry)), [name])]);
  if (amount) caption.append(h('span.choice-amount', {}, [amount]));
  return h(`figure.${kind}-choice`, { 'data-ingredient-id': entry.id }, [circle, caption]);
}

/** Fills one group: each shown line with its substitutes; the empty-group line for a group without lines. */
export function renderGroup(
  core: ViewCore,
  container: HTMLElement,
  lines: unknown,
  detail: RecipeDetail,
  markOf: (ingredientId: string) => Mark,
): void {
  const t = (key: string): string => core.translate(key);
  container.replaceChildren();
  if (!Array.isArray(lines) || lines.length === 0) {
    container.append(h('p.recipe-empty-group', {}, [t('recipe.emptyGroup')]));
    return;
  }
  const catalog = catalogIndex(detail);
  for (const line of groupLines(lines)) {
    const entry = catalog.get(line.ingredient_id);
    if (!entry) continue;
    const amount = amountText(line);
    const options = (ownEntry(detail.substitutionOptions, line.ingredient_id) ?? [])
      .map((option) => catalog.get(option.ingredientId))
      .filter((option): option is CatalogIngredient => option !== undefined);
    const substitutes = h('div.recipe-substitutes', {}, [
      h('span.recipe-substitutes-label', { 'aria-hidden': 'true' }, [t('recipe.substitute')]),
    ]);
    if (options.length) {
      substitutes.append(h('div.recipe-substitute-list', { role: 'group', 'aria-label': t('recipe.substitute') },
        options.map((option) => makeChoice(core, option, amount, 'substitute', markOf(option.id)))));
    } else {
      substitutes.append(h('span.recipe-substitute-none', {
        role: 'img', 'aria-label': `${t('recipe.substitute')}：${t('recipe.none')}`,
      }, [t('recipe.none')]));
    }
    container.append(h('div.recipe-line', {}, [makeChoice(core, entry, amount, 'primary', markOf(entry.id)), substitutes]));
  }
}

/** The meta chips as plain text. */
export function renderMeta(core: ViewCore, list: HTMLElement, recipe: Recipe): void {
  list.replaceChildren(...metaItems(recipe, (key) => core.translate(key)).map((item) =>
    h(`li.recipe-meta-item.recipe-meta-${item.kind}`, { title: item.title }, [item.text])));
}

/** The numbered method; a step's picture (16:9) loads when it nears the viewport. */
export function renderSteps(core: ViewCore, list: HTMLOListElement, recipe: Recipe, language: string): void {
  const steps = Array.isArray(recipe.steps) ? recipe.steps : [];
  if (!steps.length) {
    list.replaceChildren(h('li.recipe-steps-empty', {}, [core.translate('recipe.noSteps')]));
    return;
  }
  list.replaceChildren(...steps.map((step, index) => {
    const body = stepText(step, recipe, language);
    const bodyLanguage = languageAttrs(isTranslatedStep(step, recipe, language) ? language : core.localizedRecipeLanguage(recipe));
    const item = h('li.recipe-step', {}, [
      h('span.recipe-step-number', { 'aria-hidden': 'true' }, [String(index + 1)]),
      h('div.recipe-step-body', {}, [h('p.recipe-step-text', bodyLanguage, [body])]),
    ]);
    const source = stepImage(step);
    if (source) {
      const image = h('img.recipe-step-image', { alt: body, decoding: 'async', ...bodyLanguage });
      // The loading mode comes first: a lazy image waits for the viewport.
      image.loading = 'lazy';
      image.addEventListener('error', () => image.remove(), { once: true });
      item.lastElementChild?.append(image);
      const media = typeof step === 'object' && step ? step.image_media : undefined;
      core.setRecipeImageSource(image, source, text(recipe.updated_at), media);
    }
    return item;
  }));
}

function heroIcons(core: ViewCore, detail: RecipeDetail): HTMLElement {
  const catalog = catalogIndex(detail);
  const ids = heroIconIds(detail.recipe, (id) => catalog.has(id));
  if (!ids.length) return h('span.recipe-hero-placeholder', {}, [steamingBowl()]);
  return h('span.recipe-hero-icons', { 'data-count': ids.length }, ids.map((id) => {
    const entry = catalog.get(id)!;
    return h('span.recipe-hero-icon', {}, [icon(core, entry, core.localizedIngredientName(entry))]);
  }));
}

/**
 * Fills the hero: the cover (its failure gives way to the ingredients), else up to four ingredient
 * icons. Returns the cover image. The cover's load (a look into the offline image store, or a
 * request) starts once the frame showing the recipe has painted (`painted`): no first frame
 * shows it, and its start would hold that frame up.
 */
export function renderHero(core: ViewCore, box: HTMLElement, detail: RecipeDetail, name: string, painted: () => Promise<void> = afterPaint): HTMLImageElement | null {
  box.replaceChildren();
  const cover = coverOf(detail.recipe);
  if (!cover) {
    box.classList.remove('has-cover');
    box.append(heroIcons(core, detail));
    return null;
  }
  box.classList.add('has-cover');
  const image = h('img.recipe-main-image', { alt: name, decoding: 'async' });
  image.loading = 'eager';
  image.addEventListener('error', () => {
    if (image.parentElement !== box) return;
    box.classList.remove('has-cover');
    box.replaceChildren(heroIcons(core, detail));
  }, { once: true });
  box.append(image);
  void painted().then(() => {
    if (image.parentElement === box) core.setRecipeImageSource(image, cover, text(detail.recipe.updated_at), detail.recipe.image_media);
  });
  return image;
}
