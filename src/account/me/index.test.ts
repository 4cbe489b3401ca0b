// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCore } from '../../shell/core/fake-core';
import type { AppCore } from '../../shell/core/contract';
import { ownAvatarPath } from '../own-avatar';
import { initialOf, setProfileState } from './card';
import { followingEntries } from './following';
import { startMe } from './index';
import { builtInI18n, json, pageBody } from '../../shell/core/screen.test-kit';

/**
 * Put into the body afresh by `setUp` and by the card tests' `beforeEach`, so text and listeners
 * on one test's elements do not reach the next.
 */
const BODY = pageBody('me');

/**
 * `user` overrides single user fields and `extra` whole top-level ones. No counts are given by
 * default, so the card counts the lists: two favorites, one following. The empty `avatarVersion`
 * makes `updatedAt` the version.
 */
const profile = (user: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  success: true,
  user: { userId: 'u1', username: 'Ana', avatar: '', avatarVersion: '', updatedAt: '2026-01-01T00:00:00Z', ...user },
  favorites: ['r1', 'r2'],
  following: ['u2'],
  ...extra,
});

/**
 * A route may throw to play a request that gets no answer: the async fetch stub turns the throw
 * into a rejected promise.
 */
type Route = (url: string, init: RequestInit) => Response | Promise<Response>;

interface Setup {
  /**
   * The named members are typed as mocks as well, so that tests can read their recorded calls
   * without a cast.
   */
  core: AppCore & Record<'showToast' | 'goToAuth' | 'navigateTo' | 'clearSessionCache' | 'applyAvatarSource', ReturnType<typeof vi.fn>>;
  /**
   * Requests in the order they were sent, including those whose route throws. Profile loading is
   * stubbed on the core and so does not appear here.
   */
  calls: Array<{ url: string; method: string; body: string }>;
  /**
   * Await this before checking what the fresh answer did; before that the page shows only what the
   * cached profile gave.
   */
  refreshed: Promise<void>;
  /**
   * The element is cast, not checked: a mistyped id gives null and fails at its first use in the
   * test.
   */
  el<T extends HTMLElement = HTMLElement>(id: string): T;
}

/**
 * Markup, language, fetch and core are all in place before `startMe` runs. The cached profile is
 * already drawn when this returns, so a test can check the card before awaiting `refreshed`.
 */
function setUp(options: {
  cached?: Record<string, unknown> | null;
  me?: { status: number; body: unknown } | 'fails';
  /**
   * Keyed by method and exact address, such as `GET /api/following`; an entry here replaces the
   * default one with the same key.
   */
  routes?: Record<string, Route>;
} = {}): Setup {
  document.body.innerHTML = BODY;
  const i18n = builtInI18n();
  // The expected texts are English, so the language is pinned here; `beforeEach` has emptied the
  // storage by then.
  localStorage.setItem('pantreloLanguage', 'en');
  localStorage.setItem('pantreloLanguageSource', 'manual');
  const calls: Setup['calls'] = [];
  const routes: Record<string, Route> = {
    'GET /api/users/u1/public': () => json(200, { success: true, user: { id: 'u1', follower_count: 7 } }),
    ...options.routes,
  };
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    // Recorded before the route is looked up and run, so a request that fails still counts as
    // sent. A missing or non-string body is recorded as an empty string.
    calls.push({ url, method, body: typeof init.body === 'string' ? init.body : '' });
    const route = routes[`${method} ${url}`];
    // A request without a route is answered with a 404, not with a network failure, so an
    // unexpected address shows up in `calls` and not as an exception.
    return route ? route(url, init) : json(404, { success: false, code: 'NOT_FOUND', message: 'Not found' });
  }));
  // Shared by the read and write stubs below: a profile the screen stores is what it reads back
  // afterwards.
  let cache: Record<string, unknown> | null = options.cached ?? null;
  const me = options.me ?? { status: 200, body: profile() };
  const core = fakeCore({
    translate: i18n.translate,
    localizedText: (zh: string, en: string) => i18n.localizedText(zh, en),
    localizedApiError: i18n.localizedApiError,
    applyAvatarSource: vi.fn(async (image: HTMLImageElement, source: unknown) => { image.src = String(source); return String(source); }),
    // Other cache names read as empty, whatever the screen has written under them.
    readSessionCache: (name) => (name === 'profile' ? cache : null),
    // As the session cache does: only a signed-in answer is kept, as its display fields.
    writeSessionCache: (name, value) => {
      const v = value as Record<string, unknown>;
      // The JSON round trip keeps a separate copy, so later changes to the answer object cannot
      // reach the cache. It also drops fields that are undefined. An answer without `success:
      // true` leaves the previous profile in place.
      if (name === 'profile' && v.success === true) cache = JSON.parse(JSON.stringify(v)) as Record<string, unknown>;
    },
    loadPageProfile: vi.fn(async () => {
      // Thrown inside an async function, so the caller gets a rejection, the way fetch reports a
      // lost connection.
      if (me === 'fails') throw new TypeError('Failed to fetch');
      return { response: json(me.status, me.body), profile: me.body };
    }),
    showToast: vi.fn(),
    navigateTo: vi.fn(),
    goToAuth: vi.fn(),
    clearSessionCache: vi.fn(),
    getReturnPath: () => '/me',
  });
  const screen = startMe(core);
  return { core: core as unknown as Setup['core'], calls, refreshed: screen.refreshed, el: (id) => document.getElementById(id) as never };
}

