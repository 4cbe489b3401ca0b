// The messages dialog of home: the service's updates and personal messages together with the
// user's open shared-space invitations, and the dot on the messages button that tells of
// something new (an open invitation, or a newest message not yet seen).
//
// The dialog never traps the user: every view, loading and failure included, keeps its header
// with the close button; a load gives up after the sharing requests' 10 s; Escape and a tap on
// the backdrop close it; however it closes, the native bottom bar comes back.

import { h } from '../../common/dom';
import { isRecord, text } from '../../common/records';
import { storageGet, storageSet } from '../../common/storage';
import { withTimeout } from '../../common/timeout';
import type { AppCore } from '../../shell/core/contract';
import { LANGUAGE_CHANGED_EVENT } from '../../shell/core/i18n';
import { messagesSeenKey } from '../../shell/keys';

/** One entry of `messages` in the messages answer. */
export interface AppMessage {
  id: string;
  /** `private` for a message to this user; anything else is an update for everyone. */
  kind: string;
  title: string;
  body: string;
  publishedAt: string;
}

/** An open invitation as the dialog lists it (the `incoming` entries of the sharing status). */
export interface MessagesInvitation {
  id: string;
  from: string;
  fromUser?: { username?: string };
}

/** The time limit of one load, the same as the sharing requests'. */
export const MESSAGES_TIMEOUT_MS = 10_000;
export const MESSAGES_ROUTE = '/api/app-messages';
export const SHARING_STATUS_ROUTE = '/api/shared-fridge';

export type MessagesCore = Pick<AppCore, 'translate' | 'readAnswer' | 'getCurrentLanguage' | 'syncNativeBottomNavigation'>;

export interface MessagesPlatform {
  /** Hides the native bottom bar (a missing plugin or a failure is ignored). */
  hideBottomNav(): void;
  /** The sharing module's `openInvitation`, when the module is there. */
  openInvitation?(id: string): Promise<boolean>;
  /** Resolves once the screen's first frame is drawn: the first load waits for it. */
  whenDrawn(): Promise<void>;
}

/** The messages answer's lists: messages newest first, and the signed-in user's id. */
export function readMessagesAnswer(body: Record<string, unknown>): { messages: AppMessage[]; userId: string } {
  const list = Array.isArray(body.messages) ? body.messages : [];
  const messages = list.filter(isRecord).map((entry) => ({
    id: text(entry.id),
    kind: text(entry.kind),
    title: text(entry.title),
    body: text(entry.body),
    publishedAt: text(entry.publishedAt),
  }));
  return { messages, userId: text(body.userId) };
}

/** The open invitations of a sharing status answer. */
export function readInvitations(body: Record<string, unknown>): MessagesInvitation[] {
  const list = Array.isArray(body.incoming) ? body.incoming : [];
  return list.filter(isRecord).map((entry) => ({
    id: text(entry.id),
    from: text(entry.from),
    ...(isRecord(entry.fromUser) ? { fromUser: { username: text(entry.fromUser.username) } } : {}),
  }));
}

export class MessagesLoadFailed extends Error {
  constructor() {
    super('Could not load messages');
    this.name = 'MessagesLoadFailed';
  }
}

type View = { name: 'loading' } | { name: 'failed' } | { name: 'list' } | { name: 'detail'; message: AppMessage };

export interface MessagesModule {
  fetchMessages(): Promise<void>;
  updateDot(): void;
  render(): void;
  seenKey(): string;
  open(): Promise<void>;
  close(): void;
  dialog: HTMLDialogElement;
}

