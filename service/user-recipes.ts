// The recipes users write, as the stand-in keeps them in the author's account records: the
// working copy the author edits (with its cover and step pictures), its review status, and the
// public copy that review published. A revision of a published recipe is edited and reviewed
// again while the public copy stays public; `public_version` names that copy, and a save must
// name the one it was based on, so an edit made from an older copy never overwrites a newer one.
//
// Review: the control channel publishes, rejects or hides a submitted recipe; with a review
// delay set (under `npm start`) a submitted recipe is published once the delay has passed,
// worked out whenever the recipe is read, so it survives restarts and needs no timer.

import { randomBytes } from 'node:crypto';
import type { CatalogLookup } from './fridge.ts';
import { UNITS } from './fridge.ts';
import { ServiceError } from './http.ts';
import type { StoredImage } from './media.ts';
import { keptList, type Account, type AccountRegion, type Tenant } from './tenants.ts';

export type UserRecipeStatus = 'draft' | 'submitted' | 'published' | 'rejected' | 'hidden';

export interface UserRecipeLine {
  ingredient_id: string;
  quantity: number;
  unit: string;
  allowed_substitute_ids?: string[];
}

export interface UserRecipeStep {
  text: string;
  image?: StoredImage;
}

/** What the author writes: the same fields in the working copy and in the public copy. */
export interface UserRecipeContent {
  name: string;
  description: string;
  prep_time_minutes: number;
  cook_time_minutes: number;
  servings: number;
  primary_ingredients: UserRecipeLine[];
  secondary_ingredients: UserRecipeLine[];
  seasonings: UserRecipeLine[];
  image?: StoredImage;
  steps: UserRecipeStep[];
  updatedAt: string;
}

export interface PublicCopy extends UserRecipeContent {
  version: string;
}

export interface UserRecipeRecord extends UserRecipeContent {
  id: string;
  status: UserRecipeStatus;
  rejectionReason?: string;
  createdAt: string;
  submittedAt?: string;
  /** The consent document version the author accepted with a submission. */
  consentVersion?: string;
  published?: PublicCopy;
}

const LIMITS = { name: 80, description: 120, step: 500, steps: 50, lines: 40, minutes: 1440, servings: 100 } as const;
const EDITABLE: readonly UserRecipeStatus[] = ['draft', 'rejected', 'hidden', 'published'];

const bad = (code: string, message: string): ServiceError => new ServiceError(400, code, message);

function emptyContent(now: string): UserRecipeContent {
  return {
    name: '', description: '', prep_time_minutes: 0, cook_time_minutes: 0, servings: 1,
    primary_ingredients: [], secondary_ingredients: [], seasonings: [], steps: [], updatedAt: now,
  };
}

/** The account's recipes, each with every field (records kept by older versions lack some). */
export function userRecipesOf(account: Account): UserRecipeRecord[] {
  const list = keptList<UserRecipeRecord>(account.data, 'userRecipes');
  for (const record of list) {
    const now = record.updatedAt || new Date().toISOString();
    for (const [field, value] of Object.entries(emptyContent(now))) {
      if ((record as unknown as Record<string, unknown>)[field] === undefined) (record as unknown as Record<string, unknown>)[field] = value;
    }
    record.status ??= 'draft';
    record.createdAt ??= now;
  }
  return list;
}

export function addUserRecipe(account: Account, content: Partial<UserRecipeContent>): UserRecipeRecord {
  const now = new Date().toISOString();
  const record: UserRecipeRecord = {
    ...emptyContent(now), ...content, id: `ur_${randomBytes(6).toString('hex')}`, status: 'draft', createdAt: now, updatedAt: now,
  };
  userRecipesOf(account).push(record);
  return record;
}

/** A recipe may be changed by its author unless it waits for review. */
export function isEditable(record: UserRecipeRecord): boolean {
  return EDITABLE.includes(record.status);
}

/** A published recipe may be revised: the revision is reviewed again, the public copy stays meanwhile. */
export function canRevise(record: UserRecipeRecord): boolean {
  return record.status === 'published';
}

/** The public copy others see: published, and not hidden by its author. */
export function publicCopy(record: UserRecipeRecord): PublicCopy | null {
  return record.published && record.status !== 'hidden' ? record.published : null;
}

export function publish(record: UserRecipeRecord, now = new Date().toISOString()): void {
  const { id: _id, status: _status, rejectionReason: _reason, createdAt: _created, submittedAt: _submitted, consentVersion: _consent, published: _old, ...content } = record;
  record.published = { ...structuredClone(content), updatedAt: now, version: `pv_${randomBytes(6).toString('hex')}` };
  record.status = 'published';
  delete record.rejectionReason;
  delete record.submittedAt;
}

/** Publishes every submitted recipe of the tenant whose review delay has passed; true when one was. */
export function settleReviews(tenant: Tenant, delayMs: number | null, now = Date.now()): boolean {
  if (delayMs === null) return false;
  let changed = false;
  for (const account of Object.values(tenant.data.accounts)) {
    for (const record of userRecipesOf(account)) {
      if (record.status !== 'submitted' || !record.submittedAt) continue;
      const at = Date.parse(record.submittedAt) + delayMs;
      if (at <= now) {
        publish(record, new Date(at).toISOString());
        changed = true;
      }
    }
  }
  return changed;
}

