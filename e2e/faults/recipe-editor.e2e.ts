// Fault suite, the recipe editor: the recipe's load and the save meeting a failing status, a
// dropped connection and a web page instead of JSON (the error line says so, a failed load leaves
// nothing to save over the recipe, a failed save stores nothing and keeps the form); deleting a
// saved cover that the service refuses; ids with `/`, `%` and spaces; and markup in the recipe's
// name, description and steps, in a substitute's id and in a refusal's message, all shown as
// typed.

import type { Page } from '@playwright/test';
import type { Control } from '../fixtures.ts';
import { BLUE, RED } from '../pictures.ts';
import type { SignedIn } from '../session.ts';
import { expect, hostile, KIND, refuse, serveChanged, signedIn, test, toast } from './kit.ts';
import { tryCase } from './tally.ts';

const EDITOR = '/recipe-editor.html';

/**
 * Without an id the editor opens on a new recipe. A test that has to write a draft first passes
 * the user it already signed in, so that the editor opens in the same session and not under a
 * second account; the others leave it out and are signed in here. It returns once the page is
 * marked ready.
 */
async function openEditor(page: Page, control: Control, id?: string, user?: SignedIn): Promise<SignedIn> {
  const signed = user ?? await signedIn(page, control, { language: 'en' });
  await page.goto(id === undefined ? EDITOR : `${EDITOR}?id=${encodeURIComponent(id)}`);
  await expect(page.locator('body')).toHaveClass(/auth-ready/);
  return signed;
}

/**
 * The base for draftOf, which lays `fields` over it one level deep: passing `steps` replaces the
 * whole list and does not add to it. Tests also compare against its name and step to prove a
 * stored recipe untouched.
 */
const DRAFT = {
  name: '番茄炒蛋', description: '家常', prep_time_minutes: 5, cook_time_minutes: 10, servings: 2,
  primary_ingredients: [{ ingredient_id: 'ing_tomato', quantity: 2, unit: '个' }],
  secondary_ingredients: [], seasonings: [],
  steps: [{ text: '切块' }], public_version: null, status: 'draft',
};

/** A draft the account wrote through the service itself, with a cover when asked. */
async function draftOf(page: Page, user: SignedIn, fields: Record<string, unknown> = {}, cover?: string): Promise<string> {
  // The requests are sent from inside the page, so they use its session and relative addresses.
  // The page must therefore already stand on a signed-in app screen, which is why the tests open
  // `/index.html` and wait for `auth-ready` before calling this.
  return page.evaluate(async ({ body, cover }) => {
    const made = await fetch('/api/user-recipes', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const { recipe } = await made.json() as { recipe: { id: string } };
    // The cover needs a second request because its path contains the id that the first one
    // returns.
    if (cover) await fetch(`/api/user-recipes/${encodeURIComponent(recipe.id)}/image`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ dataUrl: cover }) });
    return recipe.id;
  }, { body: { ...DRAFT, ...fields }, cover });
}

/**
 * Keyed by the kind's name, so a kind added to the loop needs an entry in both tables. They differ
 * only for the unreadable answer, where the editor uses its own words for loading and for saving;
 * `Failed to fetch` is Chromium's text for a lost connection.
 */
const LOAD_TEXT: Record<string, string> = { [KIND.status.name]: 'Injected status 500', [KIND.drop.name]: 'Failed to fetch', [KIND.nonJson.name]: 'Unable to load' };
const SAVE_TEXT: Record<string, string> = { [KIND.status.name]: 'Injected status 500', [KIND.drop.name]: 'Failed to fetch', [KIND.nonJson.name]: 'Could not save' };

