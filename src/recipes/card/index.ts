// The recipe result card: a link to the recipe with its picture, time, difficulty, calories,
// name, description and the match evidence. The search screen builds one per result; the
// favourites, author and detail screens reuse the builder with their own recipe lookups.
// Every service or catalog text is placed as text, never as markup.
//
// Long lists stay cheap: the texts and ingredient names a drawing needs are looked up once per
// drawing, and a list's ingredient icons can be made (its first covers start loading) only when
// their card comes near the viewport (the boxes have a fixed size, so the card's height is the
// same before and after).

import { h, languageAttrs, svg, type SvgShape } from '../../common/dom';
import { isRecord, text } from '../../common/records';
import type { CatalogIngredient } from '../../inventory/model';
import type { IconSource } from '../../shell/core/image-sources';
import { EVIDENCE_SEPARATOR, evidenceRows } from './evidence';
import type { RecipeLine, RecipeMatch, RecipeSummary, SearchMode } from './types';

export type { RecipeMatch, RecipeSummary, SearchMode } from './types';

/** What the card needs of the app core. */
export interface CardEnvironment {
  translate(key: string, fallback?: string): string;
  localizedRecipe<T>(recipe: T): T;
  localizedIngredientName(ingredient: unknown): string;
  localizedIngredientLanguage(ingredient: unknown): string;
  localizedRecipeLanguage(recipe: unknown, field?: 'name' | 'description'): string;
  createIcon(item: IconSource, className: string): HTMLElement;
  setRecipeImageSource(image: HTMLImageElement, source: unknown, version?: unknown, media?: unknown): void;
  ICONS: Readonly<Record<string, string>>;
}

export interface CardContext {
  env: CardEnvironment;
  /** The known summary of a recipe id (from this or an earlier answer). */
  recipe(id: string): RecipeSummary | undefined;
  /** The catalog entry of an ingredient id. */
  ingredient(id: string): CatalogIngredient | undefined;
  /** Fridge mode adds the missing row. */
  mode(): SearchMode;
  /** Called when the card is tapped, before the link is followed, with the card's top edge relative to the viewport. */
  onOpen?(recipeId: string, top: number): void;
}

export const MAX_CARD_ICONS = 3;
/** The first cards' covers load at once; the rest when they near the viewport. */
export const EAGER_COVERS = 2;
export const NO_VALUE = '—';
/** How near the viewport a card's deferred icons are made (as for lazy covers). */
export const ICON_MARGIN = '100px';

export interface RecipeCardBuilder {
  /**
   * The card of one result. With `whenNearOnly` its ingredient icons are made, and a first
   * card's eager cover starts loading, once the card comes within `ICON_MARGIN` of the viewport:
   * after the frame that first shows it, at the earliest, and never for a card far down a long
   * list that is not scrolled to.
   */
  (result: RecipeMatch, index: number, whenNearOnly?: boolean): HTMLAnchorElement;
  /**
   * Starts a new drawing: the cards built so far are being replaced (their pending icons are
   * dropped) and texts are looked up again, in the current language.
   */
  reset(): void;
}

/** The card's link: `/recipes/<id>` with the id percent-encoded. */
export function recipeHref(recipeId: string): string {
  return `/recipes/${encodeURIComponent(recipeId)}`;
}

function lineIds(lines: unknown): string[] {
  if (!Array.isArray(lines)) return [];
  return lines
    .map((line: unknown) => (isRecord(line) ? (line as Partial<RecipeLine>).ingredient_id : undefined))
    .filter((id): id is string => typeof id === 'string' && id !== '');
}

const STEAM = { fill: 'none', stroke: 'currentColor', 'stroke-width': '3', 'stroke-linecap': 'round', opacity: '0.55' } as const;

