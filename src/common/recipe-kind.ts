// Which recipes are the users' own and which are official, decided in one place: the recipe
// screen's offline button and the offline image groups name a recipe's image group by it.

const SYSTEM_AUTHOR_ID = 'system_fridge_assistant';
/** A recipe id that may stand in an image group's name. */
export const RECIPE_ID = /^[A-Za-z0-9_-]+$/;

interface RecipeFields {
  id?: unknown;
  source?: unknown;
  author_id?: unknown;
}

/** A user recipe: `source` `user`, or an author other than the built-in one. */
export function isUserRecipe(recipe: RecipeFields): boolean {
  if (recipe.source === 'user') return true;
  return typeof recipe.author_id === 'string' && recipe.author_id !== '' && recipe.author_id !== SYSTEM_AUTHOR_ID;
}

/** The recipe's image group (`user-recipe/<id>` or `official/<id>`), or empty for an unusable id. */
export function recipeImageGroup(recipe: RecipeFields): string {
  const id = typeof recipe.id === 'string' ? recipe.id : '';
  if (!RECIPE_ID.test(id)) return '';
  return `${isUserRecipe(recipe) ? 'user-recipe' : 'official'}/${id}`;
}
