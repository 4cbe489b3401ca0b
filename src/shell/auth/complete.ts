// The end of every way of signing in: remember that this device has signed in, keep the token in
// the packaged app, carry the language chosen with the region over to the account, start the new
// account on a clean session cache, and replace the sign-in screen with the return route.

import { isRecord } from '../../common/records';
import { storageGet, storageRemove, storageSet } from '../../common/storage';
import { answerOf } from '../answer';
import type { AppCore } from '../core/contract';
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

/** The longest the sign-in waits for the earlier account's private pictures to be removed. */
const MEDIA_CLEAR_WAIT_MS = 2000;

/**
 * Waits until the private pictures of the account signed in before are removed: the session
 * cache's clear starts their removal, and the navigation that follows would cut it off, leaving
 * them stored for the next account. A removal that does not end soon is not waited for.
 */
function privateMediaCleared(): Promise<void> {
  const media = window.PantreloMedia;
  if (!media) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, MEDIA_CLEAR_WAIT_MS);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    try {
      media.clear().then(done, done);
    } catch {
      done();
    }
  });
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
