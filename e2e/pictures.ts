// Pictures of the browser tests: small PNGs that tell accounts apart, and the recipe screen's
// detail answer changed so that a user wrote the recipe (the stand-in's recipes are all the
// built-in author's), with the stand-in's real avatar address of that user.

import type { Page } from '@playwright/test';
import { serveChanged } from './faults/kit.ts';

/** One-pixel PNGs: red for one account, blue for another. */
export const RED = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO4o6EBAAMQAS0ujiXaAAAAAElFTkSuQmCC';
export const BLUE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPQiLoDAAIMAV9Wszw4AAAAAElFTkSuQmCC';

export const recipePage = (id: string): string => `/recipe.html?recipeId=${encodeURIComponent(id)}`;

/** The recipe's detail answer names `userId` as its author, with an avatar of `version`. */
export async function userAuthored(page: Page, appOrigin: string, recipeId: string, userId: string, version: string): Promise<void> {
  await page.route(new RegExp(`/api/recipes/${recipeId}$`), (route) => serveChanged(route, appOrigin, (body) => {
    body.author = {
      type: 'user', id: userId, display_name: 'Ana', profile_url: `/users/${encodeURIComponent(userId)}`,
      avatar_url: `/api/users/${encodeURIComponent(userId)}/avatar?v=${encodeURIComponent(version)}`,
      follower_count: 0, following_count: 0, is_following: false,
    };
  }));
}

/** What the page's stores hold of private images: the Cache Storage names and the avatar copies. */
export function privateStores(page: Page): Promise<{ caches: string[]; avatars: string[] }> {
  return page.evaluate(async () => ({
    caches: (await caches.keys()).filter((name) => name.startsWith('pantreloPrivateMedia:')),
    avatars: Object.keys(localStorage).filter((key) => key.startsWith('pantreloAvatar:')),
  }));
}

/** The bytes of a private image as the page's private media cache gives them, as a data address. */
export function privateImage(page: Page, address: string): Promise<string> {
  return page.evaluate((value) => window.PantreloMedia!.loadDataUrl(value).catch((error: Error) => `failed: ${error.message}`), address);
}
