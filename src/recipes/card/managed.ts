// The managed recipe card: one card form for two lists. The favourite form (the favourites
// screen) leads to the recipe, shows its time, offers "Remove" and carries the favourite's tag
// panel; the own-recipe form (My recipes) shows the review status, the reason or review line and
// the actions the status allows, and leads to the recipe or the editor as the status says.
// Every service and user text is placed as text, never as markup.

import { h, languageAttrs, literalLanguage, setLocalizedText } from '../../common/dom';
import { text } from '../../common/records';
import { normalizeSearchText } from '../../common/text';
import type { AppCore } from '../../shell/core/contract';
import type { RecipeSummary } from './types';
import { recipeHref } from './index';

export type ManagedCardCore = Pick<AppCore, 'translate' | 'localizedText' | 'localizedRecipe' | 'localizedRecipeLanguage' | 'setRecipeImageSource'>;

export type ManagedAction = 'edit' | 'submit' | 'hide' | 'withdraw' | 'delete' | 'remove';

/** A recipe of either list: its summary with the own-recipe and favourite fields. */
export interface ManagedRecipe extends RecipeSummary {
  rejection_reason?: string;
  can_revise?: boolean;
  favorite_tags?: string[];
}

export interface ManagedCardOptions {
  /** The favourite form; the own-recipe form otherwise. */
  favorite?: boolean;
  onAction?(action: ManagedAction, recipe: ManagedRecipe, button: HTMLButtonElement): void;
  /** Favourite form: the tag list the user asks for. */
  onTags?(recipe: ManagedRecipe, tags: string[]): void;
  /** Favourite form: the tags offered for adding. */
  tagSuggestions?: readonly string[];
}

/** The longest tag the user may type. */
export const TAG_MAX_LENGTH = 20;
/** How long the suggestions stay after the tag input loses the focus (a tap on one lands first). */
export const SUGGESTIONS_LINGER_MS = 150;

/** The built-in favourite tags, stored as their Chinese texts, with their English texts. */
export const BUILT_IN_TAGS: ReadonlyArray<readonly [string, string]> = [
  ['早餐', 'Breakfast'], ['甜品', 'Desserts'], ['快手菜', 'Quick meals'], ['家常菜', 'Home cooking'],
];

/** The display text of a tag: a built-in one in the interface language, any other as stored. */
export function localizedFavoriteTag(core: Pick<AppCore, 'localizedText'>, tag: string): string {
  const builtIn = BUILT_IN_TAGS.find(([chinese]) => chinese === tag);
  return builtIn ? core.localizedText(builtIn[0], builtIn[1]) : tag;
}

/** NFKC, lower case, trimmed (empty when absent). */
export function normalizeFavoriteSearch(value: unknown): string {
  return normalizeSearchText(value);
}

/** Whether the tag, or its display text, contains the query (both normalised). */
export function matchesFavoriteTag(core: Pick<AppCore, 'localizedText'>, tag: string, query: string): boolean {
  const wanted = normalizeFavoriteSearch(query);
  return normalizeFavoriteSearch(tag).includes(wanted) || normalizeFavoriteSearch(localizedFavoriteTag(core, tag)).includes(wanted);
}

/** The tags of a favourite as stored (texts only). */
export function favoriteTags(recipe: ManagedRecipe): string[] {
  return Array.isArray(recipe.favorite_tags) ? recipe.favorite_tags.filter((tag): tag is string => typeof tag === 'string') : [];
}

/** The status shown: a rejected recipe with a reason counts as hidden. */
export function displayStatus(recipe: ManagedRecipe): string {
  const status = text(recipe.status);
  return status === 'rejected' && text(recipe.rejection_reason) !== '' ? 'hidden' : status;
}

/** Where the card's text block leads; empty for no link. */
export function managedCardHref(recipe: ManagedRecipe, favorite: boolean): string {
  const status = text(recipe.status);
  if (favorite || status === 'published') return recipeHref(text(recipe.id));
  if (status === 'draft' || status === 'rejected' || status === 'hidden') return `/my-recipes/edit?id=${encodeURIComponent(text(recipe.id))}`;
  return '';
}

