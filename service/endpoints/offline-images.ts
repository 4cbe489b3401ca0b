// What the app downloads for offline use, answered without a token: GET /api/recipes (every
// public recipe, in list form) and GET /api/media/images?group=<group> (the content-addressed
// images of an image group: `ingredients`, `official/<id>` or `user-recipe/<id>`). A recipe that
// is unknown, withdrawn or not published answers `public: false` with no images.
//
// The control channel can withdraw a group or change its list after a number of reads
// (`mediaGroupRule`), so a test can make a group revoked, or change it between the two reads of
// one synchronisation.

import { fail, ok } from '../http.ts';
import type { EndpointModule } from '../context.ts';
import { recipeBookFor, type MediaDescriptor, type RecipeRecord } from '../recipes.ts';
import { publicCopy, userRecipesOf } from '../user-recipes.ts';
import type { RegionName, Tenant } from '../tenants.ts';

const GROUP = /^(?:ingredients|(?:official|user-recipe)\/[A-Za-z0-9_-]+)$/;

/** A rule the control channel set on a group: withdrawn, or its list changed, from a read on. */
export interface MediaGroupRule {
  /** Reads answered so far. */
  reads: number;
  /** From this read on (1 is the first) the group is not public. */
  revokeAtRead?: number;
  /** From this read on the list leaves out its first image. */
  changeAtRead?: number;
}

export function mediaGroupRules(tenant: Tenant): Record<string, MediaGroupRule> {
  const shared = tenant.data.shared;
  if (!shared.mediaGroupRules || typeof shared.mediaGroupRules !== 'object') shared.mediaGroupRules = {};
  return shared.mediaGroupRules as Record<string, MediaGroupRule>;
}

function recipeImages(recipe: RecipeRecord): MediaDescriptor[] {
  const images: MediaDescriptor[] = recipe.image_media ? [recipe.image_media] : [];
  for (const step of recipe.steps as unknown[]) {
    const media = step && typeof step === 'object' ? (step as { image_media?: MediaDescriptor }).image_media : undefined;
    if (media) images.push(media);
  }
  return images.map((media) => ({ ...media }));
}

export const registerOfflineImages: EndpointModule = (router, deps) => {
  const book = recipeBookFor(deps);
  const cdnOrigin = (region: RegionName): string => (region === 'cn' ? deps.settings.cnCdnOrigin : deps.settings.overseasCdnOrigin);

  router.on('GET', '/recipes', (ctx) => ok({
    recipes: book.recipes.filter((recipe) => recipe.is_active).map((recipe) => book.summary(recipe, { cdnOrigin: cdnOrigin(ctx.region), compact: true })),
  }), { auth: false });

  /** The group's images, or null when it is not public. */
  function groupImages(tenant: Tenant, group: string): MediaDescriptor[] | null {
    if (group === 'ingredients') return deps.icons.all().map((entry) => ({ ...entry.icon_media }));
    const [kind, id] = group.split('/') as [string, string];
    if (kind === 'official') {
      const recipe = book.get(id);
      return recipe && recipe.is_active ? recipeImages(recipe) : null;
    }
    // The stand-in's user recipes keep their pictures with the account, not on the image CDN:
    // one with a public copy lists none.
    const published = Object.values(tenant.data.accounts).some((account) => userRecipesOf(account)
      .some((recipe) => recipe.id === id && publicCopy(recipe) !== null));
    return published ? [] : null;
  }

  router.on('GET', '/media/images', (ctx) => {
    const group = ctx.query.get('group') ?? '';
    if (!GROUP.test(group)) return fail(400, 'INVALID_IMAGE_GROUP', '图片分组无效');
    let images = groupImages(ctx.tenant, group);
    const rule = mediaGroupRules(ctx.tenant)[group];
    if (rule) {
      rule.reads++;
      deps.store.changed();
      if (rule.revokeAtRead !== undefined && rule.reads >= rule.revokeAtRead) images = null;
      if (images && rule.changeAtRead !== undefined && rule.reads >= rule.changeAtRead) images = images.slice(1);
    }
    return ok(images ? { group, public: true, images } : { group, public: false, images: [] });
  }, { auth: false });
};