/**
 * A zero timer fires after the promise steps already queued, which gives a stubbed request started
 * by a click the time to be answered and drawn.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// One sign-out test compares the complete set of stored keys, so nothing may be left over from an
// earlier test.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
// `logOut` assigns the two window members directly, so `unstubAllGlobals` does not know of them.
// Left in place, a host from one test would take over the restart in the next.
afterEach(() => {
  vi.unstubAllGlobals();
  delete window.PantreloMedia;
  delete window.PantreloNativeHost;
});

describe('the profile card', () => {
  // Built anew for each call, so mock counts start at zero. `applyAvatarSource` resolves without
  // touching the image or calling its fallback, so the image stays until a test fires its error
  // event.
  const core = (): Parameters<typeof setProfileState>[0] => ({
    translate: (key: string) => ({ 'me.notLoggedIn': 'Not logged in', 'me.logout': 'Log out', 'me.loginRegister': 'Log in / Sign up' }[key] ?? key),
    applyAvatarSource: vi.fn(async () => ''),
    readAvatarCache: () => '',
  });
  // These tests call `setProfileState` directly and need only the markup; no screen is started.
  beforeEach(() => {
    document.body.innerHTML = BODY;
  });

  // `keyed` tells whether the name carries a translation key. A user without a name shows the same
  // words as a signed-out card, but as plain text, with the id kept and the button still reading
  // "Log out". The chef emoji is several code points joined into one character, and the initial
  // must keep them together.
  const cases: Array<[string, unknown, { name: string; id: string; avatar: string; login: boolean; keyed: boolean }]> = [
    ['a user with a name', profile({ username: 'Ana' }), { name: 'Ana', id: 'u1', avatar: 'A', login: false, keyed: false }],
    ['a name with leading spaces', profile({ username: '  ñandú' }), { name: '  ñandú', id: 'u1', avatar: 'ñ', login: false, keyed: false }],
    ['a name that begins with a joined emoji', profile({ username: '👩‍🍳 Chef' }), { name: '👩‍🍳 Chef', id: 'u1', avatar: '👩‍🍳', login: false, keyed: false }],
    ['a user without a name', profile({ username: '' }), { name: 'Not logged in', id: 'u1', avatar: '?', login: false, keyed: false }],
    ['an answer that does not say success', { ...profile(), success: false }, { name: 'Not logged in', id: '—', avatar: '?', login: true, keyed: true }],
    ['markup in the name', profile({ username: '<img src=x onerror=alert(1)>' }), { name: '<img src=x onerror=alert(1)>', id: 'u1', avatar: '<', login: false, keyed: false }],
  ];
  it.each(cases)('%s', (_name, result, expected) => {
    setProfileState(core(), result);
    const name = document.getElementById('profileName')!;
    expect(name.textContent).toBe(expected.name);
    expect(name.hasAttribute('data-i18n')).toBe(expected.keyed);
    expect(document.getElementById('profileId')!.textContent).toBe(expected.id);
    expect(document.getElementById('profileAvatar')!.textContent).toBe(expected.avatar);
    // None of the cases has an uploaded picture, so an image here could only come from the markup
    // in a name being parsed instead of set as text.
    expect(document.querySelector('#profileAvatar img')).toBeNull();
    expect(document.querySelector('.profile-card')!.classList.contains('is-login-entry')).toBe(expected.login);
    expect(document.getElementById('logoutButton')!.textContent).toBe(expected.login ? 'Log in / Sign up' : 'Log out');
  });

  // The number 12 wins over the two-entry favorites list; with `followingCount` undefined, the
  // one-entry following list is counted.
  it('counts from the numbers given, else the lists', () => {
    setProfileState(core(), profile({}, { favoriteCount: 12, followingCount: undefined }));
    expect(document.getElementById('favoriteCount')!.textContent).toBe('12');
    expect(document.getElementById('followingCount')!.textContent).toBe('1');
  });

  // The version has colons, spaces and an ampersand to show that it is percent-encoded in the
  // address only. The cache lookup and the facts passed along use it as it came, since an encoded
  // version would not match the stored one.
  it('an uploaded avatar loads the own avatar address of its version, with the cached copy; a failure shows the initial', async () => {
    const c = core();
    // Replaces the plain stub with a mock, so the user id and version it is asked for can be
    // checked.
    c.readAvatarCache = vi.fn(() => 'data:image/png;base64,AAAA');
    setProfileState(c, profile({ avatar: 'uploaded', avatarVersion: '2026-01-02T03:04:05.000Z & v' }));
    const image = document.querySelector<HTMLImageElement>('#profileAvatar img')!;
    expect(image.alt).toBe('');
    expect(c.applyAvatarSource).toHaveBeenCalledWith(image, '/api/users/avatar?v=2026-01-02T03%3A04%3A05.000Z%20%26%20v', expect.any(Function), {
      userId: 'u1', version: '2026-01-02T03:04:05.000Z & v', cachedDataUrl: 'data:image/png;base64,AAAA',
    });
    expect(c.readAvatarCache).toHaveBeenCalledWith('u1', '2026-01-02T03:04:05.000Z & v');
    // Plays a picture that cannot be shown: the listener set while drawing replaces the image with
    // the initial.
    image.dispatchEvent(new Event('error'));
    expect(document.getElementById('profileAvatar')!.textContent).toBe('A');
    expect(document.querySelector('#profileAvatar img')).toBeNull();
  });

  // The default `updatedAt` stands in for the empty version, so the address still changes when the
  // account does. With no version at all the parameter is present but empty, and a name of spaces
  // alone gives "?".
  it('the version falls back to the update time', () => {
    expect(ownAvatarPath('')).toBe('/api/users/avatar?v=');
    const c = core();
    setProfileState(c, profile({ avatar: 'uploaded', avatarVersion: '' }));
    expect(vi.mocked(c.applyAvatarSource).mock.calls[0]![1]).toBe('/api/users/avatar?v=2026-01-01T00%3A00%3A00Z');
    expect(initialOf('   ')).toBe('?');
  });
});

describe('the refresh', () => {
  // The card and the toast word the failure differently. With no cached profile and no accepted
  // answer the account counts as signed out.
  it('without a cached profile, a failed profile request names the failure; the controls then lead to sign-in', async () => {
    const { core, refreshed, el } = setUp({ me: { status: 500, body: { success: false, message: 'down' } } });
    await refreshed;
    expect(el('profileName').textContent).toBe('Unable to load profile');
    expect(core.showToast).toHaveBeenCalledWith('Unable to load your profile.');
    expect(el('followingCount').textContent).toBe('0');
    expect(el('followerCount').textContent).toBe('0');
    // These four controls come back to Me after sign-in; the profile and settings buttons below
    // come back to their own pages.
    el('profileAvatar').click();
    el('openFollowing').click();
    el('openDietaryPreferences').click();
    el('deleteAccountButton').click();
    expect(core.goToAuth.mock.calls).toEqual([['/me'], ['/me'], ['/me'], ['/me']]);
    el('openProfileButton').click();
    el('openSettingsButton').click();
    // Skips the four calls already checked above.
    expect(core.goToAuth.mock.calls.slice(4)).toEqual([['/profile'], ['/settings']]);
    expect(core.navigateTo).not.toHaveBeenCalled();
  });

  // The cached profile also keeps the account signed in: the avatar opens its editor instead of
  // sign-in.
  it('with a cached profile, a request without answer keeps the card and only says so', async () => {
    const cached = profile({ username: 'Cached' });
    const { core, refreshed, el } = setUp({ cached, me: 'fails' });
    await refreshed;
    expect(el('profileName').textContent).toBe('Cached');
    expect(core.showToast).toHaveBeenCalledWith('Unable to load your profile.');
    el('profileAvatar').click();
    expect(core.navigateTo).toHaveBeenCalledWith('/avatar');
  });

  it('an unchanged profile is not drawn again (the avatar keeps its image)', async () => {
    const cached = profile({ avatar: 'uploaded', avatarVersion: 'v1' });
    // The two `profile` calls give separate objects with equal content, so the screen has to
    // compare what they hold, not whether they are the same object.
    const { core, refreshed } = setUp({ cached, me: { status: 200, body: profile({ avatar: 'uploaded', avatarVersion: 'v1' }) } });
    // Taken before the refresh ends; the identity check below would fail if the card had been
    // redrawn, even with an image that looks the same.
    const image = document.querySelector('#profileAvatar img');
    await refreshed;
    expect(document.querySelector('#profileAvatar img')).toBe(image);
    expect(core.applyAvatarSource).toHaveBeenCalledTimes(1);
  });

  it('a changed profile is drawn afresh, with the follower count of the public profile', async () => {
    const { refreshed, el, calls } = setUp({ cached: profile({ username: 'Old' }), me: { status: 200, body: profile({ username: 'New', userId: 'u1' }) } });
    // Checked before the await: the cached name shows without waiting for the network.
    expect(el('profileName').textContent).toBe('Old');
    await refreshed;
    expect(el('profileName').textContent).toBe('New');
    expect(el('followerCount').textContent).toBe('7');
    expect(calls.map((c) => c.url)).toEqual(['/api/users/u1/public']);
  });

  // The id `u/1 %` becomes `u%2F1%20%25`: without encoding, its slash would split the path.
  it('the public profile request uses the encoded id; its failure leaves only the follower count as it was', async () => {
    const { core, refreshed, el, calls } = setUp({
      me: { status: 200, body: profile({ userId: 'u/1 %', username: 'Fresh' }) },
      routes: { 'GET /api/users/u%2F1%20%25/public': () => json(500, { success: false }) },
    });
    await refreshed;
    // Checks the address itself, since a wrong one would get the stub's 404 and leave the follower
    // count at 0 just the same.
    expect(calls.map((c) => c.url)).toEqual(['/api/users/u%2F1%20%25/public']);
    expect(el('profileName').textContent).toBe('Fresh');
    expect(el('followerCount').textContent).toBe('0');
    expect(core.showToast).not.toHaveBeenCalled();
  });

  // Two separate rules meet here: the card looks at `success`, while the controls go by the 2xx
  // status. So the card offers sign-in, yet the avatar still leads to the editor.
  it('without a cached profile, a 2xx that does not say success shows the signed-out card, yet counts as signed in', async () => {
    const { core, refreshed, el } = setUp({ me: { status: 200, body: { success: false, user: { userId: 'u1' } } } });
    await refreshed;
    expect(document.querySelector('.profile-card')!.classList.contains('is-login-entry')).toBe(true);
    expect(el('profileName').textContent).toBe('Not logged in');
    expect(el('logoutButton').textContent).toBe('Log in / Sign up');
    el('profileAvatar').click();
    expect(core.navigateTo).toHaveBeenCalledWith('/avatar');
  });

  // No toast here: the screen is leaving for sign-in, unlike after a 500, which is reported in
  // place.
  it('a 401 clears the session cache and leads to sign-in, returning to Me', async () => {
    const { core, refreshed } = setUp({ me: { status: 401, body: { success: false } } });
    await refreshed;
    expect(core.clearSessionCache).toHaveBeenCalled();
    expect(core.goToAuth).toHaveBeenCalledWith('/me');
    expect(core.showToast).not.toHaveBeenCalled();
  });
});

describe('the following list', () => {
  // An absolute address on the page's own origin is cut down to path and query. Another origin, a
  // script address and an own route that is not a user page all give an empty `href`, but the name
  // stays. The entry that is not a record is dropped, so six entries give five rows.
  it('links only the app\'s own user routes', () => {
    const page = 'http://app.localhost/me.html';
    expect(followingEntries({
      users: [
        { display_name: 'Ana', profile_url: '/users/u1' },
        { display_name: 'Ben', profile_url: 'http://app.localhost/users/u2?x=1' },
        { display_name: 'Eve', profile_url: 'javascript:alert(1)' },
        { display_name: 'Mal', profile_url: 'https://elsewhere.example/users/u3' },
        { display_name: 'Odd', profile_url: '/settings' },
        'not a user',
      ],
    }, page)).toEqual([
      { name: 'Ana', href: '/users/u1' },
      { name: 'Ben', href: '/users/u2?x=1' },
      { name: 'Eve', href: '' },
      { name: 'Mal', href: '' },
      { name: 'Odd', href: '' },
    ]);
  });

  // A 401 and a 500 read the same, and the service's "down" is not shown. Only a request without
  // an answer shows the platform's own description.
  const failures: Array<[string, Route, string]> = [
    ['a 401', () => json(401, { success: false }), 'Unable to load'],
    ['a 500', () => json(500, { success: false, message: 'down' }), 'Unable to load'],
    ['no answer', () => { throw new TypeError('Failed to fetch'); }, 'Failed to fetch'],
  ];
  it.each(failures)('%s says the list failed and opens no dialog', async (_name, route, message) => {
    const { core, refreshed, el } = setUp({ cached: profile(), routes: { 'GET /api/following': route } });
    await refreshed;
    el('openFollowing').click();
    await settle();
    expect(core.showToast).toHaveBeenCalledWith(message);
    expect((el('followingDialog') as HTMLDialogElement).open).toBe(false);
    // Still blank rather than "Empty": a failed load must not look like an account that follows
    // nobody.
    expect(el('followingList').textContent).toBe('');
    // A 401 for the list does not send the user to sign-in, because the request is read with
    // `stay: true`.
    expect(core.goToAuth).not.toHaveBeenCalled();
  });

  // The answer has no `users` at all; that counts as an empty list, not as a failure.
  it('an empty list opens the dialog saying so', async () => {
    const { refreshed, el } = setUp({ cached: profile(), routes: { 'GET /api/following': () => json(200, { success: true }) } });
    await refreshed;
    el('openFollowing').click();
    await settle();
    expect((el('followingDialog') as HTMLDialogElement).open).toBe(true);
    expect(el('followingList').textContent).toBe('Empty');
  });
});

describe('sign-out', () => {
  // Histories are seeded for two users because sign-out may remove only that of the account signed
  // in, `u1`. The language is a device setting and has to survive.
  function seedAccount(): void {
    localStorage.setItem('pantreloAccessToken', 'token-1');
    localStorage.setItem('pantrelo.region', 'overseas');
    localStorage.setItem('pantrelo.accountRegion', 'others');
    localStorage.setItem('pantreloRecipeHistory:u1', '[]');
    localStorage.setItem('pantreloRecipeHistory:u2', '[]');
    localStorage.setItem('pantreloLanguage', 'en');
    for (const key of ['pantrelo.webEntry', 'pantrelo.pendingRegion', 'pantrelo.autoMainland', 'pantrelo.manualRegion', 'pantrelo.selectedCountryCode', 'pantrelo.selectedCountryName']) {
      sessionStorage.setItem(key, '1');
    }
  }

  // The media and host objects are put on the window before the screen starts. Without `restart`
  // there is no host, so leaving the screen has to go through `navigateTo`.
  async function logOut(route: Route, restart?: () => Promise<unknown>) {
    const media = { clear: vi.fn(async () => undefined) };
    window.PantreloMedia = media as never;
    if (restart) window.PantreloNativeHost = { platform: 'android', plugins: { NativeBottomNav: { restartApp: restart } } } as never;
    const setup = setUp({ cached: profile(), routes: { 'POST /api/users/logout': route } });
    seedAccount();
    await setup.refreshed;
    setup.el('logoutButton').click();
    expect((setup.el('logoutConfirmDialog') as HTMLDialogElement).open).toBe(true);
    setup.el('confirmLogout').click();
    // The button is enabled again when the attempt ends, whether it worked or not, so this waits
    // for either outcome. It depends on the click disabling the button at once; otherwise the wait
    // would pass before the request is answered.
    await vi.waitFor(() => expect(setup.el<HTMLButtonElement>('confirmLogout').disabled).toBe(false));
    return { ...setup, media };
  }

  it('a 2xx forgets the account on the device, waits for the pictures to go, then restarts through the host', async () => {
    const restart = vi.fn(async () => undefined);
    const { core, media, el, calls } = await logOut(() => json(200, { success: true }), restart);
    // The empty body means that no string body was sent with the request.
    expect(calls.at(-1)).toEqual({ url: '/api/users/logout', method: 'POST', body: '' });
    expect(core.clearSessionCache).toHaveBeenCalled();
    expect(media.clear).toHaveBeenCalled();
    // Compares the full list of remaining keys, so a key added to the sign-out cleanup or missed
    // by it fails here. The token, both region keys and the history of `u1` are gone.
    expect(Object.keys(localStorage).sort()).toEqual(['pantreloLanguage', 'pantreloLanguageSource', 'pantreloRecipeHistory:u2']);
    expect(Object.keys(sessionStorage)).toEqual([]);
    expect(restart).toHaveBeenCalledTimes(1);
    // The restart takes the place of navigation; doing both would open a page in an app that is
    // restarting.
    expect(core.navigateTo).not.toHaveBeenCalled();
    expect((el('logoutConfirmDialog') as HTMLDialogElement).open).toBe(false);
    // Signed out now: the account's controls lead to sign-in.
    el('openFollowing').click();
    expect(core.goToAuth).toHaveBeenCalledWith('/me');
  });

  // The host's restart rejects, and the screen falls back to opening home. The account has already
  // been forgotten by then, so staying on Me is no option.
  it('a host whose restart fails, or no host, opens home in place of Me', async () => {
    const { core } = await logOut(() => json(200, { success: true }), async () => { throw new Error('no'); });
    expect(core.navigateTo).toHaveBeenCalledWith('/', { replace: true });
  });

  // Unlike the following list, a request without an answer gets a fixed sentence here, not the
  // platform's description.
  const refusals: Array<[string, Route, string]> = [
    // In English a refusal reads in the screen's own words (other languages show the service's).
    ['a refusal', () => json(500, { success: false, code: 'DOWN', message: 'Service down' }), 'Could not log out'],
    ['a refusal without a message', () => json(503, {}), 'Could not log out'],
    ['no answer', () => { throw new TypeError('Failed to fetch'); }, 'Unable to log out right now'],
  ];
  // As long as the service has not confirmed the sign-out, the token, the history and the session
  // cache must all stay, so that the user can simply try again.
  it.each(refusals)('%s says so and changes nothing', async (_name, route, message) => {
    const { core } = await logOut(route);
    expect(core.showToast).toHaveBeenCalledWith(message);
    expect(core.clearSessionCache).not.toHaveBeenCalled();
    expect(localStorage.getItem('pantreloAccessToken')).toBe('token-1');
    expect(localStorage.getItem('pantreloRecipeHistory:u1')).toBe('[]');
    expect(core.navigateTo).not.toHaveBeenCalled();
  });
});

describe('account deletion', () => {
  // Walks through both dialogs up to the final confirmation and returns without waiting for the
  // answer; each test then waits for the sign of its own outcome.
  async function open(route: Route) {
    const setup = setUp({ cached: profile(), routes: { 'DELETE /api/users/me': route } });
    localStorage.setItem('pantreloAccessToken', 'token-1');
    localStorage.setItem('pantreloRecipeHistory:u1', '[]');
    await setup.refreshed;
    setup.el('deleteAccountButton').click();
    const first = setup.el('deleteAccountDialog') as HTMLDialogElement;
    const final = setup.el('deleteAccountFinalDialog') as HTMLDialogElement;
    expect(first.open).toBe(true);
    expect(setup.el('deleteAccountConsequences').textContent).toContain('This cannot be undone.');
    setup.el('continueDeleteAccount').click();
    expect(first.open).toBe(false);
    expect(final.open).toBe(true);
    // Passing the first dialog must not send anything: only the final button deletes the account.
    expect(setup.calls.filter((c) => c.method === 'DELETE')).toEqual([]);
    expect(setup.el('deleteAccountFinalTitle').textContent).toBe('Confirm account deletion');
    setup.el('confirmDeleteAccount').click();
    return { ...setup, first, final };
  }

  it('a 2xx forgets the account on the device and opens sign-in', async () => {
    const { core, calls, final } = await open(() => json(200, { success: true }));
    // Navigation is the last visible sign of success, so the checks after it can run without
    // further waiting.
    await vi.waitFor(() => expect(core.navigateTo).toHaveBeenCalledWith('/auth'));
    expect(calls.at(-1)).toEqual({ url: '/api/users/me', method: 'DELETE', body: '{}' });
    expect(core.clearSessionCache).toHaveBeenCalled();
    expect(localStorage.getItem('pantreloAccessToken')).toBeNull();
    expect(localStorage.getItem('pantreloRecipeHistory:u1')).toBeNull();
    expect(final.open).toBe(false);
    // Stays disabled after a success, since the screen is leaving and a second request would be
    // for an account already deleted.
    expect((document.getElementById('confirmDeleteAccount') as HTMLButtonElement).disabled).toBe(true);
  });

  // The error is shown in the first dialog, which is why that one opens again. The service's
  // message gives way to the screen's own English words, as with sign-out.
  it('a refusal opens the first dialog again with the error; Continue leads to the final one again', async () => {
    const { core, el, first, final } = await open(() => json(409, { success: false, code: 'OWNS_SHARED_FRIDGE', message: 'Leave the shared fridge first' }));
    await vi.waitFor(() => expect(first.open).toBe(true));
    expect(final.open).toBe(false);
    expect(el('deleteAccountError').textContent).toBe('Unable to delete account');
    // Enabled again, or the second pass through the dialogs could not be confirmed.
    expect(el<HTMLButtonElement>('confirmDeleteAccount').disabled).toBe(false);
    expect(core.clearSessionCache).not.toHaveBeenCalled();
    expect(localStorage.getItem('pantreloAccessToken')).toBe('token-1');
    el('continueDeleteAccount').click();
    expect(final.open).toBe(true);
  });

  // With no service answer to word, the text of the thrown error itself is shown, and the first
  // dialog opens again as it does after a refusal.
  it('no answer shows the platform\'s description', async () => {
    const { el, first } = await open(() => { throw new TypeError('Failed to fetch'); });
    await vi.waitFor(() => expect(first.open).toBe(true));
    expect(el('deleteAccountError').textContent).toBe('Failed to fetch');
  });
});
