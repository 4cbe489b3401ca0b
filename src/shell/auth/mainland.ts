// The mainland panel of the sign-in screen: its entry view with one-tap phone sign-in through the
// native host, its phone view with sign-in by SMS code, and the consent that both need. The SMS
// code's 60-second wait is kept in the session store, so a reload does not free the button early.

import { byId } from '../../common/dom';
import { nativePlatform, nativePlugin, type NativeNumberAuthPlugin } from '../../common/native';
import { storageGet, storageRemove, storageSet } from '../../common/storage';
import type { AppCore } from '../core/contract';
import { CN_SMS_RETRY_AT_KEY } from '../keys';
import { createCodeCountdown, type DeadlineStore } from './countdown';
import { messageLine, type Text } from './message-line';
import type { AuthResult } from './errors';
import { answerText, callService, failureText, okBody, SignInFailure } from './flow';
import { isSixDigitCode, isValidCnPhone, legalConsent } from './rules';

/** What the panel uses of the core. */
export type MainlandCore = Pick<AppCore, 'translate' | 'showToast' | 'isGoogleMainlandRegion' | 'getCurrentLanguage'>;

export interface MainlandPanel {
  /** Writes the panel's own texts again in the current language. */
  render(): void;
}


const smsDeadline: DeadlineStore = {
  read() {
    const value = Number(storageGet('session', CN_SMS_RETRY_AT_KEY));
    return Number.isFinite(value) ? value : 0;
  },
  write: (deadline) => { storageSet('session', CN_SMS_RETRY_AT_KEY, String(deadline)); },
  remove: () => storageRemove('session', CN_SMS_RETRY_AT_KEY),
};

/** The one-tap component, when the host offers it (mainland and Android only). */
function oneTapPlugin(core: MainlandCore): Required<NativeNumberAuthPlugin> | null {
  const plugin = nativePlugin('NativeNumberAuth');
  if (!core.isGoogleMainlandRegion() || nativePlatform() !== 'android' || typeof plugin?.login !== 'function') return null;
  return plugin as Required<NativeNumberAuthPlugin>;
}

