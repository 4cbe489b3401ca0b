// @vitest-environment happy-dom
// Whether Google sign-in can be offered, and the Google identity request: who may ask, what it
// sends for signing in and for linking, and what a failure carries to its caller.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MobileConfig } from '../../common/shell-types';

const OVERSEAS = 'https://api.pantrelo.example';
/**
 * The modules take their build settings from this global when they load, so it is stubbed before
 * the first dynamic import of './google' and keeps the same value in every test.
 */
const BUILD = {
  environment: 'production', cnApiOrigin: 'https://api.pantrelo-cn.example', overseasApiOrigin: OVERSEAS,
  serviceHosts: [], apiPrefix: '/apps/pantrelo/api', cnCdnOrigin: '', overseasCdnOrigin: '', ipLookupUrl: '',
};
const CONSENT = { accepted: true, privacyVersion: '2026-11-03', termsVersion: '2026-11-03' };

/**
 * The defaults describe a setup where Google sign-in can be offered. A case overrides one field,
 * so a refusal can be put down to that field alone.
 */
const config = (fields: Partial<MobileConfig> = {}): MobileConfig => ({
  region: 'overseas', accountRegion: null, apiOrigin: OVERSEAS, apiPrefix: '/apps/pantrelo/api',
  testEnvironment: false, selectedCountryName: null, deviceName: 'Pantrelo Android', ...fields,
});
const core = { localizedText: (_zh: string, en: string) => en, getCurrentLanguage: () => 'en' as const };

let sent: Array<{ path: string; body: Record<string, unknown> }>;
/**
 * Replies by path, read when the request arrives. A test can therefore replace one step's reply
 * and leave the other as `beforeEach` set it.
 */
let answers: Record<string, { status: number; body: unknown }>;
/**
 * The token is built from the nonce it was given: 'n-1' yields 'token-for-n-1'. Finding that token
 * in the second request proves that the challenge's nonce went through the plugin.
 */
const signIn = vi.fn(async ({ nonce }: { nonce: string }) => ({ idToken: `token-for-${nonce}` }));

function onHost(platform: string, withPlugin = true): void {
  window.PantreloNativeHost = { platform, plugins: withPlugin ? { NativeGoogleLogin: { signIn } } : {} };
}

beforeEach(() => {
  vi.stubGlobal('__PANTRELO_BUILD__', BUILD);
  sent = [];
  answers = {
    '/api/auth/google/challenge': { status: 200, body: { success: true, nonce: 'n-1' } },
    '/api/auth/google': { status: 200, body: { success: true, accessToken: 'tok', user: { userId: 'u1', region: 'others' } } },
  };
  // Each request is recorded before it is answered, so `sent` holds refused requests too. The body
  // is parsed unconditionally, which suits the two calls made here, both POSTs with a JSON body.
  vi.stubGlobal('fetch', vi.fn(async (path: string, init: RequestInit) => {
    sent.push({ path, body: JSON.parse(String(init.body)) as Record<string, unknown> });
    const answer = answers[path]!;
    return new Response(JSON.stringify(answer.body), { status: answer.status, headers: { 'Content-Type': 'application/json' } });
  }));
  // Clears the recorded calls but keeps the implementation, so the plugin still returns tokens.
  signIn.mockClear();
  window.PANTRELO_MOBILE_CONFIG = config();
  onHost('android');
});

afterEach(() => {
  delete window.PantreloNativeHost;
  delete window.PANTRELO_MOBILE_CONFIG;
  vi.unstubAllGlobals();
});

