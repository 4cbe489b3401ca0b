// The favourites screen: the saved recipes with the user's tags, a tag filter, a search that
// joins a local name match with the service's (an answer for an older text is dropped), removing
// a favourite, changing a favourite's tags and deleting a tag from every favourite, one request
// after another. Everything is drawn anew from the screen's state after every change.

import { replaceChildrenInChunks } from '../../common/chunks';
import { byId, h } from '../../common/dom';
import { text } from '../../common/records';
import { failedAnswerText, type ServiceAnswer } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';
import { redrawOnLanguageSwitch } from '../../shell/core/i18n';
import {
  BUILT_IN_TAGS, favoriteTags, localizedFavoriteTag, managedRecipeCard, normalizeFavoriteSearch, type ManagedCardCore, type ManagedRecipe,
} from '../card/managed';

export type FavoritesCore = ManagedCardCore & Pick<AppCore, 'localizedTemplate' | 'readAnswer' | 'showToast' | 'getCurrentLanguage'>;

/** The distinct tags of the favourites, in first-seen order over the list and within each. */
export function tagsInUse(favorites: readonly ManagedRecipe[]): string[] {
  return [...new Set(favorites.flatMap(favoriteTags))];
}

/** Whether a favourite passes the tag filter and the search (its name as the service gives it, or the service's match). */
export function isShown(recipe: ManagedRecipe, filter: string, query: string, matched: ReadonlySet<string>): boolean {
  if (filter && !favoriteTags(recipe).includes(filter)) return false;
  return !query || normalizeFavoriteSearch(recipe.name).includes(query) || matched.has(text(recipe.id));
}

const tagsPath = (recipeId: string): string => `/api/favorites/${encodeURIComponent(recipeId)}/tags`;

export interface FavoritesScreen {
  /** Settles once the first load is drawn (or has failed). */
  loaded: Promise<void>;
}

