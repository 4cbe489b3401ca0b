// What the receipt review sends: the import of the matched lines (after its last checks) and the
// reports of products the catalog lacks. Part of the module `receipt-review`, so the review
// screen's first frame carries none of it.

import { closeDialog } from '../../common/dom';
import { text } from '../../common/records';
import { storageRemove } from '../../common/storage';
import type { AppCore } from '../../shell/core/contract';
import { RECEIPT_STORAGE_KEY } from '../../shell/keys';
import { cacheInventoryFromFridge, type SnapshotCore } from '../model';
import {
  failedReadText, importable, importBody, importFailure, lacksDeadline, readyToImport, receiptError, type LinesCore, type ReceiptItem,
} from './lines';

const RESULT_ROUTE = '/items/receipt/result';
const ITEMS_ROUTE = '/items';

export type SendingCore = LinesCore & SnapshotCore & Pick<AppCore, 'readAnswer' | 'navigateTo'>;

/** The review screen as the sending sees it: its lines, its status line and its controls. */
export interface SendingScreen {
  core: SendingCore;
  lines(): ReceiptItem[];
  show(message: string | (() => string)): void;
  confirmDialog: HTMLDialogElement;
  importButton: HTMLButtonElement;
  feedback: HTMLButtonElement;
  reviewList: HTMLElement;
}

/** The confirm dialog's import: the matched lines into the fridge, then the items screen. */
export async function importReceipt(screen: SendingScreen): Promise<void> {
  const { core, confirmDialog, importButton } = screen;
  if (importButton.disabled) return;
  const lines = screen.lines();
  if (!readyToImport(core, lines)) {
    closeDialog(confirmDialog);
    screen.show(core.localizedText('请先确认物品、数量和单位。', 'Confirm each item, quantity and unit first.'));
    return;
  }
  if (lacksDeadline(lines) && !window.confirm(core.localizedText('您暂未填写到期时间，是否继续？', 'No expiry or best-before date was entered. Continue?'))) return;
  importButton.disabled = true;
  const sent = importable(lines);
  try {
    const answer = await core.readAnswer(fetch('/api/receipt/import', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(importBody(lines)),
    }), { next: RESULT_ROUTE });
    if (answer.kind === 'signed-out') return;
    if (answer.kind !== 'ok') {
      closeDialog(confirmDialog);
      const message = answer.kind === 'refused' ? importFailure(core, answer.body, sent, lines) : failedReadText(answer, receiptError(core, null));
      screen.show(message);
      return;
    }
    cacheInventoryFromFridge(Array.isArray(answer.body.fridge) ? answer.body.fridge : [], core);
    storageRemove('session', RECEIPT_STORAGE_KEY);
    core.navigateTo(ITEMS_ROUTE);
  } finally {
    importButton.disabled = false;
  }
}

/** Reports the ticked review rows as products the catalog lacks, one after another. */
export async function reportUnknown(screen: SendingScreen): Promise<void> {
  const { core, feedback, reviewList } = screen;
  if (feedback.disabled) return;
  const lines = screen.lines();
  const positions = Array.from(reviewList.querySelectorAll<HTMLInputElement>('.receipt-unknown-check'))
    .filter((box) => box.checked).map((box) => Number(box.dataset.index)).sort((a, b) => a - b);
  const chosen = positions.map((position) => lines[position]).filter((line): line is ReceiptItem => !!line);
  if (chosen.length === 0) {
    screen.show(() => core.translate('receipt.selectUnknown'));
    return;
  }
  feedback.disabled = true;
  try {
    for (const line of chosen) {
      const answer = await core.readAnswer(fetch('/api/ingredient-feedback', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...(text(line.itemType) ? { itemType: line.itemType } : {}), names: text(line.name), details: '', contactEmail: '' }),
      }), { next: RESULT_ROUTE });
      if (answer.kind === 'signed-out') return;
      if (answer.kind !== 'ok') {
        screen.show(failedReadText(answer, receiptError(core, answer.kind === 'refused' ? answer.body : null)));
        return;
      }
    }
    screen.show(() => core.translate('receipt.feedbackSent'));
    for (const box of Array.from(reviewList.querySelectorAll<HTMLInputElement>('.receipt-unknown-check'))) box.checked = false;
  } finally {
    feedback.disabled = false;
  }
}