/** The recipe with this id and its author, among every account of the tenant. */
export function findUserRecipe(tenant: Tenant, id: string): { author: Account; record: UserRecipeRecord } | null {
  for (const author of Object.values(tenant.data.accounts)) {
    const record = userRecipesOf(author).find((r) => r.id === id);
    if (record) return { author, record };
  }
  return null;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function wholeNumber(value: unknown, min: number, max: number, code: string, message: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) throw bad(code, message);
  return n;
}

function readLines(value: unknown, catalog: CatalogLookup, withSubstitutes: boolean): UserRecipeLine[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > LIMITS.lines) throw bad('INVALID_INGREDIENTS', '食材列表不正确');
  return value.map((raw): UserRecipeLine => {
    const line = isRecord(raw) ? raw : {};
    const id = typeof line.ingredient_id === 'string' ? line.ingredient_id : '';
    if (!id) throw bad('INGREDIENT_REQUIRED', '请为每一行选择食材或调料');
    if (!catalog.ingredient(id)) throw bad('INGREDIENT_NOT_FOUND', '请从搜索结果中选择食材或调料');
    const quantity = typeof line.quantity === 'number' ? line.quantity : Number(line.quantity);
    if (!Number.isFinite(quantity) || quantity <= 0 || quantity > 100_000) throw bad('INVALID_QUANTITY', '数量需大于 0');
    const unit = typeof line.unit === 'string' ? line.unit : '';
    if (unit !== '' && !(UNITS as readonly string[]).includes(unit)) throw bad('INVALID_UNIT', '请选择有效单位');
    const out: UserRecipeLine = { ingredient_id: id, quantity, unit };
    if (withSubstitutes) {
      const given = Array.isArray(line.allowed_substitute_ids) ? line.allowed_substitute_ids : [];
      const ids = [...new Set(given.filter((s): s is string => typeof s === 'string'))].filter((s) => s !== id);
      if (ids.some((s) => !catalog.ingredient(s))) throw bad('INGREDIENT_NOT_FOUND', '请从搜索结果中选择食材或调料');
      out.allowed_substitute_ids = ids;
    }
    return out;
  });
}

const STEP_IMAGE_PATH = /\/user-recipes\/([^/]+)\/steps\/([0-9]+)\/image$/;

/**
 * The content of a save (`POST` or `PUT`), checked. A step keeps a saved picture when it names
 * that picture's address (`image_url`); the cover is changed only through its own endpoints.
 */
export function readSaveBody(body: unknown, catalog: CatalogLookup, previous: UserRecipeRecord | null): Omit<UserRecipeContent, 'image' | 'updatedAt'> {
  const b = isRecord(body) ? body : {};
  const name = typeof b.name === 'string' ? b.name.trim() : '';
  if (!name) throw bad('RECIPE_NAME_REQUIRED', '请填写菜谱名称');
  if (name.length > LIMITS.name) throw bad('RECIPE_NAME_TOO_LONG', '菜谱名称最多 80 个字符');
  const description = typeof b.description === 'string' ? b.description.trim() : '';
  if (description.length > LIMITS.description) throw bad('DESCRIPTION_TOO_LONG', '简介最多 120 个字符');
  const minutes = (value: unknown): number => wholeNumber(value ?? 0, 0, LIMITS.minutes, 'INVALID_TIME', '时间需在 0 到 1440 分钟之间');
  const rawSteps = b.steps === undefined ? [] : b.steps;
  if (!Array.isArray(rawSteps) || rawSteps.length > LIMITS.steps) throw bad('INVALID_STEPS', '步骤最多 50 步');
  const steps = rawSteps.map((raw): UserRecipeStep => {
    const step: Record<string, unknown> = isRecord(raw) ? raw : { text: raw };
    const text = typeof step.text === 'string' ? step.text.trim() : '';
    if (!text) throw bad('STEP_TEXT_REQUIRED', '请填写步骤内容');
    if (text.length > LIMITS.step) throw bad('STEP_TOO_LONG', '每个步骤最多 500 个字符');
    let image: StoredImage | undefined;
    if (typeof step.image_url === 'string' && previous) {
      let path = '';
      try {
        path = new URL(step.image_url, 'http://recipe.invalid').pathname;
      } catch {
        path = '';
      }
      const match = STEP_IMAGE_PATH.exec(path);
      if (match && decodeURIComponent(match[1]!) === previous.id) image = previous.steps[Number(match[2])]?.image;
    }
    return { text, ...(image ? { image } : {}) };
  });
  return {
    name,
    description,
    prep_time_minutes: minutes(b.prep_time_minutes),
    cook_time_minutes: minutes(b.cook_time_minutes),
    servings: wholeNumber(b.servings ?? 1, 1, LIMITS.servings, 'INVALID_SERVINGS', '份量需在 1 到 100 之间'),
    primary_ingredients: readLines(b.primary_ingredients, catalog, false),
    secondary_ingredients: readLines(b.secondary_ingredients, catalog, true),
    seasonings: readLines(b.seasonings, catalog, true),
    steps,
  };
}

