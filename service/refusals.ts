// The stand-in's refusals in every interface language. Endpoints write a refusal's message in
// Chinese, the language the service is written in; on its way out every failure's message is
// looked up here by that text and answered in the reader's language (`refusalLanguage`). A text
// the table does not hold (a check's own detail, a control answer) goes out as it was written.
// A text with `{name}` placeholders matches whatever stands in their place, and the same values
// fill the translation. The table is a data file, checked when it loads: every text in every
// language, with the placeholders of its English, and no Chinese text twice.

import { LANGUAGE_CODES, type LanguageCode } from '../src/common/languages.ts';
import { isRecord } from '../src/common/records.ts';
import messages from './data/refusals.json' with { type: 'json' };
import type { Reply } from './http.ts';
import { refusalLanguage, type Reader } from './reader-language.ts';

export type RefusalName = keyof typeof messages;
type Texts = Readonly<Record<LanguageCode, string>>;

const PLACEHOLDER = /\{([a-z]+)\}/gi;
const placeholders = (text: string): string => (text.match(PLACEHOLDER) ?? []).sort().join();

/** Checks the table's shape; throws on the first fault, naming it. */
export function checkedTable(table: Record<string, Record<string, unknown>>): Record<string, Texts> {
  const byChinese = new Map<string, string>();
  for (const [name, texts] of Object.entries(table)) {
    for (const language of Object.keys(texts)) {
      if (!(LANGUAGE_CODES as readonly string[]).includes(language)) throw new Error(`refusal ${name} has a text for ${language}, which is no interface language`);
    }
    for (const language of LANGUAGE_CODES) {
      const text = texts[language];
      if (typeof text !== 'string' || !text.trim() || text !== text.trim()) throw new Error(`refusal ${name} has no ${language} text`);
      if (placeholders(text) !== placeholders(String(texts.en))) throw new Error(`refusal ${name} (${language}) changes its placeholders`);
    }
    const chinese = String(texts['zh-CN']);
    const other = byChinese.get(chinese);
    if (other) throw new Error(`refusals ${other} and ${name} have the same Chinese text`);
    byChinese.set(chinese, name);
  }
  return table as Record<string, Texts>;
}

const TABLE = checkedTable(messages) as Readonly<Record<RefusalName, Texts>>;

export function isRefusalName(name: string): name is RefusalName {
  return Object.hasOwn(TABLE, name);
}

const fill = (text: string, values: Readonly<Record<string, string>>): string =>
  text.replace(PLACEHOLDER, (whole, key: string) => values[key] ?? whole);

/** A refusal's text in `language` (by default the Chinese an endpoint answers with), its placeholders filled. */
export function refusalText(name: RefusalName, language: LanguageCode = 'zh-CN', values: Readonly<Record<string, string>> = {}): string {
  return fill(TABLE[name][language], values);
}

const EXACT = new Map<string, Texts>();
const TEMPLATES: Array<{ pattern: RegExp; keys: string[]; texts: Texts }> = [];
for (const texts of Object.values(TABLE)) {
  const chinese = texts['zh-CN'];
  const keys = [...chinese.matchAll(PLACEHOLDER)].map((m) => m[1]!);
  if (!keys.length) {
    EXACT.set(chinese, texts);
    continue;
  }
  const source = chinese.split(PLACEHOLDER).map((part, i) => (i % 2 ? '(.+?)' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))).join('');
  TEMPLATES.push({ pattern: new RegExp(`^${source}$`, 's'), keys, texts });
}

/** `message` in `language` when it is a Chinese text of the table; any other text unchanged. */
export function reworded(message: string, language: LanguageCode): string {
  const exact = EXACT.get(message);
  if (exact) return exact[language];
  for (const { pattern, keys, texts } of TEMPLATES) {
    const found = pattern.exec(message);
    if (found) return fill(texts[language], Object.fromEntries(keys.map((key, i) => [key, found[i + 1]!])));
  }
  return message;
}

/** A failure's reply with its message in the reader's language; every other reply as it is. */
export function inReaderLanguage(reply: Reply, reader: Reader): Reply {
  const body = reply.body;
  if (!isRecord(body) || body.success !== false || typeof body.message !== 'string') return reply;
  const message = reworded(body.message, refusalLanguage(reader));
  return message === body.message ? reply : { ...reply, body: { ...body, message } };
}
