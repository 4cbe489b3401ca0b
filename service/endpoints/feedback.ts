// POST /api/ingredient-feedback: a signed-in user suggests an ingredient or seasoning that the
// catalog lacks. Every field is checked with the limits of the app's suggestion form; the
// suggestions are kept per tenant in `data.shared` (newest last, the oldest dropped past a cap).

import { isValidEmail, EMAIL_MAX_LENGTH } from '../../src/shell/auth/rules.ts';
import type { EndpointModule } from '../context.ts';
import { ok, ServiceError } from '../http.ts';
import { keptList, newId, type Tenant } from '../tenants.ts';

export const FEEDBACK_ITEM_TYPES = ['ingredient', 'seasoning'] as const;
export const MAX_FEEDBACK_NAMES = 200;
export const MAX_FEEDBACK_DETAILS = 500;
/** Suggestions kept per tenant; a stand-in must not grow without bound. */
export const MAX_KEPT_SUGGESTIONS = 1000;
export const SHARED_KEY = 'ingredientFeedback';

export interface IngredientSuggestion {
  suggestionId: string;
  userId: string;
  itemType: (typeof FEEDBACK_ITEM_TYPES)[number];
  names: string;
  details: string;
  contactEmail: string;
  createdAt: string;
}

const bad = (code: string, message: string): ServiceError => new ServiceError(400, code, message);

/** An optional text field: absent or null is empty; anything but a string is refused. */
function optionalText(value: unknown, max: number, code: string, message: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw bad(code, message);
  const text = value.trim();
  if (text.length > max) throw bad(code, message);
  return text;
}

export function suggestionsOf(tenant: Tenant): IngredientSuggestion[] {
  return keptList<IngredientSuggestion>(tenant.data.shared, SHARED_KEY);
}

export const registerFeedback: EndpointModule = (router) => {
  router.on('POST', '/ingredient-feedback', (ctx) => {
    const b = ctx.body && typeof ctx.body === 'object' && !Array.isArray(ctx.body) ? (ctx.body as Record<string, unknown>) : {};
    const itemType = FEEDBACK_ITEM_TYPES.find((type) => type === b.itemType);
    if (!itemType) throw bad('INVALID_ITEM_TYPE', '请选择物品类型');
    if (typeof b.names !== 'string' || !b.names.trim()) throw bad('INVALID_NAMES', '请填写食材或调料名称');
    const names = b.names.trim();
    if (names.length > MAX_FEEDBACK_NAMES) throw bad('INVALID_NAMES', '名称太长');
    const details = optionalText(b.details, MAX_FEEDBACK_DETAILS, 'INVALID_DETAILS', '更多信息太长');
    const contactEmail = optionalText(b.contactEmail, EMAIL_MAX_LENGTH, 'INVALID_EMAIL', '请输入有效的邮箱地址');
    if (contactEmail && !isValidEmail(contactEmail)) throw bad('INVALID_EMAIL', '请输入有效的邮箱地址');

    const suggestion: IngredientSuggestion = {
      suggestionId: newId('fb_'),
      userId: ctx.account!.userId,
      itemType,
      names,
      details,
      contactEmail,
      createdAt: new Date().toISOString(),
    };
    const list = suggestionsOf(ctx.tenant);
    list.push(suggestion);
    if (list.length > MAX_KEPT_SUGGESTIONS) list.splice(0, list.length - MAX_KEPT_SUGGESTIONS);
    return ok({ suggestionId: suggestion.suggestionId });
  }, { auth: true });
};
