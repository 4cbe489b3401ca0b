// The end of every way of signing in: remember that this device has signed in, keep the token in
// the packaged app, carry the language chosen with the region over to the account, start the new
// account on a clean session cache, and replace the sign-in screen with the return route.

import { isRecord } from '../../common/records';
import { storageGet, storageRemove, storageSet } from '../../common/storage';
import { answerOf } from '../answer';
import type { AppCore } from '../core/contract';
import { privateMediaCleared } from '../core/helpers';
import { EVER_AUTHENTICATED_KEY, PENDING_LANGUAGE_KEY } from '../keys';
import { storeToken } from '../session';
import type { AuthResult } from './errors';

/** What the completion uses of the core. */
export type CompletionCore = Pick<AppCore, 'TRANSLATIONS' | 'applyLanguage' | 'clearSessionCache' | 'navigateTo'>;

/** Writes the pending language to the account; every failure here is ignored. */
async function saveLanguageToAccount(language: string): Promise<void> {
  const answer = await answerOf(fetch('/api/users/settings', { cache: 'no-store' }));
  if (answer.kind !== 'ok') return;
  const settings = isRecord(answer.body.settings) ? answer.body.settings : {};
  try {
    // Waited for (its answer unread) so that the navigation below cannot cut it off.
    await fetch('/api/users/settings', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        language,
        reduceMotion: Boolean(settings.reduceMotion),
        notificationsEnabled: settings.notificationsEnabled !== false,
      }),
    });
  } catch {
    // The sign-in goes on; the account keeps its language.
  }
}

/** Finishes a successful sign-in; resolves once the navigation to `next` has been asked for. */
export async function completeAuth(result: AuthResult, next: string, core: CompletionCore): Promise<void> {
  storageSet('local', EVER_AUTHENTICATED_KEY, '1');
  // The bridge has normally kept the token already, from the same answer; a token that could not
  // be sent as a header value is kept by neither.
  if (window.PantreloMobile) storeToken(result?.accessToken);
  const pending = storageGet('session', PENDING_LANGUAGE_KEY);
  if (pending !== null && Object.prototype.hasOwnProperty.call(core.TRANSLATIONS, pending)) {
    // Applied as a manual choice first, so a settings answer still under way from the screen's
    // start cannot override it.
    core.applyLanguage(pending, { source: 'manual' });
    await saveLanguageToAccount(pending);
  }
  storageRemove('session', PENDING_LANGUAGE_KEY);
  core.clearSessionCache();
  await privateMediaCleared();
  core.navigateTo(next, { replace: true });
}
