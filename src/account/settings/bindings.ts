// The settings screen's linked sign-in methods: one row per method the account's region offers
// (the mainland: phone, e-mail, WeChat, Apple; overseas: Google, Apple, e-mail), each saying
// whether it is linked, with the way to link it: the code dialog for a phone number or an e-mail
// address, the native sign-in plugins for Apple and Google. The list is built again on every
// language change; each build supersedes the one before, whose waits then add nothing, and only
// the newest build keeps listeners on the dialogs. The code and password dialogs draw nothing
// until they open: they come as the module `settings-dialogs`, loaded once the screen is drawn,
// and each build wires them at its own first opening.

import { focusInPlace } from '../../common/focus';
import { byId, h, svg } from '../../common/dom';
import { nativePlatform, nativePlugin } from '../../common/native';
import { isRecord, text } from '../../common/records';
import { loadAfterPaint, loadOnce } from '../../common/scripts';
import { linkAppleIdentity } from '../../shell/auth/apple';
import { failureText } from '../../shell/auth/flow';
import { googleLoginAvailable, requestGoogleIdentity } from '../../shell/auth/google';
import type { ServiceAnswer } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';
import type { SettingsDialogs } from '../settings-dialogs';
import type { BindingKind } from './binding-dialog';

export type BindingsCore = Pick<
  AppCore,
  | 'readAnswer' | 'loadPageProfile' | 'translate' | 'localizedText' | 'localizedApiError' | 'getCurrentLanguage'
  | 'isGoogleMainlandRegion' | 'showToast' | 'loadPackagedModule'
>;

export interface BindingsOptions {
  reload(): void;
}

type RowId = 'phone' | 'email' | 'wechat' | 'apple' | 'google';

/** The newest build's controller: aborting it ends that build's listeners, waits and countdown. */
let settingsBindingController: AbortController | null = null;
/** Whether the dialogs' module was asked for after the first paint (once per document, not per build). */
let dialogsPreloaded = false;

/** An address as the row shows it: its first character, "***", then everything from the at sign. */
export function maskedAddress(address: string): string {
  const at = address.indexOf('@');
  if (at < 0) return address;
  return `${Array.from(address)[0] ?? ''}***${address.slice(at)}`;
}

// The Material Icons envelope and handset, drawn in the text's colour.
const GLYPHS: Readonly<Record<'email' | 'phone', string>> = {
  email: 'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4l-8 5-8-5V6l8 5 8-5v2z',
  phone: 'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z',
};

interface Row {
  state: HTMLElement;
  button: HTMLButtonElement | null;
}

function bindingRow(id: RowId, label: string, state: string, action?: string): { element: HTMLElement; row: Row } {
  const icon = h(`span.binding-icon.binding-icon-${id}`, { 'aria-hidden': 'true' });
  if (id === 'apple' || id === 'wechat' || id === 'google') {
    icon.append(h('img', { src: `/assets/icons/simple-icons/${id}.svg`, alt: '', width: 22, height: 22 }));
  } else {
    icon.append(svg('0 0 24 24', [['path', { d: GLYPHS[id === 'phone' ? 'phone' : 'email'] }]], { common: { fill: 'currentColor' }, attrs: { width: '22', height: '22' } }));
  }
  const stateLine = h('span.binding-state', {}, [state]);
  const button = action === undefined ? null : h('button.binding-action', { type: 'button', disabled: true }, [action]);
  const element = h('div.binding-row', { 'data-binding': id }, [
    icon,
    h('span.binding-copy', {}, [h('strong.binding-label', {}, [label]), stateLine]),
    ...(button ? [button] : []),
  ]);
  return { element, row: { state: stateLine, button } };
}

const statusRead = (core: BindingsCore, path: string): Promise<ServiceAnswer> =>
  core.readAnswer(fetch(path, { cache: 'no-store' }), { stay: true }).catch((error: unknown): ServiceAnswer => ({ kind: 'unavailable', status: null, error }));

