// The text the account editors show for a failed service answer.

import { unavailableText, type ServiceAnswer } from '../shell/answer';
import type { AppCore } from '../shell/core/contract';

/**
 * For a refusal (a 401 among them), what the language rules make of the service's message, with
 * `chinese` and `english` its fallbacks; for no answer, the platform's description, or '' when
 * there is none. A body that was not JSON has none worth showing: the parser's means nothing to
 * the user.
 */
export function failureText(core: Pick<AppCore, 'localizedApiError'>, answer: ServiceAnswer, chinese: string, english: string): string {
  if (answer.kind !== 'unavailable') return core.localizedApiError(answer.kind === 'refused' ? answer.body : null, chinese, english);
  return answer.error instanceof SyntaxError ? '' : unavailableText(answer, '');
}
