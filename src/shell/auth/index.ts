// The sign-in screen (`/auth`): the overseas layout with e-mail sign-in by code or password,
// registration, Google and Apple, and the mainland layout with its phone panel and Apple. It owns
// the screen's modes (also kept in the address as `mode=register`), the region row, the legal
// links, the e-mail code countdown, the form's checks and error display, and the completion every
// sign-in ends with; the other ways of signing in (`mainland.ts`, `apple.ts`, `google.ts`) build on it.

import { REGION_SETTINGS } from '../../common/build-settings';
import { byId } from '../../common/dom';
import { nativePlatform } from '../../common/native';
import { isRecord } from '../../common/records';
import { storageSet } from '../../common/storage';
import { answerOf, type ServiceAnswer } from '../answer';
import type { AppCore } from '../core/contract';
import { LANGUAGE_CHANGED_EVENT } from '../core/i18n';
import { EVER_AUTHENTICATED_KEY } from '../keys';
import { signedIn } from '../session';
import { completeAuth } from './complete';
import { createCodeCountdown } from './countdown';
import { ACCOUNT_NOT_FOUND_IN_REGION, authError, authErrorCode, type AuthFallbackKey, type AuthResult } from './errors';
import { nicknameLengthText, nicknameLengthValid, watchNicknameAvailability } from './nickname-check';
import { initAppleSignIn } from './apple';
import { initGoogleButton } from './google';
import { initMainlandPanel } from './mainland';
import { messageLine, type Text } from './message-line';
import { initAuthRegion, type RegionRow } from './region-row';
import {
  isSixDigitCode, isValidEmail, legalConsent, legalLinks, legalServiceHost, passwordLongEnough, withoutCornerBrackets, type AuthMode,
} from './rules';

export { completeAuth } from './complete';
export type { AuthMode } from './rules';

/** The screen's operations that the other ways of signing in build on. */
export interface AuthScreen {
  mainland: boolean;
  next: string;
  setMode(mode: AuthMode): void;
  authError(result: unknown, fallbackKey: AuthFallbackKey): string;
  showAuthFailure(result: unknown, fallbackKey: AuthFallbackKey): void;
  /** Shows a failure's own text in the message line (the error actions hidden). */
  showFailure(text: string): void;
  completeAuth(result: AuthResult): Promise<void>;
  region: RegionRow;
}


function setText(el: Element | null, text: string): void {
  if (el) el.textContent = text;
}

/** What an e-mail form does with an answer: complete the sign-in, show the failure, or say the service could not be reached. */
type FormAnswer = { kind: 'ok'; result: AuthResult } | { kind: 'failed'; result: unknown } | { kind: 'unreachable' };

/**
 * A JSON POST through the service bridge. A body that is not a JSON object, whatever the status,
 * is as unreadable as no answer at all.
 */
async function postJson(path: string, body: Record<string, unknown>): Promise<FormAnswer> {
  const answer: ServiceAnswer = await answerOf(fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }));
  if (answer.kind === 'ok') return { kind: 'ok', result: answer.body as AuthResult };
  if (answer.kind === 'refused' && isRecord(answer.body)) return { kind: 'failed', result: answer.body };
  // A 401 carries no account here (these addresses need none): a failure with the form's own text.
  if (answer.kind === 'signed-out') return { kind: 'failed', result: null };
  return { kind: 'unreachable' };
}

function modeInAddress(): AuthMode {
  return new URLSearchParams(location.search).get('mode') === 'register' ? 'register' : 'email-code';
}

function addressWithMode(mode: AuthMode): string {
  const url = new URL(location.href);
  if (mode === 'register') url.searchParams.set('mode', 'register');
  else url.searchParams.delete('mode');
  return `${url.pathname}${url.search}${url.hash}`;
}

const ENDPOINTS: Readonly<Record<AuthMode, string>> = {
  'email-code': '/api/users/login/email-code',
  login: '/api/users/login',
  register: '/api/users/register',
};

