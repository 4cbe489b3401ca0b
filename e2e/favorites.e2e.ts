// The favourites screen against the stand-in: three saved recipes tagged with a built-in tag and
// a typed one, filtered, searched by name and through the service's match, a tag deleted from
// every favourite while one of its requests fails (the earlier change stays), and a favourite
// removed.

import type { Page } from '@playwright/test';
import { expect, test, type Control } from './fixtures.ts';
import { signIn } from './session.ts';
import { apiAs, toast } from './faults/kit.ts';

const TOMATO = 'recipe_tomato_egg';
const EGG = 'recipe_boiled_egg';
const BANANA = 'recipe_banana_milk';

/**
 * Locators are looked up again at each use, so these helpers keep working after the list is
 * redrawn.
 */
const entry = (page: Page, id: string) => page.locator(`.favorite-entry[data-recipe-id="${id}"]`);
const chips = (page: Page, id: string) => entry(page, id).locator('.favorite-tag-chip');
/**
 * Reads the list as it is at that moment, in screen order and without waiting. Callers put it in
 * `expect.poll` when the list may still be changing.
 */
const shownIds = (page: Page) => page.locator('#favoritesList .favorite-entry').evaluateAll((els) => els.map((el) => el.getAttribute('data-recipe-id')));

/** A signed-in account in English that saved the tomato eggs, then the boiled egg, then the banana milk. */
async function withThreeFavorites(page: Page, control: Control, appOrigin: string): Promise<{ userId: string }> {
  const user = await signIn(page, control, { settings: { language: 'en' } });
  // Saved one after another, because the order of saving decides the order on screen: tomato, egg,
  // banana is later listed as banana, egg, tomato.
  for (const recipeId of [TOMATO, EGG, BANANA]) await apiAs(appOrigin, { ...user, region: 'overseas' }, 'POST', '/favorites', { recipeId });
  return user;
}

/**
 * Reads what the service stored, not what the screen shows, keyed by recipe id. A recipe without a
 * tag record is simply absent, so looking it up gives `undefined`.
 */
const storedTags = async (control: Control, userId: string): Promise<Record<string, string[]>> => {
  const { account } = await control.account(userId);
  const records = ((account.data as { favoriteTags?: Array<{ recipeId: string; tags: string[] }> }).favoriteTags ?? []);
  return Object.fromEntries(records.map((record) => [record.recipeId, record.tags]));
};

/**
 * Returns once the button is clicked, without waiting for the tag to be saved; callers wait for
 * the chip before relying on it.
 */
async function addTyped(page: Page, id: string, tag: string): Promise<void> {
  await entry(page, id).locator('.favorite-tag-input').fill(tag);
  await entry(page, id).locator('.favorite-tag-add').click();
}