export function startFavorites(core: FavoritesCore): FavoritesScreen | null {
  const status = byId('favoritesStatus');
  const filters = byId('favoriteTagFilters');
  const list = byId('favoritesList');
  const search = byId<HTMLInputElement>('favoriteSearch');
  if (!status || !filters || !list) return null;
  const t = (key: string): string => core.translate(key);

  let favorites: ManagedRecipe[] = [];
  let loaded = false;
  let filter = '';
  let matched = new Set<string>();
  let searchSequence = 0;

  function setStatus(value: string): void {
    status!.removeAttribute('data-i18n');
    status!.textContent = value;
  }

  /** Stores a favourite's tags; true when the service kept them (its answer's list becomes the favourite's). */
  async function storeTags(recipe: ManagedRecipe, tags: string[]): Promise<{ ok: true } | { ok: false; message: string }> {
    const wanted = [...new Set(tags)];
    const answer = await core.readAnswer(fetch(tagsPath(text(recipe.id)), {
      method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ tags: wanted }),
    }));
    if (answer.kind === 'signed-out') return { ok: false, message: '' };
    if (answer.kind !== 'ok') return { ok: false, message: failedAnswerText(answer, t('common.saveFailed')) };
    const stored = Array.isArray(answer.body.tags) ? answer.body.tags.filter((tag): tag is string => typeof tag === 'string') : wanted;
    favorites = favorites.map((entry) => (entry.id === recipe.id ? { ...entry, favorite_tags: stored } : entry));
    return { ok: true };
  }

  async function changeTags(recipe: ManagedRecipe, tags: string[]): Promise<void> {
    const result = await storeTags(recipe, tags);
    if (result.ok) draw();
    else if (result.message) core.showToast(result.message);
  }

  async function removeFavorite(recipe: ManagedRecipe, button: HTMLButtonElement): Promise<void> {
    const name = text(core.localizedRecipe(recipe).name);
    if (!window.confirm(core.localizedTemplate('确定取消收藏“{name}”吗？', 'Remove “{name}” from favorites?', { name }))) return;
    button.disabled = true;
    const answer = await core.readAnswer(fetch(`/api/favorites/${encodeURIComponent(text(recipe.id))}`, { method: 'DELETE' }));
    if (answer.kind === 'ok') {
      favorites = favorites.filter((entry) => entry.id !== recipe.id);
      draw();
      return;
    }
    button.disabled = false;
    if (answer.kind !== 'signed-out') core.showToast(failedAnswerText(answer, t('recipe.favoriteFailed')));
  }

  /** Removes a tag from every favourite that carries it, one request after another; stops at the first failure. */
  async function deleteTagEverywhere(tag: string): Promise<void> {
    const affected = favorites.filter((recipe) => favoriteTags(recipe).includes(tag));
    const shown = localizedFavoriteTag(core, tag);
    const question = core.localizedTemplate(
      '删除“{tag}”标签会从 {count} 道收藏菜谱中移除该标签，菜谱仍保留在收藏夹。确定继续吗？',
      'Remove the “{tag}” tag from {count} saved recipes? The recipes will remain in favorites.',
      { tag: shown, count: affected.length },
    );
    if (!window.confirm(question)) return;
    for (const recipe of affected) {
      // The favourite as it stands now: an earlier answer of this loop may have replaced it.
      const current = favorites.find((entry) => entry.id === recipe.id) ?? recipe;
      const result = await storeTags(current, favoriteTags(current).filter((other) => other !== tag));
      if (!result.ok) {
        draw();
        if (result.message) core.showToast(result.message);
        return;
      }
    }
    filter = '';
    draw();
  }

  function filterButton(label: string, active: boolean, onclick: () => void): HTMLButtonElement {
    return h('button.favorite-filter', { type: 'button', 'aria-pressed': active ? 'true' : 'false', onclick }, [h('span', { dir: 'auto' }, [label])]);
  }

  function draw(): void {
    if (!loaded) return;
    const inUse = tagsInUse(favorites);
    const allButton = filterButton(core.localizedText('全部', 'All'), filter === '', () => { filter = ''; draw(); });
    allButton.classList.toggle('is-active', filter === '');
    filters!.replaceChildren(allButton, ...inUse.map((tag) => {
      const shown = localizedFavoriteTag(core, tag);
      const select = filterButton(shown, filter === tag, () => { filter = tag; draw(); });
      select.classList.toggle('is-active', filter === tag);
      const remove = h('button.favorite-filter-delete', {
        type: 'button',
        'aria-label': core.localizedTemplate('从所有收藏菜谱删除 {tag} 标签', 'Remove the {tag} tag from all favorites', { tag: shown }),
        onclick: () => { void deleteTagEverywhere(tag); },
      }, ['×']);
      return h('span.favorite-filter-group', {}, [select, remove]);
    }));

    const query = normalizeFavoriteSearch(search?.value);
    const shown = favorites.filter((recipe) => isShown(recipe, filter, query, matched));
    setStatus(shown.length ? '' : t('favorites.empty'));
    const suggestions = [...new Set([...BUILT_IN_TAGS.map(([chinese]) => chinese), ...inUse])];
    replaceChildrenInChunks(list!, shown, (recipe) => managedRecipeCard(core, recipe, {
      favorite: true,
      tagSuggestions: suggestions,
      onAction: (action, target, button) => { if (action === 'remove') void removeFavorite(target, button); },
      onTags: (target, tags) => { void changeTags(target, tags); },
    }), { first: 12 });
  }

  search?.addEventListener('input', () => {
    const sequence = ++searchSequence;
    matched = new Set();
    draw();
    const value = search.value.trim();
    if (!value) return;
    void (async () => {
      // Failures are not reported: the local match stays. A 401 here leads nowhere of its own.
      const answer = await core.readAnswer(fetch(`/api/favorites/search?q=${encodeURIComponent(value)}`), { stay: true });
      if (sequence !== searchSequence || answer.kind !== 'ok') return;
      const results = Array.isArray(answer.body.results) ? answer.body.results : [];
      matched = new Set(results.map((result) => text((result as { recipe_id?: unknown } | null)?.recipe_id)).filter(Boolean));
      draw();
    })();
  });

  redrawOnLanguageSwitch(() => core.getCurrentLanguage(), draw);

  async function load(): Promise<void> {
    let answer: ServiceAnswer;
    try {
      answer = await core.readAnswer(fetch('/api/favorites'), { next: '/favorites' });
    } catch (error) {
      answer = { kind: 'unavailable', status: null, error };
    }
    if (answer.kind === 'signed-out') return;
    if (answer.kind !== 'ok') {
      setStatus(core.localizedText('暂时无法读取收藏', 'Unable to load favorites'));
      return;
    }
    favorites = (Array.isArray(answer.body.favorites) ? answer.body.favorites : [])
      .filter((entry): entry is ManagedRecipe => typeof entry === 'object' && entry !== null && typeof (entry as { id?: unknown }).id === 'string');
    loaded = true;
    draw();
  }

  return { loaded: load() };
}

/** Starts the screen; its first drawing is the first load. */
export function initFavorites(core: AppCore): Promise<void> | undefined {
  return startFavorites(core)?.loaded;
}
