// The recipe screen: loads the recipe at once (the account never holds it up), then, when the
// shared profile answer arrives, marks what the fridge holds, enables the favourite button,
// offers to follow the author and records the view in the browsing history. It also owns the
// favourite and follow requests, the re-rendering on a change of language and the back button.

import { byId, markLanguage, setTextIn } from '../../common/dom';
import { authorHref } from '../../common/routes';
import { text } from '../../common/records';
import { unavailableText, type ServiceAnswer } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';
import { LANGUAGE_CHANGED_EVENT } from '../../shell/core/i18n';
import { recordRecipeView } from '../history';
import { setupRecipeOfflineButton } from './offline-button';
import { readSearchViewState } from '../search-views';
import {
  backTarget, canGoBack, profileFacts, readRecipeDetail, type ProfileFacts,
} from './rules';
import { avatarStandIn, canFollow, followControl } from '../card/author';
import type { AuthorProfile, Recipe, RecipeDetail } from './types';
import { renderGroup, renderHero, renderMeta, renderSteps, type Mark } from './view';

export type DetailCore = Pick<AppCore,
  | 'translate' | 'localizedText' | 'localizedApiError' | 'getCurrentLanguage'
  | 'localizedRecipe' | 'localizedSystemAuthor' | 'localizedIngredientName'
  | 'localizedRecipeLanguage' | 'localizedIngredientLanguage'
  | 'createIcon' | 'setRecipeImageSource' | 'applyAvatarSource'
  | 'fetchDiscovery' | 'loadPageProfile' | 'readAnswer' | 'getRouteEntityId'
  | 'showToast' | 'navigateTo' | 'goToAuth' | 'getReturnPath' | 'shouldReduceMotion'>;

export interface DetailScreen {
  /** Settles when the recipe is shown (or failed). */
  drawn: Promise<void>;
  /** Settles when the recipe is shown (or failed) and the profile, if any, applied. */
  ready: Promise<void>;
}

/** The heart's pop and ring run 480 ms; the class stays a little longer. */
export const CELEBRATION_MS = 520;

const GROUPS = [
  { field: 'primary_ingredients', id: 'recipePrimaryIngredients' },
  { field: 'secondary_ingredients', id: 'recipeSecondaryIngredients' },
  { field: 'seasonings', id: 'recipeSeasonings' },
] as const;

/** Stops the language runtime from rewriting an element whose text the screen now sets itself. */
function takeOver(el: Element, ...attributes: string[]): void {
  for (const name of attributes) el.removeAttribute(name);
}

/** The body a refusal came with, for its localized text; other answers carry none worth showing. */
function refusalBody(answer: ServiceAnswer): unknown {
  return answer.kind === 'refused' ? answer.body : null;
}

