// The sharing dialog with its cards and the notes board: what the module shows. Neither screen
// needs it to start (it opens on a tap or for an invitation), so the packaged module keeps it in
// a script of its own, `share-dialogs`, loaded the first time a card opens.

import type { AppCore } from '../../shell/core/contract';
import { createNotesBoard, type NotesBoard } from './board';
import { createSharingCards, type CardsPlatform, type SharingCards } from './cards';
import type { SharingRequest } from './request';
import type { SharingStatus } from './status';
import { createSharingView, type SharingView } from './view';

export type DialogsCore = Pick<AppCore, 'localizedText' | 'localizedTemplate' | 'translate'>;

export interface SharingDialogs {
  view: SharingView;
  cards: SharingCards;
  notes: NotesBoard;
}

export interface DialogsInput {
  core: DialogsCore;
  status: SharingStatus;
  request: SharingRequest;
  platform: CardsPlatform;
  /** Runs however the dialog closes. */
  onClose?: () => void;
}

export type CreateSharingDialogs = (input: DialogsInput) => SharingDialogs;

export const createSharingDialogs: CreateSharingDialogs = ({ core, status, request, platform, onClose }) => {
  const view = createSharingView(core, onClose);
  const cards = createSharingCards({ core, view, status, request, platform });
  const notes = createNotesBoard({ core, view, status, cards, platform });
  return { view, cards, notes };
};
