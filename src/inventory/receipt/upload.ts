// Sending a receipt photo: the check and reading of a chosen file (type and size), and the
// recognition request, which keeps its result id for the review screen. The camera screen
// (`camera.ts`) draws nothing of this, so it comes in the module `receipt-upload`.

import { text } from '../../common/records';
import { storageRemove, storageSet } from '../../common/storage';
import { unavailableText } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';
import { RECEIPT_RESULT_ID_KEY, RECEIPT_STORAGE_KEY } from '../../shell/keys';
import { receiptError } from './lines';

export type ReceiptUploadCore = Pick<AppCore, 'localizedText' | 'localizedApiError' | 'getCurrentLanguage' | 'readAnswer'>;

export const MAX_RECEIPT_BYTES = 8 * 1024 * 1024;
const CAMERA_ROUTE = '/items/receipt';

/** The accepted files: extension (lower case) to MIME type. */
export const RECEIPT_FILE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf', bmp: 'image/bmp', tif: 'image/tiff', tiff: 'image/tiff',
};

/** The MIME type a chosen file is sent as, or null when it is refused. */
export function acceptedType(file: Pick<File, 'name' | 'type' | 'size'>): string | null {
  const dot = file.name.lastIndexOf('.');
  const extension = dot >= 0 ? file.name.slice(dot + 1).toLowerCase() : '';
  const type = Object.prototype.hasOwnProperty.call(RECEIPT_FILE_TYPES, extension) ? RECEIPT_FILE_TYPES[extension]! : null;
  if (!type || (file.type && file.type !== type) || file.size > MAX_RECEIPT_BYTES) return null;
  return type;
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('No data URL')));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** A chosen file as the photo to send: its data URL, the text of its refusal, or null when it cannot be read. */
export type ChosenFile = { dataUrl: string } | { refused: () => string } | null;

export async function readReceiptFile(core: Pick<AppCore, 'localizedText'>, file: File): Promise<ChosenFile> {
  const type = acceptedType(file);
  if (!type) return { refused: () => core.localizedText('请选择小于 8 MB 的 JPG、PNG、PDF、BMP 或 TIFF 文件。', 'Choose a JPG, PNG, PDF, BMP, or TIFF file under 8 MB.') };
  try {
    // A file that reports no type is read as a copy of that type, so its data URL names it.
    return { dataUrl: await readAsDataUrl(file.type ? file : new Blob([file], { type })) };
  } catch {
    // A file that cannot be read is not sent; there is nothing the user could change in it.
    return null;
  }
}

/** How a recognition ended: the review may open, the user left for sign-in, or the text of its failure. */
export type Recognition = { kind: 'recognized' } | { kind: 'signed-out' } | { kind: 'failed'; text: () => string };

/** Sends the photo; a result id, kept for the review screen, is the only success. */
export async function recognizeReceipt(core: ReceiptUploadCore, dataUrl: string): Promise<Recognition> {
  const answer = await core.readAnswer(fetch('/api/receipt/recognize', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ dataUrl, language: core.getCurrentLanguage() }),
  }), { next: CAMERA_ROUTE });
  if (answer.kind === 'signed-out') return { kind: 'signed-out' };
  if (answer.kind === 'unavailable') {
    const own = unavailableText(answer, '');
    return { kind: 'failed', text: own ? () => own : () => receiptError(core, null) };
  }
  // An answer without a result id is no recognition: nothing could be reviewed with it.
  const resultId = answer.kind === 'ok' ? text(answer.body.resultId).trim() : '';
  if (answer.kind === 'refused' || !resultId) {
    const body = answer.body;
    return { kind: 'failed', text: () => receiptError(core, body) };
  }
  storageRemove('session', RECEIPT_STORAGE_KEY);
  storageSet('session', RECEIPT_RESULT_ID_KEY, resultId);
  return { kind: 'recognized' };
}