/** Starts the module on the page's `#appMessagesButton`; null when the page has none. */
export function startMessages(core: MessagesCore, platform: MessagesPlatform): MessagesModule | null {
  const button = document.getElementById('appMessagesButton');
  if (!button) return null;
  let messages: AppMessage[] = [];
  let invitations: MessagesInvitation[] = [];
  let userId = '';
  let view: View = { name: 'list' };

  const t = (key: string): string => core.translate(key);
  const seenKey = (): string => messagesSeenKey(userId || 'guest');

  const label = (): void => {
    button.setAttribute('aria-label', t('messages.title'));
    button.title = t('messages.title');
  };

  const updateDot = (): void => {
    const dot = button.querySelector<HTMLElement>('.app-messages-dot');
    if (!dot) return;
    const newest = messages[0];
    dot.hidden = !(invitations.length > 0 || (newest && newest.id !== storageGet('local', seenKey())));
  };

  const fetchMessages = (): Promise<void> => withTimeout(MESSAGES_TIMEOUT_MS, async (signal) => {
    const read = (route: string) => core.readAnswer(fetch(route, { signal }), { stay: true });
    const [messagesAnswer, statusAnswer] = await Promise.all([read(MESSAGES_ROUTE), read(SHARING_STATUS_ROUTE)]);
    if (messagesAnswer.kind !== 'ok' || signal.aborted) throw new MessagesLoadFailed();
    ({ messages, userId } = readMessagesAnswer(messagesAnswer.body));
    invitations = statusAnswer.kind === 'ok' ? readInvitations(statusAnswer.body) : [];
    updateDot();
  });

  const dialog = h('dialog.app-messages-dialog', { 'aria-labelledby': 'appMessagesTitle' });
  const shell = h('div.app-messages-shell');
  dialog.append(shell);
  document.body.append(dialog);

  const close = (): void => {
    if (dialog.open) dialog.close();
  };
  // However it closes (the close button, an invitation row, Escape, the backdrop), the bar comes back.
  dialog.addEventListener('close', () => core.syncNativeBottomNavigation());
  // A tap on the backdrop lands on the dialog element itself, outside its content.
  dialog.addEventListener('click', (event) => {
    if (event.target !== dialog) return;
    const box = dialog.getBoundingClientRect();
    const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
    if (!inside) close();
  });

  const dateText = (value: string, withTime: boolean): string => {
    const time = new Date(value);
    if (!value || Number.isNaN(time.getTime())) return '';
    const options: Intl.DateTimeFormatOptions = withTime ? { dateStyle: 'medium', timeStyle: 'short' } : { dateStyle: 'medium' };
    try {
      return new Intl.DateTimeFormat(core.getCurrentLanguage(), options).format(time);
    } catch {
      return time.toLocaleString();
    }
  };
  const kindLabel = (message: AppMessage): string => t(message.kind === 'private' ? 'messages.private' : 'messages.update');

  const header = (title: string, back: boolean): HTMLElement => {
    const row = h('div.app-messages-header');
    if (back) {
      row.append(h('button.app-messages-back', { type: 'button', onclick: () => { view = { name: 'list' }; render(); } }, [`‹ ${t('messages.back')}`]));
    }
    row.append(
      h('h2.app-messages-title', { id: 'appMessagesTitle' }, [title]),
      h('button.app-messages-close', { type: 'button', 'aria-label': t('common.close'), title: t('common.close'), onclick: close }, ['×']),
    );
    return row;
  };

  const emptyLine = (key: string): HTMLElement => h('p.app-messages-empty', { role: 'status' }, [t(key)]);

  const invitationRow = (invitation: MessagesInvitation): HTMLElement => h('button.app-messages-row.app-messages-invitation', {
    type: 'button',
    onclick: () => {
      close();
      const reload = (): void => void fetchMessages().catch(() => undefined);
      const opener = platform.openInvitation;
      if (!opener) return reload();
      opener(invitation.id).then((shown) => {
        if (!shown) reload();
      }, reload);
    },
  }, [
    h('span.app-messages-pinned', {}, [t('messages.pinned')]),
    h('strong.app-messages-row-title', {}, [t('messages.shareInvite')]),
    h('span.app-messages-from', {}, [invitation.fromUser?.username || invitation.from || '']),
  ]);

  const messageRow = (message: AppMessage): HTMLElement => h('button.app-messages-row', {
    type: 'button',
    onclick: () => {
      view = { name: 'detail', message };
      render();
    },
  }, [
    h('span.app-messages-kind', {}, [kindLabel(message)]),
    h('strong.app-messages-row-title', {}, [message.title]),
    h('time.app-messages-date', { datetime: message.publishedAt }, [dateText(message.publishedAt, false)]),
  ]);

  function render(): void {
    const scroll = h('div.app-messages-scroll');
    if (view.name === 'detail') {
      const { message } = view;
      shell.replaceChildren(header(message.title, true), scroll);
      scroll.append(
        h('p.app-messages-kind', {}, [kindLabel(message)]),
        h('time.app-messages-date', { datetime: message.publishedAt }, [dateText(message.publishedAt, true)]),
        h('p.app-messages-body', {}, [message.body]),
      );
      return;
    }
    shell.replaceChildren(header(t('messages.title'), false), scroll);
    if (view.name === 'loading') return void scroll.append(emptyLine('messages.loading'));
    if (view.name === 'failed') return void scroll.append(emptyLine('messages.loadFailed'));
    if (!messages.length && !invitations.length) return void scroll.append(emptyLine('messages.empty'));
    scroll.append(...invitations.map(invitationRow), ...messages.map(messageRow));
  }

  const open = async (): Promise<void> => {
    view = { name: 'loading' };
    render();
    if (!dialog.open) {
      try {
        dialog.showModal();
      } catch {
        dialog.setAttribute('open', '');
      }
    }
    platform.hideBottomNav();
    try {
      await fetchMessages();
      const newest = messages[0];
      if (newest) storageSet('local', seenKey(), newest.id);
      updateDot();
      view = { name: 'list' };
    } catch {
      view = { name: 'failed' };
    }
    // A dialog closed while it loaded stays closed; its next opening starts again.
    if (dialog.open) render();
  };

  button.addEventListener('click', () => void open());
  window.addEventListener(LANGUAGE_CHANGED_EVENT, () => {
    label();
    if (dialog.open) render();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void fetchMessages().catch(() => undefined);
  });

  label();
  void platform.whenDrawn().then(fetchMessages).catch(() => undefined);
  return { fetchMessages, updateDot, render, seenKey, open, close, dialog };
}
