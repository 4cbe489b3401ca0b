// The public author page (`/users/<id>`): the author's name, id, bio, avatar and counts, a follow
// button, and the author's published recipes as cards leading to the recipe. The follow button
// depends on the viewer's own profile: when that cannot be read, only the button is unavailable;
// the author already drawn stays.

import { replaceChildrenInChunks } from '../../common/chunks';
import { byId, h, languageAttrs } from '../../common/dom';
import { isRecord, text } from '../../common/records';
import { failedAnswerText, type ServiceAnswer } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';
import { redrawOnLanguageSwitch } from '../../shell/core/i18n';
import { avatarStandIn, canFollow, followControl } from '../card/author';
import { recipeHref, steamingBowl } from '../card/index';
import type { AuthorProfile, RecipeSummary } from '../card/types';

export type AuthorCore = Pick<AppCore,
  | 'translate' | 'localizedText' | 'localizedRecipe' | 'localizedRecipeLanguage' | 'localizedSystemAuthor'
  | 'setRecipeImageSource' | 'applyAvatarSource' | 'readAnswer' | 'loadPageProfile'
  | 'getRouteEntityId' | 'navigateTo' | 'showToast' | 'getCurrentLanguage' | 'whenScreenDrawn'>;

/** A failure of the page's loading, with the text to show. */
class LoadFailed extends Error {}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** One recipe of the author: a link with its cover (else the steaming bowl), name and description. */
export function authorRecipeCard(core: Pick<AppCore, 'localizedRecipe' | 'localizedRecipeLanguage' | 'setRecipeImageSource'>, recipe: RecipeSummary, index: number): HTMLAnchorElement {
  const shown = core.localizedRecipe(recipe);
  const name = text(shown.name);
  const nameLang = languageAttrs(core.localizedRecipeLanguage(shown, 'name'));
  const visual = h('div.recipe-card-visual');
  const cover = text(recipe.image) || text(recipe.image_url);
  const placeholder = (): HTMLElement => h('span.recipe-card-placeholder', {}, [steamingBowl()]);
  if (cover) {
    visual.classList.add('has-cover');
    // The title beside it names the card's link; the cover is not read a second time.
    const image = h('img.recipe-card-cover-image', { alt: '', decoding: 'async' });
    image.loading = 'lazy';
    image.addEventListener('error', () => {
      visual.classList.remove('has-cover');
      visual.replaceChildren(placeholder());
    }, { once: true });
    visual.append(image);
    core.setRecipeImageSource(image, cover, text(recipe.updated_at), recipe.image_media);
  } else {
    visual.append(placeholder());
  }
  const body = h('div.recipe-card-body', {}, [h('h3.recipe-card-title', { dir: 'auto', ...nameLang }, [name])]);
  const description = text(shown.description);
  if (description) body.append(h('p.recipe-card-description', { dir: 'auto', ...languageAttrs(core.localizedRecipeLanguage(shown, 'description')) }, [description]));
  return h(`a.recipe-result-card.recipe-card-${index % 3}`, { href: recipeHref(text(recipe.id)), 'data-recipe-id': text(recipe.id) }, [visual, body]);
}

export interface AuthorScreen {
  /** Settles once the author and the cards are drawn (or the page failed). */
  drawn: Promise<void>;
  /** Settles once the follow button is drawn too (or the page failed). */
  ready: Promise<void>;
}

