// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppCore } from '../../shell/core/contract';
import { fakeCore } from '../../shell/core/fake-core';
import { LeftForSignIn } from '../../shell/answer';
import { failureMessage, writeFridge } from './write';

/**
 * A well-formed list, also put into the failing answers to show that its presence alone does not
 * make a write succeed.
 */
const FRIDGE = [{ inventoryItemId: 'inv_1', ingredientId: 'ing_tomato', quantity: 9 }];
let core: AppCore;
let language: 'en' | 'zh-CN';

/** The service (or whatever stands in front of it) answers with this status and body text. */
function answer(status: number, body: string): void {
  // A new Response for each call, since a body can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status })));
}

beforeEach(() => {
  // The fakes read `language` when called, so a test can switch it after this setup.
  language = 'en';
  core = fakeCore({
    translate: (key) => (key === 'common.saveFailed' ? (language === 'en' ? 'Could not save' : '保存失败') : key),
    // The core's rule: English keeps the fallback, other languages show the service's message.
    localizedApiError: (result, chinese, english) => {
      const message = (result as { message?: unknown } | null)?.message;
      // In Chinese a non-empty string message wins; an empty or missing one gives the Chinese
      // fallback.
      return language === 'en' ? english : typeof message === 'string' && message ? message : chinese;
    },
    goToAuth: vi.fn(),
    clearSessionCache: vi.fn(),
  });
});
afterEach(() => { vi.unstubAllGlobals(); });

// Success takes a 2xx status, a JSON object as body, and no `success: false`. The rows below each
// break at least one of these.
describe('what an inventory write counts as a success', () => {
  it.each([
    ['a gateway\'s 502 carrying a fridge list', 502, { fridge: FRIDGE }],
    ['a 500 that says success: true', 500, { success: true, fridge: FRIDGE }],
    ['a 200 that says success: false', 200, { success: false, fridge: FRIDGE }],
    ['a 200 whose body is null', 200, null],
    ['a 200 whose body is a list', 200, FRIDGE],
  ])('%s is a failure: "Could not save"', async (_label, status, body) => {
    // A null body is sent as the text `null`, which parses as valid JSON, so that row tests the
    // shape check and not the parser.
    answer(status, JSON.stringify(body));
    // Anchored at both ends, because a plain string would also match a longer message that merely
    // contains it.
    await expect(writeFridge(core, 'PATCH', '/api/fridge/inv_1', { brand: 'x' })).rejects.toThrow(/^Could not save$/);
  });

  it('a 2xx JSON object gives its fridge list, or null without one', async () => {
    answer(200, JSON.stringify({ success: true, fridge: FRIDGE }));
    await expect(writeFridge(core, 'DELETE', '/api/fridge/inv_1')).resolves.toEqual(FRIDGE);
    answer(200, JSON.stringify({ success: true }));
    // Null tells the caller that the write succeeded but brought no list to draw from.
    await expect(writeFridge(core, 'DELETE', '/api/fridge/inv_1')).resolves.toBeNull();
  });
});

describe('the text of a failed write', () => {
  it('a refusal shows the service\'s message where the language shows it', async () => {
    language = 'zh-CN';
    // The markup in the message must come through unchanged, neither stripped nor escaped; the
    // sheet shows it with `textContent`.
    answer(400, JSON.stringify({ success: false, code: 'INVALID_QUANTITY', message: '数量<b>太大</b>' }));
    await expect(writeFridge(core, 'PATCH', '/api/fridge/inv_1', { quantity: 1e9 })).rejects.toThrow(/^数量<b>太大<\/b>$/);
  });

  it.each([
    ['a gateway\'s 502 web page', 502],
    ['a captive portal\'s 200 page', 200],
  ])('%s shows "Could not save", never the parser\'s description', async (_label, status) => {
    // The body is not JSON, so even the 200 row must fail with the general text.
    answer(status, '<html>Bad gateway</html>');
    await expect(writeFridge(core, 'PATCH', '/api/fridge/inv_1', {})).rejects.toThrow(/^Could not save$/);
  });

  it('a request that got no answer shows the platform\'s error', async () => {
    // Here fetch itself rejects, so there is no status or body to judge and the error's own
    // message is kept.
    vi.stubGlobal('fetch', vi.fn(async () => { throw new TypeError('Failed to fetch'); }));
    await expect(writeFridge(core, 'PATCH', '/api/fridge/inv_1', {})).rejects.toThrow(/^Failed to fetch$/);
  });

  it('a 401 leads to sign-in with the current route and shows nothing', async () => {
    core.getReturnPath = () => '/items?view=expiring';
    answer(401, JSON.stringify({ success: false, code: 'UNAUTHORIZED', message: '请先登录' }));
    // Catching turns the rejection into a value, so both its class and its text can be checked. A
    // write that wrongly succeeded would fail the class check.
    const failure = await writeFridge(core, 'PATCH', '/api/fridge/inv_1', {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LeftForSignIn);
    expect(failureMessage(failure, core)).toBeNull();
    expect(core.goToAuth).toHaveBeenCalledWith('/items?view=expiring');
  });
});