test.describe('service failures', () => {
  for (const kind of [KIND.status, KIND.drop, KIND.nonJson]) {
    test(`a recipe whose load meets a ${kind.name} says so and leaves nothing to save over it`, async ({ page, control }) => {
      await tryCase('service failures', `recipe editor: load, ${kind.name}`, async () => {
        const user = await signedIn(page, control, { language: 'en' });
        await page.goto('/index.html');
        await expect(page.locator('body')).toHaveClass(/auth-ready/);
        const id = await draftOf(page, user);
        // Set after the draft is stored and bound to its id, so that the editor's own read of this
        // recipe is the one that fails.
        await control.fault({ method: 'GET', path: `/user-recipes/${id}`, ...kind.fault, times: 1 });
        await openEditor(page, control, id, user);
        await expect(page.locator('#recipeEditorError')).toHaveText(LOAD_TEXT[kind.name]!);
        await expect(page.locator('.editor-ingredient-row, .editor-step')).toHaveCount(0);
        for (const button of ['#saveDraftButton', '#submitRecipeButton', '#addRecipeStep', '[data-add-group="primary"]']) {
          await expect(page.locator(button)).toBeDisabled();
        }
        // Enter in a text field can submit a form without a tap on any button, so disabled buttons
        // alone do not prove that saving is shut off.
        await page.locator('#recipeName').press('Enter');
        // There is no event for a request that is not sent, so the test allows a moment for a
        // stray save before it looks at the service's record.
        await page.waitForTimeout(200);
        expect((await control.requests()).filter((r) => r.method === 'PUT')).toEqual([]);
        // The damage this guards against is an empty form saved over a good recipe: the stored
        // name and step must still be those of `DRAFT`.
        expect((await control.userRecipes(user.userId))[0]).toMatchObject({ name: '番茄炒蛋', steps: [{ text: '切块' }] });
      });
    });

    test(`a new recipe whose save meets a ${kind.name} stores nothing and keeps the form`, async ({ page, control }) => {
      await tryCase('service failures', `recipe editor: save, ${kind.name}`, async () => {
        const user = await openEditor(page, control);
        await page.locator('#recipeName').fill('Tomato eggs');
        await page.locator('.editor-ingredient-search').fill('tomato');
        await page.locator('.editor-option[data-ingredient-id="ing_tomato"]').click();
        // Typed, then straight to the save button: the free row the text area adds on leaving
        // waits until the tap is over, so the tap lands on the button.
        await page.locator('.editor-step-text').fill('Cut');
        await control.fault({ method: 'POST', path: '/user-recipes', ...kind.fault, times: 1 });
        await page.locator('#saveDraftButton').click();
        await expect(page.locator('#recipeEditorError')).toHaveText(SAVE_TEXT[kind.name]!);
        // Focus has to move to the error line, which brings a keyboard or screen reader user to
        // the message.
        await expect(page.locator('#recipeEditorError')).toBeFocused();
        await expect(page.locator('#recipeName')).toHaveValue('Tomato eggs');
        await expect(page.locator('#saveDraftButton')).toBeEnabled();
        await expect(toast(page)).toHaveCount(0);
        // Holds for every kind in the loop, the web page answer included: the fault stands in
        // place of the save and does not follow a completed one.
        expect(await control.userRecipes(user.userId)).toEqual([]);
      });
    });
  }

  test('a saved cover the service will not delete stays, with its saved state', async ({ page, control }) => {
    await tryCase('service failures', 'recipe editor: cover delete refused', async () => {
      const user = await signedIn(page, control, { language: 'en' });
      await page.goto('/index.html');
      await expect(page.locator('body')).toHaveClass(/auth-ready/);
      const id = await draftOf(page, user, {}, RED);
      await openEditor(page, control, id, user);
      // Waits until the cover is marked as coming from the service. Deleting a picture that was
      // merely chosen and never saved would need no request, and the fault would not be met.
      await expect(page.locator('#recipeImageUpload')).toHaveAttribute('data-persisted', 'true');
      await control.fault({ method: 'DELETE', path: `/user-recipes/${id}/image`, status: 500, times: 1 });
      await page.locator('#deleteMainImage').click();
      // The editor's own words appear here and not the injected message, unlike a failed save,
      // which reports in the error line.
      await expect(toast(page)).toHaveText('Could not save');
      await expect(page.locator('#recipeImageUpload')).toHaveClass(/has-image/);
      await expect(page.locator('#deleteMainImage')).toBeEnabled();
      expect((await control.userRecipes(user.userId))[0]!.image).toBeTruthy();
      // Asked again, the service deletes it.
      await page.locator('#deleteMainImage').click();
      await expect(page.locator('#recipeImageUpload')).not.toHaveClass(/has-image/);
      // The picture leaves the screen and the store separately, so the stored recipe is polled
      // until its image is gone.
      await expect.poll(async () => (await control.userRecipes(user.userId))[0]!.image).toBeUndefined();
    });
  });
});

