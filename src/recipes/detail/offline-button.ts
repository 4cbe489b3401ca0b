// The recipe screen's offline images button: offered for a public recipe that has pictures
// named by their content, it saves the recipe's image group into the offline image store and
// says how that went.

import { RECIPE_ID, isUserRecipe, recipeImageGroup } from '../../common/recipe-kind';
import type { AppCore } from '../../shell/core/contract';
import { setLocalizedText } from '../../common/dom';

type OfflineCore = Pick<AppCore, 'localizedText' | 'showToast'>;

interface OfflineRecipe {
  id?: unknown;
  source?: unknown;
  author_id?: unknown;
  status?: unknown;
  is_active?: unknown;
  image_media?: unknown;
  steps?: unknown;
}

const hasMedia = (value: unknown): boolean => !!value && typeof value === 'object' && !!(value as { image_media?: unknown }).image_media;

/** Whether the recipe may be saved offline: a usable id, public, and a picture named by its content. */
export function offersOfflineImages(recipe: OfflineRecipe): boolean {
  if (typeof recipe.id !== 'string' || !RECIPE_ID.test(recipe.id)) return false;
  if (isUserRecipe(recipe) ? recipe.status !== 'published' : recipe.is_active === false) return false;
  return !!recipe.image_media || (Array.isArray(recipe.steps) && recipe.steps.some(hasMedia));
}

/** Shows and wires the button for a recipe that may be saved offline; leaves it hidden otherwise. */
export function setupRecipeOfflineButton(core: OfflineCore, button: HTMLButtonElement | null, recipe: OfflineRecipe): void {
  const packs = window.PantreloMediaPacks;
  if (!button || !packs || !offersOfflineImages(recipe)) return;
  const group = recipeImageGroup(recipe);
  // The label keeps the language it was made in.
  setLocalizedText(button, core, '保存离线图片', 'Save images offline');
  button.hidden = false;
  button.addEventListener('click', async () => {
    button.disabled = true;
    try {
      const result = await packs.syncGroup(group);
      core.showToast(result.available > 0
        ? core.localizedText('离线图片已保存', 'Offline images saved')
        : core.localizedText('暂时没有可下载的离线图片', 'Offline images are not available yet'));
    } catch {
      core.showToast(core.localizedText('保存失败，请稍后重试', 'Could not save images. Try again later'));
    } finally {
      button.disabled = false;
    }
  });
}