test('three favourites are tagged, filtered, searched, lose a tag everywhere as far as the requests go, and one is removed', async ({ page, control, appOrigin }) => {
  const user = await withThreeFavorites(page, control, appOrigin);
  await page.goto('/favorites.html');
  await expect.poll(() => shownIds(page)).toEqual([BANANA, EGG, TOMATO]);
  await expect(page.locator('#favoritesStatus')).toHaveText('');
  await expect(page.locator('#favoriteTagFilters .favorite-filter')).toHaveText(['All']);

  // The built-in suggestion stores its Chinese text and shows it in English; typing its English
  // text makes a tag of its own beside it.
  const input = entry(page, EGG).locator('.favorite-tag-input');
  await input.focus();
  const suggestions = entry(page, EGG).locator('.favorite-tag-suggestion');
  await expect(suggestions).toHaveText(['Breakfast', 'Desserts', 'Quick meals', 'Home cooking']);
  // "qui" narrows the list to one suggestion. The field is emptied again next so that "Breakfast"
  // is back to be clicked.
  await input.fill('qui');
  await expect(suggestions).toHaveText(['Quick meals']);
  await input.fill('');
  await suggestions.filter({ hasText: 'Breakfast' }).click();
  await expect(chips(page, EGG)).toHaveText(['Breakfast ×']);
  await addTyped(page, EGG, 'Breakfast');
  await expect(chips(page, EGG)).toHaveText(['Breakfast ×', 'Breakfast ×']);
  // The two chips look the same on screen, so only the stored values show that they are different
  // tags: the built-in one under its Chinese text and the typed one as written.
  expect((await storedTags(control, user.userId))[EGG]).toEqual(['早餐', 'Breakfast']);

  // The same tag again, or only spaces, sends nothing.
  let tagWrites = 0;
  // Counting starts here, after the two writes above, so any tag request from the next two
  // attempts would raise it from zero. " Breakfast " is the existing tag once its spaces are
  // ignored, and "   " leaves nothing.
  page.on('request', (request) => { if (request.method() === 'PUT') tagWrites++; });
  await addTyped(page, EGG, ' Breakfast ');
  await addTyped(page, EGG, '   ');
  // A request that should not happen gives nothing to wait for, so a fixed pause leaves time for
  // one to appear before the count is read.
  await page.waitForTimeout(200);
  expect(tagWrites).toBe(0);

  for (const id of [BANANA, EGG, TOMATO]) {
    await addTyped(page, id, 'Weekend');
    // Waiting for the chip means each tag is on screen before the next recipe gets its own.
    await expect(chips(page, id).filter({ hasText: 'Weekend' })).toHaveCount(1);
  }
  // Both "Breakfast" filters are listed, one for each stored tag. A text match finds the two of
  // them, which is why the next click takes the first.
  await expect(page.locator('#favoriteTagFilters .favorite-filter')).toHaveText(['All', 'Weekend', 'Breakfast', 'Breakfast']);

  // Filtering by a tag, then searching within it.
  await page.locator('#favoriteTagFilters .favorite-filter', { hasText: 'Breakfast' }).first().click();
  await expect.poll(() => shownIds(page)).toEqual([EGG]);
  await page.locator('#favoriteSearch').fill('番茄');
  // The search works inside the chosen filter: the tomato recipe has no "Breakfast" tag, so
  // nothing is left and the screen shows its empty text. Choosing "All" below keeps the search
  // text and brings the tomato recipe back.
  await expect(page.locator('#favoritesStatus')).toHaveText('No saved recipes yet. Explore Search to find something you love.');
  await page.locator('#favoriteTagFilters .favorite-filter', { hasText: 'All' }).click();
  await expect.poll(() => shownIds(page)).toEqual([TOMATO]);
  // "banana" is no Chinese name: only the service's search finds it.
  await page.locator('#favoriteSearch').fill('banana');
  await expect.poll(() => shownIds(page)).toEqual([BANANA]);
  await page.locator('#favoriteSearch').fill('');
  await expect.poll(() => shownIds(page)).toEqual([BANANA, EGG, TOMATO]);

  // Deleting "Weekend" from all three: the second request fails, so the first keeps its change
  // and the third is never sent.
  const sent: string[] = [];
  await page.route(/\/api\/favorites\/[^/]+\/tags$/, async (route) => {
    // The recipe id is the part before the last: ".../favorites/recipe_boiled_egg/tags" gives
    // "recipe_boiled_egg". It is noted before the answer is chosen, so the failed request is in
    // the list too.
    sent.push(decodeURIComponent(new URL(route.request().url()).pathname.split('/').at(-2)!));
    // The id was just added, so a length of 2 means this is the second request. The allow-origin
    // header lets the page read an answer from another origin; without it the browser would report
    // a network error and "Tags are busy" would never reach the toast.
    if (sent.length === 2) await route.fulfill({ status: 500, json: { success: false, code: 'BUSY', message: 'Tags are busy' }, headers: { 'Access-Control-Allow-Origin': appOrigin } });
    else await route.fallback();
  });
  await page.locator('#favoriteTagFilters .favorite-filter', { hasText: 'Weekend' }).click();
  // The handler is registered before the click, because the dialog blocks the page until it is
  // answered and Playwright dismisses a dialog that has no listener.
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('Remove the “Weekend” tag from 3 saved recipes? The recipes will remain in favorites.');
    void dialog.accept();
  });
  await page.locator('#favoriteTagFilters .favorite-filter-group', { hasText: 'Weekend' }).locator('.favorite-filter-delete').click();
  await expect(toast(page)).toHaveText('Tags are busy');
  expect(sent).toEqual([BANANA, EGG]);
  await expect.poll(() => shownIds(page)).toEqual([EGG, TOMATO]);
  // The filter stays chosen because two recipes still have the tag; only the banana milk has left
  // the list.
  await expect(page.locator('.favorite-filter.is-active')).toHaveText('Weekend');
  const after = await storedTags(control, user.userId);
  // "Weekend" was the banana milk's only tag, so its whole record is gone and not left as an empty
  // list. The egg keeps its three tags in the order they were added.
  expect([after[BANANA], after[EGG], after[TOMATO]]).toEqual([undefined, ['早餐', 'Breakfast', 'Weekend'], ['Weekend']]);
  await page.unroute(/\/api\/favorites\/[^/]+\/tags$/);

  // Removing asks first; declining keeps the favourite.
  await page.locator('#favoriteTagFilters .favorite-filter', { hasText: 'All' }).click();
  page.once('dialog', (dialog) => void dialog.dismiss());
  await entry(page, TOMATO).locator('[data-action="remove"]').click();
  await expect(entry(page, TOMATO)).toHaveCount(1);
  // The earlier handler was used up by the declined dialog, so the second question needs one of
  // its own.
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toMatch(/^Remove “.+” from favorites\?$/);
    void dialog.accept();
  });
  await entry(page, TOMATO).locator('[data-action="remove"]').click();
  await expect.poll(() => shownIds(page)).toEqual([BANANA, EGG]);
  const { account } = await control.account(user.userId);
  // The service's list is checked as well as the screen, so the removal is known to be stored and
  // the newest-first order kept.
  expect((account.data as { favorites: string[] }).favorites).toEqual([BANANA, EGG]);
});

