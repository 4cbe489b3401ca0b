// The shared fridge module on the home and items screens: it keeps the share button and the
// notes dot current from the status, tells both screens to load the inventory again when the
// space changes, wires the items screen's share button and home's notes button, offers new
// invitations by itself on home, and publishes `PantreloSharing` for the messages dialog. The
// dialog with its cards and the notes board (`dialogs.ts`) comes when it first opens.

import { storageGet, storageSet } from '../../common/storage';
import type { AppCore } from '../../shell/core/contract';
import { LANGUAGE_CHANGED_EVENT } from '../../shell/core/i18n';
import { shareDeferredKey } from '../../shell/keys';
import type { CardsPlatform } from './cards';
import type { CreateSharingDialogs, SharingDialogs } from './dialogs';
import { createSharingRequest, failureText, type SharingRequest } from './request';
import { createSharingStatus, showStoredMark, type SharingStatus } from './status';
import type { SharedFridgeStatus } from './types';

export const CHECK_INTERVAL_MS = 20_000;

export type SharingCore = Pick<AppCore, 'localizedText' | 'localizedTemplate' | 'translate' | 'readAnswer' | 'clearSessionCache'>;

export interface SharingPlatform extends CardsPlatform {
  setInterval(fn: () => void, ms: number): number;
  /** Resolves once the screen's first frame is drawn: the first check waits for it. */
  whenDrawn(): Promise<void>;
  /** The dialogs' builder, loaded when a card first opens (its failure: the card does not open). */
  loadDialogs(): Promise<CreateSharingDialogs>;
}

export interface PantreloSharingApi {
  /** Shows the card of an incoming invitation: true when shown, false when it is no longer there. */
  openInvitation(id: string): Promise<boolean>;
  /** The module's shared status read: the messages dialog takes its invitations from it, joining a read under way. */
  readStatus(): Promise<SharedFridgeStatus>;
}

export interface SharingModule {
  api: PantreloSharingApi;
  /** The automatic check (also run by its triggers). */
  check(): Promise<void>;
  status: SharingStatus;
  /** The dialog, its cards and the notes board, made on first use. */
  dialogs(): Promise<SharingDialogs>;
}

const notDeferred = (id: string): boolean => storageGet('session', shareDeferredKey(id)) !== '1';

/** The messages dialog of home, which the module only checks for being open. */
function messagesDialogOpen(): boolean {
  const dialog = document.querySelector('.app-messages-dialog');
  return dialog instanceof HTMLDialogElement ? dialog.open : !!dialog?.hasAttribute('open');
}

export function startSharing(core: SharingCore, page: string, platform: SharingPlatform): SharingModule {
  const request: SharingRequest = createSharingRequest(core);
  const onHome = page === 'home';
  const status = createSharingStatus(request, core);
  // Home: however the dialog closes, the invitations it could have offered are put off.
  const putOff = (): void => {
    status.refresh().then((current) => {
      for (const invitation of current.incoming) storageSet('session', shareDeferredKey(invitation.id), '1');
    }, () => undefined);
  };
  const failed = (): string => core.localizedText('操作失败，请重试', 'Unable to complete the request.');
  const alertFailure = (error: unknown): void => platform.alert(failureText(error, failed()));
  let made: SharingDialogs | null = null;
  // Made once; a builder that did not load is asked for again next time, and says so in the
  // dialogs' own words, not the loader's.
  const dialogs = (): Promise<SharingDialogs> => platform.loadDialogs().then(
    (create) => (made ??= create({ core, status, request, platform, ...(onHome ? { onClose: putOff } : {}) })),
    () => Promise.reject(new Error(failed())),
  );

  // Home: the notes button opens the board.
  const notesButton = document.getElementById('fridgeNotesButton');
  if (notesButton) {
    const label = (): void => {
      const name = core.localizedText('冰箱待办便签', 'Fridge notes');
      notesButton.setAttribute('aria-label', name);
      notesButton.title = name;
    };
    label();
    window.addEventListener(LANGUAGE_CHANGED_EVENT, label);
    notesButton.addEventListener('click', () => {
      dialogs().then(({ notes }) => notes.notesButtonClick(), alertFailure);
    });
  }

  // Items: the share button opens what the user can do now.
  showStoredMark();
  document.getElementById('shareButton')?.addEventListener('click', () => {
    Promise.all([status.refresh(), dialogs()]).then(([current, { cards }]) => {
      const first = current.incoming[0];
      if (current.group || current.outgoing.length) return cards.manager();
      if (first) cards.incoming(first);
      else cards.welcome();
      return undefined;
    }).catch(alertFailure);
  });

  const check = async (): Promise<void> => {
    if (document.visibilityState === 'hidden') return;
    try {
      const current = await status.refresh();
      if (!onHome || made?.view.isOpen() || messagesDialogOpen()) return;
      const offered = current.incoming.find((invitation) => notDeferred(invitation.id));
      if (!offered) return;
      const { view, cards } = await dialogs();
      if (!view.isOpen() && !messagesDialogOpen()) cards.incoming(offered);
    } catch {
      // The automatic check is silent: the next trigger tries again.
    }
  };

  const api: PantreloSharingApi = {
    async openInvitation(id) {
      const current = await status.refresh();
      const invitation = current.incoming.find((entry) => entry.id === id);
      if (!invitation) return false;
      (await dialogs()).cards.incoming(invitation);
      return true;
    },
    readStatus: status.refresh,
  };

  void platform.whenDrawn().then(check);
  window.addEventListener('focus', () => void check());
  document.addEventListener('visibilitychange', () => void check());
  platform.setInterval(() => void check(), CHECK_INTERVAL_MS);

  return { api, check, status, dialogs };
}
