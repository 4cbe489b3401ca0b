// The recipes users write, all private to their author: GET /api/user-recipes/<id> (the working
// copy), POST /api/user-recipes (a new draft), PUT /api/user-recipes/<id> (a save, which must name
// the public version it was based on), the cover (POST and DELETE /image) and each step's
// picture (POST and DELETE /steps/<n>/image, `<n>` counting the saved steps from 0),
// POST /submit (review, with the submission consent), and from the recipe list
// GET /api/user-recipes (the account's recipes, newest first), DELETE /api/user-recipes/<id>,
// POST /hide (only the author sees it) and POST /withdraw (back from review to a draft). A
// recipe of another account does not exist for the caller; one waiting for review cannot be
// changed.

import { fail, ok, type Reply } from '../http.ts';
import type { EndpointModule } from '../context.ts';
import { imageFromDataUrl, type StoredImage } from '../media.ts';
import type { Context } from '../router.ts';
import type { Account } from '../tenants.ts';
import {
  addUserRecipe, authorView, isEditable, readSaveBody, settleReviews, submissionProblem, userRecipesOf,
  type UserRecipeRecord,
} from '../user-recipes.ts';

const notFound = (): Reply => fail(404, 'RECIPE_NOT_FOUND', '菜谱不存在');
const notEditable = (): Reply => fail(409, 'RECIPE_NOT_EDITABLE', '这份菜谱正在审核中，暂不能修改');
const badImage = (): Reply => fail(400, 'INVALID_IMAGE', '请上传不超过 10MB 的 JPEG、PNG 或 WebP 图片');

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export const registerUserRecipes: EndpointModule = (router, deps) => {
  /** The caller's own recipe with this id, after any review that has come due. */
  function own(ctx: Context): UserRecipeRecord | null {
    if (settleReviews(ctx.tenant, deps.reviewDelayMs)) deps.store.changed();
    return userRecipesOf(ctx.account!).find((recipe) => recipe.id === ctx.params.id) ?? null;
  }
  const answer = (account: Account, record: UserRecipeRecord, status = 200): Reply => ok({ recipe: authorView(account, record) }, status);

  router.on('GET', '/user-recipes', (ctx) => {
    if (settleReviews(ctx.tenant, deps.reviewDelayMs)) deps.store.changed();
    const account = ctx.account!;
    // Records are appended as they are made, so the later of two made in the same
    // millisecond is the newer one: reverse first, then a stable sort by time.
    const recipes = [...userRecipesOf(account)].reverse()
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
      .map((record) => {
        const { steps: _steps, ...summary } = authorView(account, record);
        return summary;
      });
    return ok({ recipes });
  }, { auth: true });

  router.on('DELETE', '/user-recipes/:id', (ctx) => {
    const record = own(ctx);
    if (!record) return notFound();
    const list = userRecipesOf(ctx.account!);
    list.splice(list.indexOf(record), 1);
    return ok({ recipeId: record.id });
  }, { auth: true });

  router.on('POST', '/user-recipes/:id/hide', (ctx) => {
    const record = own(ctx);
    if (!record) return notFound();
    if (!isEditable(record)) return notEditable();
    record.status = 'hidden';
    delete record.rejectionReason;
    return answer(ctx.account!, record);
  }, { auth: true });

  router.on('POST', '/user-recipes/:id/withdraw', (ctx) => {
    const record = own(ctx);
    if (!record) return notFound();
    if (record.status !== 'submitted') return fail(409, 'RECIPE_NOT_SUBMITTED', '这份菜谱不在审核中');
    // Back to a draft; a revision of a published recipe leaves its public copy public.
    record.status = 'draft';
    delete record.submittedAt;
    return answer(ctx.account!, record);
  }, { auth: true });

  router.on('GET', '/user-recipes/:id', (ctx) => {
    const record = own(ctx);
    return record ? answer(ctx.account!, record) : notFound();
  }, { auth: true });

  router.on('POST', '/user-recipes', (ctx) => {
    const content = readSaveBody(ctx.body, deps.catalog, null);
    return answer(ctx.account!, addUserRecipe(ctx.account!, content), 201);
  }, { auth: true });

  router.on('PUT', '/user-recipes/:id', (ctx) => {
    const record = own(ctx);
    if (!record) return notFound();
    if (!isEditable(record)) return notEditable();
    const sent = isRecord(ctx.body) ? ctx.body.public_version ?? null : null;
    if (sent !== (record.published?.version ?? null)) {
      return fail(409, 'PUBLIC_VERSION_CONFLICT', '这份菜谱已在别处更新，请重新打开后再编辑');
    }
    Object.assign(record, readSaveBody(ctx.body, deps.catalog, record));
    // A saved recipe is a draft until it is submitted again (a published one keeps its public copy).
    record.status = 'draft';
    delete record.rejectionReason;
    record.updatedAt = new Date().toISOString();
    return answer(ctx.account!, record);
  }, { auth: true });

  /**
   * The cover's and the steps' pictures: one slot each, addressed by `n` (a step, counting the
   * saved steps from 0) or without it (the cover).
   */
  type Slot = { image?: StoredImage };
  const slotOf = (record: UserRecipeRecord, n: string | undefined): Slot | null => {
    if (n === undefined) return record;
    const index = /^[0-9]+$/.test(n) ? Number(n) : -1;
    return index >= 0 ? record.steps[index] ?? null : null;
  };
  for (const path of ['/user-recipes/:id/image', '/user-recipes/:id/steps/:n/image']) {
    const picture = (ctx: Context, change: (slot: Slot) => Reply | null): Reply => {
      const record = own(ctx);
      if (!record) return notFound();
      if (!isEditable(record)) return notEditable();
      const slot = slotOf(record, ctx.params.n);
      if (!slot) return fail(404, 'STEP_NOT_FOUND', '步骤不存在');
      const refused = change(slot);
      if (refused) return refused;
      record.updatedAt = new Date().toISOString();
      return answer(ctx.account!, record);
    };
    router.on('POST', path, (ctx) => picture(ctx, (slot) => {
      const image = imageFromDataUrl(isRecord(ctx.body) ? ctx.body.dataUrl : undefined);
      if (!image) return badImage();
      slot.image = image;
      return null;
    }), { auth: true });
    router.on('DELETE', path, (ctx) => picture(ctx, (slot) => {
      delete slot.image;
      return null;
    }), { auth: true });
  }

  router.on('POST', '/user-recipes/:id/submit', (ctx) => {
    const record = own(ctx);
    if (!record) return notFound();
    if (!isEditable(record) || record.status === 'published') return fail(409, 'RECIPE_NOT_SUBMITTABLE', '这份菜谱正在审核或已公开');
    const body = isRecord(ctx.body) ? ctx.body : {};
    const accepted = body.accepted === true && typeof body.version === 'string' && body.version !== '';
    // The recipe list submits with no body at all; a body (the editor's) must carry the consent,
    // unless one was given with an earlier submission.
    const fromList = ctx.rawBody.length === 0;
    if (!accepted && !fromList && !record.consentVersion) return fail(400, 'CONSENT_REQUIRED', '请先阅读并同意《食谱投稿知情同意书》');
    const problem = submissionProblem(record);
    if (problem) return fail(problem.status, problem.code, problem.message);
    if (accepted) record.consentVersion = String(body.version);
    record.status = 'submitted';
    record.submittedAt = new Date().toISOString();
    delete record.rejectionReason;
    return answer(ctx.account!, record);
  }, { auth: true });
};
