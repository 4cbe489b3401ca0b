// The recipe editor's rules without the DOM: which recipes may be edited, the form's starting
// values from a loaded recipe, the save body and the numbering of the step pictures, the
// consent's document and texts and the crop frame.

import type { AppBuildSettings } from '../../common/build-settings';
import { isRecord, text } from '../../common/records';
import { legalDocuments } from '../../shell/auth/rules';

export type IngredientGroup = 'primary' | 'secondary' | 'seasoning';
export type SaveIntent = 'draft' | 'submit';

export const GROUP_FIELDS: Readonly<Record<IngredientGroup, 'primary_ingredients' | 'secondary_ingredients' | 'seasonings'>> = {
  primary: 'primary_ingredients',
  secondary: 'secondary_ingredients',
  seasoning: 'seasonings',
};

export const DESCRIPTION_LIMIT = 120;
export const SUBMISSION_CONSENT_VERSION = '2026-11-03';

/** The crop's export: the longer side in pixels and the JPEG quality, for the cover and a step. */
export const CROP_OUTPUT = { main: { width: 1600, quality: 0.82 }, step: { width: 1200, quality: 0.8 } } as const;

/** A recipe may be edited in these states, or whenever the service says it may be revised. */
export function isEditable(recipe: Record<string, unknown>): boolean {
  return ['draft', 'rejected', 'hidden'].includes(text(recipe.status)) || recipe.can_revise === true;
}

/** One ingredient row's content, as the form holds it. */
export interface IngredientRowValue {
  ingredientId: string;
  quantity: string;
  unit: string;
  /** Secondary and seasoning rows only. */
  substitutes?: readonly string[];
}

/** One step row's content: its text and the address of its saved picture ('' when none). */
export interface StepRowValue {
  text: string;
  imageUrl: string;
}

export interface FormValues {
  name: string;
  description: string;
  prepTime: string;
  cookTime: string;
  servings: string;
  groups: Readonly<Record<IngredientGroup, readonly IngredientRowValue[]>>;
  steps: readonly StepRowValue[];
  publicVersion: unknown;
}

/** A number field as a number: an empty (or unreadable) field gives 0. */
function numberOf(value: string): number {
  const n = Number(value);
  return value.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/** The body of `POST /api/user-recipes` and `PUT /api/user-recipes/<id>`. */
export function saveBody(values: FormValues): Record<string, unknown> {
  const lines = (group: IngredientGroup): Array<Record<string, unknown>> => values.groups[group].map((row) => ({
    ingredient_id: row.ingredientId,
    quantity: numberOf(row.quantity),
    unit: row.unit,
    ...(group === 'primary' ? {} : { allowed_substitute_ids: [...(row.substitutes ?? [])] }),
  }));
  return {
    name: values.name.trim(),
    description: values.description.trim(),
    prep_time_minutes: numberOf(values.prepTime),
    cook_time_minutes: numberOf(values.cookTime),
    servings: numberOf(values.servings),
    primary_ingredients: lines('primary'),
    secondary_ingredients: lines('secondary'),
    seasonings: lines('seasoning'),
    steps: values.steps.filter((step) => step.text.trim() !== '').map((step) => ({
      text: step.text.trim(),
      ...(step.imageUrl ? { image_url: step.imageUrl } : {}),
    })),
    public_version: values.publicVersion ?? null,
    status: 'draft',
  };
}

/**
 * The step rows that a save uploads a new picture for, with the number the service knows the
 * step by: the rows with text count from 0 in row order (a row without text is not saved, so
 * neither is its picture).
 */
export function stepUploads<T extends { text: string; newPicture: string }>(rows: readonly T[]): Array<{ number: number; row: T }> {
  const saved = rows.filter((row) => row.text.trim() !== '');
  return saved.flatMap((row, number) => (row.newPicture ? [{ number, row }] : []));
}

/** The `<n>` of a saved step picture's address (`…/steps/<n>/image`), or null. */
export function savedStepNumber(address: string): string | null {
  return /\/steps\/([0-9]+)\/image$/.exec(address)?.[1] ?? null;
}

/** The code points of a text: what the description's counter shows. */
export function codePoints(value: string): number {
  return Array.from(value).length;
}

/** The starting number of a loaded field: the value, else `fallback` when absent or 0. */
export function startingNumber(value: unknown, fallback: number): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n !== 0 ? String(n) : String(fallback);
}

/** The unit a row starts with: the line's unit, else the ingredient's standard unit, when one of the nine codes. */
export function startingUnit(lineUnit: unknown, standardUnit: unknown, units: readonly string[]): string {
  const line = text(lineUnit);
  const chosen = line && line !== '-' ? line : text(standardUnit);
  return units.includes(chosen) ? chosen : '';
}

/** A step as loaded: a plain text, or an object with `text` and maybe a saved picture. */
export function stepOf(step: unknown): StepRowValue {
  if (typeof step === 'string') return { text: step, imageUrl: '' };
  if (!isRecord(step)) return { text: '', imageUrl: '' };
  return { text: text(step.text), imageUrl: text(step.image_url) };
}

export interface ConsentCopy {
  before: string;
  link: string;
  href: string;
}

/** The submission consent follows the service the app talks to, not the interface language. */
export function consentCopy(serviceHost: string, build: Pick<AppBuildSettings, 'cnApiOrigin' | 'overseasApiOrigin'>): ConsentCopy {
  const { mainland, base } = legalDocuments(serviceHost, build);
  return mainland
    ? { before: '提交审核前，我已阅读并同意', link: '食谱投稿知情同意书', href: `${base}/submission-zh-CN` }
    : { before: 'Before submitting for review, I have read and agree to the', link: 'Recipe Submission Notice and Consent', href: `${base}/submission-en` };
}


/** The fixed 16:9 crop frame for a stage of this width: 240 × 135 to 320 × 180. */
export function cropFrame(stageWidth: number): { width: number; height: number; radius: number } {
  const width = Math.min(320, Math.max(240, Math.floor(stageWidth - 24)));
  return { width, height: Math.round((width * 9) / 16), radius: 12 };
}
