// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { safeReturnPath } from '../../common/safe-return';
import type { AppCore } from '../core/contract';
import { EN_TEXTS, ZH_CN_TEXTS } from '../locale-tables';
import { pageBody } from '../core/screen.test-kit';

/**
 * `start` writes this markup into the document anew each time, so a second start in one test
 * begins with fresh elements and none of the first screen's values or element listeners.
 */
const BODY = pageBody('auth');
const SETTINGS = {
  environment: 'production',
  cnApiOrigin: 'https://api.pantrelo-cn.example',
  overseasApiOrigin: 'https://api.pantrelo.example',
  serviceHosts: ['api.pantrelo-cn.example', 'api.pantrelo.example', 'pantrelo.example'],
  apiPrefix: '/apps/pantrelo/api',
};
/**
 * Stubbed as a global before the modules load. The expected document links are built from the same
 * `SETTINGS`, so the two cannot drift apart.
 */
const BUILD = { ...SETTINGS, cnCdnOrigin: '', overseasCdnOrigin: '', ipLookupUrl: '' };

/**
 * An Error stands for a request that gets no answer, because `fakeFetch` rejects with it. A string
 * body is sent as it is, which allows invalid JSON, and any other body is serialised.
 */
type Reply = { status: number; body: unknown } | Error;
interface Call { method: string; path: string; body: Record<string, unknown> | null; cache?: RequestCache }

let language: string;
let mainland: boolean;
/**
 * Keyed by method and path, as in 'POST /api/users/login'. A function is called when the request
 * arrives and may return a promise, which lets a test hold an answer back.
 */
let routes: Map<string, Reply | (() => Reply | Promise<Reply>)>;
let calls: Call[];
/**
 * One log shared by the requests and by the core's navigation, cache and language calls. Separate
 * mocks could show that each happened, but not in which order.
 */
let events: string[];
/**
 * The screen listens on `window`, which outlives the replaced body. The listeners are collected
 * here so that `afterEach` can remove them; otherwise screens of earlier tests would still react
 * to popstate and language events.
 */
let listeners: Array<[string, EventListenerOrEventListenerObject]>;
let core: AppCore;
const navigateTo = vi.fn((path: string, options?: { replace?: boolean }) => { events.push(`navigate ${path} ${options?.replace}`); });
const clearSessionCache = vi.fn(() => { events.push('clearSessionCache'); });
const applyLanguage = vi.fn((lang: unknown, options?: { source?: string }) => { events.push(`applyLanguage ${String(lang)} ${options?.source}`); });
const showToast = vi.fn();
const reselect = vi.fn();

/**
 * The empty French table makes lookups in 'fr' fall through to the Chinese text, while the
 * language is still one that has a table.
 */
const tables: Record<string, Record<string, string>> = { 'zh-CN': { ...ZH_CN_TEXTS }, en: { ...EN_TEXTS }, fr: {} };

async function fakeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const method = init.method ?? 'GET';
  const path = String(input);
  // Recorded before the reply is looked up, so requests that fail or are still waiting count as
  // well. A test that expects an empty `calls` thus proves that nothing was even attempted.
  calls.push({ method, path, body: typeof init.body === 'string' ? JSON.parse(init.body) as Record<string, unknown> : null, cache: init.cache });
  events.push(`${method} ${path}`);
  // A path without a route gets a 404 refusal instead of an exception, so a forgotten route shows
  // up as an error text on the screen.
  const route = routes.get(`${method} ${path}`) ?? { status: 404, body: { success: false, code: 'NOT_FOUND', message: 'Not found' } };
  const reply = typeof route === 'function' ? await route() : route;
  if (reply instanceof Error) throw reply;
  const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
  return new Response(text, { status: reply.status, headers: { 'Content-Type': 'application/json' } });
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector)!;
/**
 * An element counts as shown when neither it nor an ancestor has `hidden`. Style sheets play no
 * part. Where the element's own state matters inside a hidden panel, the tests read its `hidden`
 * directly.
 */
const shown = (selector: string): boolean => {
  for (let el: HTMLElement | null = $(selector); el; el = el.parentElement) if (el.hidden) return false;
  return true;
};
/**
 * One zero timeout lets the promises that are ready settle, but a request followed by reading its
 * body and further calls needs several turns. It relies on the real `setTimeout`, so tests with
 * fake timers must leave that one alone.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const fill = (selector: string, value: string): void => {
  $<HTMLInputElement>(selector).value = value;
};
/**
 * Dispatching the event skips the browser's own validation, so `required` and custom validity do
 * not stop the handler and its own checks are what is tested. The event is cancelable so that
 * `preventDefault` has effect.
 */
const submit = async (): Promise<void> => {
  $<HTMLFormElement>('#authForm').dispatchEvent(new Event('submit', { cancelable: true }));
  await flush();
};

/**
 * Address, markup, page name and host are in place before `initAuth` runs, since the screen takes
 * its first mode from the address. Without `platform` the host is left as it was, and `beforeEach`
 * has removed it.
 */