/** The placeholder drawing of a recipe without a cover or icons: a steaming bowl. */
export function steamingBowl(): SVGElement {
  const steam = (x: number): SvgShape => ['path', { d: `M${x} 22c-4 4 4 7 0 11s4 7 0 11`, ...STEAM }];
  return svg('0 0 96 96', [
    steam(36), steam(48), steam(60),
    ['path', { d: 'M14 50h68c0 18-15 30-34 30S14 68 14 50z', fill: 'currentColor' }],
    ['rect', { x: '34', y: '80', width: '28', height: '5', rx: '2.5', fill: 'currentColor', opacity: '0.7' }],
  ], { attrs: { class: 'recipe-placeholder-icon' } });
}

/** Builds cards for one screen; the returned function makes the card of one result. */
export function createRecipeCardBuilder(context: CardContext): RecipeCardBuilder {
  const { env } = context;
  // Looked up once per drawing (the language cannot change within one: a change draws anew).
  const texts = new Map<string, string>();
  const names = new Map<string, { text: string; language: string }>();
  // Icon boxes waiting for their card to near the viewport.
  const waiting = new Map<Element, () => void>();
  let observer: IntersectionObserver | null = null;

  function translated(key: string): string {
    let value = texts.get(key);
    if (value === undefined) {
      value = env.translate(key);
      texts.set(key, value);
    }
    return value;
  }

  /** The localized name of a catalog entry with its language; empty texts for an id the catalog lacks. */
  function catalogEntryName(id: string): { text: string; language: string } {
    let value = names.get(id);
    if (value === undefined) {
      const entry = context.ingredient(id);
      value = entry ? { text: env.localizedIngredientName(entry), language: env.localizedIngredientLanguage(entry) } : { text: '', language: '' };
      names.set(id, value);
    }
    return value;
  }

  function catalogName(id: string): string {
    return catalogEntryName(id).text;
  }

  function nameOf(id: string): string {
    return context.ingredient(id) ? catalogName(id) : id;
  }

  /** The one language all the named ingredients are shown in, or empty when they differ (an id the catalog lacks shows as itself). */
  function commonLanguage(ids: readonly string[]): string {
    const languages = new Set(ids.map((id) => catalogEntryName(id).language));
    return languages.size === 1 ? [...languages][0]! : '';
  }

  function whenNear(target: Element, run: () => void): void {
    if (typeof IntersectionObserver === 'undefined') {
      run();
      return;
    }
    observer ??= new IntersectionObserver((entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const fill = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer?.unobserve(entry.target);
        fill?.();
      }
    }, { rootMargin: ICON_MARGIN });
    waiting.set(target, run);
    observer.observe(target);
  }

  function iconsOrPlaceholder(recipe: RecipeSummary, iconsWhenNear = false): HTMLElement[] {
    const ids = [...lineIds(recipe.primary_ingredients), ...lineIds(recipe.secondary_ingredients)]
      .filter((id) => Object.prototype.hasOwnProperty.call(env.ICONS, id))
      .slice(0, MAX_CARD_ICONS);
    if (!ids.length) return [h('span.recipe-card-placeholder', {}, [steamingBowl()])];
    const slots = ids.map(() => h('span.recipe-card-icon'));
    const fill = (): void => {
      ids.forEach((id, i) => {
        const entry = context.ingredient(id);
        slots[i]!.append(env.createIcon({
          ingredientId: id,
          name: catalogName(id),
          icon_url: entry?.icon_url,
          icon_media: entry?.icon_media,
        }, 'card-fallback'));
      });
    };
    const row = h('span.recipe-card-icons', { 'data-count': slots.length }, slots);
    if (iconsWhenNear) whenNear(row, fill);
    else fill();
    return [row];
  }

  function visual(recipe: RecipeSummary, index: number, whenNearOnly: boolean): HTMLElement {
    const box = h('div.recipe-card-visual');
    const cover = text(recipe.image) || text(recipe.image_url);
    if (!cover) {
      box.append(...iconsOrPlaceholder(recipe, whenNearOnly));
      return box;
    }
    box.classList.add('has-cover');
    // The card's link is named by its title beside the picture, so the cover adds no second reading of it.
    const image = h('img.recipe-card-cover-image', { alt: '', decoding: 'async' });
    // The loading mode must be set before the source: a lazy image waits for the viewport.
    image.loading = index < EAGER_COVERS ? 'eager' : 'lazy';
    image.addEventListener('error', () => {
      // A cover that cannot be shown gives way to the recipe's ingredients.
      if (!image.isConnected || image.parentElement !== box) return;
      box.classList.remove('has-cover');
      box.replaceChildren(...iconsOrPlaceholder(recipe));
    }, { once: true });
    box.append(image);
    const load = (): void => env.setRecipeImageSource(image, cover, text(recipe.updated_at), recipe.image_media);
    // In a list, even the first covers start loading only after the frame that shows their card:
    // looking a cover up (and opening the offline image store) would otherwise hold that frame up.
    if (whenNearOnly && index < EAGER_COVERS) whenNear(image, load);
    else load();
    return box;
  }

  function meta(recipe: RecipeSummary): HTMLElement {
    const item = (key: string, value: unknown): HTMLElement =>
      h('span.recipe-card-meta-item', {}, [`${translated(key)}${EVIDENCE_SEPARATOR}${text(value) || NO_VALUE}`]);
    const line = h('div.recipe-card-meta', {}, [item('search.time', recipe.time), item('search.difficulty', recipe.difficulty)]);
    const calories = recipe.calories_kcal;
    if (typeof calories === 'number' && Number.isFinite(calories)) {
      line.append(h('span.recipe-card-meta-item.recipe-calories', { title: translated('recipe.totalCalories'), dir: 'auto' }, [`${String(calories)} kcal`]));
    }
    return line;
  }

  function evidence(result: RecipeMatch): HTMLElement {
    const box = h('div.recipe-match-evidence');
    for (const row of evidenceRows(result, context.mode(), nameOf)) {
      const children: Array<Node | string> = [h('strong.recipe-evidence-label', {}, [translated(row.labelKey)])];
      // A real space after the label, so the row reads (and copies) as words.
      if (row.items.length) {
        children.push(' ', h('span.recipe-evidence-items', { dir: 'auto', ...languageAttrs(commonLanguage(row.ids)) }, [row.items.join(EVIDENCE_SEPARATOR)]));
      }
      box.append(h(`p.recipe-evidence-row.recipe-evidence-${row.kind}`, {}, children));
    }
    return box;
  }

  function createRecipeCard(result: RecipeMatch, index: number, whenNearOnly = false): HTMLAnchorElement {
    const id = text(result.recipe_id);
    const known = context.recipe(id);
    const summary: RecipeSummary = known ?? { id, name: text(result.recipe_name), description: '' };
    const recipe = env.localizedRecipe(summary);
    const name = text(recipe.name);
    const nameLang = env.localizedRecipeLanguage(recipe, 'name');
    const card = h(`a.recipe-result-card.recipe-card-${index % 3}`, { href: recipeHref(id), 'data-recipe-id': id });
    if (result.private === true) {
      card.classList.add('is-private');
      card.append(h('span.private-recipe-ribbon', {}, [translated('search.privateRecipe')]));
    }
    card.append(
      visual(recipe, index, whenNearOnly),
      h('div.recipe-card-body', {}, [
        meta(recipe),
        // Service texts take their own direction, so a Chinese name reads right inside a right-to-left screen.
        h('h3.recipe-card-title', { dir: 'auto', ...languageAttrs(nameLang) }, [name]),
        h('p.recipe-card-description', { dir: 'auto', ...languageAttrs(env.localizedRecipeLanguage(recipe, 'description')) }, [text(recipe.description)]),
        evidence(result),
      ]),
    );
    card.addEventListener('click', () => context.onOpen?.(id, card.getBoundingClientRect().top));
    return card;
  }

  function reset(): void {
    texts.clear();
    names.clear();
    waiting.clear();
    observer?.disconnect();
    observer = null;
  }

  return Object.assign(createRecipeCard, { reset });
}