/** The own-recipe form's actions, in order, by the stored status. */
export function ownRecipeActions(recipe: ManagedRecipe): Array<Exclude<ManagedAction, 'remove'>> {
  const edit = recipe.can_revise === true ? ['edit' as const] : [];
  switch (text(recipe.status)) {
    case 'draft': return ['edit', 'submit', 'hide', 'delete'];
    case 'rejected':
    case 'hidden': return ['edit', 'submit', 'delete'];
    case 'submitted': return [...edit, 'withdraw', 'delete'];
    case 'published': return edit;
    default: return [...edit, 'delete'];
  }
}

const ACTION_LABELS: Readonly<Record<ManagedAction, string>> = {
  edit: 'myRecipes.edit', submit: 'myRecipes.submit', hide: 'status.hidden', withdraw: 'myRecipes.withdraw',
  delete: 'myRecipes.delete', remove: 'favorites.remove',
};
const DANGER: ReadonlySet<ManagedAction> = new Set(['delete', 'remove']);

const FULL_WIDTH_COLON = '：';

function cover(core: ManagedCardCore, recipe: ManagedRecipe, status: string): HTMLImageElement | null {
  const source = text(recipe.image_url) || text(recipe.image);
  if (!source) return null;
  // The title beside it names the card's link; the cover is not read a second time.
  const image = h('img.managed-recipe-cover', { alt: '', decoding: 'async' });
  image.loading = 'lazy';
  image.addEventListener('error', () => { image.hidden = true; }, { once: true });
  core.setRecipeImageSource(image, source, text(recipe.updated_at), status === 'published' ? recipe.image_media : undefined);
  return image;
}

function reasonLine(core: ManagedCardCore, recipe: ManagedRecipe, shown: string): HTMLElement | null {
  const t = (key: string): string => core.translate(key);
  const reason = text(recipe.rejection_reason);
  if (shown === 'hidden' && reason) {
    return h('p.managed-recipe-reason', {}, [h('strong', {}, [`${t('myRecipes.hiddenReason')}${FULL_WIDTH_COLON}`]), h('span', { dir: 'auto' }, [reason])]);
  }
  if (text(recipe.status) === 'submitted') {
    return h('p.managed-recipe-reason.is-pending', {}, [h('strong', {}, [`${t('myRecipes.reviewFeedback')}${FULL_WIDTH_COLON}`]), t('myRecipes.reviewPending')]);
  }
  return null;
}

/** The favourite form's tag panel: chips that remove, and the editor with its suggestions. */
function tagPanel(core: ManagedCardCore, recipe: ManagedRecipe, options: ManagedCardOptions): HTMLElement {
  const tags = favoriteTags(recipe);
  const removeLabel = core.localizedText('移除标签', 'Remove tag');
  const chips = h('div.favorite-tag-chips', {}, tags.map((tag) => {
    const shown = localizedFavoriteTag(core, tag);
    return h('button.favorite-tag-chip', {
      type: 'button', 'aria-label': `${shown} · ${removeLabel}`,
      onclick: () => options.onTags?.(recipe, tags.filter((other) => other !== tag)),
    }, [h('span', { dir: 'auto' }, [shown]), ' ×']);
  }));

  const label = core.localizedText('添加收藏标签', 'Add favorite tag');
  const input = h('input.favorite-tag-input', {
    type: 'text', maxlength: TAG_MAX_LENGTH, autocomplete: 'off', enterkeyhint: 'done',
    placeholder: core.localizedText('输入自定义标签或选择已有标签', 'Type a tag or choose an existing one'), 'aria-label': label,
  });
  const suggestions = h('div.favorite-tag-suggestions', { role: 'listbox', 'aria-label': label });
  suggestions.hidden = true;
  let linger: ReturnType<typeof setTimeout> | null = null;

  const add = (value: string): void => {
    const tag = value.trim();
    if (!tag || tags.includes(tag)) return;
    options.onTags?.(recipe, [...tags, tag]);
  };

  const refresh = (): void => {
    const query = normalizeFavoriteSearch(input.value);
    const offered = (options.tagSuggestions ?? []).filter((tag) => !tags.includes(tag) && (!query || matchesFavoriteTag(core, tag, query)));
    suggestions.replaceChildren(...offered.map((tag) => h('button.favorite-tag-suggestion', {
      type: 'button', role: 'option', 'aria-selected': 'false', onclick: () => add(tag),
    }, [h('span', { dir: 'auto' }, [localizedFavoriteTag(core, tag)])])));
    suggestions.hidden = offered.length === 0;
  };

  input.addEventListener('input', refresh);
  input.addEventListener('focus', () => {
    if (linger !== null) clearTimeout(linger);
    linger = null;
    refresh();
  });
  input.addEventListener('blur', () => {
    if (linger !== null) clearTimeout(linger);
    linger = setTimeout(() => {
      linger = null;
      suggestions.hidden = true;
    }, SUGGESTIONS_LINGER_MS);
  });

  const addButton = h('button.favorite-tag-add', { type: 'submit' });
  setLocalizedText(addButton, core, '添加标签', 'Add tag');
  const form = h('form.favorite-tag-editor', {}, [
    input,
    addButton,
  ]);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    add(input.value);
  });
  return h('div.favorite-tag-panel', {}, [chips, form, suggestions]);
}

