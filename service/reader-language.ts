// The language a service answer is written in. Display texts of its own (the equipment of a
// recipe, the app's messages): the signed-in account's chosen language, else the first language
// the request accepts that the app has, else Chinese, the language the texts are kept in.
// Refusals (`refusalLanguage`): the account's chosen language; for a caller the service does not
// know, the mainland service speaks Chinese, the overseas one the language the request names
// (the sign-in and code requests send the interface language), else the first accepted one the
// app has, else English.

import type { IncomingMessage } from 'node:http';
import { isLanguageCode, languageOfTag, type LanguageCode } from '../src/common/languages.ts';
import { isRecord } from '../src/common/records.ts';
import type { Account, RegionName } from './tenants.ts';

type Request = Pick<IncomingMessage, 'headers'>;

/** What a refusal's language is chosen by; `account` and `body` are known once the request is read. */
export interface Reader {
  region: RegionName;
  req: Request;
  account?: Account | null;
  body?: unknown;
}

function chosenLanguage(account: Account | null | undefined): LanguageCode | null {
  const chosen = account?.settings?.language;
  return isLanguageCode(chosen) ? chosen : null;
}

/** The first language of `Accept-Language` that the app has. */
function acceptedLanguage(req: Request): LanguageCode | null {
  const header = req.headers['accept-language'];
  const tags = (typeof header === 'string' ? header : '')
    .split(',')
    .map((part) => part.split(';')[0]!.trim())
    .filter((tag) => tag !== '' && tag !== '*');
  for (const tag of tags) {
    const language = languageOfTag(tag);
    if (isLanguageCode(language)) return language;
  }
  return null;
}

export function readerLanguage(account: Account | null, req: Request): LanguageCode {
  return chosenLanguage(account) ?? acceptedLanguage(req) ?? 'zh-CN';
}

export function refusalLanguage(reader: Reader): LanguageCode {
  const chosen = chosenLanguage(reader.account);
  if (chosen) return chosen;
  if (reader.region === 'cn') return 'zh-CN';
  const named = isRecord(reader.body) ? reader.body.language : undefined;
  return isLanguageCode(named) ? named : acceptedLanguage(reader.req) ?? 'en';
}
