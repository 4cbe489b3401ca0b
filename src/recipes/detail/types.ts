// The records of the recipe answer (`GET /api/recipes/<id>`) as the recipe screens read them.
// The recipe itself shares its fields with the list form of the search answers.

import type { CatalogIngredient } from '../../inventory/model';
import type { AuthorProfile, RecipeLine, RecipeStep, RecipeSummary } from '../card/types';

export type { AuthorProfile, RecipeLine, RecipeStep };

/** A whole recipe: the list form's fields, all of them present as far as the recipe has them. */
export interface Recipe extends RecipeSummary {
  is_active?: boolean;
  servings?: number;
  can_revise?: boolean;
  public_version?: number;
  rejection_reason?: string;
}

export interface SubstitutionOption {
  ingredientId: string;
}

/** The answer of the recipe request, with its lists in their types (absent parts empty). */
export interface RecipeDetail {
  recipe: Recipe;
  /** Catalog entries of every ingredient and substitute the recipe names. */
  ingredients: CatalogIngredient[];
  author?: AuthorProfile;
  /** Recipe ingredient id → the ingredients allowed to replace it, in the order to show. */
  substitutionOptions: Record<string, SubstitutionOption[]>;
}

