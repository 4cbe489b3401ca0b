// The accounts' own pictures, each answered only to the accounts that may see it:
// PUT /api/users/avatar (a new avatar of one's own, `{dataUrl}`, answered with the account's
// record and its new `avatarVersion`), GET /api/users/avatar (the signed-in account's own), GET /api/users/<id>/avatar (a user's
// avatar, to any signed-in account of the region: authors show theirs beside their recipes),
// GET /api/user-recipes/<id>/image and /steps/<n>/image (`<n>` counting the steps from 0: the
// working copy's to its author; once published, the public copy's to the accounts of the
// author's region; to anyone else they do not exist).

import type { EndpointModule } from '../context.ts';
import type { Context } from '../router.ts';
import { isRecord } from '../../src/common/records.ts';
import { userRecord } from '../accounts.ts';
import { fail, ok } from '../http.ts';
import { avatarFromDataUrl, avatarOf, imageReply, MAX_AVATAR_DATA_URL, setAvatar } from '../media.ts';
import { findUserRecipe, settleReviews, visibleRecipe } from '../user-recipes.ts';

const NO_AVATAR = ['AVATAR_NOT_FOUND', '头像不存在'] as const;
const NO_IMAGE = ['IMAGE_NOT_FOUND', '图片不存在'] as const;

export const registerMedia: EndpointModule = (router, deps) => {
  router.on('PUT', '/users/avatar', (ctx) => {
    const dataUrl = isRecord(ctx.body) ? ctx.body.dataUrl : undefined;
    if (typeof dataUrl === 'string' && dataUrl.length > MAX_AVATAR_DATA_URL) return fail(413, 'AVATAR_TOO_LARGE', '头像图片过大');
    const image = avatarFromDataUrl(dataUrl);
    if (!image) return fail(400, 'INVALID_AVATAR', '请上传 JPG、PNG 或 WebP 格式的头像图片');
    setAvatar(ctx.account!, image);
    return ok({ user: userRecord(ctx.account!) });
  }, { auth: true });

  router.on('GET', '/users/avatar', (ctx) => imageReply(avatarOf(ctx.account!), ...NO_AVATAR), { auth: true });

  router.on('GET', '/users/:id/avatar', (ctx) => {
    const owner = ctx.tenant.data.accounts[ctx.params.id ?? ''];
    const visible = owner && owner.region === ctx.account!.region ? avatarOf(owner) : null;
    return imageReply(visible, ...NO_AVATAR);
  }, { auth: true });

  /** The recipe's pictures the caller may see: the author's working copy, else the public copy. */
  const recipePictures = (ctx: Context) => {
    if (settleReviews(ctx.tenant, deps.reviewDelayMs)) deps.store.changed();
    const found = findUserRecipe(ctx.tenant, ctx.params.id ?? '');
    return found ? visibleRecipe(ctx.account, ctx.account!.region, found.author, found.record)?.content ?? null : null;
  };

  router.on('GET', '/user-recipes/:id/image', (ctx) => imageReply(recipePictures(ctx)?.image, ...NO_IMAGE), { auth: true });

  router.on('GET', '/user-recipes/:id/steps/:n/image', (ctx) => {
    const n = /^[0-9]+$/.test(ctx.params.n ?? '') ? Number(ctx.params.n) : -1;
    return imageReply(n >= 0 ? recipePictures(ctx)?.steps[n]?.image : undefined, ...NO_IMAGE);
  }, { auth: true });
};
