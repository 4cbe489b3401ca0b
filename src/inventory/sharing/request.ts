// The sharing module's service client: JSON both ways, an abort timer over the whole call (body
// included), and every failure as an error whose message the sharing views show as it is. A 401
// is one such failure: the sharing views say so and never lead to sign-in.

import { withTimeout } from '../../common/timeout';
import type { AppCore } from '../../shell/core/contract';

export const SHARING_TIMEOUT_MS = 10_000;

export type SharingRequestCore = Pick<AppCore, 'readAnswer' | 'localizedText'>;

/** A failed sharing call: the text to show, and the service's code where it gave one. */
export class SharingError extends Error {
  constructor(message: string, readonly code = '') {
    super(message);
    this.name = 'SharingError';
  }
}

export interface SharingRequestOptions {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export type SharingRequest = (route: string, options?: SharingRequestOptions) => Promise<Record<string, unknown>>;

export function createSharingRequest(core: SharingRequestCore): SharingRequest {
  const failedText = (): string => core.localizedText('操作失败，请重试', 'Unable to complete the request.');
  return (route, options = {}) => withTimeout(SHARING_TIMEOUT_MS, async (signal) => {
    const init: RequestInit = {
      method: options.method ?? 'GET',
      headers: { 'Content-Type': 'application/json', ...options.headers },
      signal,
    };
    if (options.body !== undefined) init.body = JSON.stringify(options.body);
    const answer = await core.readAnswer(fetch(route, init), { stay: true });
    if (signal.aborted) throw new SharingError(core.localizedText('请求超时，请重试', 'Request timed out. Please retry.'), 'TIMEOUT');
    switch (answer.kind) {
      case 'ok':
        return answer.body;
      case 'refused':
        throw new SharingError(answer.message || failedText(), answer.code);
      case 'signed-out':
        throw new SharingError(failedText(), 'UNAUTHORIZED');
      case 'unavailable':
        // No answer, or a body that is not JSON: the platform's own description.
        if (answer.error instanceof Error && answer.error.message) throw answer.error;
        throw new SharingError(failedText());
    }
  });
}

/** The text a sharing view shows for a failure. */
export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
