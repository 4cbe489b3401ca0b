// The messages dialog of home (see `messages.ts`): the list of open invitations and messages,
// a message's own view, and the loading and failure lines, each under a header with the close
// button. Made at the first tap on the messages button, from the module's state.

import { h } from '../../common/dom';
import { focusInPlace } from '../../common/focus';
import { storageSet } from '../../common/storage';
import type { AppMessage, MessagesCore, MessagesInvitation, MessagesPlatform, MessagesState } from './messages';

type View = { name: 'loading' } | { name: 'failed' } | { name: 'list' } | { name: 'detail'; message: AppMessage };

export interface MessagesDialog {
  /** Shows the dialog with a fresh load of the lists (the loading line first). */
  open(): Promise<void>;
  close(): void;
  /** Draws the open dialog again in the current language. */
  languageChanged(): void;
  dialog: HTMLDialogElement;
}

export type CreateMessagesDialog = (core: MessagesCore, platform: MessagesPlatform, state: MessagesState) => MessagesDialog;

export const createMessagesDialog: CreateMessagesDialog = (core, platform, state) => {
  const t = (key: string): string => core.translate(key);
  let view: View = { name: 'list' };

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
      const reload = (): void => void state.fetchMessages().catch(() => undefined);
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

  // Each view replaces the whole dialog, the control that had the focus included: the focus goes
  // to the new view's title while the dialog is open.
  function render(): void {
    drawView();
    if (dialog.open) focusTitle();
  }

  function focusTitle(): void {
    focusInPlace(shell.querySelector<HTMLElement>('.app-messages-title'));
  }

  function drawView(): void {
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
    if (!state.messages().length && !state.invitations().length) return void scroll.append(emptyLine('messages.empty'));
    scroll.append(...state.invitations().map(invitationRow), ...state.messages().map(messageRow));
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
      focusTitle();
    }
    platform.hideBottomNav();
    try {
      await state.fetchMessages();
      const newest = state.messages()[0];
      if (newest) storageSet('local', state.seenKey(), newest.id);
      state.updateDot();
      view = { name: 'list' };
    } catch {
      view = { name: 'failed' };
    }
    // A dialog closed while it loaded stays closed; its next opening starts again.
    if (dialog.open) render();
  };

  return {
    open,
    close,
    languageChanged: () => {
      if (dialog.open) render();
    },
    dialog,
  };
};
