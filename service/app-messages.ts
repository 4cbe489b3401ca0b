// The messages the service sends the app: updates for everyone (the built-in ones from
// data/app-messages/, each written in every interface language, and those posted through the
// control channel) and personal messages, each for one account only. Answers are in the reader's
// language, newest first.

import { randomUUID } from 'node:crypto';
import { LANGUAGE_CODES, type LanguageCode } from '../src/common/languages.ts';
import { isRecord, text } from '../src/common/records.ts';
import updatesFile from './data/app-messages/updates.json' with { type: 'json' };
import { keptList, type Account, type Tenant } from './tenants.ts';

/** A text in every interface language, or one text for all of them. */
type Texts = Partial<Record<LanguageCode, string>> | string;

export interface StoredMessage {
  id: string;
  /** `private` messages have an addressee; anything else is an update for everyone. */
  kind: string;
  to?: string;
  title: Texts;
  body: Texts;
  publishedAt: string;
}

function checkedUpdates(file: unknown): StoredMessage[] {
  const updates = isRecord(file) && Array.isArray(file.updates) ? file.updates : [];
  return updates.map((entry, index) => {
    if (!isRecord(entry) || !isRecord(entry.title) || !isRecord(entry.body) || Number.isNaN(Date.parse(text(entry.publishedAt)))) {
      throw new Error(`data/app-messages/updates.json: entry ${index} needs an id, a title, a body and a publishedAt`);
    }
    for (const language of LANGUAGE_CODES) {
      if (!text(entry.title[language]) || !text(entry.body[language])) throw new Error(`data/app-messages/updates.json: ${text(entry.id)} has no ${language} text`);
    }
    return { id: text(entry.id), kind: text(entry.kind) || 'update', title: entry.title as Texts, body: entry.body as Texts, publishedAt: text(entry.publishedAt) };
  });
}

export const BUILT_IN_UPDATES: readonly StoredMessage[] = checkedUpdates(updatesFile);

/** The tenant's own messages: posted ones, and whether the built-in updates are shown. */
function posted(tenant: Tenant): StoredMessage[] {
  return keptList<StoredMessage>(tenant.data.shared, 'appMessages');
}

function builtInShown(tenant: Tenant): boolean {
  return tenant.data.shared.appMessagesBuiltIn !== false;
}

function inLanguage(texts: Texts, language: LanguageCode): string {
  if (typeof texts === 'string') return texts;
  return texts[language] ?? texts.en ?? texts['zh-CN'] ?? '';
}

/** The `messages` an account reads: every update and its own personal messages, newest first. */
export function messagesFor(tenant: Tenant, account: Account, language: LanguageCode): Record<string, unknown>[] {
  const all = [...(builtInShown(tenant) ? BUILT_IN_UPDATES : []), ...posted(tenant)];
  return all
    .filter((message) => message.kind !== 'private' || message.to === account.userId)
    .sort((a, b) => Date.parse(b.publishedAt) - Date.parse(a.publishedAt))
    .map((message) => ({
      id: message.id,
      kind: message.kind,
      title: inLanguage(message.title, language),
      body: inLanguage(message.body, language),
      publishedAt: message.publishedAt,
    }));
}

/**
 * Posts a message through the control channel: `{kind, to, title, body, publishedAt}`, where a
 * `private` message needs the account it is for. Gives the stored message, or a reason.
 */
export function postMessage(tenant: Tenant, input: Record<string, unknown>): StoredMessage | string {
  const kind = text(input.kind) || 'update';
  const to = text(input.to);
  if (kind === 'private' && !Object.hasOwn(tenant.data.accounts, to)) return 'A private message needs the account it is for (to)';
  const texts = (value: unknown): Texts | null => (typeof value === 'string' ? value : isRecord(value) ? value as Texts : null);
  const title = texts(input.title);
  const body = texts(input.body);
  if (title === null || body === null) return 'A message needs a title and a body';
  const publishedAt = input.publishedAt === undefined ? new Date().toISOString() : text(input.publishedAt);
  if (Number.isNaN(Date.parse(publishedAt))) return 'publishedAt must be a date-time';
  const message: StoredMessage = { id: text(input.id) || randomUUID(), kind, ...(kind === 'private' ? { to } : {}), title, body, publishedAt };
  posted(tenant).push(message);
  return message;
}

/** Drops the posted messages and, with `builtIn: false`, hides the built-in updates too. */
export function resetMessages(tenant: Tenant, builtIn: boolean): void {
  posted(tenant).length = 0;
  tenant.data.shared.appMessagesBuiltIn = builtIn;
}