async function start(options: { query?: string; platform?: string } = {}): Promise<void> {
  history.replaceState(null, '', `/auth.html${options.query ?? ''}`);
  document.body.innerHTML = BODY;
  document.body.dataset.page = 'auth';
  // The host has no plugins, so a native sign-in started from here fails at its plugin check.
  if (options.platform) window.PantreloNativeHost = { platform: options.platform, plugins: {} };
  const { initAuth } = await import('./index');
  initAuth(core);
}

beforeEach(async () => {
  vi.stubGlobal('__PANTRELO_BUILD__', BUILD);
  vi.stubGlobal('fetch', vi.fn(fakeFetch));
  localStorage.clear();
  sessionStorage.clear();
  language = 'en';
  mainland = false;
  routes = new Map();
  calls = [];
  events = [];
  listeners = [];
  // Clears the recorded calls and keeps the implementations, which write to `events`.
  for (const mock of [navigateTo, clearSessionCache, applyLanguage, showToast, reselect]) mock.mockClear();
  delete window.PANTRELO_MOBILE_CONFIG;
  delete window.PantreloMobile;
  delete window.PantreloMedia;
  delete window.PantreloNativeHost;
  window.PantreloRegions = { current: 'overseas', reselect, select: vi.fn() };
  // Taken before the spy is installed. Calling `window.addEventListener` inside the replacement
  // would call the spy again without end.
  const add = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject, opts?: boolean | AddEventListenerOptions) => {
    listeners.push([type, listener]);
    add(type, listener, opts);
  });
  // Imported once the build settings are in place: the modules read them when they load.
  const { fakeCore } = await import('../core/fake-core');
  // The functions read `language` and `mainland` when called, so a test can change them after this
  // point, even while the screen is running.
  core = fakeCore({
    TRANSLATIONS: tables,
    // With `||` an empty text falls through like a missing one: first the current table, then
    // Chinese, then ''.
    translate: (key: string) => tables[language]?.[key] || ZH_CN_TEXTS[key] || '',
    localizedText: (zh: string, en: string) => (language === 'zh-CN' ? zh : en),
    getCurrentLanguage: () => language as ReturnType<AppCore['getCurrentLanguage']>,
    // Uses the real path check, with '/' for whatever it rejects, so the return-path cases below
    // exercise the actual rules.
    getSafeReturnPath: (value: unknown) => safeReturnPath(value, location.href) ?? '/',
    isGoogleMainlandRegion: () => mainland,
    navigateTo, clearSessionCache, applyLanguage, showToast,
  });
});