export function startRecipeDetail(core: DetailCore): DetailScreen | null {
  const t = (key: string): string => core.translate(key);
  const back = byId<HTMLButtonElement>('recipeBackButton');
  const favoriteButton = byId<HTMLButtonElement>('recipeFavoriteButton');
  const hero = byId('recipeHeroVisual');
  const title = byId('recipeTitle');
  const description = byId('recipeDescription');
  const authorRow = byId<HTMLAnchorElement>('recipeAuthor');
  const authorAvatar = byId('recipeAuthorAvatar');
  const authorName = byId('recipeAuthorName');
  const follow = byId<HTMLButtonElement>('recipeAuthorFollow');
  const meta = byId('recipeMeta');
  const status = byId('recipeDetailStatus');
  const steps = byId<HTMLOListElement>('recipeSteps');
  if (!favoriteButton || !title || !status) return null;

  const recipeId = core.getRouteEntityId('recipes', 'recipeId');
  const screen = title.closest('.recipe-screen');

  let detail: RecipeDetail | null = null;
  let shown: Recipe | null = null;
  let coverImage: HTMLImageElement | null = null;
  let renderedLanguage = '';
  let authenticated = false;
  let inventoryKnown = false;
  let facts: ProfileFacts | null = null;
  let favorite = false;
  let celebration: ReturnType<typeof setTimeout> | null = null;
  const followButton = follow ? followControl(core, follow, () => (detail?.author ? text(detail.author.id) : null)) : null;

  // 1. Favourite off until the profile is known; the three group cards fold and unfold.
  favoriteButton.disabled = true;
  for (const toggle of Array.from(document.querySelectorAll<HTMLButtonElement>('.recipe-group-toggle'))) {
    toggle.addEventListener('click', () => {
      const expanded = toggle.getAttribute('aria-expanded') !== 'false';
      toggle.setAttribute('aria-expanded', expanded ? 'false' : 'true');
      const target = byId(toggle.getAttribute('aria-controls') ?? '');
      if (target) target.hidden = expanded;
    });
  }

  // 2. Join the start-up's profile request before the recipe's own (the controller runs before
  // the start-up asks for it); its failure counts as having no profile. A 401 shows the signed-out
  // view here: leading to sign-in is the start-up's own answer to it.
  let profileAnswer: Promise<ServiceAnswer>;
  try {
    profileAnswer = core.readAnswer(core.loadPageProfile(), { stay: true });
  } catch (error) {
    profileAnswer = Promise.resolve({ kind: 'unavailable', status: null, error });
  }
  let arrived: ServiceAnswer | null = null;
  void profileAnswer.then((answer) => { arrived = answer; });

  const markOf = (ingredientId: string): Mark => {
    if (!inventoryKnown) return null;
    return authenticated && facts?.owned.has(ingredientId) ? 'owned' : 'missing';
  };

  // Whether the groups on screen carry the inventory marks.
  let groupsMarked = false;

  function renderGroups(): void {
    if (!detail) return;
    groupsMarked = inventoryKnown;
    for (const group of GROUPS) {
      const container = byId(group.id);
      if (container) renderGroup(core, container, detail.recipe[group.field], detail, markOf);
    }
  }

  function localizedAuthor(): AuthorProfile | undefined {
    return detail?.author ? core.localizedSystemAuthor(detail.author) : undefined;
  }

  function renderLocalizedContent(): void {
    if (!detail) return;
    const recipe = core.localizedRecipe(detail.recipe);
    shown = recipe;
    renderedLanguage = core.getCurrentLanguage();
    takeOver(title!, 'data-i18n');
    const nameLanguage = core.localizedRecipeLanguage(recipe, 'name');
    setTextIn(title!, text(recipe.name), nameLanguage);
    if (description) setTextIn(description, text(recipe.description), core.localizedRecipeLanguage(recipe, 'description'));
    if (meta) renderMeta(core, meta, recipe);
    renderGroups();
    if (steps) renderSteps(core, steps, detail.recipe, renderedLanguage);
    const author = localizedAuthor();
    if (author && authorName) authorName.textContent = text(author.display_name);
    if (coverImage) {
      coverImage.alt = text(recipe.name);
      markLanguage(coverImage, nameLanguage);
    }
  }

  function showAuthor(): void {
    const author = localizedAuthor();
    if (!author || !authorRow) return;
    const name = text(author.display_name);
    if (authorName) authorName.textContent = name;
    if (authorAvatar) {
      const standIn = (): void => authorAvatar.replaceChildren(avatarStandIn(author, name, 'recipe-author-fridge'));
      const source = text(author.avatar_url);
      if (source) {
        const image = document.createElement('img');
        image.alt = '';
        image.addEventListener('error', standIn, { once: true });
        authorAvatar.replaceChildren(image);
        void core.applyAvatarSource(image, source, standIn, { userId: text(author.id) });
      } else {
        standIn();
      }
    }
    const href = authorHref(author.profile_url, location.href);
    if (href) {
      authorRow.href = href;
      authorRow.removeAttribute('aria-disabled');
      authorRow.classList.remove('is-disabled');
    } else {
      authorRow.removeAttribute('href');
      authorRow.setAttribute('aria-disabled', 'true');
      authorRow.classList.add('is-disabled');
    }
    authorRow.hidden = false;
  }

  function labelFavorite(): void {
    takeOver(favoriteButton!, 'data-i18n-aria-label');
    favoriteButton!.classList.toggle('active', favorite);
    favoriteButton!.setAttribute('aria-pressed', favorite ? 'true' : 'false');
    favoriteButton!.setAttribute('aria-label', t(favorite ? 'recipe.unfavorite' : 'recipe.favorite'));
  }

  function fail(message: string): void {
    takeOver(title!, 'data-i18n');
    setTextIn(title!, t('recipe.loadFailed'), '');
    if (description) setTextIn(description, '', '');
    status!.textContent = message;
    status!.classList.add('is-error');
    screen?.classList.add('is-failed');
    favoriteButton!.disabled = true;
  }

  /** Takes what the profile tells of the inventory; false for no profile (nothing changes then). */
  function knowProfile(answer: ServiceAnswer): boolean {
    if (answer.kind !== 'ok' && answer.kind !== 'signed-out') return false;
    if (facts) return true;
    authenticated = answer.kind === 'ok';
    inventoryKnown = true;
    facts = answer.kind === 'ok' ? profileFacts(answer.body) : { userId: '', favorites: [], following: [], owned: new Set() };
    return true;
  }

  function applyRecipeProfile(answer: ServiceAnswer): void {
    if (!detail || !knowProfile(answer) || !facts) return;
    favorite = authenticated && facts.favorites.includes(recipeId);
    labelFavorite();
    favoriteButton!.disabled = false;
    // Drawn with the marks already when the profile was in before the recipe.
    if (!groupsMarked) renderGroups();
    const author = detail.author;
    if (author && follow && followButton) {
      followButton.set(canFollow(author, authenticated, facts.userId), facts.following.includes(text(author.id)));
      follow.hidden = false;
    }
    if (authenticated && facts.userId && shown) {
      recordRecipeView(facts.userId, { id: text(detail.recipe.id) || recipeId, name: text(shown.name), description: text(shown.description) });
    }
  }

  function celebrate(): void {
    if (core.shouldReduceMotion()) return;
    if (celebration !== null) clearTimeout(celebration);
    favoriteButton!.classList.remove('is-celebrating');
    // Reading the layout restarts the animation when the class comes back.
    void favoriteButton!.offsetWidth;
    favoriteButton!.classList.add('is-celebrating');
    celebration = setTimeout(() => {
      celebration = null;
      favoriteButton!.classList.remove('is-celebrating');
    }, CELEBRATION_MS);
  }

  async function recipeFavoriteClick(): Promise<void> {
    if (favoriteButton!.disabled) return;
    if (!authenticated) {
      core.goToAuth(core.getReturnPath());
      return;
    }
    favoriteButton!.disabled = true;
    const removing = favorite;
    try {
      // A 401 leads to sign-in with this route, the session cache kept.
      const answer = await core.readAnswer(removing
        ? fetch(`/api/favorites/${encodeURIComponent(recipeId)}`, { method: 'DELETE' })
        : fetch('/api/favorites', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ recipeId }),
        }));
      if (answer.kind === 'signed-out') return;
      if (answer.kind !== 'ok') {
        // A refusal in the service's words where the language shows them; a request that got no
        // answer with the platform's own description; an unreadable body says nothing of its own.
        const failed = t('recipe.favoriteFailed');
        core.showToast(answer.kind === 'unavailable'
          ? unavailableText(answer, failed)
          : core.localizedApiError(refusalBody(answer), failed, failed) || failed);
        return;
      }
      favorite = !removing;
      labelFavorite();
      celebrate();
      core.showToast(t(removing ? 'recipe.unfavorited' : 'recipe.favorited'));
    } finally {
      favoriteButton!.disabled = false;
    }
  }

  function recipeBackClick(): void {
    if (canGoBack({ historyLength: history.length, inApp: !!window.PantreloMobile, referrer: document.referrer, origin: location.origin })) {
      history.back();
      return;
    }
    core.navigateTo(backTarget(readSearchViewState('fridge'), recipeId));
  }

  back?.addEventListener('click', recipeBackClick);
  favoriteButton.addEventListener('click', () => { void recipeFavoriteClick(); });

  /** Draws the recipe (or its failure); true when it is shown. */
  async function draw(): Promise<boolean> {
    const fallback = t('recipe.loadFailed');
    if (!recipeId) {
      fail(fallback);
      return false;
    }
    // 3. The recipe. It is public: a 401 on it is one more way of failing to load.
    const answer = await core.readAnswer(core.fetchDiscovery(`/api/recipes/${encodeURIComponent(recipeId)}`), { stay: true });
    if (answer.kind !== 'ok') {
      fail(answer.kind === 'unavailable'
        ? unavailableText(answer, fallback)
        : core.localizedApiError(refusalBody(answer), fallback, fallback) || fallback);
      return false;
    }
    const read = readRecipeDetail(answer.body);
    if (!read) {
      fail(fallback);
      return false;
    }
    detail = read;
    // A profile already in marks the groups as they are first drawn (it is applied right after).
    if (arrived) knowProfile(arrived);
    // 4. The offline images button, for a public recipe with pictures named by their content.
    setupRecipeOfflineButton(core, byId<HTMLButtonElement>('recipeOfflineButton'), detail.recipe);
    // 5. Author, 6. hero, 7. the texts of the current language.
    showAuthor();
    if (hero) coverImage = renderHero(core, hero, detail, text(core.localizedRecipe(detail.recipe).name));
    renderLocalizedContent();
    screen?.classList.add('is-loaded');
    window.addEventListener(LANGUAGE_CHANGED_EVENT, () => {
      if (core.getCurrentLanguage() === renderedLanguage) return;
      // The favourite and follow labels keep their language until their state changes.
      renderLocalizedContent();
    });
    // 8. Clear the status line.
    status!.textContent = '';
    status!.classList.remove('is-error');
    return true;
  }

  const shownRecipe = draw();
  // 9. Apply the profile when it settles, once the recipe is shown.
  const ready = shownRecipe.then(async (isShown) => {
    if (isShown) applyRecipeProfile(await profileAnswer);
  });
  return { drawn: shownRecipe.then(() => undefined), ready };
}
