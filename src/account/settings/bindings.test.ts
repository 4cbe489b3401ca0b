// @vitest-environment happy-dom
// The linked sign-in methods against a stubbed service: the rows each region and platform get,
// the masked address, the texts of refused codes, and builds that a newer one supersedes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServiceAnswer } from '../../shell/answer';
import { fakeCore } from '../../shell/core/fake-core';
import { EN_TEXTS } from '../../shell/locale-tables';
import { bindingApiError } from './binding-dialog';
import { maskedAddress, setupSettingsAccountBindings } from './bindings';
import { json, pageBody } from '../../shell/core/screen.test-kit';

const BODY = pageBody('settings');

afterEach(() => {
  vi.unstubAllGlobals();
  // The host object lives on `window`, so an iOS host left behind would make the Apple row usable
  // in later tests.
  delete window.PantreloNativeHost;
});

/** The rows as they read: id, label, state, and the button's text and whether it can be used. */
function rows(): string[][] {
  return Array.from(document.querySelectorAll('#settingsBindingList .binding-row')).map((row) => {
    const button = row.querySelector('button');
    return [row.getAttribute('data-binding')!, row.querySelector('.binding-label')!.textContent!, row.querySelector('.binding-state')!.textContent!,
      button ? `${button.textContent}${button.disabled ? ' (off)' : ''}` : '-'];
  });
}

/**
 * The profile comes from `loadPageProfile`, so `answer` serves only what goes through fetch, such
 * as the status reads; without it each of those gets a 500. Texts come from the real English
 * table, which lets the tests compare whole rows as a user reads them.
 */
function setUp(options: { cn?: boolean; user?: Record<string, unknown>; answer?: (url: string) => Response | Promise<Response> } = {}) {
  document.body.innerHTML = BODY;
  vi.stubGlobal('fetch', vi.fn(async (url: string) => (options.answer ? options.answer(url) : json(500, {}))));
  const profile = { success: true, user: options.user ?? { userId: 'u1', email: '', emailVerified: false } };
  return fakeCore({
    translate: (key, fallback) => EN_TEXTS[key] ?? fallback ?? key,
    isGoogleMainlandRegion: () => options.cn === true,
    loadPageProfile: async () => ({ response: json(200, profile), profile }),
  });
}

describe('maskedAddress', () => {
  // Only the first character and everything from the at sign stay, so a one-letter name gets the
  // same three stars and its length is not shown. An emoji takes two UTF-16 units; splitting by
  // code point keeps it whole, where taking index 0 would leave half of it.
  it.each([
    ['ana@example.com', 'a***@example.com'],
    ['a@b.example', 'a***@b.example'],
    ['no-at-sign', 'no-at-sign'],
    ['😀x@example.com', '😀***@example.com'],
  ])('%s reads %s', (address, shown) => expect(maskedAddress(address)).toBe(shown));
});

