// For unit tests of screens: the body of a screen's document template to draw the screen into, a
// service answer as the network gives it, and the language runtime with the built-in tables.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { assembleTranslations } from '../locale-tables';
import { createI18n } from './i18n';

/**
 * The body of `src/pages/<document>.html`. The build's markers (`<!--pantrelo:...-->`) are left
 * out; what the build writes there is its own markup, tested with the built documents.
 */
export function pageBody(document: string): string {
  const template = readFileSync(join(import.meta.dirname, '../../pages', `${document}.html`), 'utf8');
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(template)?.[1];
  if (body === undefined) throw new Error(`src/pages/${document}.html has no body`);
  return body.replace(/<!--\/?pantrelo:[^>]*-->/g, '');
}

/** A JSON answer with its status. */
export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/** The language runtime over the built-in zh-CN and en tables, on an English device without phrase tables. */
export function builtInI18n(): ReturnType<typeof createI18n> {
  return createI18n({
    tables: assembleTranslations(undefined),
    phrases: () => undefined,
    nativeLanguages: () => ['en'],
    browserLanguages: () => ['en'],
    browserLanguage: () => 'en',
  });
}

/** A scripted service answer: a status and body, a request that hangs until it is aborted, or a network failure. */
export type ScriptedReply = { status: number; body: unknown } | 'hang' | Error;

/** The next reply of a script, which keeps its last reply for every later request. */
export function nextReply<T>(script: T[] | undefined): T | undefined {
  return script && (script.length > 1 ? script.shift() : script[0]);
}

/** What the network gives for a scripted reply to a request made with `init`. */
export function replyResponse(reply: ScriptedReply, init: RequestInit = {}): Promise<Response> {
  if (reply === 'hang') return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
  if (reply instanceof Error) return Promise.reject(reply);
  return Promise.resolve(json(reply.status, reply.body));
}
