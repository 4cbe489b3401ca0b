// The packaged catalog seed: the service's three public catalog answers as they stand at build
// time (the stand-in's catalog data, with the icons the build rendered), published as
// `PANTRELO_CATALOG_SEED` so the app answers catalog reads at once on a first launch.

import type { BuildSettings } from './settings.ts';
import { lazyJsonScript } from './json-script.ts';
import { iconIndexFile, packagedImages } from './images.ts';
import { ingredientsAnswer, loadCatalog, tagsAnswer } from '../service/catalog.ts';

export async function catalogSeed(root: string): Promise<Record<string, unknown>> {
  const catalog = loadCatalog();
  const icons = iconIndexFile(await packagedImages(root)).icons;
  const ingredients = ingredientsAnswer(catalog).ingredients.map((entry) => {
    const icon = icons[entry.id];
    return icon ? { ...entry, icon_format: icon.icon_format, icon_url: icon.icon_url, icon_media: { ...icon.icon_media } } : entry;
  });
  return {
    '/api/ingredients': { success: true, ingredients },
    '/api/tags': { success: true, ...tagsAnswer(catalog) },
    // The seed carries no cuisines: the list is refreshed from the service on first use.
    '/api/recipe-cuisines': { success: true, cuisines: [] },
  };
}

export async function generateCatalogSeedScript(root: string, _settings: BuildSettings): Promise<string> {
  // Parsed on first read: with a warm store, most documents never need it.
  return lazyJsonScript('PANTRELO_CATALOG_SEED', await catalogSeed(root));
}