test.describe('hostile ids', () => {
  // The encoded forms are `ur_a%2Fb`, `ur_50%25` and `ur%20a%20b`. The bare percent sign matters
  // most: sent as it is, it would be a malformed escape that cannot be decoded.
  for (const id of ['ur_a/b', 'ur_50%', 'ur a b']) {
    test(`an id like ${JSON.stringify(id)} is asked for encoded and refused as unknown`, async ({ page, control }) => {
      await tryCase('hostile ids', `recipe editor: id ${id}`, async () => {
        const asked: string[] = [];
        page.on('request', (request) => {
          // The trailing slash in the search text keeps requests for the whole list out, so only
          // single recipes are recorded.
          if (request.url().includes('/user-recipes/')) asked.push(new URL(request.url()).pathname);
        });
        await openEditor(page, control, id);
        await expect(page.locator('#recipeEditorError')).toHaveText('Recipe not found.');
        // Exactly one request, so an unknown id is not tried again, nor asked for a second time in
        // another spelling.
        expect(asked).toHaveLength(1);
        expect(asked[0]!.endsWith(`/user-recipes/${encodeURIComponent(id)}`)).toBe(true);
        await expect(page.locator('#saveDraftButton')).toBeDisabled();
      });
    });
  }
});

test.describe('hostile text', () => {
  // Each text is cut to a field's length before use: 80 characters for the name, 120 for the
  // description, 500 for a step. The draft and the expected values use the same cut, so a text
  // shortened on the way would show up as a difference.
  const NAME = hostile('editor-name');
  const DESCRIPTION = hostile('editor-description').slice(0, 120);
  const STEP = hostile('editor-step');
  const INGREDIENT = hostile('editor-substitute');
  const REFUSAL = hostile('editor-refusal');

  test('a recipe\'s name, description and steps, an unknown substitute id and a refusal show as typed', async ({ page, control, appOrigin, guard }) => {
    await tryCase('hostile text', 'recipe editor: name, description, steps, substitute id, refusal', async () => {
      const user = await signedIn(page, control, { language: 'en' });
      await page.goto('/index.html');
      await expect(page.locator('body')).toHaveClass(/auth-ready/);
      const id = await draftOf(page, user, {
        name: NAME.slice(0, 80), description: DESCRIPTION, steps: [{ text: STEP.slice(0, 500) }],
        secondary_ingredients: [{ ingredient_id: 'ing_green_onion', quantity: 1, unit: '', allowed_substitute_ids: ['ing_onion'] }],
      }, BLUE);
      // The service would refuse an id outside its catalog: the answer names one on its way in.
      await page.route(/\/api\/user-recipes\/[^/]+$/, (route) => (route.request().method() === 'GET'
        ? serveChanged(route, appOrigin, (body) => {
          // The draft was stored with `ing_onion`, which gives the answer a secondary ingredient
          // whose substitute list can be swapped. The rewrite relies on that first entry existing.
          const recipe = body.recipe as { secondary_ingredients: Array<{ allowed_substitute_ids: string[] }> };
          recipe.secondary_ingredients[0]!.allowed_substitute_ids = [INGREDIENT];
        })
        : route.fallback()));
      await openEditor(page, control, id, user);
      await expect(page.locator('#recipeName')).toHaveValue(NAME.slice(0, 80));
      await expect(page.locator('#recipeDescription')).toHaveValue(DESCRIPTION);
      // Read once and compared character for character. It does not wait by itself, which is fine
      // only because the checks before it have already waited for the loaded values.
      expect(await page.locator('.editor-step-text').first().inputValue()).toBe(STEP.slice(0, 500));
      // A substitute the catalog does not know shows its bare id, as text.
      await expect(page.locator('.editor-tag')).toHaveText(`${INGREDIENT} ×`);

      // Playwright asks the latest matching route first. This one takes only the save and falls
      // back for the rest, so a read still reaches the earlier route and keeps its changed
      // substitute.
      await page.route(/\/api\/user-recipes\/[^/]+$/, (route) => (route.request().method() === 'PUT' ? refuse(route, appOrigin, 400, REFUSAL) : route.fallback()));
      await page.locator('#saveDraftButton').click();
      await expect(page.locator('#recipeEditorError')).toHaveText(REFUSAL);
      await guard.check();
    });
  });
});