/** Builds the list into `#settingsBindingList`, superseding any earlier build; settles when the last row is built. */
export async function setupSettingsAccountBindings(core: BindingsCore, options: BindingsOptions): Promise<void> {
  settingsBindingController?.abort();
  const controller = new AbortController();
  settingsBindingController = controller;
  const { signal } = controller;
  const list = byId('settingsBindingList');
  if (!list) return;
  const t = (key: string, fallback?: string): string => core.translate(key, fallback);
  const dialogsModule = (): Promise<SettingsDialogs> => core.loadPackagedModule('settings-dialogs', () => window.PantreloSettingsDialogs);
  if (!dialogsPreloaded) {
    dialogsPreloaded = true;
    loadAfterPaint(dialogsModule);
  }
  // A dialog of this build, wired at its first opening; a module that did not load says so.
  const dialogs = <T>(wire: (loaded: SettingsDialogs) => T): (() => Promise<T>) => loadOnce(() => dialogsModule().then(wire));
  const unavailable = (): void => core.showToast(t('common.loadingFailed'));
  const passwordDialog = dialogs((loaded) => loaded.wirePasswordDialog(core, signal));
  byId('openPasswordDialog')?.addEventListener('click', () => {
    passwordDialog().then((open) => open?.(), unavailable);
  }, { signal });
  // A list built again (after a binding) drops the button that had the focus; its row's new one takes it.
  const focusedRow = document.activeElement instanceof HTMLElement && list.contains(document.activeElement)
    ? document.activeElement.closest<HTMLElement>('.binding-row')?.dataset.binding ?? null
    : null;

  const cn = core.isGoogleMainlandRegion();
  let user: Record<string, unknown> | null = null;
  try {
    const answer = await core.readAnswer(core.loadPageProfile(), { stay: true });
    if (answer.kind === 'ok' && isRecord(answer.body.user)) user = answer.body.user;
  } catch {
    // No profile: the rows that need it stay unusable, the rest works offline.
  }
  let phoneStatusAvailable = !cn;
  let phoneBound = false;
  if (cn) {
    const answer = await statusRead(core, '/api/users/phone-binding');
    if (answer.kind === 'ok') {
      phoneStatusAvailable = true;
      phoneBound = answer.body.bound === true;
    }
  }
  if (signal.aborted) return;

  const bindingDialog = dialogs((loaded) => loaded.wireBindingDialog(core, signal, options.reload));
  const open = (kind: BindingKind, linked: boolean) => (): void => {
    bindingDialog().then((dialog) => dialog?.open(kind, linked), unavailable);
  };
  const emailVerified = user?.emailVerified === true;
  const email = text(user?.email);

  const linkedTexts = (row: Row, bound: boolean, idleAction: string): void => {
    row.state.textContent = t(bound ? 'profile.bound' : 'profile.notBound');
    if (row.button) {
      row.button.textContent = bound ? t('profile.bound') : idleAction;
      row.button.disabled = bound;
    }
  };

  // The rows shown stay until this build's are made, then give way to them at once: a build
  // again (in a new language, after the start-up applied the account's) never shows an empty list
  // while it waits for the profile and the phone status.
  const built: HTMLElement[] = [];
  const rows: Partial<Record<RowId, Row>> = {};
  const add = (id: RowId, label: string, state: string, action?: string): Row => {
    const { element, row } = bindingRow(id, label, state, action);
    built.push(element);
    rows[id] = row;
    return row;
  };

  const addPhone = (): void => {
    const row = add('phone', core.localizedText('手机号', 'Phone number'),
      t(!phoneStatusAvailable ? 'profile.bindingUnavailable' : phoneBound ? 'profile.bound' : 'profile.notBound'),
      t(phoneBound ? 'profile.changeBinding' : 'profile.bind'));
    if (row.button && phoneStatusAvailable) {
      row.button.disabled = false;
      row.button.addEventListener('click', open('phone', phoneBound));
    }
  };
  const addEmail = (): void => {
    const state = emailVerified ? maskedAddress(email) : email ? t('profile.pendingVerification') : t('profile.notBound');
    const row = add('email', t('profile.email'), state, t(emailVerified ? 'profile.changeBinding' : 'profile.bind'));
    if (row.button && user) {
      row.button.disabled = false;
      row.button.addEventListener('click', open('email', emailVerified));
    }
  };
  const addWechat = (): void => {
    add('wechat', t('profile.wechatBinding'), t('profile.bindingUnavailable'), t('profile.bindingUnavailable'));
  };

  /**
   * A provider's row: "unavailable" (`unavailable` names why) where this host cannot link it,
   * else its status read, then its button runs `link`; a failed link frees the button again.
   */
  async function addProvider(
    id: 'apple' | 'google', unavailable: string | null, path: string, idleAction: string,
    link: () => Promise<void>, failed: (error: unknown) => void,
  ): Promise<void> {
    const row = add(id, id === 'apple' ? 'Apple' : 'Google', t('profile.bindingChecking'), t('profile.bind'));
    if (unavailable !== null) {
      row.state.textContent = unavailable;
      return;
    }
    const answer = await statusRead(core, path);
    if (signal.aborted) return;
    if (answer.kind !== 'ok') {
      row.state.textContent = t('profile.bindingCheckFailed');
      return;
    }
    linkedTexts(row, answer.body.bound === true, idleAction);
    const button = row.button;
    button?.addEventListener('click', () => {
      button.disabled = true;
      void link().then(() => linkedTexts(row, true, ''), (error: unknown) => {
        failed(error);
        button.disabled = false;
      });
    });
  }

  const addApple = (): Promise<void> => {
    const plugin = nativePlugin('NativeAppleLogin');
    const usable = nativePlatform() === 'ios' && typeof plugin?.authorize === 'function';
    return addProvider('apple', usable ? null : t('profile.bindingUnavailable'), '/api/users/apple-binding', t('profile.bind'),
      linkAppleIdentity,
      (error) => core.showToast(failureText(error, () => t('profile.bindingFailed'))));
  };

  const addGoogle = (): Promise<void> => {
    const status = (message: string): void => {
      const line = byId('settingsStatus');
      if (line) line.textContent = message;
    };
    return addProvider('google', googleLoginAvailable() ? null : t('profile.bindingUseOverseasAndroid'), '/api/users/google-binding',
      t('profile.bind'),
      async () => {
        await requestGoogleIdentity('bind', core);
        status(t('profile.googleLinked'));
      },
      () => status(t('profile.bindingFailed')));
  };

  const waits: Array<Promise<void>> = [];
  if (cn) {
    addPhone();
    addEmail();
    addWechat();
    waits.push(addApple());
  } else {
    waits.push(addGoogle());
    waits.push(addApple());
    addEmail();
  }
  list.replaceChildren(...built);
  await Promise.all(waits);
  if (signal.aborted || focusedRow === null || (document.activeElement && document.activeElement !== document.body)) return;
  const row = Array.from(list.querySelectorAll<HTMLElement>('.binding-row')).find((el) => el.dataset.binding === focusedRow);
  const button = row?.querySelector<HTMLButtonElement>('.binding-action');
  focusInPlace(button && !button.disabled ? button : row);
}
