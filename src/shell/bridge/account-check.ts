// The account-region check: an account answer (a sign-in with a token, or the profile) must come
// from the region the account belongs to. A match moves routing to the account; anything else
// signs out and answers 409, so a token from the wrong region is never kept.

import type { MobileConfig, RegionsApi } from '../../common/shell-types';
import { HeldAnswer, initOf, originOf, takeOrigin } from '../../common/held-answer';
import { isRecord } from '../../common/records';
import { isServiceHost, regionOrigin, routeOfAccountRegion, servingRoute, type RegionSettings } from '../config/regions';
import { forgetAccount, isUsableToken, keepAccountRegion, storedToken, storeToken } from '../session';

export const REGION_MISMATCH_MESSAGE = '账号地区与当前服务不一致，请重新选择账号所属地区';

export function regionMismatchAnswer(): Response {
  return new Response(JSON.stringify({ success: false, code: 'ACCOUNT_REGION_MISMATCH', message: REGION_MISMATCH_MESSAGE }), {
    status: 409,
    headers: { 'Content-Type': 'application/json' },
  });
}

const TOKEN_MEMBER = Array.from('"accessToken"', (c) => c.charCodeAt(0));
const BACKSLASH = 0x5c;
const U = 0x75;
/** The name's rarest letter (`T`), from which the name is looked for. */
const ANCHOR = TOKEN_MEMBER.indexOf(0x54);

/** Whether UTF-8 text holds `"accessToken"` or a backslash before a `u`. */
export function mayCarryToken(bytes: Uint8Array): boolean {
  for (let at = bytes.indexOf(BACKSLASH); at !== -1; at = bytes.indexOf(BACKSLASH, at + 1)) {
    if (bytes[at + 1] === U) return true;
  }
  const length = TOKEN_MEMBER.length;
  for (let at = bytes.indexOf(TOKEN_MEMBER[ANCHOR]!, ANCHOR); at !== -1; at = bytes.indexOf(TOKEN_MEMBER[ANCHOR]!, at + 1)) {
    const start = at - ANCHOR;
    let i = 0;
    while (i < length && bytes[start + i] === TOKEN_MEMBER[i]) i++;
    if (i === length) return true;
  }
  return false;
}

/** An answer whose body fails to read with `error`, as the service's did. */
function brokenAnswer(response: Response, error: unknown): Response {
  const answer = new Response(new ReadableStream({ start: (controller) => controller.error(error) }), initOf(response));
  takeOrigin(answer, originOf(response));
  return answer;
}

export interface ReadAccountAnswer {
  /** What the caller is given: the service's answer, or one of the same status, headers and bytes. */
  answer: Response;
  /** The parsed body when the answer is an account answer, else null. */
  body: Record<string, unknown> | null;
}

/**
 * Tells whether an answer is an account answer: a success with a JSON body that carries a token,
 * or (for the profile address) a user. The body is read once, and the caller gets an answer that
 * hands over the bytes read (a copy of the body read alongside would hold every large answer twice
 * while it arrives, and an answer made of the bytes would copy them out again in pieces).
 */
export async function readAccountAnswer(response: Response, target: string): Promise<ReadAccountAnswer> {
  const passed = { answer: response, body: null };
  if (response.status < 200 || response.status > 299 || response.body === null) return passed;
  if (!(response.headers.get('content-type') ?? '').toLowerCase().includes('application/json')) return passed;
  let path = '';
  try {
    path = new URL(target).pathname;
  } catch {
    path = '';
  }
  const profile = path.endsWith('/api/users/me');
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    // The caller's read fails as the body did.
    return { answer: brokenAnswer(response, error), body: null };
  }
  const answer = HeldAnswer.of(response, bytes);
  // Most answers (recipes, recommendations, the fridge) are large and carry no token: a body
  // that holds neither the member's name nor an escape that could spell it cannot carry one, and
  // is neither decoded nor parsed a second time here (both are ASCII, so the UTF-8 bytes tell).
  if (!profile && !mayCarryToken(bytes)) return { answer, body: null };
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return { answer, body: null };
  }
  if (!isRecord(body)) return { answer, body: null };
  if (typeof body.accessToken === 'string' && body.accessToken !== '') return { answer, body };
  return { answer, body: profile && isRecord(body.user) ? body : null };
}

export interface AccountCheckDeps {
  config: MobileConfig;
  settings: RegionSettings;
  regions(): RegionsApi | undefined;
  clearMedia(): void;
}

/** Applies the check to an account answer; gives the answer the caller receives. */
export function checkAccountRegion(response: Response, body: Record<string, unknown>, target: string, deps: AccountCheckDeps): Response {
  const { config, settings } = deps;
  const accountRegion = isRecord(body.user) ? body.user.region : undefined;
  const route = routeOfAccountRegion(accountRegion);
  const host = new URL(target).hostname;
  if (route === null || route !== servingRoute(host, settings, config.region)) {
    forgetAccount(config);
    deps.clearMedia();
    return regionMismatchAnswer();
  }
  config.accountRegion = accountRegion === 'cn' ? 'cn' : 'others';
  config.region = route;
  const regions = deps.regions();
  if (regions) regions.current = route;
  if (!config.testEnvironment && isServiceHost(host, settings)) config.apiOrigin = regionOrigin(route, settings);
  keepAccountRegion(config.accountRegion, route);
  const token = body.accessToken;
  if (isUsableToken(token)) {
    if (token !== storedToken()) deps.clearMedia();
    storeToken(token);
  }
  return response;
}
