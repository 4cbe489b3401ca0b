// The core's `readAnswer`: the answer helper with the 401 rule applied in one place. A screen
// names only what differs for it (another return route, clearing the session cache first, or
// staying to show its own message).

import { answerOf, type ServiceAnswer } from '../answer';
import type { AnswerSource, SignInRule } from './contract';

export interface ReadAnswerDeps {
  clearSessionCache(): void;
  goToAuth(next: string): void;
  getReturnPath(): string;
}

export function createReadAnswer(deps: ReadAnswerDeps): (source: AnswerSource, rule?: SignInRule) => Promise<ServiceAnswer> {
  return async (source, rule = {}) => {
    const answer = await answerOf(source);
    if (answer.kind === 'signed-out' && !rule.stay) {
      if (rule.clearSession) deps.clearSessionCache();
      rule.beforeLeaving?.();
      deps.goToAuth(rule.next ?? deps.getReturnPath());
    }
    return answer;
  };
}
