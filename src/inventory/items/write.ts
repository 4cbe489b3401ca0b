// The inventory writes of the items screen (PATCH and DELETE of a batch or a timeline row) and
// the one place their failures become text: the localized service error, else the platform's own
// description of an unreadable answer, else "Could not save".

import { app } from '../../shell/core/app';
import { cacheInventoryFromFridge, type FridgeBatch } from '../model';

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

const saveFailed = (): string => app.translate('common.saveFailed');

/** The message a failed write shows: the caught error's own text, else "Could not save". */
export function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return message || saveFailed();
}

/**
 * One inventory write: the answer must be a readable JSON success; a refusal fails with the
 * localized service error, an unreadable body with the platform's own description. Gives the
 * answer's whole new `fridge`, or null when a success carries no list (nothing to re-project).
 */
export async function writeFridge(method: 'PATCH' | 'DELETE', url: string, body?: Record<string, unknown>): Promise<FridgeBatch[] | null> {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  const response = await fetch(url, init);
  const result: unknown = JSON.parse(await response.text());
  if (!response.ok || (isRecord(result) && result.success === false)) {
    const failed = saveFailed();
    throw new Error(app.localizedApiError(result, failed, failed));
  }
  const fridge = isRecord(result) ? result.fridge : undefined;
  return Array.isArray(fridge) ? (fridge as FridgeBatch[]) : null;
}

/**
 * Re-projects a write's answer into the session cache; an answer without its list drops the
 * cached inventory instead, so no screen draws an empty fridge that the service never sent.
 */
export function cacheWriteResult(fridge: FridgeBatch[] | null): void {
  if (fridge) cacheInventoryFromFridge(fridge);
  else app.clearSessionCache('inventory');
}