test('without favourites the screen says so', async ({ page, control }) => {
  await signIn(page, control, { settings: { language: 'en' } });
  await page.goto('/favorites.html');
  await expect(page.locator('#favoritesStatus')).toHaveText('No saved recipes yet. Explore Search to find something you love.');
  await expect(page.locator('#favoritesList')).toBeEmpty();
});

test('an answer for an older search text never replaces the newest one\'s matches, and a card leads to its recipe', async ({ page, control, appOrigin }) => {
  await withThreeFavorites(page, control, appOrigin);
  // The promise callback runs at once, so the real function is in place before any request is
  // held. The empty starting value only satisfies the type checker.
  let releaseOlder: () => void = () => undefined;
  const older = new Promise<void>((resolve) => { releaseOlder = resolve; });
  await page.route(/\/api\/favorites\/search/, async (route) => {
    // Only the answer for "banana" is held back; the one for "tomato" goes straight through and so
    // arrives first, though it was asked for later.
    if (new URL(route.request().url()).searchParams.get('q') === 'banana') await older;
    await route.fallback();
  });
  await page.goto('/favorites.html');
  await expect.poll(() => shownIds(page)).toEqual([BANANA, EGG, TOMATO]);
  await page.locator('#favoriteSearch').fill('banana');
  await page.locator('#favoriteSearch').fill('tomato');
  await expect.poll(() => shownIds(page)).toEqual([TOMATO]);
  // Waiting has to start before the release, or the answer could arrive unnoticed.
  const answered = page.waitForResponse(/q=banana/);
  releaseOlder();
  await answered;
  await page.waitForTimeout(200);
  // Read once after the pause instead of polled: a poll would pass on its first look, even if the
  // late answer were drawn a moment afterwards.
  expect(await shownIds(page)).toEqual([TOMATO]);
  await entry(page, TOMATO).locator('.managed-recipe-main').click();
  await page.waitForURL(/recipe\.html\?recipeId=recipe_tomato_egg$/);
});

test('in Arabic the screen reads right to left, built-in tags in Arabic; a question the Arabic table lacks is asked in English', async ({ page, control, appOrigin }) => {
  const user = await signIn(page, control, { settings: { language: 'ar' } });
  await apiAs(appOrigin, { ...user, region: 'overseas' }, 'POST', '/favorites', { recipeId: EGG });
  // The tag is stored in its Chinese form, the one the built-in suggestion uses, so the Arabic
  // chip below has to come from the screen's translation.
  await apiAs(appOrigin, { ...user, region: 'overseas' }, 'PUT', `/favorites/${EGG}/tags`, { tags: ['早餐'] });
  await page.goto('/favorites.html');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(chips(page, EGG)).toHaveText('الفطور ×');
  await expect(page.locator('#favoriteTagFilters .favorite-filter')).toHaveText(['الكل', 'الفطور']);
  // The card's row starts at its right edge: its first part (the cover, else the texts) is on the right.
  const edges = await entry(page, EGG).locator('.managed-recipe-main').evaluate((main) => {
    const first = main.firstElementChild!.getBoundingClientRect();
    const box = main.getBoundingClientRect();
    // Gaps between the row's edges and its first part. In a row from 0 to 400 whose first part
    // spans 320 to 390, right is 10 and left is 320, so the smaller right gap means the row starts
    // at the right.
    return { right: Math.round(box.right - first.right), left: Math.round(first.left - box.left) };
  });
  expect(edges.right).toBeLessThan(edges.left);
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('Remove the “الفطور” tag from 1 saved recipes? The recipes will remain in favorites.');
    void dialog.dismiss();
  });
  await page.locator('.favorite-filter-delete').click();
  // The question was declined, so the recipe keeps its only tag.
  await expect(chips(page, EGG)).toHaveCount(1);
});
