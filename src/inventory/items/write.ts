// The inventory writes of the items screen (PATCH and DELETE of a batch or a timeline row) and
// the one place their failures become text: the localized service error, else the platform's own
// description of a request that got no answer, else "Could not save". A 401 leads to sign-in and
// shows nothing.

import { LeftForSignIn, unavailableText } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';
import { cacheInventoryFromFridge, type FridgeBatch, type SnapshotCore } from '../model';

export type WriteCore = Pick<AppCore, 'readAnswer' | 'localizedApiError' | 'translate'>;

/**
 * The message a failed write shows: the caught error's own text, else "Could not save"; null
 * when the write has led to sign-in, which shows nothing more.
 */
export function failureMessage(error: unknown, core: Pick<AppCore, 'translate'>): string | null {
  if (error instanceof LeftForSignIn) return null;
  const message = error instanceof Error ? error.message : '';
  return message || core.translate('common.saveFailed');
}

/**
 * One inventory write: only a 2xx JSON object that does not say `success: false` is a success,
 * whatever else a body carries (a gateway's 502 may well hold a `fridge`). A refusal fails with
 * the localized service error, a request that got no answer with the platform's own description,
 * and a 401 leads to sign-in with the current route and fails with `LeftForSignIn`. Gives the
 * answer's whole new `fridge`, or null when a success carries no list (nothing to re-project).
 */
export async function writeFridge(core: WriteCore, method: 'PATCH' | 'DELETE', url: string, body?: Record<string, unknown>): Promise<FridgeBatch[] | null> {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.headers = { 'Content-Type': 'application/json' };
    init.body = JSON.stringify(body);
  }
  const answer = await core.readAnswer(fetch(url, init));
  if (answer.kind === 'ok') {
    const fridge = answer.body.fridge;
    return Array.isArray(fridge) ? (fridge as FridgeBatch[]) : null;
  }
  const failed = core.translate('common.saveFailed');
  if (answer.kind === 'refused') throw new Error(core.localizedApiError(answer.body, failed, failed));
  if (answer.kind === 'unavailable') throw new Error(unavailableText(answer, failed));
  throw new LeftForSignIn();
}

/**
 * Re-projects a write's answer into the session cache; an answer without its list drops the
 * cached inventory instead, so no screen draws an empty fridge that the service never sent.
 */
export function cacheWriteResult(fridge: FridgeBatch[] | null, core: SnapshotCore): void {
  if (fridge) cacheInventoryFromFridge(fridge, core);
  else core.clearSessionCache('inventory');
}
