// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCore } from '../../shell/core/fake-core';
import {
  displayStatus, localizedFavoriteTag, managedCardHref, managedRecipeCard, matchesFavoriteTag, normalizeFavoriteSearch,
  ownRecipeActions, type ManagedRecipe,
} from './managed';

/**
 * Stands in for the translation table. The card asks for its texts by key alone, so a key absent
 * here ends as an empty string; the row with status "archived" relies on that, since an empty
 * status text makes the card leave out its meta line.
 */
const EN: Record<string, string> = {
  'status.draft': 'Draft', 'status.submitted': 'In review', 'status.published': 'Published', 'status.rejected': 'Rejected',
  'status.hidden': 'Hidden', 'myRecipes.edit': 'Edit', 'myRecipes.submit': 'Submit', 'myRecipes.withdraw': 'Withdraw',
  'myRecipes.delete': 'Delete', 'favorites.remove': 'Remove', 'myRecipes.hiddenReason': 'Hidden because',
  'myRecipes.reviewFeedback': 'Review feedback', 'myRecipes.reviewPending': 'Being reviewed.',
};
/**
 * Collects what the card hands to setRecipeImageSource, in call order. The tests share the array,
 * so it is emptied after each of them; otherwise covers from an earlier card would show up in a
 * later comparison.
 */
const sources: Array<{ source: unknown; media: unknown }> = [];
const core = fakeCore({
  translate: (key, fallback) => EN[key] ?? fallback ?? '',
  setRecipeImageSource: (_image, source, _version, media) => { sources.push({ source, media }); },
});
/**
 * Answers with the Chinese argument of localizedText, to show a built-in tag as a Chinese
 * interface does.
 */
const zh = fakeCore({ localizedText: (chinese) => chinese });

afterEach(() => {
  sources.length = 0;
  document.body.replaceChildren();
});

/**
 * The id holds a slash, a space and a percent sign, so a link built without encoding would differ:
 * "ur/1 %" has to come out as "ur%2F1%20%25". The given fields are spread last and override the
 * defaults.
 */
const recipe = (fields: Partial<ManagedRecipe> = {}): ManagedRecipe => ({ id: 'ur/1 %', name: 'Soup', description: 'Warm', ...fields });
/**
 * Reads the button texts in document order, so comparing the array checks the order of the actions
 * as well as their presence.
 */
const labels = (el: HTMLElement): string[] => Array.from(el.querySelectorAll('.managed-recipe-action')).map((b) => b.textContent ?? '');