export function initAuth(core: AppCore): void {
  const t = (key: string): string => core.translate(key);
  const platform = nativePlatform();

  // 1. No Apple sign-in on Android; no Google sign-in on iOS.
  if (platform === 'android') {
    for (const id of ['appleLoginButton', 'cnAppleLoginButton']) {
      const button = byId(id);
      if (button) button.hidden = true;
    }
  }
  const google = byId('googleLoginButton');
  if (google && (platform === 'ios' || core.isGoogleMainlandRegion())) google.hidden = true;

  // 2. The region row.
  const region = initAuthRegion(core);

  // 3–5. Return route, the sign-in marker, the first mode.
  const next = core.getSafeReturnPath(new URLSearchParams(location.search).get('next'));
  if (signedIn()) storageSet('local', EVER_AUTHENTICATED_KEY, '1');
  const isMainland = (): boolean => core.isGoogleMainlandRegion();
  const mainland = isMainland();

  const header = document.querySelector<HTMLElement>('.auth-header');
  const intro = document.querySelector<HTMLElement>('.auth-intro');
  const alternatives = document.querySelector<HTMLElement>('.auth-alternatives');
  const form = byId<HTMLFormElement>('authForm');
  const loginLinks = byId('authLoginLinks');
  const backToLogin = byId<HTMLButtonElement>('authBackToLogin');
  const cnPanel = byId('cnAuthPanel');
  const title = byId('authTitle');
  const subtitle = byId('authSubtitle');
  const usernameField = byId('usernameField');
  const passwordField = byId('passwordField');
  const codeField = byId('verificationCodeField');
  const consent = byId('registrationLegalConsent');
  const consentBox = byId<HTMLInputElement>('registrationLegalConsentCheckbox');
  const email = byId<HTMLInputElement>('authEmail');
  const username = byId<HTMLInputElement>('authUsername');
  const password = byId<HTMLInputElement>('authPassword');
  const code = byId<HTMLInputElement>('authVerificationCode');
  const sendCode = byId<HTMLButtonElement>('sendEmailCodeButton');
  const submitButton = byId<HTMLButtonElement>('authSubmitButton');
  const toggle = byId<HTMLButtonElement>('emailCodeLoginButton');
  const registerLink = byId<HTMLButtonElement>('emailRegisterLink');
  const errorActions = byId('authErrorActions');
  const errorRegister = byId<HTMLButtonElement>('authErrorRegister');
  const errorRegion = byId<HTMLButtonElement>('authErrorRegion');
  const message = byId('authFormMessage');

  let mode: AuthMode = 'email-code';
  // The message line is kept as a function of the language, so a language change rewrites it.
  const line = messageLine(message);
  const showMessage = line.show;

  const countdown = sendCode
    ? createCodeCountdown(sendCode, {
      idle: () => t('auth.getCode'),
      waiting: (seconds) => `${seconds} ${t('auth.retry')}`,
      again: () => t('auth.getAgain'),
    })
    : null;

  function renderLegal(): void {
    const links = legalLinks(legalServiceHost(window.PANTRELO_MOBILE_CONFIG?.apiOrigin, location.hostname), REGION_SETTINGS);
    const terms = t('auth.termsOfService');
    const privacy = t('auth.privacyPolicy');
    const setLink = (id: string, href: string, text: string): void => {
      const link = byId<HTMLAnchorElement>(id);
      if (!link) return;
      link.href = href;
      link.target = '_blank';
      link.rel = 'noopener';
      link.textContent = text;
    };
    setText(byId('socialConsentBefore'), t('auth.socialConsentBefore'));
    setLink('socialTermsLink', links.terms, terms);
    setText(byId('socialConsentAnd'), t('auth.socialConsentAnd'));
    setLink('socialPrivacyLink', links.privacy, privacy);
    setLink('cnPhoneTermsLink', links.terms, terms);
    setLink('cnSocialTermsLink', links.terms, terms);
    setLink('cnPhonePrivacyLink', links.privacy, privacy);
    setLink('cnSocialPrivacyLink', links.privacy, privacy);
    setText(byId('registrationLegalConsentText'), t('auth.registerConsentIntro'));
    setLink('privacyPolicyLink', links.privacy, withoutCornerBrackets(privacy));
    setText(byId('registrationLegalAnd'), t('auth.registerConsentAnd'));
    setLink('termsOfServiceLink', links.terms, withoutCornerBrackets(terms));
  }

  /** Every text that depends on the mode or the screen's state, in the current language. */
  function renderTexts(): void {
    const register = mode === 'register';
    setText(title, t(register ? 'auth.registerTitle' : 'auth.welcome'));
    setText(subtitle, register ? '' : t('auth.loginSubtitle'));
    if (subtitle) subtitle.hidden = register;
    setText(submitButton, t(register ? 'auth.createAccount' : 'auth.loginContinue'));
    setText(toggle, t(mode === 'login' ? 'auth.useVerificationCode' : 'auth.usePassword'));
    setText(registerLink, t('auth.registerWithEmail'));
    setText(errorRegister, t('auth.registerWithEmail'));
    setText(errorRegion, t('auth.chooseRegion'));
    renderLegal();
    region.render();
    countdown?.render();
    line.redraw();
  }

  function setMode(requested: AuthMode): void {
    const cn = isMainland();
    mode = cn ? 'email-code' : requested;
    const register = mode === 'register';
    if (header) header.hidden = cn;
    if (intro) intro.hidden = cn;
    if (alternatives) alternatives.hidden = cn || register;
    if (form) form.hidden = cn;
    if (loginLinks) loginLinks.hidden = cn || register;
    if (backToLogin) backToLogin.hidden = cn || !register;
    if (cnPanel) cnPanel.hidden = !cn;
    if (usernameField) usernameField.hidden = !register;
    if (passwordField) passwordField.hidden = mode === 'email-code';
    if (password) {
      password.required = mode !== 'email-code';
      password.autocomplete = register ? 'new-password' : 'current-password';
    }
    if (codeField) codeField.hidden = mode === 'login';
    if (code) code.required = mode !== 'login';
    if (consent) consent.hidden = !register;
    if (errorActions) errorActions.hidden = true;
    if (registerLink) registerLink.hidden = false;
    showMessage(null);
    renderTexts();
  }

  const errorText = (result: unknown, fallbackKey: AuthFallbackKey): string => authError(result, fallbackKey, core);

  function showAuthFailure(result: unknown, fallbackKey: AuthFallbackKey): void {
    showMessage(() => errorText(result, fallbackKey));
    const notFound = authErrorCode(result) === ACCOUNT_NOT_FOUND_IN_REGION;
    if (errorActions) errorActions.hidden = !notFound;
    if (registerLink) registerLink.hidden = notFound;
  }

  function showFailure(text: string): void {
    showMessage(() => text);
    if (errorActions) errorActions.hidden = true;
    if (registerLink) registerLink.hidden = false;
  }

  const screen: AuthScreen = {
    mainland,
    next,
    setMode,
    authError: errorText,
    showAuthFailure,
    showFailure,
    completeAuth: (result) => completeAuth(result, next, core),
    region,
  };

  /** A switch the user asked for: the button pressed may be hidden now, so the focus moves on to the form. */
  function goToMode(target: AuthMode): void {
    history.pushState(null, '', addressWithMode(target));
    setMode(target);
    (mode === 'register' ? username : email)?.focus();
  }

  async function requestCode(): Promise<void> {
    if (!email || !sendCode) return;
    if (!isValidEmail(email.value)) {
      showMessage(() => t('auth.invalidEmail'));
      line.mark(email);
      email.focus();
      return;
    }
    sendCode.disabled = true;
    if (errorActions) errorActions.hidden = true;
    if (registerLink) registerLink.hidden = false;
    showMessage(() => t('auth.sendingCode'), 'info');
    const answer = await postJson('/api/users/email-code', {
      email: email.value.trim(),
      purpose: mode === 'register' ? 'register' : 'login',
      language: core.getCurrentLanguage(),
    });
    if (answer.kind === 'unreachable') {
      sendCode.disabled = false;
      showMessage(() => t('auth.connectionFailed'));
      return;
    }
    if (answer.kind === 'failed') {
      sendCode.disabled = false;
      showAuthFailure(answer.result, 'auth.codeFailed');
      return;
    }
    showMessage(() => t('auth.codeSent'), 'info');
    code?.focus();
    countdown?.start();
  }

  /** The form's checks in order; the first failure is shown with the focus on its field. */
  function firstProblem(): { text: Text; field: HTMLElement | null } | null {
    if (!email || !isValidEmail(email.value)) return { text: () => t('auth.invalidEmail'), field: email };
    if (mode !== 'email-code' && !passwordLongEnough(password?.value ?? '')) {
      return { text: () => t('auth.passwordTooShort'), field: password };
    }
    if (mode !== 'login' && !isSixDigitCode(code?.value ?? '')) return { text: () => t('auth.invalidCode'), field: code };
    if (mode === 'register' && !consentBox?.checked) return { text: () => t('auth.registrationConsentRequired'), field: consentBox };
    if (mode === 'register' && username) {
      // The form skips the browser's validation, so the nickname field's own length rules are
      // applied here. The availability check only informs: a name it found taken is sent, and
      // the service's refusal is what the screen shows.
      const nickname = username.value.trim();
      if (nickname && !nicknameLengthValid(nickname)) return { text: () => nicknameLengthText(core), field: username };
    }
    return null;
  }

  function requestBody(): Record<string, unknown> {
    const address = email?.value.trim() ?? '';
    const verificationCode = code?.value.trim() ?? '';
    if (mode === 'email-code') return { email: address, verificationCode };
    if (mode === 'login') return { email: address, password: password?.value ?? '' };
    const body: Record<string, unknown> = {
      email: address,
      password: password?.value ?? '',
      verificationCode,
      legalConsent: legalConsent(),
    };
    const nickname = username?.value.trim() ?? '';
    if (nickname) body.username = nickname;
    body.language = core.getCurrentLanguage();
    return body;
  }

  async function submit(): Promise<void> {
    if (!submitButton || submitButton.disabled) return;
    const problem = firstProblem();
    if (problem) {
      showMessage(problem.text);
      line.mark(problem.field);
      problem.field?.focus();
      return;
    }
    submitButton.disabled = true;
    showMessage(null);
    try {
      const answer = await postJson(ENDPOINTS[mode], requestBody());
      if (answer.kind === 'unreachable') {
        showMessage(() => t('auth.connectionFailed'));
        return;
      }
      if (answer.kind === 'failed') {
        showAuthFailure(answer.result, 'auth.operationFailed');
        return;
      }
      await screen.completeAuth(answer.result);
    } finally {
      submitButton.disabled = false;
    }
  }

  // 6. Handlers and the texts of the register and region actions.
  registerLink?.addEventListener('click', () => goToMode('register'));
  errorRegister?.addEventListener('click', () => goToMode('register'));
  backToLogin?.addEventListener('click', () => goToMode('email-code'));
  window.addEventListener('popstate', () => setMode(modeInAddress()));
  toggle?.addEventListener('click', () => {
    if (mode === 'register') {
      email?.focus();
      return;
    }
    setMode(mode === 'email-code' ? 'login' : 'email-code');
    // The field that has just appeared: the password, or the code.
    (mode === 'login' ? password : code)?.focus();
  });
  errorRegion?.addEventListener('click', () => region.reselect());
  sendCode?.addEventListener('click', () => void requestCode());
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    void submit();
  });
  if (errorRegion) errorRegion.hidden = mainland;

  // 7. The first mode.
  setMode(!mainland && modeInAddress() === 'register' ? 'register' : 'email-code');

  // 8. The nickname check informs the registration form; the other ways of signing in, and the
  // "coming soon" buttons (those that still carry the mark once Apple has taken its own away).
  watchNicknameAvailability(username, byId('authNicknameStatus'), core);
  const panel = initMainlandPanel(core, screen.completeAuth);
  initAppleSignIn(core, screen.completeAuth);
  initGoogleButton(core, screen);
  window.addEventListener(LANGUAGE_CHANGED_EVENT, () => {
    renderTexts();
    panel.render();
  });
  for (const button of Array.from(document.querySelectorAll<HTMLElement>('[data-auth-future]'))) {
    button.addEventListener('click', (event) => {
      if (!button.hasAttribute('data-auth-future')) return;
      event.preventDefault();
      core.showToast(t('auth.comingSoon'));
    });
  }
}
