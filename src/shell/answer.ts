// The one way a service answer is read. Every call's response becomes one of four outcomes, so
// the rules live here and nowhere else: a 401 means the sign-in is gone; an answer that is not
// 2xx is never a success, whatever its body says; a 2xx whose body says `success: false` is a
// refusal; a body that cannot be read (or a request that got no answer) is "unavailable".
// Leading the user to sign-in on a 401 is the app core's `readAnswer`, built on this.

import { isRecord, text } from '../common/records';

export type ServiceAnswer =
  /** A 2xx answer whose JSON object does not say `success: false`. */
  | { kind: 'ok'; status: number; body: Record<string, unknown> }
  /** The service said no: a failing status, or `success: false`; `code` and `message` as sent (else `''`). */
  | { kind: 'refused'; status: number; code: string; message: string; body: unknown }
  /** 401: the token is gone (the bridge has already forgotten it). */
  | { kind: 'signed-out'; status: 401 }
  /**
   * No answer (`status` null, `error` the platform's description), or a 2xx whose body is not a
   * JSON object (`error` null).
   */
  | { kind: 'unavailable'; status: number | null; error: unknown };

/** An answer whose body has already been read (the profile request, discovery reads). */
export interface ParsedAnswer {
  response: Response;
  result?: unknown;
  profile?: unknown;
}

/** Thrown by a flow once it has sent the user to sign-in; whoever catches it stays silent. */
export class LeftForSignIn extends Error {
  constructor() {
    super('Left for sign-in');
    this.name = 'LeftForSignIn';
  }
}

/** A 401: the token the call carried is no longer valid. The one test of that status. */
export function signsOut(status: number): boolean {
  return status === 401;
}

/** The outcome of an answer with this status and (parsed) body. */
export function classifyAnswer(status: number, body: unknown): ServiceAnswer {
  if (signsOut(status)) return { kind: 'signed-out', status: 401 };
  const success = status >= 200 && status <= 299;
  if (!success || (isRecord(body) && body.success === false)) {
    const record = isRecord(body) ? body : {};
    return { kind: 'refused', status, code: text(record.code), message: text(record.message), body };
  }
  if (!isRecord(body)) return { kind: 'unavailable', status, error: null };
  return { kind: 'ok', status, body };
}

/**
 * Reads a response's body as JSON and classifies it; an unreadable body is "unavailable". The
 * body is read with `json()`: an answer the catalog cache gives from its store hands over the
 * body it has just parsed, which reading the text would parse a second time.
 */
export async function readServiceAnswer(response: Response): Promise<ServiceAnswer> {
  // A sign-out needs no body: it is not read.
  if (signsOut(response.status)) return classifyAnswer(response.status, null);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    // The status comes first: a failing one is a refusal whatever its body (a gateway's web
    // page), with no code or message of the service's, so the screen shows its own text. A 2xx
    // whose body is not JSON (a captive portal's page) is unavailable, with no platform text
    // either: the parser's description means nothing to the user.
    return classifyAnswer(response.status, null);
  }
  return classifyAnswer(response.status, body);
}

/**
 * A response with its body read as JSON once (`result` undefined when it is not JSON), for an
 * answer that more than one reader takes.
 */
export async function readOnce(response: Promise<Response>): Promise<ParsedAnswer> {
  const settled = await response;
  let result: unknown;
  try {
    result = await settled.json();
  } catch {
    result = undefined;
  }
  return { response: settled, result };
}

/** Classifies what a call gave: a response, a response still on its way, or an already read answer. */
export async function answerOf(source: Response | Promise<Response | ParsedAnswer> | ParsedAnswer): Promise<ServiceAnswer> {
  let settled: Response | ParsedAnswer;
  try {
    settled = await source;
  } catch (error) {
    return { kind: 'unavailable', status: null, error };
  }
  if (settled instanceof Response) return readServiceAnswer(settled);
  const body = 'result' in settled ? settled.result : settled.profile;
  return classifyAnswer(settled.response.status, body);
}

/** The platform's own description of an unavailable answer, else `fallback`. */
export function unavailableText(answer: ServiceAnswer, fallback: string): string {
  if (answer.kind !== 'unavailable') return fallback;
  const error = answer.error;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || fallback;
}

/** What a screen says of an answer that was not ok: the service's message, the platform's description, else `fallback`. */
export function failedAnswerText(answer: ServiceAnswer, fallback: string): string {
  if (answer.kind === 'refused') return answer.message || fallback;
  return unavailableText(answer, fallback);
}