describe('the own-recipe form by status', () => {
  // Each row gives a name, the fields laid over a draft, the status text, the button labels and
  // the link, with an empty string for a missing element. "Hidden" among the draft's buttons is
  // the hide action, which borrows the label of the hidden status.
  it.each([
    ['draft', {}, 'Draft', ['Edit', 'Submit', 'Hidden', 'Delete'], '/my-recipes/edit?id=ur%2F1%20%25'],
    ['rejected without a reason', { status: 'rejected', rejection_reason: '' }, 'Rejected', ['Edit', 'Submit', 'Delete'], '/my-recipes/edit?id=ur%2F1%20%25'],
    ['rejected with a reason', { status: 'rejected', rejection_reason: 'Too short' }, 'Hidden', ['Edit', 'Submit', 'Delete'], '/my-recipes/edit?id=ur%2F1%20%25'],
    ['hidden', { status: 'hidden' }, 'Hidden', ['Edit', 'Submit', 'Delete'], '/my-recipes/edit?id=ur%2F1%20%25'],
    ['submitted', { status: 'submitted' }, 'In review', ['Withdraw', 'Delete'], ''],
    ['submitted, revisable', { status: 'submitted', can_revise: true }, 'In review', ['Edit', 'Withdraw', 'Delete'], ''],
    ['published', { status: 'published' }, 'Published', [], '/recipes/ur%2F1%20%25'],
    ['published, revisable', { status: 'published', can_revise: true }, 'Published', ['Edit'], '/recipes/ur%2F1%20%25'],
    ['of another value', { status: 'archived', can_revise: true }, '', ['Edit', 'Delete'], ''],
  ] as Array<[string, Partial<ManagedRecipe>, string, string[], string]>)('%s', (_name, fields, shown, actions, href) => {
    const card = managedRecipeCard(core, recipe({ status: 'draft', ...fields }));
    expect(card.querySelector('.managed-recipe-meta')?.textContent ?? '').toBe(shown);
    expect(labels(card)).toEqual(actions);
    // Without a link the text block is a div, not an anchor, so the query finds nothing and the
    // fallback gives the empty string that the submitted and "archived" rows expect.
    expect(card.querySelector('a.managed-recipe-main')?.getAttribute('href') ?? '').toBe(href);
  });

  it('gives the reason or the review line after a full-width colon, and calls back with the pressed button', () => {
    // The reason contains markup on purpose: it must come back as literal characters, and no b
    // element may come into being from it.
    const hidden = managedRecipeCard(core, recipe({ status: 'rejected', rejection_reason: '<b>no</b>' }));
    expect(hidden.querySelector('.managed-recipe-reason')?.textContent).toBe('Hidden because：<b>no</b>');
    expect(hidden.querySelector('b')).toBeNull();
    const onAction = vi.fn();
    const pending = managedRecipeCard(core, recipe({ status: 'submitted' }), { onAction });
    expect(pending.querySelector('.managed-recipe-reason')?.textContent).toBe('Review feedback：Being reviewed.');
    const withdraw = pending.querySelector<HTMLButtonElement>('[data-action="withdraw"]')!;
    withdraw.click();
    // The third argument is compared with the very button that was clicked, which lets a caller
    // act on that button.
    expect(onAction).toHaveBeenCalledWith('withdraw', expect.objectContaining({ id: 'ur/1 %' }), withdraw);
    expect(pending.querySelector('[data-action="delete"]')?.classList.contains('danger-action')).toBe(true);
  });

  it('names untitled recipes and fills a missing description; the cover keeps its media only when published', () => {
    // A draft with media: the cover still gets its address, but the media is withheld because the
    // stored status is not "published".
    const card = managedRecipeCard(core, recipe({ name: '', description: '', image_url: '/api/user-recipes/x/image', image_media: { sha256: 'a', key: 'objects/a.png', size: 1 } }));
    expect(card.querySelector('.managed-recipe-title')?.textContent).toBe('Untitled recipe');
    expect(card.querySelector('.managed-recipe-description')?.textContent).toBe('No description');
    managedRecipeCard(core, recipe({ status: 'published', image: '/cover.png', image_media: { sha256: 'a', key: 'objects/a.png', size: 1 } }));
    // The rows follow the order in which the two cards were built. The boolean says whether the
    // media was undefined: true for the draft, false for the published recipe.
    expect(sources.map((s) => [s.source, s.media === undefined])).toEqual([['/api/user-recipes/x/image', true], ['/cover.png', false]]);
  });
});

