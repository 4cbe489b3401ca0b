// @vitest-environment happy-dom
// The profile editor's load and save against a stubbed service: what is sent (and a nickname too
// short once trimmed is not), and what the form shows of a load without a user.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeCore } from '../../shell/core/fake-core';
import { startProfile } from './index';
import { json, pageBody } from '../../shell/core/screen.test-kit';

const BODY = pageBody('profile');
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

afterEach(() => vi.unstubAllGlobals());

/**
 * The markup must be in place before `startProfile` runs, since that returns null without the form
 * and the nickname field. The loaded profile comes from `loadPageProfile`, not from fetch. Each
 * fetch is recorded in `sent` and answered with the same saved account, Ana Lima without a bio.
 */
function setUp(me: unknown) {
  document.body.innerHTML = BODY;
  const sent: Array<{ url: string; method: string; body: string }> = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    sent.push({ url, method: init.method ?? 'GET', body: String(init.body ?? '') });
    return json(200, { success: true, user: { userId: 'u1', username: 'Ana Lima' } });
  }));
  const core = fakeCore({ loadPageProfile: async () => ({ response: json(200, me), profile: me }), cacheProfileUser: vi.fn(), showToast: vi.fn() });
  return { core, sent, screen: startProfile(core)! };
}

describe('the profile editor', () => {
  it('sends the nickname and bio trimmed and caches the saved account', async () => {
    const { core, sent, screen } = setUp({ success: true, user: { userId: 'u1', username: 'Ana', bio: 'Hi' } });
    // The load writes into these same fields, so text typed before it settles would be
    // overwritten.
    await screen.loaded;
    expect([input('profileUsername').value, input('profileBio').value, input('profileUserId').value]).toEqual(['Ana', 'Hi', 'u1']);
    input('profileUsername').value = '  Ana Lima\t';
    input('profileBio').value = '\n Cooks. ';
    // An event dispatched directly skips the browser's own constraint validation, so the submit
    // handler alone decides what is sent.
    document.getElementById('profileForm')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // The toast is the last step of a successful save, so the request and the caching are done by
    // then.
    await vi.waitFor(() => expect(core.showToast).toHaveBeenCalledWith('Profile saved'));
    expect(sent.filter((s) => s.method === 'PUT')).toEqual([{ url: '/api/users/me', method: 'PUT', body: JSON.stringify({ username: 'Ana Lima', bio: 'Cooks.' }) }]);
    // No bio here: what is cached is the account in the service's answer, not the texts typed.
    expect(core.cacheProfileUser).toHaveBeenCalledWith({ userId: 'u1', username: 'Ana Lima' });
  });

  it.each([
    ['one letter between spaces', ' a '],
    ['only spaces', '    '],
  ])('does not send a nickname of %s: the field says how long a nickname must be', async (_case, typed) => {
    const { core, sent, screen } = setUp({ success: true, user: { userId: 'u1', username: 'Ana' } });
    await screen.loaded;
    input('profileUsername').value = typed;
    document.getElementById('profileForm')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // The handler calls fetch before its first wait, so a PUT sent by mistake would already be in
    // `sent`. Trimmed, ' a ' is one character, below the minimum of two, and the handler returns
    // earlier.
    await Promise.resolve();
    expect(sent.filter((s) => s.method === 'PUT')).toEqual([]);
    expect(document.getElementById('profileNicknameStatus')!.textContent).toBe('Nickname must contain 2–20 characters.');
    expect(input('profileUsername').validationMessage).toBe('Nickname must contain 2–20 characters.');
    expect(core.showToast).not.toHaveBeenCalled();
  });

  // An ok answer without a user is read as an empty record, so it takes the filling branch and not
  // the failure message.
  it('fills empty fields from an answer without a user, with no message', async () => {
    const { screen } = setUp({ success: true });
    await screen.loaded;
    expect([input('profileUsername').value, input('profileUserId').value, document.getElementById('profileStatus')!.textContent]).toEqual(['', '', '']);
    expect(document.getElementById('profileForm')!.hasAttribute('aria-busy')).toBe(false);
  });
});
