// The steps the phone, Apple and Google sign-ins are made of: a service call whose failure carries
// the service's message (else the step's own text) and the whole answer, and the text a failed
// sequence shows. A native plugin's rejection is a failure of its step with its own message.

import { answerOf, type ServiceAnswer } from '../answer';

/** A failed step: `message` is the text to show; `result` the service's answer when it gave one. */
export class SignInFailure extends Error {
  constructor(message: string, readonly result: unknown = null) {
    super(message);
    this.name = 'SignInFailure';
  }
}

/** A JSON request through the service bridge, read by the answer helper. */
export function callService(path: string, body?: Record<string, unknown>, options: { silent?: boolean; linking?: boolean } = {}): Promise<ServiceAnswer> {
  const init: RequestInit = body === undefined
    ? { cache: 'no-store' }
    : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
  if (options.silent) init.pantreloSilent = true;
  if (options.linking) init.pantreloLinking = true;
  return answerOf(fetch(path, init));
}

/**
 * The body of a successful answer, or the failure: a refusal fails with the service's `message`
 * (else `fallback`) and carries the answer; a call that got no answer fails with the platform's
 * description of it; a body that cannot be read, and a 401 (these calls carry no account), with
 * `fallback`.
 */
export function okBody(answer: ServiceAnswer, fallback: () => string): Record<string, unknown> {
  if (answer.kind === 'ok') return answer.body;
  if (answer.kind === 'refused') throw new SignInFailure(answer.message || fallback(), answer.body);
  if (answer.kind === 'unavailable' && answer.status === null && answer.error instanceof Error && answer.error.message) {
    throw new SignInFailure(answer.error.message);
  }
  throw new SignInFailure(fallback());
}

/** The text of a failed sequence: its own message, else `fallback`. */
export function failureText(error: unknown, fallback: () => string): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : fallback();
}

/** A text field of an answer (`''` when absent or not a text). */
export function answerText(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}
