// My recipes against the stand-in: a recipe walked through submit, withdraw, hide and delete (each
// action reloading the list from the service), a failed action that keeps the card, a rejection
// with its reason, the status guide, and the way to the editor.

import type { Page } from '@playwright/test';
import { expect, test, type Control } from './fixtures.ts';
import { signIn } from './session.ts';
import { toast } from './faults/kit.ts';

/**
 * Follows a user's own recipe through the list page, checking the card's state label, the feedback
 * text and the buttons offered in each state. A test seeds one recipe through the control fixture,
 * drives the page by clicking, then compares the page with what the service holds. The card and
 * action locators match whatever is in the list, so they stand for a single recipe only because
 * the setup seeds exactly one. Sign-in has to come first, as the recipe is stored under the new
 * user's id.
 */
const card = (page: Page) => page.locator('#myRecipesList .managed-recipe-card');
const actions = (page: Page) => card(page).locator('.managed-recipe-action');

/**
 * The language is fixed to English because the tests compare visible labels word for word. The
 * recipe is returned with its owner because the control calls need both ids; it shows up as a
 * draft on the first visit.
 */
async function withRecipe(page: Page, control: Control, name = 'Tomato eggs'): Promise<{ userId: string; recipeId: string }> {
  const user = await signIn(page, control, { settings: { language: 'en' } });
  const { recipeId } = await control.addUserRecipe(user.userId, {
    name, primary_ingredients: [{ ingredient_id: 'ing_tomato', quantity: 2, unit: '个' }], steps: [{ text: 'Cut the tomatoes' }],
  });
  return { userId: user.userId, recipeId };
}

test('a recipe goes through submit, withdraw, hide and delete, the list showing the service\'s state each time', async ({ page, control }) => {
  const { userId, recipeId } = await withRecipe(page, control);
  await page.goto('/my-recipes.html');
  await expect(card(page).locator('.managed-recipe-meta')).toHaveText('Draft');
  await expect(actions(page)).toHaveText(['Edit', 'Submit', 'Hidden', 'Delete']);
  await expect(card(page).locator('a.managed-recipe-main')).toHaveCount(1);
  // Reads the service once, without retrying, so call it after the card's label has changed. With
  // no recipes left it gives undefined instead of throwing.
  const status = async () => (await control.userRecipes(userId))[0]?.status;

  await actions(page).filter({ hasText: 'Submit' }).click();
  await expect(card(page).locator('.managed-recipe-meta')).toHaveText('In review');
  expect(await status()).toBe('submitted');
  await expect(card(page).locator('.managed-recipe-reason')).toHaveText('Review feedback：This recipe is being reviewed and cannot be edited or appear in recipe search results until review is complete.');
  await expect(actions(page)).toHaveText(['Withdraw', 'Delete']);
  await expect(card(page).locator('a.managed-recipe-main')).toHaveCount(0);

  await actions(page).filter({ hasText: 'Withdraw' }).click();
  await expect(card(page).locator('.managed-recipe-meta')).toHaveText('Draft');
  expect(await status()).toBe('draft');

  await actions(page).filter({ hasText: 'Hidden' }).click();
  await expect(card(page).locator('.managed-recipe-meta')).toHaveText('Hidden');
  await expect(actions(page)).toHaveText(['Edit', 'Submit', 'Delete']);
  expect(await status()).toBe('hidden');

  // Deleting asks first.
  page.once('dialog', (dialog) => void dialog.dismiss());
  // The dialog handler is registered before the click, since the page may wait on its dialog.
  // Using once means the dismissing handler is spent by now, so the accepting one below answers
  // the second dialog alone.
  await actions(page).filter({ hasText: 'Delete' }).click();
  await expect(card(page)).toHaveCount(1);
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('Delete this recipe?');
    void dialog.accept();
  });
  await actions(page).filter({ hasText: 'Delete' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect(page.locator('#myRecipesStatus')).toHaveText('No recipes yet. Start with your first draft.');
  expect(await control.userRecipes(userId)).toEqual([]);
});

test('a failed submit keeps the card, shows the service\'s message and lets the button be pressed again', async ({ page, control, appOrigin }) => {
  await withRecipe(page, control);
  // Only the first submit gets this 409; times: 1 lets the second click go through to the service.
  // The made-up reply carries the allow-origin header itself, because without it a cross-origin
  // page could not read the message that the toast must show.
  await page.route(/\/submit$/, (route) => route.fulfill({ status: 409, json: { success: false, code: 'NOPE', message: 'Not now' }, headers: { 'Access-Control-Allow-Origin': appOrigin } }), { times: 1 });
  await page.goto('/my-recipes.html');
  const submit = actions(page).filter({ hasText: 'Submit' });
  await submit.click();
  await expect(toast(page)).toHaveText('Not now');
  await expect(submit).toBeEnabled();
  await expect(card(page).locator('.managed-recipe-meta')).toHaveText('Draft');
  await submit.click();
  await expect(card(page).locator('.managed-recipe-meta')).toHaveText('In review');
});

test('a rejection with a reason shows as hidden with the reason; the guide opens and closes; edit opens the editor', async ({ page, control }) => {
  const { userId, recipeId } = await withRecipe(page, control);
  // Submitted from the list, then rejected with a reason.
  await page.goto('/my-recipes.html');
  await actions(page).filter({ hasText: 'Submit' }).click();
  await expect(card(page).locator('.managed-recipe-meta')).toHaveText('In review');
  // The decision is made at the service, outside the page, so the reload is what brings the
  // rejected state into the list.
  await control.review(userId, recipeId, 'reject', 'Steps are missing');
  await page.reload();
  await expect(card(page).locator('.managed-recipe-meta')).toHaveText('Hidden');
  await expect(card(page).locator('.managed-recipe-reason')).toHaveText('Hidden because：Steps are missing');
  await expect(actions(page)).toHaveText(['Edit', 'Submit', 'Delete']);

  await page.locator('#openRecipeHelp').click();
  const help = page.locator('#recipeHelpDialog');
  await expect(help).toBeVisible();
  await expect(help.locator('dt')).toHaveText(['In review', 'Hidden', 'Published']);
  await help.locator('#closeRecipeHelp').click();
  await expect(help).toBeHidden();

  await actions(page).filter({ hasText: 'Edit' }).click();
  // The pattern is anchored at the end, so the id must be the last thing in the address.
  await page.waitForURL(new RegExp(`recipe-editor\\.html\\?id=${recipeId}$`));
});
