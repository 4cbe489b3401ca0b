// The accounts' own pictures, each answered only to the accounts that may see it:
// GET /api/users/avatar (the signed-in account's own), GET /api/users/<id>/avatar (a user's
// avatar, to any signed-in account of the region: authors show theirs beside their recipes),
// GET /api/user-recipes/<id>/image and /steps/<n>/image (a user's own recipes, to their author
// only; to anyone else they do not exist).

import type { EndpointModule } from '../context.ts';
import { avatarOf, imageReply, userRecipesOf } from '../media.ts';

const NO_AVATAR = ['AVATAR_NOT_FOUND', '头像不存在'] as const;
const NO_IMAGE = ['IMAGE_NOT_FOUND', '图片不存在'] as const;

export const registerMedia: EndpointModule = (router) => {
  router.on('GET', '/users/avatar', (ctx) => imageReply(avatarOf(ctx.account!), ...NO_AVATAR), { auth: true });

  router.on('GET', '/users/:id/avatar', (ctx) => {
    const owner = ctx.tenant.data.accounts[ctx.params.id ?? ''];
    const visible = owner && owner.region === ctx.account!.region ? avatarOf(owner) : null;
    return imageReply(visible, ...NO_AVATAR);
  }, { auth: true });

  const ownRecipe = (accountRecipes: ReturnType<typeof userRecipesOf>, id: string | undefined) => accountRecipes.find((recipe) => recipe.id === id);

  router.on('GET', '/user-recipes/:id/image', (ctx) => {
    return imageReply(ownRecipe(userRecipesOf(ctx.account!), ctx.params.id)?.image, ...NO_IMAGE);
  }, { auth: true });

  router.on('GET', '/user-recipes/:id/steps/:n/image', (ctx) => {
    const recipe = ownRecipe(userRecipesOf(ctx.account!), ctx.params.id);
    const n = /^[0-9]+$/.test(ctx.params.n ?? '') ? Number(ctx.params.n) : 0;
    return imageReply(recipe && n > 0 ? recipe.steps[n - 1]?.image : undefined, ...NO_IMAGE);
  }, { auth: true });
};
