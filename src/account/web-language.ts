// What the two stand-alone web pages (the official page and account deletion) share about their
// language: the choice both remember, and the address's `lang` parameter both keep current.

import { OFFICIAL_LANGUAGE_KEY } from '../shell/keys';
import { storageGet, storageSet } from '../common/storage';

/** The language last chosen on either page ('' when none, or when the store cannot be read). */
export function storedPageLanguage(): string {
  return storageGet('local', OFFICIAL_LANGUAGE_KEY) ?? '';
}

/** Remembers a choice; a store that refuses it is ignored. */
export function rememberPageLanguage(code: string): void {
  storageSet('local', OFFICIAL_LANGUAGE_KEY, code);
}

/** The address's `lang` parameter ('' when absent). */
export function addressLanguage(): string {
  return new URLSearchParams(window.location.search).get('lang') ?? '';
}

/** Sets the address's `lang` parameter, keeping path and fragment, without a history entry or a reload. */
export function showLanguageInAddress(code: string): void {
  const url = new URL(window.location.href);
  url.searchParams.set('lang', code);
  try {
    window.history.replaceState(window.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  } catch {
    // An address the browser will not rewrite (an opaque origin) keeps its old parameter.
  }
}
