// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recipeImageGroup } from '../../common/recipe-kind';
import { offersOfflineImages, setupRecipeOfflineButton } from './offline-button';

/**
 * The hash and key are filler: the offer check only asks whether `image_media` is truthy, so no
 * picture is loaded or verified by these tests.
 */
const media = { sha256: 'a'.repeat(64), key: `objects/${'a'.repeat(64)}.jpg`, size: 10 };
const official = { id: 'r1', author_id: 'system_fridge_assistant', image_media: media };
/**
 * `status` has to be there because a user recipe is public only when published; `official` above
 * has none, as the check reads `is_active` for that kind instead.
 */
const mine = { id: 'u1', author_id: 'user_7', status: 'published', image_media: media };

describe('which recipes offer offline images', () => {
  // Rows built by spreading `official` or `mine` change one field of a recipe that passes, so a
  // false result can come from that field alone.
  const cases: Array<[string, Record<string, unknown>, boolean]> = [
    ['an official recipe with a cover', official, true],
    ['an official recipe without is_active', { id: 'r1', image_media: media }, true],
    ['an official recipe withdrawn', { ...official, is_active: false }, false],
    ['a published user recipe', mine, true],
    ...['draft', 'submitted', 'rejected', 'hidden'].map((status): [string, Record<string, unknown>, boolean] => [`a ${status} user recipe`, { ...mine, status }, false]),
    ['a user recipe by source alone, unpublished', { id: 'u1', source: 'user', image_media: media }, false],
    ['pictures given only as addresses', { id: 'r1', image: '/api/recipes/r1/image', steps: [{ image: '/x' }] }, false],
    ['a step picture named by its content', { id: 'r1', steps: [{}, { image_media: media }] }, true],
    ['an id with a dot', { ...official, id: 'r.1' }, false],
    ['an id with a slash', { ...official, id: 'r/1' }, false],
  ];
  it.each(cases)('%s: %s', (_, recipe, offered) => {
    expect(offersOfflineImages(recipe)).toBe(offered);
  });

  // An explicit user source outranks the built-in author id, and an empty author id counts as
  // official.
  it.each([
    [{ id: 'r1', author_id: 'system_fridge_assistant' }, 'official/r1'],
    [{ id: 'r1' }, 'official/r1'],
    [{ id: 'u1', author_id: 'user_7' }, 'user-recipe/u1'],
    [{ id: 'u1', source: 'user', author_id: 'system_fridge_assistant' }, 'user-recipe/u1'],
    [{ id: 'u1', author_id: '' }, 'official/u1'],
  ])('%j belongs to the group %s', (recipe, group) => {
    expect(recipeImageGroup(recipe)).toBe(group);
  });
});

describe('the button', () => {
  // The store is a global, so one left behind would reveal the button in a test that expects no
  // store.
  afterEach(() => { delete window.PantreloMediaPacks; });

  function setup(syncGroup: (group: unknown) => Promise<unknown>, language = 'en') {
    // Has to be set before `setupRecipeOfflineButton` runs, which reads the global once at setup
    // and not again on click.
    window.PantreloMediaPacks = { syncGroup } as unknown as NonNullable<Window['PantreloMediaPacks']>;
    const toasts: string[] = [];
    const core = {
      localizedText: (zh: string, en: string) => (language === 'en' ? en : zh),
      showToast: (message: string) => { toasts.push(message); },
    };
    const button = document.createElement('button');
    // Setup never hides a button, it only reveals one, so the hidden state has to come from the
    // caller.
    button.hidden = true;
    return { core, button, toasts };
  }

  it('stays hidden without the offline image store', () => {
    const button = document.createElement('button');
    button.hidden = true;
    // `official` qualifies by itself, which leaves the missing store as the sole reason for the
    // early return.
    setupRecipeOfflineButton({ localizedText: (_, en) => en, showToast: () => undefined }, button, official);
    expect(button.hidden).toBe(true);
  });

  // The toast follows `available`, not `downloaded`: 2 available with 0 downloaded still reads as
  // saved, while 0 available gives the "not available yet" text, revoked or not.
  it.each([
    ['images saved', async () => ({ available: 2, downloaded: 2 }), 'Offline images saved'],
    ['saved again with nothing new', async () => ({ available: 2, downloaded: 0 }), 'Offline images saved'],
    ['nothing listed', async () => ({ available: 0, downloaded: 0 }), 'Offline images are not available yet'],
    ['a revoked group', async () => ({ available: 0, downloaded: 0, revoked: true }), 'Offline images are not available yet'],
    ['a failure', async () => { throw new Error('Image checksum mismatch'); }, 'Could not save images. Try again later'],
  ])('syncs the recipe\'s group while disabled and toasts for %s', async (_, sync, toast) => {
    const syncGroup = vi.fn(sync);
    const { core, button, toasts } = setup(syncGroup);
    setupRecipeOfflineButton(core, button, mine);
    expect(button.hidden).toBe(false);
    expect(button.textContent).toBe('Save images offline');
    button.click();
    // The handler runs synchronously up to its first `await`, so the button is already disabled
    // when `click()` returns.
    expect(button.disabled).toBe(true);
    await vi.waitFor(() => expect(toasts).toEqual([toast]));
    expect(syncGroup).toHaveBeenCalledWith('user-recipe/u1');
    // No second wait is needed: `finally` follows the toast in the same turn, on success and on
    // failure.
    expect(button.disabled).toBe(false);
  });
});
