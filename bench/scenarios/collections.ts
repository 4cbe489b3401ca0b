// What the recipe collections' start-up rows prepare: favourites with tags, a browsing history
// written into the page's store before each visit, and the account's own recipes.

import { apiCall, userRecipeDraft, type BenchControl } from './control.ts';

const FAVORITES = ['recipe_tomato_egg', 'recipe_boiled_egg', 'recipe_banana_milk', 'recipe_egg_fried_rice', 'recipe_cucumber_salad', 'recipe_braised_tofu'];

/** Six favourites, every other one tagged. */
export async function favoritesWithTags(control: BenchControl, _userId: string, token: string): Promise<void> {
  for (const [index, recipeId] of FAVORITES.entries()) {
    await apiCall(control.target(), 'POST', '/favorites', { token, body: { recipeId } });
    if (index % 2 === 0) await apiCall(control.target(), 'PUT', `/favorites/${recipeId}/tags`, { token, body: { tags: ['早餐', 'Weekend'] } });
  }
}

/** A script that stores a history of the six recipes for the account (before every visit: a visit keeps it as it is). */
export async function historyScript(_control: BenchControl, userId: string): Promise<string> {
  const entries = FAVORITES.map((id, index) => ({ id, name: `Recipe ${index + 1}`, description: 'A recipe viewed earlier.', viewedAt: new Date(Date.UTC(2026, 11, 20 - index)).toISOString() }));
  return `localStorage.setItem(${JSON.stringify(`pantreloRecipeHistory:${userId}`)}, ${JSON.stringify(JSON.stringify(entries))});`;
}

/** Three recipes of the account's own, one of them submitted. */
export async function ownRecipes(control: BenchControl, userId: string, token: string): Promise<void> {
  const ids = [await userRecipeDraft(control, userId), await userRecipeDraft(control, userId), await userRecipeDraft(control, userId)];
  await apiCall(control.target(), 'POST', `/user-recipes/${ids[0]}/submit`, { token });
}