// The recorded listeners are removed from the real window, and real timers return here even when a
// test with fake ones failed halfway.
afterEach(() => {
  vi.restoreAllMocks();
  for (const [type, listener] of listeners) window.removeEventListener(type, listener);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('modes', () => {
  // What each mode must look like. Register keeps 'Use password' on the toggle, although the links
  // around it are hidden there.
  const table = {
    'email-code': { username: false, password: false, code: true, consent: false, social: true, links: true, back: false, title: 'Open your pocket fridge', subtitle: 'Log in to continue', submit: 'Continue', toggle: 'Use password' },
    login: { username: false, password: true, code: false, consent: false, social: true, links: true, back: false, title: 'Open your pocket fridge', subtitle: 'Log in to continue', submit: 'Continue', toggle: 'Use verification code' },
    register: { username: true, password: true, code: true, consent: true, social: false, links: false, back: true, title: 'Sign up to continue', subtitle: '', submit: 'Create account', toggle: 'Use password' },
  };
  const check = (mode: keyof typeof table): void => {
    const want = table[mode];
    // Compares the whole state at once, so a failure lists each wrong part, and the mode passed as
    // message tells which of several checks in a test failed.
    expect({
      username: shown('#usernameField'), password: shown('#passwordField'), code: shown('#verificationCodeField'),
      consent: shown('#registrationLegalConsent'), social: shown('.auth-alternatives'), links: shown('#authLoginLinks'), back: shown('#authBackToLogin'),
      title: $('#authTitle').textContent, subtitle: $('#authSubtitle').textContent, submit: $('#authSubmitButton').textContent, toggle: $('#emailCodeLoginButton').textContent,
    }, mode).toEqual(want);
    // `required` has to follow visibility: a browser refuses to submit a form with an empty
    // required field, and a hidden one cannot even be focused to tell the user why.
    expect($<HTMLInputElement>('#authPassword').required).toBe(mode !== 'email-code');
    expect($<HTMLInputElement>('#authVerificationCode').required).toBe(mode !== 'login');
    expect(shown('#authForm') && shown('.auth-header') && !shown('#cnAuthPanel')).toBe(true);
  };

  it('switches between the three modes, keeping register in the address', async () => {
    await start({ query: '?next=%2Fitems' });
    check('email-code');
    $('#emailCodeLoginButton').click();
    check('login');
    // The autocomplete hint changes with the mode so that password managers offer a stored
    // password for login and suggest a new one for registering.
    expect($<HTMLInputElement>('#authPassword').autocomplete).toBe('current-password');
    $('#emailCodeLoginButton').click();
    check('email-code');
    $('#emailRegisterLink').click();
    check('register');
    expect($<HTMLInputElement>('#authPassword').autocomplete).toBe('new-password');
    expect(new URLSearchParams(location.search).get('mode')).toBe('register');
    expect(new URLSearchParams(location.search).get('next')).toBe('/items');
    // In register mode the toggle must do nothing. The way out is the back button.
    $('#emailCodeLoginButton').click();
    check('register');
    $('#authBackToLogin').click();
    check('email-code');
    // Leaving register removes `mode` alone. `next` must survive, or the user would land on the
    // start page after signing in.
    expect(location.search).toBe('?next=%2Fitems');
  });

  it('follows the address on back and forward', async () => {
    await start({ query: '?mode=register' });
    check('register');
    // `replaceState` changes the address without firing popstate, so the event is dispatched by
    // hand to imitate a step through the history.
    history.replaceState(null, '', '/auth.html');
    window.dispatchEvent(new PopStateEvent('popstate'));
    check('email-code');
    history.replaceState(null, '', '/auth.html?mode=register');
    window.dispatchEvent(new PopStateEvent('popstate'));
    check('register');
  });

  // The mainland layout wins over `mode=register`, so an address shared from the other layout
  // cannot bring up the e-mail form.
  it('the mainland layout shows only the phone panel, even when asked to register', async () => {
    mainland = true;
    await start({ query: '?mode=register' });
    expect(shown('#cnAuthPanel')).toBe(true);
    for (const selector of ['#authForm', '.auth-header', '.auth-intro', '.auth-alternatives', '#authLoginLinks', '#authBackToLogin']) {
      expect(shown(selector), selector).toBe(false);
    }
    expect($('#authErrorRegion').hidden).toBe(true);
  });

  it('hides Apple on Android and Google on iOS, and only says "Coming soon" for what is not here yet', async () => {
    await start({ platform: 'android' });
    expect(shown('#appleLoginButton')).toBe(false);
    // The mainland panel is hidden as a whole here, so `shown` would be false whatever the
    // button's state. Its own `hidden` has to be read.
    expect($('#cnAppleLoginButton').hidden).toBe(true);
    expect(shown('#googleLoginButton')).toBe(true);
    $('#cnWechatLoginButton').click();
    expect(showToast).toHaveBeenLastCalledWith('Coming soon');
    // Without the host's Google sign-in the button fails at once with the platform text.
    $('#googleLoginButton').click();
    await flush();
    expect($('#authFormMessage').textContent).toBe('Google sign-in is not available on this platform yet.');
    // The button is disabled during the attempt and must be free again after a failure, or one
    // failed try would block it until a reload.
    expect($<HTMLButtonElement>('#googleLoginButton').disabled).toBe(false);
    expect(calls).toEqual([]);

    await start({ platform: 'ios' });
    expect(shown('#googleLoginButton')).toBe(false);
    expect(shown('#appleLoginButton')).toBe(true);
  });
});

describe('the form checks', () => {
  const register = async (): Promise<void> => {
    await start({ query: '?mode=register' });
  };

  // Each row breaks exactly one field, since the test takes the row's first key as the field to
  // continue from. The rows stand in the order of the checks. The seven-character password is the
  // longest that is still too short.
  it.each([
    ['the address', { email: 'nope' }, 'Enter a valid email address', '#authEmail'],
    ['a short password', { password: '1234567' }, 'Password must be at least 8 characters', '#authPassword'],
    ['a code that is not 6 digits', { code: '12345' }, 'Enter the 6-digit code from your email', '#authVerificationCode'],
    ['the consent', { consent: false }, 'Please agree to the Privacy Policy and Terms of Service before registering.', '#registrationLegalConsentCheckbox'],
    ['a one-character nickname', { username: 'x' }, 'Nickname must contain 2–20 characters.', '#authUsername'],
  ])('in register mode stops at %s, in order, before any request', async (_name, broken, text, field) => {
    await register();
    // The address and the code have spaces around them and must still pass, so they are trimmed
    // before being checked. The empty nickname passes because it is optional.
    const values = { email: ' cook@example.com ', password: 'long enough', code: ' 123456 ', consent: true, username: '', ...broken };
    // Every field after the broken one is broken too: the first failure in order must win.
    const order = ['email', 'password', 'code', 'consent', 'username'];
    // For the row `{ code: '12345' }` the index is 2, so `after` is consent and username: the box
    // is unchecked and the nickname becomes 'y'. The code's text must still be the one shown.
    const after = order.slice(order.indexOf(Object.keys(broken)[0]!) + 1);
    if (after.includes('password')) values.password = 'short';
    if (after.includes('code')) values.code = 'abc';
    if (after.includes('consent')) values.consent = false;
    if (after.includes('username')) values.username = 'y';
    fill('#authEmail', values.email);
    fill('#authPassword', values.password);
    fill('#authVerificationCode', values.code);
    fill('#authUsername', values.username);
    $<HTMLInputElement>('#registrationLegalConsentCheckbox').checked = values.consent;
    await submit();
    expect($('#authFormMessage').textContent).toBe(text);
    // The focus moves to the failing field, so the user can correct it at once.
    expect(document.activeElement).toBe($(field));
    expect(calls).toEqual([]);
  });

  it('a nickname the check marked taken still registers: the service\'s refusal is what the screen shows', async () => {
    routes.set('POST /api/users/register', { status: 409, body: { success: false, code: 'USERNAME_TAKEN' } });
    await register();
    fill('#authEmail', 'cook@example.com');
    fill('#authPassword', 'long enough');
    fill('#authVerificationCode', '123456');
    $<HTMLInputElement>('#registrationLegalConsentCheckbox').checked = true;
    fill('#authUsername', 'Basil');
    // Marks the field the way a finished nickname check would. Filling it by script fires no input
    // event, so the mark is set explicitly. A submit handler that asked the form for its validity
    // would stop here and send nothing.
    $<HTMLInputElement>('#authUsername').setCustomValidity('Nickname is already taken.');
    await submit();
    // The request goes out despite the mark. The nickname may have become free since the check,
    // and the service has the last word.
    expect(calls.map((call) => call.path)).toEqual(['/api/users/register']);
    await vi.waitFor(() => expect($('#authFormMessage').textContent).toBe('Nickname is already taken.'));
  });

  it('sends the registration with the trimmed fields, the consent and the language, and no empty nickname', async () => {
    routes.set('POST /api/users/register', { status: 400, body: { success: false, code: 'INVALID_CODE' } });
    await register();
    fill('#authEmail', ' cook@example.com ');
    // The spaces around the password are part of it and must arrive unchanged, unlike those around
    // the address, the code and the nickname.
    fill('#authPassword', ' spaced password ');
    fill('#authVerificationCode', ' 123456 ');
    // A nickname of spaces is empty once trimmed. The exact comparison below proves that the field
    // is left out rather than sent as ''.
    fill('#authUsername', '   ');
    $<HTMLInputElement>('#registrationLegalConsentCheckbox').checked = true;
    await submit();
    expect(calls).toEqual([{
      method: 'POST', path: '/api/users/register', cache: undefined,
      body: { email: 'cook@example.com', password: ' spaced password ', verificationCode: '123456', legalConsent: { accepted: true, privacyVersion: '2026-11-03', termsVersion: '2026-11-03' }, language: 'en' },
    }]);
    fill('#authUsername', ' Basil ');
    // The second submit works because the refused first one enabled the button again.
    await submit();
    expect(calls[1]!.body).toMatchObject({ username: 'Basil' });
  });

  it('in code mode neither tests nor sends the password; in login mode it sends no code', async () => {
    routes.set('POST /api/users/login/email-code', { status: 400, body: { success: false, code: 'INVALID_CODE' } });
    routes.set('POST /api/users/login', { status: 400, body: { success: false, code: 'LOGIN_FAILED' } });
    await start();
    fill('#authEmail', 'cook@example.com');
    // Far too short for the password check, yet the code login goes through: the hidden password
    // is neither checked nor sent, as the exact body shows.
    fill('#authPassword', 'x');
    fill('#authVerificationCode', '654321');
    await submit();
    expect(calls.at(-1)!.body).toEqual({ email: 'cook@example.com', verificationCode: '654321' });
    $('#emailCodeLoginButton').click();
    // Eight characters, the shortest password that passes. The junk code beside it must not stop a
    // password login.
    fill('#authPassword', '12345678');
    fill('#authVerificationCode', 'junk');
    await submit();
    expect(calls.at(-1)).toMatchObject({ path: '/api/users/login', body: { email: 'cook@example.com', password: '12345678' } });
    expect($('#authFormMessage').textContent).toBe('Email or password is incorrect.');
  });

  // Three ways of having no usable answer share one text. The string 'null' goes out unquoted, so
  // it is valid JSON that parses to null, and even with status 200 there are no fields to read.
  it.each([
    ['no answer', new TypeError('Failed to fetch')],
    ['a body that is not JSON', { status: 502, body: '<!doctype html><p>Bad gateway' }],
    ['a JSON body that is no object', { status: 200, body: 'null' }],
  ])('shows the connection text for %s and enables the button again', async (_name, reply) => {
    routes.set('POST /api/users/login/email-code', reply);
    await start();
    fill('#authEmail', 'cook@example.com');
    fill('#authVerificationCode', '123456');
    await submit();
    expect($('#authFormMessage').textContent).toBe('Unable to connect to the server');
    expect($<HTMLButtonElement>('#authSubmitButton').disabled).toBe(false);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  // Success needs both a 2xx status and a body that does not report failure. Each row satisfies
  // just one of the two and carries a token, which must be ignored. The second has no code and so
  // ends at the general fallback text.
  it.each([
    ['a 2xx answer that says it failed', { status: 200, body: { success: false, code: 'LOGIN_FAILED', accessToken: 'x' } }, 'Email or password is incorrect.'],
    ['a failure status whose body says success', { status: 500, body: { success: true, accessToken: 'x' } }, 'Something went wrong. Try again shortly.'],
  ])('shows %s as a failure and signs nobody in', async (_name, reply, text) => {
    routes.set('POST /api/users/login/email-code', reply);
    await start();
    fill('#authEmail', 'cook@example.com');
    fill('#authVerificationCode', '123456');
    await submit();
    expect($('#authFormMessage').textContent).toBe(text);
    expect(navigateTo).not.toHaveBeenCalled();
    // This mark records an earlier sign-in on the device, so a failed attempt must not set it.
    expect(localStorage.getItem('pantrelo.everAuthenticated')).toBeNull();
  });

  it('keeps the submit button disabled while the request is under way', async () => {
    // Does nothing until the route runs and puts the promise's resolver here, so the test decides
    // when the answer arrives.
    let release: (reply: Reply) => void = () => undefined;
    routes.set('POST /api/users/login/email-code', () => new Promise<Reply>((resolve) => { release = resolve; }));
    await start();
    fill('#authEmail', 'cook@example.com');
    fill('#authVerificationCode', '123456');
    await submit();
    expect($<HTMLButtonElement>('#authSubmitButton').disabled).toBe(true);
    // A submit event can arrive without the button, for instance through the Enter key, so the
    // handler itself has to refuse while a request is pending. The single entry in `calls` shows
    // that it does.
    await submit();
    expect(calls).toHaveLength(1);
    release({ status: 400, body: { code: 'INVALID_CODE' } });
    await flush();
    expect($<HTMLButtonElement>('#authSubmitButton').disabled).toBe(false);
  });
});

describe('errors', () => {
  it('the region error shows its two actions instead of the register link, until the next mode change', async () => {
    window.PANTRELO_MOBILE_CONFIG = { region: 'overseas', accountRegion: null, apiOrigin: SETTINGS.overseasApiOrigin, apiPrefix: '/apps/pantrelo/api', testEnvironment: false, selectedCountryName: null, deviceName: 'Pantrelo Android' };
    routes.set('POST /api/users/login/email-code', { status: 404, body: { success: false, code: 'ACCOUNT_NOT_FOUND_IN_REGION', message: '未找到' } });
    routes.set('POST /api/users/login', { status: 400, body: { success: false, code: 'LOGIN_FAILED' } });
    await start();
    fill('#authEmail', 'cook@example.com');
    fill('#authVerificationCode', '123456');
    await submit();
    expect($('#authFormMessage').textContent).toBe('Account not found. Select the account’s registration region or confirm that it is registered.');
    expect(shown('#authErrorActions')).toBe(true);
    expect([$('#authErrorRegister').textContent, $('#authErrorRegion').textContent]).toEqual(['Register with email', 'Choose region again']);
    // The error actions already offer registration, so the ordinary link gives way to them.
    expect(shown('#emailRegisterLink')).toBe(false);
    $('#authErrorRegion').click();
    expect(reselect).toHaveBeenCalledTimes(1);

    // A mode change clears both the message and the actions, since they belong to an attempt made
    // in the mode just left.
    $('#emailCodeLoginButton').click();
    expect(shown('#authErrorActions')).toBe(false);
    expect(shown('#emailRegisterLink')).toBe(true);
    expect($('#authFormMessage').textContent).toBe('');

    // The same error must work for the password login too. The body has no `success` field, so the
    // 404 status alone makes it a failure.
    routes.set('POST /api/users/login', { status: 404, body: { code: 'ACCOUNT_NOT_FOUND_IN_REGION' } });
    fill('#authPassword', 'long enough');
    await submit();
    expect(shown('#authErrorActions')).toBe(true);
    // A different failure in the same mode must also take the region actions away, or they would
    // stand beside a message about a wrong password.
    routes.set('POST /api/users/login', { status: 400, body: { code: 'LOGIN_FAILED' } });
    await submit();
    expect(shown('#authErrorActions')).toBe(false);
    expect(shown('#emailRegisterLink')).toBe(true);
  });

  it('the register action opens register mode', async () => {
    routes.set('POST /api/users/email-code', { status: 404, body: { code: 'ACCOUNT_NOT_FOUND_IN_REGION' } });
    await start();
    fill('#authEmail', 'cook@example.com');
    // Here the error comes from requesting a code rather than from submitting the form, and it
    // must offer the same actions.
    $('#sendEmailCodeButton').click();
    await flush();
    $('#authErrorRegister').click();
    expect(shown('#usernameField')).toBe(true);
    expect(location.search).toBe('?mode=register');
    expect(shown('#authErrorActions')).toBe(false);
  });

  it('in zh-CN shows a service message with markup as plain text', async () => {
    // An unknown code shows the service's own message in zh-CN only, so this is the language in
    // which foreign text reaches the page.
    language = 'zh-CN';
    const hostile = '<img src=x onerror=alert(1)>账号已锁定';
    routes.set('POST /api/users/login/email-code', { status: 423, body: { success: false, code: 'LOCKED', message: hostile } });
    await start();
    fill('#authEmail', 'cook@example.com');
    fill('#authVerificationCode', '123456');
    await submit();
    expect($('#authFormMessage').textContent).toBe(hostile);
    // The text alone is not enough proof: an element created from the markup would show up here as
    // a child of the message line.
    expect($('#authFormMessage').children).toHaveLength(0);
  });
});

describe('the e-mail code', () => {
  it('refuses a bad address without sending anything', async () => {
    await start();
    fill('#authEmail', 'cook@');
    $('#sendEmailCodeButton').click();
    await flush();
    expect($('#authFormMessage').textContent).toBe('Enter a valid email address');
    expect(document.activeElement).toBe($('#authEmail'));
    expect(calls).toEqual([]);
  });

  it('counts down from 60 after a code was sent, then offers another code', async () => {
    // `setTimeout` stays real because `flush` waits on it; faking it would hang the test. `Date`
    // is faked together with the intervals so that clock and ticks advance in step.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    routes.set('POST /api/users/email-code', { status: 200, body: { success: true } });
    await start({ query: '?mode=register' });
    fill('#authEmail', ' cook@example.com ');
    const button = $<HTMLButtonElement>('#sendEmailCodeButton');
    button.click();
    // Checked before anything is awaited: the button must be disabled within the click itself, or
    // a quick second click would request another code.
    expect(button.disabled).toBe(true);
    expect($('#authFormMessage').textContent).toBe('Sending code…');
    await flush();
    expect(calls[0]!.body).toEqual({ email: 'cook@example.com', purpose: 'register', language: 'en' });
    expect($('#authFormMessage').textContent).toBe('Code sent. Check your email.');
    expect(document.activeElement).toBe($('#authVerificationCode'));
    expect([button.textContent, button.disabled]).toEqual(['60 s to retry', true]);
    // 60 − 59 = 1, the last second before the button is free. The remaining 1000 ms are advanced
    // further down, after the language change.
    vi.advanceTimersByTime(59_000);
    expect([button.textContent, button.disabled]).toEqual(['1 s to retry', true]);
    language = 'zh-CN';
    // The event must redraw both the countdown and the message already on display, from what they
    // mean rather than from their old text. The countdown goes on from the same second.
    window.dispatchEvent(new Event('pantrelo:language-changed'));
    expect(button.textContent).toBe('1 秒后重试');
    expect($('#authFormMessage').textContent).toBe('验证码已发送，请查收邮件。');
    vi.advanceTimersByTime(1000);
    expect([button.textContent, button.disabled]).toEqual(['重新获取', false]);
  });

  it('a failed request enables the button at once and starts no countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    routes.set('POST /api/users/email-code', { status: 429, body: { success: false, code: 'SOMETHING', message: '稍后' } });
    await start();
    fill('#authEmail', 'cook@example.com');
    const button = $<HTMLButtonElement>('#sendEmailCodeButton');
    button.click();
    await flush();
    // Code mode asks for a code with the purpose 'login', register mode with 'register'.
    expect(calls[0]!.body).toMatchObject({ purpose: 'login' });
    expect([button.textContent, button.disabled]).toEqual(['Get code', false]);
    // The code is unknown and the language is English, so the Chinese message gives way to the
    // fallback for sending a code, not to the general one.
    expect($('#authFormMessage').textContent).toBe('Could not send the code');
    // No interval may be left running: it would go on changing the label of a button that is free
    // again.
    expect(vi.getTimerCount()).toBe(0);
    routes.set('POST /api/users/email-code', new TypeError('Failed to fetch'));
    button.click();
    await flush();
    expect([$('#authFormMessage').textContent, button.disabled]).toEqual(['Unable to connect to the server', false]);
  });
});

describe('completeAuth', () => {
  // Signs in by e-mail code with an answer that always succeeds, so the cases differ by address,
  // stored state and further routes. Routes set before the call are kept.
  const signIn = async (query = ''): Promise<void> => {
    routes.set('POST /api/users/login/email-code', { status: 200, body: { success: true, accessToken: 'tok-1', user: { userId: 'u1', region: 'others' } } });
    await start({ query });
    fill('#authEmail', 'cook@example.com');
    fill('#authVerificationCode', '123456');
    await submit();
  };

  // `next` comes from the address and must stay within the app. Two slashes start another host; a
  // backslash counts as a slash in a URL, and a tab is dropped by the parser, so '/\' and '/',
  // tab, '/' would lead there too. Dot segments are resolved, giving '/me'. A path back to the
  // sign-in screen, in either case, gives '/' because it would only loop.
  it.each([
    ['?next=%2Fitems%3Ftab%3Dseasonings', '/items?tab=seasonings'],
    ['?next=%2Fitems%2F..%2Fme', '/me'],
    ['?next=%2F%2Fx.example', '/'],
    ['?next=%2F%5Cx.example', '/'],
    ['?next=%2F%09%2Fx.example', '/'],
    ['?next=https%3A%2F%2Fx.example', '/'],
    ['?next=%2Fauth%3Fnext%3D%2F', '/'],
    ['?next=%2FAUTH', '/'],
    ['', '/'],
  ])('%s returns to %s, replacing the sign-in screen', async (query, path) => {
    await signIn(query);
    // Replacing the entry keeps the back button from returning a signed-in user to this screen.
    expect(navigateTo).toHaveBeenCalledWith(path, { replace: true });
  });

  it('in the packaged app stores the token; on the web it does not', async () => {
    // The presence of this object is what marks the packaged app; the empty object is enough.
    window.PantreloMobile = {} as NonNullable<typeof window.PantreloMobile>;
    await signIn();
    expect([localStorage.getItem('pantreloAccessToken'), localStorage.getItem('pantrelo.everAuthenticated')]).toEqual(['tok-1', '1']);
    delete window.PantreloMobile;
    // The first sign-in's token has to go, or the web case would find it and seem to have stored
    // one.
    localStorage.clear();
    await signIn();
    expect([localStorage.getItem('pantreloAccessToken'), localStorage.getItem('pantrelo.everAuthenticated')]).toEqual([null, '1']);
  });

  // A line break is not allowed in a header value, so such a token could not be sent with any
  // request. In both rows the sign-in itself still completes.
  it.each([
    ['one that cannot be sent as a header value is not kept', 'tok\n1', null, null, 0],
    ['one the bridge already kept is not written again', 'tok-1', 'tok-1', 'tok-1', 0],
  ])('a token in the packaged app: %s', async (_name, token, before, after, writes) => {
    const setItem = vi.spyOn(localStorage, 'setItem');
    // Counts the writes of the token alone, because the mark for an earlier sign-in goes through
    // `setItem` as well.
    const tokenWrites = (): number => setItem.mock.calls.filter(([key]) => key === 'pantreloAccessToken').length;
    window.PantreloMobile = {} as NonNullable<typeof window.PantreloMobile>;
    if (before !== null) localStorage.setItem('pantreloAccessToken', before);
    routes.set('POST /api/users/login/email-code', { status: 200, body: { success: true, accessToken: token, user: { userId: 'u1', region: 'others' } } });
    await start();
    fill('#authEmail', 'cook@example.com');
    fill('#authVerificationCode', '123456');
    // The test's own write of `before` was counted too, so the number is taken just before
    // submitting and subtracted afterwards.
    const earlier = tokenWrites();
    await submit();
    expect(tokenWrites() - earlier).toBe(writes);
    expect(localStorage.getItem('pantreloAccessToken')).toBe(after);
    expect(navigateTo).toHaveBeenCalledWith('/', { replace: true });
  });

  // The settings are reduced to plain booleans: `reduceMotion` 1 becomes true and a missing one
  // false, while notifications go off for exactly false, so both 'no' and a missing value give
  // true. The language 'en' in the answer gives way to the pending 'fr'.
  it.each([
    [{ reduceMotion: 1, notificationsEnabled: false }, { reduceMotion: true, notificationsEnabled: false }],
    [{ reduceMotion: false }, { reduceMotion: false, notificationsEnabled: true }],
    [{ notificationsEnabled: 'no' }, { reduceMotion: false, notificationsEnabled: true }],
  ])('carries the pending language to the account (settings %j), then clears the cache and navigates', async (answer, sent) => {
    sessionStorage.setItem('pantrelo.pendingLanguage', 'fr');
    routes.set('GET /api/users/settings', { status: 200, body: { success: true, settings: { language: 'en', ...answer } } });
    // The write fails on purpose. Carrying the language over is a courtesy, and the sign-in must
    // finish without it.
    routes.set('PUT /api/users/settings', { status: 500, body: {} });
    await signIn('?next=%2Fitems');
    // The first entry, the login request, is skipped. The rest fixes the order: settings first,
    // then the cache is cleared, and leaving the screen comes last.
    expect(events.slice(1)).toEqual([
      'applyLanguage fr manual', 'GET /api/users/settings', 'PUT /api/users/settings', 'clearSessionCache', 'navigate /items true',
    ]);
    // The values read are written straight back, so a cached answer could overwrite newer settings
    // with old ones.
    expect(calls.find((c) => c.method === 'GET')!.cache).toBe('no-store');
    expect(calls.find((c) => c.method === 'PUT')!.body).toEqual({ language: 'fr', ...sent });
    // Removed although the write failed, so the choice is not applied again at a later sign-in,
    // perhaps to another account.
    expect(sessionStorage.getItem('pantrelo.pendingLanguage')).toBeNull();
  });

  // The write carries all three settings. Without a successful read the other two would be
  // defaults, and writing them could undo what the account has stored.
  it.each([
    ['a failing settings read', { status: 500, body: { success: false } }],
    ['no answer', new TypeError('Failed to fetch')],
  ])('with %s still applies the language and signs in, without writing settings', async (_name, reply) => {
    sessionStorage.setItem('pantrelo.pendingLanguage', 'zh-CN');
    routes.set('GET /api/users/settings', reply);
    await signIn();
    expect(events.slice(1)).toEqual(['applyLanguage zh-CN manual', 'GET /api/users/settings', 'clearSessionCache', 'navigate / true']);
    expect(sessionStorage.getItem('pantrelo.pendingLanguage')).toBeNull();
  });

  it('leaves only once the earlier account\'s private pictures are removed', async () => {
    // Replaced by the working function once `clear` runs. Calling it earlier would do nothing,
    // hence the wait for the call further down.
    let finish = (): void => undefined;
    const clear = vi.fn(() => new Promise<void>((resolve) => { finish = () => { events.push('media cleared'); resolve(); }; }));
    window.PantreloMedia = { blob: vi.fn(), loadDataUrl: vi.fn(), setImageSource: vi.fn(), clear };
    const signingIn = signIn();
    await vi.waitFor(() => expect(clear).toHaveBeenCalled());
    await flush();
    // The removal has begun but is unfinished, and after several turns there is still no
    // navigation. The next page thus cannot show the previous account's pictures.
    expect(events.slice(1)).toEqual(['clearSessionCache']);
    finish();
    await signingIn;
    // The navigation follows the resolved promise in a later turn, so the complete order is
    // awaited instead of being read at once.
    await vi.waitFor(() => expect(events.slice(1)).toEqual(['clearSessionCache', 'media cleared', 'navigate / true']));
  });

  it('ignores a pending language that is no interface language', async () => {
    // 'xx' has no table, so neither the interface language nor the account's settings are touched,
    // and no settings request appears in the log.
    sessionStorage.setItem('pantrelo.pendingLanguage', 'xx');
    await signIn();
    expect(events.slice(1)).toEqual(['clearSessionCache', 'navigate / true']);
  });
});

describe('region row and legal links', () => {
  // The region stays 'overseas' whatever origin is passed, so differences between the cases come
  // from the API origin alone.
  const config = (apiOrigin: string): void => {
    window.PANTRELO_MOBILE_CONFIG = { region: 'overseas', accountRegion: null, apiOrigin, apiPrefix: '/apps/pantrelo/api', testEnvironment: false, selectedCountryName: null, deviceName: 'Pantrelo Android' };
  };

  it('shows the chosen country, or the invitation to choose, and reselects the region', async () => {
    config(SETTINGS.overseasApiOrigin);
    // The name is read from storage and contains markup, which must appear literally in the label.
    sessionStorage.setItem('pantrelo.selectedCountryName', '<b>Deutschland</b>');
    await start();
    expect(shown('#authRegion')).toBe(true);
    expect($('#authRegionLabel').textContent).toBe('Region: <b>Deutschland</b>');
    expect($('#authRegionLabel').children).toHaveLength(0);
    $('#authRegionChange').click();
    expect(reselect).toHaveBeenCalledTimes(1);
    sessionStorage.removeItem('pantrelo.selectedCountryName');
    // A new start is needed for the label to follow the removed name.
    await start();
    expect($('#authRegionLabel').textContent).toBe('Region: Choose region again');
  });

  it('is disabled while a token is stored, and hidden for the automatic mainland and on foreign web hosts', async () => {
    config(SETTINGS.overseasApiOrigin);
    // A stored token means that someone is signed in, so the region must not be changed under the
    // account. Starting the screen with it also sets the mark for an earlier sign-in, as checked
    // below.
    localStorage.setItem('pantreloAccessToken', 'tok');
    await start();
    expect($<HTMLButtonElement>('#authRegionChange').disabled).toBe(true);
    expect(localStorage.getItem('pantrelo.everAuthenticated')).toBe('1');
    localStorage.clear();
    sessionStorage.setItem('pantrelo.autoMainland', '1');
    await start();
    expect($('#authRegion').hidden).toBe(true);
    delete window.PANTRELO_MOBILE_CONFIG;
    // Clears the automatic-mainland mark as well, so that the row is hidden here for lack of a
    // configuration and not for the previous reason.
    sessionStorage.clear();
    await start();
    expect($('#authRegion').hidden).toBe(true);
  });

  it('lead to the service\'s documents whatever the language, without brackets inside the consent sentence', async () => {
    // The interface is English and the origin the mainland one, yet the links lead to the Chinese
    // documents: the service decides which documents apply, not the language.
    config(SETTINGS.cnApiOrigin);
    await start({ query: '?mode=register' });
    expect($<HTMLAnchorElement>('#privacyPolicyLink').href).toBe(`${SETTINGS.cnApiOrigin}/apps/pantrelo/privacy/privacy-zh-CN`);
    expect($<HTMLAnchorElement>('#socialTermsLink').href).toBe(`${SETTINGS.cnApiOrigin}/apps/pantrelo/privacy/terms-zh-CN`);
    expect($('#privacyPolicyLink').textContent).toBe('Privacy Policy');
    language = 'zh-CN';
    // Texts change with the event, without a new start. The consent sentence names the documents
    // bare, while the links under the social buttons put them in Chinese title brackets.
    window.dispatchEvent(new Event('pantrelo:language-changed'));
    expect([$('#privacyPolicyLink').textContent, $('#termsOfServiceLink').textContent]).toEqual(['隐私政策', '用户协议']);
    expect($('#socialPrivacyLink').textContent).toBe('《隐私政策》');
    expect($('#authTitle').textContent).toBe('注册后继续');

    // The reverse case: the interface is still Chinese, and the overseas origin leads to the
    // English documents.
    config(SETTINGS.overseasApiOrigin);
    await start();
    for (const id of ['#cnPhoneTermsLink', '#cnSocialTermsLink', '#termsOfServiceLink']) {
      expect($<HTMLAnchorElement>(id).href).toBe(`${SETTINGS.overseasApiOrigin}/apps/pantrelo/privacy/terms-en`);
      // A new tab keeps the half-filled form in place while the document is read.
      expect($<HTMLAnchorElement>(id).target).toBe('_blank');
    }
  });
});