describe('googleLoginAvailable', () => {
  // The origin rows separate comparing origins from comparing text. A path after the host is
  // ignored, while a longer host name that merely begins with the right one, or an added port,
  // makes a different origin. A value that does not parse gives null and is refused without
  // throwing.
  it.each([
    ['Android, overseas, overseas service', 'android', config(), true],
    ['an overseas account', 'android', config({ accountRegion: 'others' }), true],
    ['the same origin with a path', 'android', config({ apiOrigin: `${OVERSEAS}/somewhere` }), true],
    ['iOS', 'ios', config(), false],
    ['the web', null, config(), false],
    ['the mainland region', 'android', config({ region: 'cn' }), false],
    ['a mainland account', 'android', config({ accountRegion: 'cn' }), false],
    ['another origin', 'android', config({ apiOrigin: 'https://api.pantrelo.example.evil' }), false],
    ['another port', 'android', config({ apiOrigin: `${OVERSEAS}:8443` }), false],
    ['a malformed origin', 'android', config({ apiOrigin: 'not a url' }), false],
    ['no configuration', 'android', undefined, false],
  ] as const)('%s: %s', async (_name, platform, cfg, expected) => {
    // `beforeEach` has already set up an Android host and a configuration, so the web and
    // unconfigured cases must delete them rather than just leave them out.
    if (platform) onHost(platform);
    else delete window.PantreloNativeHost;
    if (cfg) window.PANTRELO_MOBILE_CONFIG = cfg;
    else delete window.PANTRELO_MOBILE_CONFIG;
    const { googleLoginAvailable } = await import('./google');
    expect(googleLoginAvailable()).toBe(expected);
  });
});

describe('requestGoogleIdentity', () => {
  it('signs in with the challenge\'s nonce and the consent; linking sends none', async () => {
    const { requestGoogleIdentity } = await import('./google');
    expect(await requestGoogleIdentity('register', core)).toMatchObject({ accessToken: 'tok' });
    expect(signIn).toHaveBeenCalledWith({ nonce: 'n-1' });
    // The exact comparison fixes both the order, challenge before sign-in, and the complete
    // bodies. An added field would fail here.
    expect(sent).toEqual([
      { path: '/api/auth/google/challenge', body: { purpose: 'register' } },
      { path: '/api/auth/google', body: { idToken: 'token-for-n-1', nonce: 'n-1', language: 'en', legalConsent: CONSENT } },
    ]);
    // The fetch stub pushes to whatever array `sent` names at that moment, so a new array
    // separates the linking requests from the earlier ones.
    sent = [];
    await requestGoogleIdentity('bind', core);
    expect(sent.map((s) => s.body)).toEqual([{ purpose: 'bind' }, { idToken: 'token-for-n-1', nonce: 'n-1', language: 'en' }]);
  });

  it('fails before any request without the plugin, off Android, or outside the overseas service', async () => {
    const { requestGoogleIdentity } = await import('./google');
    // Turns either outcome into a string, so an attempt that wrongly succeeds shows up as
    // 'resolved' in the comparison.
    const attempt = (): Promise<string> => requestGoogleIdentity('register', core).then(() => 'resolved', (e: Error) => e.message);
    onHost('android', false);
    expect(await attempt()).toBe('Google sign-in is not available on this platform yet.');
    onHost('ios');
    expect(await attempt()).toBe('Google sign-in is not available on this platform yet.');
    onHost('android');
    // The configured region is still 'overseas'. The account's mainland region alone is enough to
    // refuse, and it gives the region text because the platform and the plugin are in order.
    window.PANTRELO_MOBILE_CONFIG = config({ accountRegion: 'cn' });
    expect(await attempt()).toBe('Google sign-in is available in the overseas region only.');
    expect(sent).toEqual([]);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('a refusal carries the whole answer; a refusal without a message falls back to the step\'s text', async () => {
    const { requestGoogleIdentity } = await import('./google');
    const refusal = { success: false, code: 'GOOGLE_LINK_REQUIRED', message: 'Link first' };
    answers['/api/auth/google'] = { status: 409, body: refusal };
    const failure = await requestGoogleIdentity('register', core).catch((e: unknown) => e) as Error & { result: unknown };
    // The caller needs `result` as well as the text: the button's handler reads the code from it
    // to choose what to show.
    expect([failure.message, failure.result]).toEqual(['Link first', refusal]);
    // The challenge comes first, so its refusal ends the sequence although the sign-in path still
    // has its 409. The text is therefore the challenge step's fallback.
    answers['/api/auth/google/challenge'] = { status: 503, body: { success: false, code: 'DOWN' } };
    expect(await requestGoogleIdentity('register', core).catch((e: Error) => e.message)).toBe('Google sign-in is temporarily unavailable.');
    // A 2xx that says it failed is no success either.
    answers['/api/auth/google/challenge'] = { status: 200, body: { success: true, nonce: 'n-2' } };
    answers['/api/auth/google'] = { status: 200, body: { success: false, code: 'NOPE' } };
    expect(await requestGoogleIdentity('register', core).catch((e: Error) => e.message)).toBe('Google sign-in failed.');
  });
});