/**
 * The card of one recipe. The own-recipe form gives the card alone; the favourite form gives one
 * list entry holding the card and its tag panel.
 */
export function managedRecipeCard(core: ManagedCardCore, recipe: ManagedRecipe, options: ManagedCardOptions = {}): HTMLElement {
  const t = (key: string): string => core.translate(key);
  const favorite = options.favorite === true;
  const shown = core.localizedRecipe(recipe);
  const status = displayStatus(recipe);
  const name = text(shown.name);
  const title = name || core.localizedText('未命名菜谱', 'Untitled recipe');
  const description = text(shown.description) || core.localizedText('暂无简介', 'No description');
  const href = managedCardHref(recipe, favorite);

  const small = favorite ? text(shown.time) : t(`status.${status}`);
  const copy = h('div.managed-recipe-copy', {}, [
    // The placeholders in their stead are the interface's own texts, English where they fall back to it.
    h('h3.managed-recipe-title', { dir: 'auto', ...languageAttrs(name ? core.localizedRecipeLanguage(shown, 'name') : literalLanguage(title, 'Untitled recipe')) }, [title]),
    h('p.managed-recipe-description', { dir: 'auto', ...languageAttrs(text(shown.description) ? core.localizedRecipeLanguage(shown, 'description') : literalLanguage(description, 'No description')) }, [
      description,
    ]),
  ]);
  if (small) copy.append(h(`small.managed-recipe-meta${favorite ? '' : `.status-${status.replace(/[^a-z]/g, '')}`}`, {}, [small]));
  const main = href ? h('a.managed-recipe-main', { href }) : h('div.managed-recipe-main');
  const image = cover(core, recipe, text(recipe.status));
  if (image) main.append(image);
  main.append(copy);

  const card = h('article.managed-recipe-card', { 'data-recipe-id': text(recipe.id) }, [main]);
  if (!favorite) {
    const reason = reasonLine(core, recipe, status);
    if (reason) card.append(reason);
  }
  const actions: ManagedAction[] = favorite ? ['remove'] : ownRecipeActions(recipe);
  if (actions.length) {
    card.append(h('div.managed-recipe-actions', {}, actions.map((action) => {
      const button = h(`button.managed-recipe-action${DANGER.has(action) ? '.danger-action' : ''}`, { type: 'button', 'data-action': action }, [t(ACTION_LABELS[action])]);
      button.addEventListener('click', () => options.onAction?.(action, recipe, button));
      return button;
    })));
  }
  if (!favorite) return card;
  return h('div.favorite-entry', { 'data-recipe-id': text(recipe.id) }, [card, tagPanel(core, recipe, options)]);
}