describe('the favourite form and its tags', () => {
  it('leads to the recipe, offers Remove, and shows each tag with a chip that removes it', () => {
    const onTags = vi.fn();
    const entry = managedRecipeCard(core, recipe({ status: 'draft', time: '15 min', favorite_tags: ['早餐', 'Mine'] }), { favorite: true, onTags });
    // The recipe is a draft, which in the own-recipe form would lead to the editor; the favourite
    // form goes to the recipe page whatever the status.
    expect(entry.querySelector('a.managed-recipe-main')?.getAttribute('href')).toBe('/recipes/ur%2F1%20%25');
    expect(entry.querySelector('.managed-recipe-meta')?.textContent).toBe('15 min');
    expect(labels(entry)).toEqual(['Remove']);
    const chips = Array.from(entry.querySelectorAll<HTMLButtonElement>('.favorite-tag-chip'));
    expect(chips.map((c) => [c.textContent, c.getAttribute('aria-label')])).toEqual([['Breakfast ×', 'Breakfast · Remove tag'], ['Mine ×', 'Mine · Remove tag']]);
    // Removing filters the clicked tag out of the stored list and reports the rest. The callback
    // gets stored texts, so the built-in tag leaves as its Chinese text although the chip reads
    // "Breakfast".
    chips[0]!.click();
    expect(onTags).toHaveBeenLastCalledWith(expect.anything(), ['Mine']);
  });

  it('suggests the tags not carried yet that match the text, hides them after the focus leaves, and adds trimmed new tags only', () => {
    // The suggestions are hidden by a timer after blur, so the clock is faked to stop one
    // millisecond before the limit and then exactly on it.
    vi.useFakeTimers();
    try {
      const onTags = vi.fn();
      const entry = managedRecipeCard(core, recipe({ favorite_tags: ['早餐'] }), { favorite: true, onTags, tagSuggestions: ['早餐', '甜品', '快手菜', 'Quiche'] });
      document.body.append(entry);
      const input = entry.querySelector<HTMLInputElement>('.favorite-tag-input')!;
      const list = entry.querySelector<HTMLElement>('.favorite-tag-suggestions')!;
      const shown = (): string[] => Array.from(list.querySelectorAll('button')).map((b) => b.textContent ?? '');
      expect(list.hidden).toBe(true);
      // An empty input offers all suggestions except those the recipe already carries, here "早餐".
      input.dispatchEvent(new Event('focus'));
      expect(shown()).toEqual(['Desserts', 'Quick meals', 'Quiche']);
      // The query is normalised to "qui". It finds "快手菜" through its display text "Quick meals"
      // and "Quiche" through the stored text.
      input.value = 'QUI';
      input.dispatchEvent(new Event('input'));
      expect(shown()).toEqual(['Quick meals', 'Quiche']);
      // Picking a suggestion adds its stored Chinese text, not the English text on the button.
      list.querySelector('button')!.click();
      expect(onTags).toHaveBeenLastCalledWith(expect.anything(), ['早餐', '快手菜']);
      input.dispatchEvent(new Event('blur'));
      vi.advanceTimersByTime(149);
      expect(list.hidden).toBe(false);
      vi.advanceTimersByTime(1);
      expect(list.hidden).toBe(true);

      const form = entry.querySelector('form')!;
      // None of these may reach the callback: the first trims to nothing, and the other two trim
      // to a tag already carried.
      for (const typed of ['   ', '早餐', ' 早餐 ']) {
        input.value = typed;
        form.dispatchEvent(new Event('submit', { cancelable: true }));
      }
      expect(onTags).toHaveBeenCalledTimes(1);
      // Carried tags are compared by stored text, so "Breakfast" counts as new beside "早餐"
      // although both display alike. The result lacks "快手菜" because the panel keeps the tag list
      // it was built with; the earlier callback did not change it.
      input.value = '  Breakfast ';
      form.dispatchEvent(new Event('submit', { cancelable: true }));
      expect(onTags).toHaveBeenLastCalledWith(expect.anything(), ['早餐', 'Breakfast']);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into the following tests.
      vi.useRealTimers();
    }
  });

  it('shows built-in tags in the interface language and any other as stored', () => {
    // The last value is the English text of a built-in tag. Built-in tags are looked up by their
    // Chinese text, so this one passes through as an ordinary tag.
    expect(['早餐', '甜品', '快手菜', '家常菜', 'Breakfast'].map((tag) => localizedFavoriteTag(core, tag))).toEqual(['Breakfast', 'Desserts', 'Quick meals', 'Home cooking', 'Breakfast']);
    expect(localizedFavoriteTag(zh, '早餐')).toBe('早餐');
    // The query may match either form of the tag: "home" is found in "Home cooking" and "家常" in
    // the stored text, while "quick" is in neither.
    expect(matchesFavoriteTag(core, '家常菜', 'home')).toBe(true);
    expect(matchesFavoriteTag(core, '家常菜', '家常')).toBe(true);
    expect(matchesFavoriteTag(core, '家常菜', 'quick')).toBe(false);
    // NFKC turns the full-width letters into plain ones before the comparison text is lowered and
    // trimmed.
    expect(normalizeFavoriteSearch(' ＡＢＣ ')).toBe('abc');
    expect(normalizeFavoriteSearch(undefined)).toBe('');
  });
});

describe('rules without the card', () => {
  it('reads the display status, the link and the actions from the stored status', () => {
    expect(displayStatus(recipe({ status: 'rejected', rejection_reason: 'x' }))).toBe('hidden');
    // The favourite flag is decided before the status; without it a submitted recipe would have no
    // link at all.
    expect(managedCardHref(recipe({ status: 'submitted' }), true)).toBe('/recipes/ur%2F1%20%25');
    expect(ownRecipeActions(recipe({ status: 'rejected', rejection_reason: 'x' }))).toEqual(['edit', 'submit', 'delete']);
  });
});