describe('the rows', () => {
  // The e-mail button is usable because the profile loaded, whatever the address's state; "Change"
  // instead of "Link" needs a verified address.
  it('overseas on the web: Google asks for the Android app, Apple is not available, the e-mail waits for verification', async () => {
    const core = setUp({ user: { userId: 'u1', email: 'ana@example.com', emailVerified: false } });
    await setupSettingsAccountBindings(core, { reload: () => undefined });
    expect(rows()).toEqual([
      ['google', 'Google', 'Use the overseas Android app', 'Link (off)'],
      ['apple', 'Apple', 'Not available yet', 'Link (off)'],
      ['email', 'Email', 'Verification needed', 'Link'],
    ]);
  });

  // With no `answer` given, the phone status read gets a 500, so the phone row cannot tell linked
  // from not linked and its button stays off. The e-mail row depends on the profile alone and is
  // unaffected.
  it('on the mainland, a failed phone status leaves the phone row unusable; a verified address shows masked', async () => {
    const core = setUp({ cn: true, user: { userId: 'u1', email: 'li@example.com', emailVerified: true } });
    await setupSettingsAccountBindings(core, { reload: () => undefined });
    expect(rows()).toEqual([
      ['phone', 'Phone number', 'Not available yet', 'Link (off)'],
      ['email', 'Email', 'l***@example.com', 'Change'],
      ['wechat', 'WeChat', 'Not available yet', 'Not available yet (off)'],
      ['apple', 'Apple', 'Not available yet', 'Link (off)'],
    ]);
  });

  it('in the iOS host reads the Apple status: linked, not linked, or not checkable', async () => {
    // The Apple row reads its status only when the platform is `ios` and the plugin has an
    // `authorize` function; otherwise it stops at "Not available yet" without a request.
    window.PantreloNativeHost = { platform: 'ios', plugins: { NativeAppleLogin: { authorize: async () => ({ identityToken: 'i', authorizationCode: 'c' }) } } };
    for (const [answer, state, button] of [
      [json(200, { success: true, bound: true }), 'Linked', 'Linked (off)'],
      [json(200, { success: true, bound: false }), 'Not linked', 'Link'],
      [json(503, { success: false }), 'Could not check now', 'Link (off)'],
    ] as const) {
      // A response body can be read only once, so the build gets a clone and the table's own
      // response stays unread.
      const core = setUp({ answer: (url) => (url.endsWith('/apple-binding') ? answer.clone() : json(500, {})) });
      await setupSettingsAccountBindings(core, { reload: () => undefined });
      expect(rows()[1]).toEqual(['apple', 'Apple', state, button]);
    }
  });

  it('a build superseded while it waits adds nothing: one set of rows, from the newest build', async () => {
    window.PantreloNativeHost = { platform: 'ios', plugins: { NativeAppleLogin: { authorize: async () => ({}) } } };
    let release: () => void = () => undefined;
    // Holds the first Apple status read open until `release` is called, so the second build can
    // start and finish in between.
    const held = new Promise<void>((resolve) => { release = resolve; });
    let calls = 0;
    const core = setUp({
      answer: async (url) => {
        if (!url.endsWith('/apple-binding')) return json(500, {});
        calls += 1;
        if (calls === 1) await held;
        return json(200, { success: true, bound: calls === 1 });
      },
    });
    const first = setupSettingsAccountBindings(core, { reload: () => undefined });
    // The second build must start only once the first is waiting on its status read; otherwise the
    // first could be stopped at an earlier wait and the case would not be tested.
    await vi.waitFor(() => expect(calls).toBe(1));
    // Only the "not linked" text differs, which marks the rows this build wrote.
    const second = setupSettingsAccountBindings({ ...core, translate: (key, fallback) => (key === 'profile.notBound' ? 'Pas lié' : core.translate(key, fallback)) }, { reload: () => undefined });
    await second;
    // The first build now gets its answer, finds its signal aborted and returns before it touches
    // a row.
    release();
    await first;
    expect(rows().map((r) => r[0])).toEqual(['google', 'apple', 'email']);
    expect(rows()[1]![2]).toBe('Pas lié');
  });

  it('a build again keeps the rows shown until its own are made: the list is never empty meanwhile', async () => {
    let release: () => void = () => undefined;
    let hold = false;
    const core = setUp({
      cn: true,
      answer: async (url) => {
        // `release` is a no-op until a held request replaces it, so the test must not call it
        // before that request has been made.
        if (url.endsWith('/phone-binding') && hold) await new Promise<void>((resolve) => { release = resolve; });
        return json(200, { success: true, bound: false });
      },
    });
    await setupSettingsAccountBindings(core, { reload: () => undefined });
    const first = rows();
    expect(first.map((r) => r[0])).toEqual(['phone', 'email', 'wechat', 'apple']);
    hold = true;
    const again = setupSettingsAccountBindings(core, { reload: () => undefined });
    // Each build here makes one request, the phone status, as there is no iOS host for an Apple
    // read. The second call therefore means that the new build is waiting at the phone status,
    // before it has made any row.
    await vi.waitFor(() => expect(vi.mocked(fetch)).toHaveBeenCalledTimes(2));
    expect(rows()).toEqual(first);
    release();
    await again;
    expect(rows()).toEqual(first);
    // Four rows and not eight: the new build's rows replace the old ones instead of being added
    // after them.
    expect(document.querySelectorAll('#settingsBindingList .binding-row')).toHaveLength(4);
  });

  // The e-mail row is used because its button is enabled once the profile has loaded. A row whose
  // new button is disabled would get the focus itself.
  it('a build in a new language gives the focus to the new button of the row whose button had it', async () => {
    const core = setUp({ user: { userId: 'u1', email: '', emailVerified: false } });
    await setupSettingsAccountBindings(core, { reload: () => undefined });
    const before = document.querySelector<HTMLButtonElement>('.binding-row[data-binding="email"] .binding-action')!;
    before.focus();
    await setupSettingsAccountBindings(core, { reload: () => undefined });
    const after = document.querySelector<HTMLButtonElement>('.binding-row[data-binding="email"] .binding-action')!;
    // The button is a new element, so the focus below was handed over and not simply kept.
    expect(after).not.toBe(before);
    expect(document.activeElement).toBe(after);
  });
});

describe('bindingApiError', () => {
  const refused = (code: string, message = 'service words'): ServiceAnswer & { kind: 'refused' } => ({ kind: 'refused', status: 400, code, message, body: {} });
  // Returns the key in brackets, so each expected text shows which key was chosen, whatever the
  // wording in the language tables.
  const core = (language: 'en' | 'zh-CN') => ({ translate: (key: string, fallback?: string) => `[${key}]${fallback ? '' : ''}`, getCurrentLanguage: () => language });

  // Codes are upper-cased before the lookup, so `sms_superseded` finds its entry. In English an
  // unknown code gives the general failure text, and the service's own words are dropped.
  it.each([
    ['INVALID_CODE', '[profile.bindingCodeIncorrect]'],
    ['sms_superseded', '[profile.bindingCodeExpired]'],
    ['CN_ACCOUNT_REQUIRED', '[profile.bindingLoginRequired]'],
    ['SMS_SEND_FAILED', '[auth.codeFailed]'],
    ['SOMETHING_ELSE', '[profile.bindingFailed]'],
  ])('%s reads %s', (code, text) => expect(bindingApiError(core('en'), refused(code))).toBe(text));

  it('shows the service\'s message for an unknown code in Chinese only, and a 401 as a request to sign in', () => {
    expect(bindingApiError(core('zh-CN'), refused('SOMETHING_ELSE', '服务的说明'))).toBe('服务的说明');
    // A known code wins over the service's message even in Chinese; the message is used only when
    // the lookup finds no key.
    expect(bindingApiError(core('zh-CN'), refused('INVALID_CODE', '服务的说明'))).toBe('[profile.bindingCodeIncorrect]');
    // A signed-out answer carries no code, so it is looked up as `UNAUTHENTICATED`.
    expect(bindingApiError(core('en'), { kind: 'signed-out', status: 401 })).toBe('[profile.bindingLoginRequired]');
  });
});
