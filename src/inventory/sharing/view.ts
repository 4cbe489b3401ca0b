// The sharing dialog and the building blocks of its cards. The dialog is one modal the module
// owns; each card replaces its whole content. Names and ids of people are set as text only.
// A new card takes the focus on its title: the control that led to it is gone with the card
// before, and the focus would be left nowhere (a card's own field may take it after).

import { h, svg, type SvgShape } from '../../common/dom';
import { focusInPlace } from '../../common/focus';
import { avatarInitial } from '../../common/text';
import type { AppCore } from '../../shell/core/contract';
import type { SharingUser } from './types';

export type ViewCore = Pick<AppCore, 'localizedText'>;

/** The notes board's own look of the dialog, which every other card drops. */
export const NOTES_BOARD_DIALOG_CLASS = 'notes-board-dialog';

const CROSS: readonly SvgShape[] = [['path', { d: 'M6 6l12 12M18 6L6 18' }]];

export interface SharingView {
  /** Empties the dialog, opens it if closed, and gives a new card headed by `title`. */
  shell(title: string): HTMLElement;
  close(): void;
  isOpen(): boolean;
}

/**
 * The dialog is made when the first card opens (a screen that never shows one pays nothing at
 * start-up); `onClose` runs however it closes.
 */
export function createSharingView(core: ViewCore, onClose?: () => void): SharingView {
  let dialog: HTMLDialogElement | null = null;
  const made = (): HTMLDialogElement => {
    if (!dialog) {
      dialog = h('dialog.sharing-dialog');
      if (onClose) dialog.addEventListener('close', onClose);
      document.body.append(dialog);
    }
    return dialog;
  };
  return {
    shell(title) {
      const shown = made();
      shown.replaceChildren();
      shown.classList.remove(NOTES_BOARD_DIALOG_CLASS);
      shown.setAttribute('aria-label', core.localizedText('共享冰箱', 'Shared fridge'));
      const heading = h('h2.sharing-title', {}, [title]);
      const card = h('section.sharing-card', {}, [heading]);
      shown.append(card);
      if (!shown.open) {
        try {
          shown.showModal();
        } catch {
          // A dialog the platform cannot show modally (no longer in the document) stays as it is.
          shown.setAttribute('open', '');
        }
      }
      focusInPlace(heading);
      return card;
    },
    close() {
      if (dialog?.open) dialog.close();
    },
    isOpen: () => !!dialog?.open,
  };
}

export function button(label: string, action: () => void, secondary = false): HTMLButtonElement {
  return h(secondary ? 'button.sharing-secondary' : 'button.sharing-primary', { type: 'button', onclick: () => action() }, [label]);
}

/** The row of buttons at the card's end. */
export function actions(card: HTMLElement): HTMLElement {
  const row = h('div.sharing-actions');
  card.append(row);
  return row;
}

/** A new status line at the card's end. */
export function message(card: HTMLElement): HTMLElement {
  const line = h('p.sharing-message', { role: 'status' });
  card.append(line);
  return line;
}

/** An icon button showing `content`; `label` names it and is its tooltip. */
export function boardIcon(label: string, content: Node, action: () => void): HTMLButtonElement {
  return h('button.notes-icon-button', { type: 'button', 'aria-label': label, title: label, onclick: () => action() }, [content]);
}

export function closeIcon(core: ViewCore, close: () => void): HTMLButtonElement {
  const cross = svg('0 0 24 24', CROSS, { common: { fill: 'none', stroke: 'currentColor', 'stroke-width': '2', 'stroke-linecap': 'round' }, attrs: { width: '20', height: '20' } });
  return boardIcon(core.localizedText('关闭', 'Close'), cross, close);
}

function letterBadge(user: SharingUser): HTMLElement {
  return h('span.sharing-avatar', { 'aria-hidden': 'true' }, [avatarInitial(user.username) || '?']);
}

/**
 * The user's picture, or a letter badge. In the app the picture is loaded with the account's token
 * through the bridge; on the web the image asks for the path itself. A picture that fails to
 * load gives way to the badge.
 */
export function avatar(user: SharingUser): HTMLElement {
  const source = user.avatarUrl;
  if (!source) return letterBadge(user);
  const image = h('img.sharing-avatar', { alt: '', width: 40, height: 40, decoding: 'async' });
  const fallBack = (): void => image.replaceWith(letterBadge(user));
  image.addEventListener('error', fallBack, { once: true });
  const bridge = window.PantreloMobile;
  if (bridge) {
    bridge.loadAuthenticatedMedia(source).then((dataUrl) => {
      image.src = dataUrl;
    }, fallBack);
  } else {
    image.src = source;
  }
  return image;
}

/** A member row: avatar, nickname in bold, the user id in small type, and the optional action. */
export function memberRow(card: HTMLElement, user: SharingUser, action?: HTMLButtonElement): HTMLElement {
  const row = h('div.sharing-member', {}, [
    avatar(user),
    h('div.sharing-member-text', {}, [h('strong.sharing-member-name', {}, [user.username || '?']), h('small.sharing-member-id', {}, [user.userId])]),
  ]);
  if (action) row.append(action);
  card.append(row);
  return row;
}
