// "What can I make?": checks that the fridge holds something, asks for recipes that fit it, and
// hands the whole answer to the search screen so it opens in fridge mode without asking again.
// An answer that arrives after another account signed in (on another screen of the same
// session) is dropped, so one account never sees recipes made from another's fridge.

import { h } from '../../common/dom';
import type { ServiceAnswer } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';

export const FRIDGE_URL = '/api/fridge';
export const RECOMMENDATIONS_URL = '/api/recommendations?compact=1&excludeAvoided=true';
export const FRIDGE_SEARCH_ROUTE = '/search?mode=fridge';
export const ALERT_MS = 5_000;

export interface RecommendDeps extends Pick<AppCore,
  'fetchDiscovery' | 'readAnswer' | 'navigateTo' | 'writeRecommendationHandoff' | 'showToast' | 'translate' | 'localizedText'> {
  /** The session cache's current user (`pantreloSessionCache:userId`), or null. */
  sessionUser(): string | null;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** `search.searching` without its trailing dots or ellipsis: the jumping dots replace them. */
export function preparingText(searching: string): string {
  return searching.replace(/[\s.…。·]+$/u, '');
}

/** How a run ended: left for another screen, stopped on the home screen, or failed. */
type Outcome = 'left' | 'empty' | 'failed';

class RecommendFailure extends Error {}

/** Puts the button's own texts back, in the language now current (it may have changed meanwhile). */
function restoreContent(button: HTMLButtonElement, kept: Node[], deps: Pick<RecommendDeps, 'translate'>): void {
  button.replaceChildren(...kept);
  for (const el of Array.from(button.querySelectorAll('[data-i18n]'))) {
    const key = el.getAttribute('data-i18n') ?? '';
    const text = deps.translate(key, el.textContent ?? '');
    if (text) el.textContent = text;
  }
}

function showAlertLine(button: HTMLButtonElement, deps: RecommendDeps): void {
  const line = h('p.recommend-error', { role: 'alert' }, [deps.translate('search.requestFailed', 'Search is temporarily unavailable')]);
  // Each failure gets its own line; the newest sits right under the button.
  button.after(line);
  deps.setTimeout(() => line.remove(), ALERT_MS);
}

/** A 401 on either request clears the session cache and leads to sign-in back to the fridge search. */
function read(url: string, deps: RecommendDeps): Promise<ServiceAnswer> {
  return deps.readAnswer(deps.fetchDiscovery(url), { next: FRIDGE_SEARCH_ROUTE, clearSession: true });
}

async function requestRecommendation(requestingUser: string | null, deps: RecommendDeps): Promise<Outcome> {
  const fridge = await read(FRIDGE_URL, deps);
  if (fridge.kind === 'signed-out') return 'left';
  const batches = fridge.kind === 'ok' ? fridge.body.fridge : undefined;
  if (!Array.isArray(batches)) throw new RecommendFailure('fridge');
  if (batches.length === 0) return 'empty';

  const answer = await read(RECOMMENDATIONS_URL, deps);
  if (answer.kind === 'signed-out') return 'left';
  if (answer.kind !== 'ok') throw new RecommendFailure('recommendations');
  if (deps.sessionUser() !== requestingUser) throw new RecommendFailure('account changed');
  const recommendation = answer.body;
  if (recommendation.status === 'EMPTY_FRIDGE' || (Array.isArray(recommendation.fridge) && recommendation.fridge.length === 0)) return 'empty';

  deps.writeRecommendationHandoff({ recommendation });
  deps.navigateTo(FRIDGE_SEARCH_ROUTE);
  return 'left';
}

const leftContent = new WeakMap<HTMLButtonElement, Node[]>();

/** The home document came back from the back/forward cache: show the button's own texts again. */
export function restoreAfterReturn(button: HTMLButtonElement, deps: Pick<RecommendDeps, 'translate'>): void {
  const kept = leftContent.get(button);
  if (!kept || button.disabled) return;
  leftContent.delete(button);
  restoreContent(button, kept, deps);
}

/** One press of the button; a press while it is disabled (a run in progress) does nothing. */
export async function runRecommendation(button: HTMLButtonElement, deps: RecommendDeps): Promise<void> {
  if (button.disabled) return;
  const kept = Array.from(button.childNodes);
  const requestingUser = deps.sessionUser();
  button.disabled = true;
  button.classList.add('is-preparing');
  button.setAttribute('aria-busy', 'true');
  button.replaceChildren(
    h('span.recommend-label', {}, [preparingText(deps.translate('search.searching', 'Finding recipes…'))]),
    h('span.preparing-dots', { 'aria-hidden': 'true' }, [h('span.preparing-dot'), h('span.preparing-dot'), h('span.preparing-dot')]),
  );
  let outcome: Outcome;
  try {
    outcome = await requestRecommendation(requestingUser, deps);
  } catch {
    outcome = 'failed';
  }
  button.disabled = false;
  button.classList.remove('is-preparing');
  button.removeAttribute('aria-busy');
  if (outcome === 'left') {
    // The preparing text stays while the next document loads; a return from the back/forward
    // cache puts the button's texts back (`restoreAfterReturn`).
    leftContent.set(button, kept);
    return;
  }
  restoreContent(button, kept, deps);
  if (outcome === 'empty') deps.showToast(deps.localizedText('冰箱暂无库存', 'Your fridge is empty'));
  else showAlertLine(button, deps);
}
