// Saving the chosen interface language: the device's language from now on (source `manual`),
// and the pending language that sign-in applies to the account. Storage failures are ignored.

import { isLanguageCode, type LanguageCode } from '../../common/languages';
import { storageSet } from '../../common/storage';
import { LANGUAGE_KEY, LANGUAGE_SOURCE_KEY, PENDING_LANGUAGE_KEY } from '../keys';

/** Saves one of the 16 interface languages; anything else is ignored (false). */
export function saveLanguage(code: unknown): code is LanguageCode {
  if (!isLanguageCode(code)) return false;
  storageSet('local', LANGUAGE_KEY, code);
  storageSet('local', LANGUAGE_SOURCE_KEY, 'manual');
  storageSet('session', PENDING_LANGUAGE_KEY, code);
  return true;
}
