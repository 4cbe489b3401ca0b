// The public author page (`/users/<id>`): the author's name, id, bio, avatar and counts, a follow
// button, and the author's published recipes as cards leading to the recipe. The follow button
// depends on the viewer's own profile: when that cannot be read, only the button is unavailable;
// the author already drawn stays. A long recipe list (the built-in author's holds every official
// recipe) is drawn from a look at its first entries, and parsed whole once that frame has painted.

import { replaceChildrenInChunks } from '../../common/chunks';
import { byId, h, languageAttrs } from '../../common/dom';
import { leadingEntries } from '../../common/first-look';
import { afterPaint } from '../../common/frames';
import { isRecord, text } from '../../common/records';
import { failedAnswerText, type ParsedAnswer, type ServiceAnswer } from '../../shell/answer';
import type { AnswerSource, AppCore } from '../../shell/core/contract';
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

/** The cards of the first drawing: two columns of three rows fill a phone's first screen. */
const FIRST_CARDS = 6;
/** From this size on, the recipes answer is first drawn from a look at its first entries. */
const RECIPES_LOOK_MIN_BYTES = 64 * 1024;

interface RecipesRead {
  /** What the first drawing reads: the whole answer, or (for a long one) a look at its first entries. */
  first: AnswerSource;
  /** The whole answer, parsed when asked, where `first` is a look. */
  whole?: () => ParsedAnswer;
}

/**
 * Reads the recipes answer. A long success is looked at for its first screenful of entries
 * (decoding and parsing some hundreds of kilobytes of recipes holds the first drawing up for
 * several milliseconds of a phone's time); the whole is parsed only when asked. Anything else is
 * read as it stands.
 */
async function readRecipes(sent: Promise<Response>): Promise<RecipesRead> {
  const response = await sent.catch(() => null);
  if (!response || response.status < 200 || response.status > 299) return { first: sent };
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch {
    // As an unreadable body reads.
    return { first: { response, result: undefined } };
  }
  const whole = (): ParsedAnswer => {
    let result: unknown;
    try {
      result = JSON.parse(new TextDecoder().decode(bytes));
    } catch {
      result = undefined;
    }
    return { response, result };
  };
  const look = bytes.length >= RECIPES_LOOK_MIN_BYTES ? leadingEntries(bytes, 'recipes', FIRST_CARDS) : null;
  return look ? { first: { response, result: look }, whole } : { first: whole() };
}

const recipesOf = (answer: Extract<ServiceAnswer, { kind: 'ok' }>): RecipeSummary[] => {
  const listed = answer.body.recipes;
  return (Array.isArray(listed) ? listed : []).filter((r): r is RecipeSummary => isRecord(r) && typeof r.id === 'string');
};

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
  /** Settles once the author and the first screenful of cards are drawn (or the page failed). */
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

  /** Draws the cards; `kept` of them already stand for the list's first entries. */
  function drawCards(kept = 0): void {
    status!.textContent = recipes.length ? '' : t('publicUser.empty');
    replaceChildrenInChunks(list!, recipes, (recipe, index) => authorRecipeCard(core, recipe, index), { first: FIRST_CARDS, kept });
  }

  function showFailure(error: unknown): void {
    const failed = t('common.loadingFailed');
    showName(failed);
    status!.textContent = (error instanceof Error && error.message) || failed;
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

  /** The first drawing; the whole recipes answer still to read, when it was drawn from a look. */
  async function draw(): Promise<(() => ParsedAnswer) | undefined> {
    const failed = t('common.loadingFailed');
    try {
      if (!userId) throw new LoadFailed(failed);
      const path = `/api/users/${encodeURIComponent(userId)}`;
      // Both asked at once; the profile's failure is reported first.
      const [profileAnswer, read] = await Promise.all([
        core.readAnswer(fetch(`${path}/public`), { stay: true }),
        readRecipes(fetch(`${path}/recipes`)),
      ]);
      const recipesAnswer = await core.readAnswer(read.first, { stay: true });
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
      recipes = recipesOf(recipesAnswer as Extract<ServiceAnswer, { kind: 'ok' }>);
      drawCards();
      redrawOnLanguageSwitch(() => core.getCurrentLanguage(), () => {
        drawCards();
        if (follow && !follow.hidden) followButton?.label();
      });
      shownAuthor = author;
      return read.whole;
    } catch (error) {
      showFailure(error);
      return undefined;
    }
  }

  /**
   * The rest of a list drawn from a look, once that drawing has painted: the cards after the first
   * screenful, or (should the whole answer turn out unreadable or refused) the failure, the cards
   * drawn staying.
   */
  async function drawRest(whole: () => ParsedAnswer): Promise<void> {
    await afterPaint();
    const answer = await core.readAnswer(whole(), { stay: true });
    if (answer.kind !== 'ok') {
      shownAuthor = null;
      showFailure(new LoadFailed(failedAnswerText(answer, t('common.loadingFailed'))));
      return;
    }
    const shown = recipes.length;
    recipes = recipesOf(answer);
    drawCards(shown);
  }

  const first = draw();
  const drawn = first.then(() => undefined);
  const whole = first.then((rest) => (rest ? drawRest(rest) : undefined));
  // After the author is drawn (and the whole list read), and apart from it: the viewer's profile
  // decides the button alone.
  const ready = whole.then(() => (shownAuthor ? setUpFollow(shownAuthor) : undefined));
  return { drawn, ready };
}

/** Starts the page; its first drawing is the author with the cards. */
export function initPublicUser(core: AppCore): Promise<void> | undefined {
  return startPublicUser(core)?.drawn;
}