export function startPublicUser(core: AuthorCore): AuthorScreen | null {
  const name = byId('publicUserName');
  const idLine = byId('publicUserId');
  const bio = byId('publicUserBio');
  const avatar = byId('publicUserAvatar');
  const followers = byId('publicFollowerCount');
  const following = byId('publicFollowingCount');
  const follow = byId<HTMLButtonElement>('publicUserFollow');
  const status = byId('publicUserStatus');
  const list = byId('publicUserRecipeList');
  if (!name || !status || !list) return null;
  const t = (key: string): string => core.translate(key);

  byId('publicUserBack')?.addEventListener('click', () => {
    if (history.length > 1) history.back();
    else core.navigateTo('/search');
  });

  const userId = core.getRouteEntityId('users', 'userId');
  let recipes: RecipeSummary[] = [];
  let shownAuthor: AuthorProfile | null = null;
  const followButton = follow ? followControl(core, follow, () => (shownAuthor ? text(shownAuthor.id) : null), (now) => {
    if (followers) followers.textContent = String(Math.max(0, (Number(followers.textContent) || 0) + (now ? 1 : -1)));
  }) : null;

  function showName(value: string): void {
    name!.removeAttribute('data-i18n');
    name!.textContent = value;
  }

  function drawCards(): void {
    status!.textContent = recipes.length ? '' : t('publicUser.empty');
    replaceChildrenInChunks(list!, recipes, (recipe, index) => authorRecipeCard(core, recipe, index), { first: 12 });
  }

  function drawAvatar(author: AuthorProfile, displayName: string): void {
    if (!avatar) return;
    avatar.replaceChildren();
    const source = text(author.avatar_url);
    if (!source) {
      avatar.append(avatarStandIn(author, displayName, 'system-fridge-icon'));
      return;
    }
    const image = document.createElement('img');
    image.alt = '';
    const drop = (): void => image.remove();
    image.addEventListener('error', drop, { once: true });
    avatar.append(image);
    void core.applyAvatarSource(image, source, drop);
  }

  /**
   * The follow button from the viewer's own profile: unavailable for the built-in author, oneself,
   * or no readable profile. The profile is read once the author's frame has painted: it draws
   * nothing until its answer.
   */
  async function setUpFollow(author: AuthorProfile): Promise<void> {
    let answer: ServiceAnswer;
    try {
      await core.whenScreenDrawn();
      answer = await core.readAnswer(core.loadPageProfile(), { stay: true });
    } catch (error) {
      answer = { kind: 'unavailable', status: null, error };
    }
    const viewer = answer.kind === 'ok' && isRecord(answer.body.user) ? text(answer.body.user.userId) : '';
    if (!follow || !followButton) return;
    followButton.set(answer.kind === 'ok' && canFollow(author, true, viewer), author.is_following === true);
    follow.hidden = false;
  }

  async function draw(): Promise<void> {
    const failed = t('common.loadingFailed');
    try {
      if (!userId) throw new LoadFailed(failed);
      const path = `/api/users/${encodeURIComponent(userId)}`;
      // Both asked at once; the profile's failure is reported first.
      const [profileAnswer, recipesAnswer] = await Promise.all([
        core.readAnswer(fetch(`${path}/public`), { stay: true }),
        core.readAnswer(fetch(`${path}/recipes`), { stay: true }),
      ]);
      for (const answer of [profileAnswer, recipesAnswer]) {
        if (answer.kind !== 'ok') throw new LoadFailed(failedAnswerText(answer, failed));
      }
      const body = (profileAnswer as Extract<ServiceAnswer, { kind: 'ok' }>).body;
      if (!isRecord(body.user)) throw new LoadFailed(failed);
      const author = core.localizedSystemAuthor(body.user as AuthorProfile);
      const displayName = text(author.display_name);
      showName(displayName);
      if (idLine) idLine.textContent = text(author.id);
      if (followers) followers.textContent = String(count(author.follower_count));
      if (following) following.textContent = String(count(author.following_count));
      if (bio) bio.textContent = text(author.bio);
      drawAvatar(author, displayName);
      const listed = (recipesAnswer as Extract<ServiceAnswer, { kind: 'ok' }>).body.recipes;
      recipes = (Array.isArray(listed) ? listed : []).filter((r): r is RecipeSummary => isRecord(r) && typeof r.id === 'string');
      drawCards();
      redrawOnLanguageSwitch(() => core.getCurrentLanguage(), () => {
        drawCards();
        if (follow && !follow.hidden) followButton?.label();
      });
      shownAuthor = author;
    } catch (error) {
      showName(failed);
      status!.textContent = (error instanceof Error && error.message) || failed;
    }
  }

  const drawn = draw();
  // After the author is drawn, and apart from it: the viewer's profile decides the button alone.
  const ready = drawn.then(() => (shownAuthor ? setUpFollow(shownAuthor) : undefined));
  return { drawn, ready };
}

/** Starts the page; its first drawing is the author with the cards. */
export function initPublicUser(core: AppCore): Promise<void> | undefined {
  return startPublicUser(core)?.drawn;
}
