// The three public catalog endpoints, answered without a token: `GET /api/ingredients`,
// `GET /api/tags` and `GET /api/recipe-cuisines`. The app caches their answers whole and keeps
// any answer whose list is not empty, so each answers the complete list every time.

import { ingredientsAnswer, loadCatalog, tagsAnswer } from '../catalog.ts';
import { recipeCuisinesAnswer } from '../recipes.ts';
import { ok } from '../http.ts';
import type { EndpointModule } from '../context.ts';

export const registerCatalog: EndpointModule = (router, deps) => {
  // Loaded here so that bad catalog data stops the service when it starts, not at a first read.
  const catalog = loadCatalog();
  // Every entry carries its icon's versioned address and content descriptor, as the build rendered it.
  const ingredients = { ...ingredientsAnswer(catalog), ingredients: deps.icons.decorateAll(catalog.ingredients) };
  router.on('GET', '/ingredients', () => ok(ingredients), { auth: false });
  router.on('GET', '/tags', () => ok(tagsAnswer(catalog)), { auth: false });
  // Cuisines come with the recipe data (checked with it at start).
  const cuisines = recipeCuisinesAnswer();
  router.on('GET', '/recipe-cuisines', () => ok(cuisines), { auth: false });
};
