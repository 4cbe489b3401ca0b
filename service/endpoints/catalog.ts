// The three public catalog endpoints, answered without a token: `GET /api/ingredients`,
// `GET /api/tags` and `GET /api/recipe-cuisines`. The app caches their answers whole and keeps
// any answer whose list is not empty, so each answers the complete list every time.

import { cuisinesAnswer, ingredientsAnswer, loadCatalog, tagsAnswer } from '../catalog.ts';
import { ok } from '../http.ts';
import type { EndpointModule } from '../context.ts';

export const registerCatalog: EndpointModule = (router) => {
  // Loaded here so that bad catalog data stops the service when it starts, not at a first read.
  const catalog = loadCatalog();
  router.on('GET', '/ingredients', () => ok(ingredientsAnswer(catalog)), { auth: false });
  router.on('GET', '/tags', () => ok(tagsAnswer(catalog)), { auth: false });
  // Cuisines come with the recipe data, which adds them to this answer; the catalog has none.
  router.on('GET', '/recipe-cuisines', () => ok(cuisinesAnswer()), { auth: false });
};