/** What a submission needs besides the consent: a name, a required ingredient and a step. */
export function submissionProblem(record: UserRecipeRecord): ServiceError | null {
  if (!record.primary_ingredients.length) return bad('PRIMARY_REQUIRED', '提交审核前请至少添加一种主料');
  if (!record.steps.length) return bad('STEPS_REQUIRED', '提交审核前请至少填写一个步骤');
  return null;
}

const encode = encodeURIComponent;

/** The cover's and steps' API addresses of a recipe (its version travels in `updated_at`). */
function pictureFields(id: string, content: UserRecipeContent): { image_url?: string; steps: Array<{ text: string; image_url?: string }> } {
  return {
    ...(content.image ? { image_url: `/api/user-recipes/${encode(id)}/image` } : {}),
    steps: content.steps.map((step, index) => ({
      text: step.text,
      ...(step.image ? { image_url: `/api/user-recipes/${encode(id)}/steps/${index}/image` } : {}),
    })),
  };
}

function contentFields(id: string, authorId: string, content: UserRecipeContent): Record<string, unknown> {
  return {
    id,
    source: 'user',
    author_id: authorId,
    name: content.name,
    description: content.description,
    prep_time_minutes: content.prep_time_minutes,
    cook_time_minutes: content.cook_time_minutes,
    servings: content.servings,
    primary_ingredients: content.primary_ingredients.map((line) => ({ ...line })),
    secondary_ingredients: content.secondary_ingredients.map((line) => ({ ...line, allowed_substitute_ids: [...(line.allowed_substitute_ids ?? [])] })),
    seasonings: content.seasonings.map((line) => ({ ...line, allowed_substitute_ids: [...(line.allowed_substitute_ids ?? [])] })),
    ...pictureFields(id, content),
    updated_at: content.updatedAt,
  };
}

/** The author's own view of a recipe: the working copy with its status. */
export function authorView(author: Account, record: UserRecipeRecord): Record<string, unknown> {
  return {
    ...contentFields(record.id, author.userId, record),
    status: record.status,
    can_revise: canRevise(record),
    public_version: record.published?.version ?? null,
    ...(record.rejectionReason ? { rejection_reason: record.rejectionReason } : {}),
    created_at: record.createdAt,
    is_active: true,
  };
}

/** What others see of a recipe: its public copy. */
export function publicView(author: Account, record: UserRecipeRecord, copy: PublicCopy): Record<string, unknown> {
  return { ...contentFields(record.id, author.userId, copy), status: 'published', is_active: true, created_at: record.createdAt };
}

/**
 * The form of a recipe `viewer` may see (the author's working copy, or the public copy for an
 * reader of the author's region, signed in or not), with the content it came
 * from; null when the viewer may not see it.
 */
export function visibleRecipe(
  viewer: Account | null, region: AccountRegion, author: Account, record: UserRecipeRecord,
): { view: Record<string, unknown>; content: UserRecipeContent } | null {
  if (viewer?.userId === author.userId) return { view: authorView(author, record), content: record };
  const copy = publicCopy(record);
  if (!copy || author.region !== region) return null;
  return { view: publicView(author, record, copy), content: copy };
}

export interface SearchableUserRecipe {
  /** What matching reads. */
  recipe: Pick<UserRecipeContent, 'name' | 'primary_ingredients' | 'secondary_ingredients' | 'seasonings'> & { id: string };
  /** The list form (`compact` leaves out the steps). */
  summary(compact: boolean): Record<string, unknown>;
  /** Shown to its author alone (hidden from everyone else). */
  private: boolean;
}

/**
 * The user recipes a search of `viewer` looks through: every public copy of the region's
 * authors, and the viewer's own hidden recipes, marked private.
 */
export function searchableUserRecipes(tenant: Tenant, viewer: Account, region: AccountRegion): SearchableUserRecipe[] {
  const out: SearchableUserRecipe[] = [];
  for (const author of Object.values(tenant.data.accounts)) {
    if (author.region !== region) continue;
    for (const record of userRecipesOf(author)) {
      const copy = publicCopy(record);
      const hiddenOwn = !copy && record.status === 'hidden' && author.userId === viewer.userId;
      if (!copy && !hiddenOwn) continue;
      const view = copy ? publicView(author, record, copy) : authorView(author, record);
      const content = copy ?? record;
      out.push({
        recipe: { id: record.id, name: content.name, primary_ingredients: content.primary_ingredients, secondary_ingredients: content.secondary_ingredients, seasonings: content.seasonings },
        summary: (compact) => {
          if (!compact) return view;
          const { steps: _steps, ...rest } = view;
          return rest;
        },
        private: hiddenOwn,
      });
    }
  }
  return out;
}
