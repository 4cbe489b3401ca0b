// The language a service answer is written in where it carries display texts of its own (the
// equipment of a recipe): the signed-in account's chosen language, else the first language the
// request accepts that the app has, else Chinese, the language the texts are kept in.

import type { IncomingMessage } from 'node:http';
import { isLanguageCode, languageOfTag, type LanguageCode } from '../src/common/languages.ts';
import type { Account } from './tenants.ts';

export function readerLanguage(account: Account | null, req: Pick<IncomingMessage, 'headers'>): LanguageCode {
  const chosen = account?.settings?.language;
  if (isLanguageCode(chosen)) return chosen;
  const header = req.headers['accept-language'];
  const tags = (typeof header === 'string' ? header : '')
    .split(',')
    .map((part) => part.split(';')[0]!.trim())
    .filter((tag) => tag !== '' && tag !== '*');
  for (const tag of tags) {
    const language = languageOfTag(tag);
    if (isLanguageCode(language)) return language;
  }
  return 'zh-CN';
}