export function initMainlandPanel(core: MainlandCore, complete: (result: AuthResult) => Promise<void>): MainlandPanel {
  const t = (key: string): string => core.translate(key);
  // The handlers' own texts are Chinese in every interface language: the panel serves the
  // mainland service, whose own messages are Chinese too.
  const zh = (text: string): Text => () => text;
  const texts = {
    oneTapUnavailable: zh('手机号一键登录暂不可用'),
    oneTapFailed: zh('手机号认证未成功，请重试'),
    oneTapIncomplete: zh('手机号认证未完成，请重试'),
    invalidPhone: zh('请输入有效的手机号'),
    smsSent: zh('验证码已发送，请查收'),
    smsFailed: zh('验证码发送失败'),
    phoneAndCode: zh('请输入手机号和 6 位验证码'),
    loginFailed: zh('登录失败'),
    consent: (): string => t('auth.registrationConsentRequired'),
  };

  const entry = document.querySelector<HTMLElement>('#cnAuthPanel .cn-entry');
  const quick = byId<HTMLButtonElement>('cnQuickLoginButton');
  const other = byId<HTMLButtonElement>('cnOtherPhoneButton');
  const form = byId<HTMLFormElement>('cnPhoneAuthForm');
  const back = byId<HTMLButtonElement>('cnPhoneBackButton');
  const title = byId('cnAuthTitle');
  const subtitle = byId('cnAuthSubtitle');
  const consentBox = byId<HTMLInputElement>('cnPhoneConsentCheckbox');
  const phone = byId<HTMLInputElement>('cnPhoneNumber');
  const code = byId<HTMLInputElement>('cnSmsCode');
  const getCode = byId<HTMLButtonElement>('cnSmsGetCodeButton');
  const submitButton = byId<HTMLButtonElement>('cnPhoneSubmitButton');
  const message = byId('cnPhoneFormMessage');

  const line = messageLine(message);
  const showMessage = line.show;
  /** A failure's own message as it stands, else the fallback in the current language. */
  const failureMessage = (error: unknown, fallback: Text): Text => {
    const own = failureText(error, () => '');
    return own ? () => own : fallback;
  };

  /** The consent rule of every mainland request: unticked, it says so and takes the focus. */
  const consented = (options: { toast: boolean }): boolean => {
    if (consentBox?.checked) return true;
    showMessage(texts.consent);
    line.mark(consentBox);
    if (options.toast) core.showToast(texts.consent());
    consentBox?.focus();
    return false;
  };

  // --- Views --------------------------------------------------------------------------------

  const heading = (titleKey: string, subtitleKey: string): void => {
    // The keys are also the elements' own, so a language change writes the same texts again.
    for (const [el, key] of [[title, titleKey], [subtitle, subtitleKey]] as const) {
      if (!el) continue;
      el.dataset.i18n = key;
      el.textContent = t(key);
    }
  };

  const showPhoneView = (phoneView: boolean): void => {
    if (entry) entry.hidden = phoneView;
    if (form) form.hidden = !phoneView;
    if (back) back.hidden = !phoneView;
    if (phoneView) heading('auth.phoneLogin', 'auth.cnAutoRegister');
    else heading('auth.welcome', 'auth.loginSubtitle');
    // Into the phone form, or back to the button that opened it (the back button is hidden now).
    if (phoneView) phone?.focus();
    else other?.focus();
  };
  other?.addEventListener('click', () => showPhoneView(true));
  back?.addEventListener('click', () => showPhoneView(false));

  // --- One-tap sign-in ----------------------------------------------------------------------

  const mark = quick?.querySelector<HTMLElement>('.auth-soon') ?? null;
  if (quick && oneTapPlugin(core)) {
    // Silent: a failure here starts no health probe and says nothing; the button stays usable.
    void callService('/api/auth/cn-number/config', undefined, { silent: true }).then((answer) => {
      if (answer.kind === 'ok' && mark) mark.hidden = true;
    });
  }

  async function oneTap(): Promise<void> {
    if (!quick || !consented({ toast: true })) return;
    const plugin = oneTapPlugin(core);
    if (!plugin) {
      core.showToast(t('auth.comingSoon'));
      return;
    }
    quick.disabled = true;
    try {
      const config = okBody(await callService('/api/auth/cn-number/config'), texts.oneTapUnavailable);
      const sdkKey = answerText(config, 'sdkKey');
      if (!sdkKey) throw new SignInFailure(answerText(config, 'message') || texts.oneTapUnavailable());
      const verified = await plugin.login({ sdkKey });
      const answer = await callService('/api/auth/cn-number/login', {
        token: verified?.token,
        language: core.getCurrentLanguage(),
        legalConsent: legalConsent(),
      });
      await complete(okBody(answer, texts.oneTapFailed) as AuthResult);
    } catch (error) {
      core.showToast(failureText(error, texts.oneTapIncomplete));
    } finally {
      quick.disabled = false;
    }
  }
  quick?.addEventListener('click', () => void oneTap());

  // --- SMS code -----------------------------------------------------------------------------

  const countdown = getCode
    ? createCodeCountdown(getCode, {
      idle: () => t('auth.getCode'),
      // The seconds and the letter s, with no space, in every language.
      waiting: (seconds) => `${seconds}s`,
      again: () => t('auth.getAgain'),
    }, smsDeadline)
    : null;

  async function requestSmsCode(): Promise<void> {
    if (!countdown || countdown.waiting() || !consented({ toast: false })) return;
    const number = phone?.value.trim() ?? '';
    if (!isValidCnPhone(number)) {
      showMessage(texts.invalidPhone);
      line.mark(phone);
      return;
    }
    // The wait starts before the request and stands whatever its outcome.
    countdown.start();
    try {
      okBody(await callService('/api/auth/cn-sms/send', { phone: number, legalConsent: legalConsent() }), texts.smsFailed);
      showMessage(texts.smsSent, 'info');
    } catch (error) {
      showMessage(failureMessage(error, texts.smsFailed));
    }
  }
  getCode?.addEventListener('click', () => void requestSmsCode());

  async function smsSignIn(): Promise<void> {
    if (!submitButton || submitButton.disabled || !consented({ toast: false })) return;
    const number = phone?.value.trim() ?? '';
    const given = code?.value.trim() ?? '';
    if (!isValidCnPhone(number) || !isSixDigitCode(given)) {
      showMessage(texts.phoneAndCode);
      line.mark(isValidCnPhone(number) ? null : phone, isSixDigitCode(given) ? null : code);
      return;
    }
    submitButton.disabled = true;
    try {
      const answer = await callService('/api/auth/cn-sms/login', {
        phone: number,
        code: given,
        language: core.getCurrentLanguage(),
        legalConsent: legalConsent(),
      });
      await complete(okBody(answer, texts.loginFailed) as AuthResult);
    } catch (error) {
      showMessage(failureMessage(error, texts.loginFailed));
    } finally {
      submitButton.disabled = false;
    }
  }
  form?.addEventListener('submit', (event) => {
    event.preventDefault();
    void smsSignIn();
  });

  countdown?.resume();

  return {
    render(): void {
      countdown?.render();
      line.redraw();
    },
  };
}
