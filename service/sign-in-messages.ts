// The stand-in's refusals of the Apple and Google sign-ins in every interface language (the
// sign-in screen shows them as they come): the mainland service words them in Chinese, the
// overseas service in the language the request names, else in English. The texts are a data file,
// checked when it loads: every message in every language, with the placeholders of its English.

import { LANGUAGE_CODES, isLanguageCode, type LanguageCode } from '../src/common/languages.ts';
import messages from './data/sign-in/messages.json' with { type: 'json' };
import type { RegionName } from './tenants.ts';

export type SignInMessage = keyof typeof messages;

const placeholders = (text: string): string => (text.match(/\{[a-z]+\}/g) ?? []).sort().join();

const TABLE: Readonly<Record<SignInMessage, Readonly<Record<LanguageCode, string>>>> = (() => {
  for (const [name, texts] of Object.entries(messages) as Array<[string, Record<string, string>]>) {
    for (const language of LANGUAGE_CODES) {
      const text = texts[language];
      if (typeof text !== 'string' || !text.trim()) throw new Error(`sign-in message ${name} has no ${language} text`);
      if (placeholders(text) !== placeholders(texts.en!)) throw new Error(`sign-in message ${name} (${language}) changes its placeholders`);
    }
  }
  return messages as Record<SignInMessage, Record<LanguageCode, string>>;
})();

/** The language the answering service words its refusals in. */
export function refusalLanguage(region: RegionName, requested: unknown): LanguageCode {
  if (region === 'cn') return 'zh-CN';
  return isLanguageCode(requested) ? requested : 'en';
}

/** A refusal's text in `language`, its `{name}` placeholders filled. */
export function signInMessage(language: LanguageCode, name: SignInMessage, values: Readonly<Record<string, string>> = {}): string {
  return TABLE[name][language].replace(/\{([a-z]+)\}/g, (whole, key: string) => values[key] ?? whole);
}
