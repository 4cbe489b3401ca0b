// The recipe records of the search and list answers, as the service sends them. Every field is
// optional: the app reads what an answer carries and shows a dash or nothing for the rest.

import type { MediaDescriptor } from '../../common/media';
import type { FridgeBatch } from '../../inventory/model';

/** One ingredient line of a recipe group. */
export interface RecipeLine {
  ingredient_id: string;
  quantity?: number | string;
  unit?: string;
  allowed_substitute_ids?: string[];
}

/** A step: a plain text, or an object with its text, translations and picture. */
export type RecipeStep = string | {
  text?: string;
  text_i18n?: Record<string, string>;
  description?: string;
  image?: string;
  image_url?: string;
  image_media?: MediaDescriptor;
};

/** The form of a recipe in list answers (the keys of the full recipe, as far as a list sends them). */
export interface RecipeSummary {
  id: string;
  name?: string;
  description?: string;
  name_i18n?: Record<string, string>;
  description_i18n?: Record<string, string>;
  localization_status?: Record<string, string>;
  prep_time_minutes?: number | null;
  cook_time_minutes?: number | null;
  time?: string;
  difficulty?: string;
  calories_kcal?: number;
  image?: string;
  image_url?: string;
  image_media?: MediaDescriptor;
  updated_at?: string;
  primary_ingredients?: RecipeLine[];
  secondary_ingredients?: RecipeLine[];
  seasonings?: RecipeLine[];
  steps?: RecipeStep[];
  equipment?: string[];
  source?: string;
  author_id?: string;
  status?: string;
  [field: string]: unknown;
}

/** The author of a recipe (also the user of the public author page and of the following list). */
export interface AuthorProfile {
  type?: string;
  id?: string;
  display_name?: string;
  bio?: string;
  avatar_url?: string;
  profile_url?: string;
  follower_count?: number;
  following_count?: number;
  is_following?: boolean;
}

/** A substitution of a match: `substitute` (what the user has) stands in for `source` (the recipe's). */
export interface SubstitutePair {
  substitute: string;
  source: string;
}

/** One search or recommendation result. */
export interface RecipeMatch {
  recipe_id: string;
  recipe_name?: string;
  private?: boolean;
  primary_matches?: string[];
  secondary_direct_matches?: string[];
  seasoning_matches?: string[];
  primary_substitute_matches?: SubstitutePair[];
  secondary_substitute_matches?: SubstitutePair[];
  primary_missing?: string[];
  secondary_missing?: string[];
  seasoning_missing?: string[];
}

/** The answer of the recommendations (and, without `status` and `fridge`, of the search). */
export interface Recommendation {
  success?: boolean;
  status?: string;
  fridge?: FridgeBatch[];
  recipes?: RecipeSummary[];
  results?: RecipeMatch[];
  code?: string;
  message?: string;
}

export type SearchMode = 'normal' | 'fridge';
