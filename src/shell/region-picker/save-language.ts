// Saving the chosen interface language: the device's language from now on (source `manual`),
// and the pending language that sign-in applies to the account. Storage failures are ignored.

import { isLanguageCode, type LanguageCode } from '../../common/languages';
import { storageSet } from '../../common/storage';

export const LANGUAGE_KEY = 'pantreloLanguage';
export const LANGUAGE_SOURCE_KEY = 'pantreloLanguageSource';
export const PENDING_LANGUAGE_KEY = 'pantrelo.pendingLanguage';

/** Saves one of the 16 interface languages; anything else is ignored (false). */
export function saveLanguage(code: unknown): code is LanguageCode {
  if (!isLanguageCode(code)) return false;
  storageSet('local', LANGUAGE_KEY, code);
  storageSet('local', LANGUAGE_SOURCE_KEY, 'manual');
  storageSet('session', PENDING_LANGUAGE_KEY, code);
  return true;
}
