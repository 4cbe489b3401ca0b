// The receipt camera screen (`/items/receipt`): today's scan allowance with its retry, the live
// rear-camera preview, taking a photo or choosing a file (checked by type and size), and the
// recognition, which hands its result id to the review screen. The photo buttons are disabled
// while the allowance loads, when it is used up or could not be read, and during a recognition.
// The file's check and the recognition request draw nothing: they are the module
// `receipt-upload` (`upload.ts`), loaded once the allowance and the camera have answered and
// that frame has painted, or at the first photo when that load failed.

import { byId, h, literalLanguage, setLocalizedText, setTextIn } from '../../common/dom';
import { isRecord } from '../../common/records';
import { afterPaint } from '../../common/frames';
import { loadAfterPaint } from '../../common/scripts';
import { withTimeout } from '../../common/timeout';
import type { AppCore } from '../../shell/core/contract';
import { LANGUAGE_CHANGED_EVENT } from '../../shell/core/i18n';
import type { ReceiptUpload } from '../receipt-upload';
import { receiptError } from './lines';
import type { ChosenFile, Recognition } from './upload';

export type ReceiptCameraCore = Pick<AppCore,
  | 'translate' | 'localizedText' | 'localizedTemplate' | 'localizedApiError' | 'getCurrentLanguage' | 'readAnswer' | 'navigateTo' | 'loadPackagedModule'>;

/** `GET /api/receipt/quota`: scans left today and scans allowed per day. */
export interface ReceiptQuota {
  remaining: number;
  limit: number;
}

export const QUOTA_TIMEOUT_MS = 20_000;
export const JPEG_QUALITY = 0.85;
/** The longest the camera's answer holds back what the screen draws nothing with. */
export const CAMERA_HOLD_MS = 3_000;
const RESULT_ROUTE = '/items/receipt/result';

/** A failed quota read; `signedOut` when the answer helper read it as a 401. Its text is never shown. */
export class QuotaReadFailed extends Error {
  constructor(readonly signedOut: boolean) {
    super(signedOut ? 'The receipt quota answered that the sign-in is gone' : 'The receipt quota could not be read');
  }
}

/** A valid quota: whole numbers, 0 ≤ remaining ≤ limit, limit ≥ 1. */
export function isReceiptQuota(value: unknown): value is ReceiptQuota {
  if (!isRecord(value)) return false;
  const { remaining, limit } = value;
  return Number.isInteger(remaining) && Number.isInteger(limit) && (remaining as number) >= 0 && (limit as number) >= 1 && (remaining as number) <= (limit as number);
}

/** Reads today's allowance; fails outside 2xx (with the status), on an invalid answer, or after 20 s. */
export function loadReceiptQuota(core: Pick<AppCore, 'readAnswer'>): Promise<ReceiptQuota> {
  return withTimeout(QUOTA_TIMEOUT_MS, async (signal) => {
    // A 401 here shows the quota's own text; the page start-up's profile check leads to sign-in.
    const answer = await core.readAnswer(fetch('/api/receipt/quota', { signal, pantreloSilent: true }), { stay: true });
    if (answer.kind === 'ok' && isReceiptQuota(answer.body)) return { remaining: answer.body.remaining, limit: answer.body.limit };
    throw new QuotaReadFailed(answer.kind === 'signed-out');
  });
}

/** Puts the text into the element that the selector names. */
function receiptStatus(selector: string, message: string): void {
  const el = document.querySelector(selector);
  if (el) el.textContent = message;
}

type QuotaLine = { kind: 'loading' } | { kind: 'ok'; quota: ReceiptQuota } | { kind: 'failed'; signedOut: boolean };

/** Starts the screen; the promise of its first drawing: the allowance and the camera answered (or a few seconds passed). */
export function initReceiptCamera(core: ReceiptCameraCore): Promise<unknown> | undefined {
  const quotaLine = byId('receiptQuota');
  const video = byId<HTMLVideoElement>('receiptVideo');
  const fallback = byId('cameraFallback');
  const take = byId<HTMLButtonElement>('takeReceiptPhoto');
  const choose = byId<HTMLButtonElement>('chooseReceiptPhoto');
  const fileInput = byId<HTMLInputElement>('receiptFile');
  const status = byId('receiptCameraStatus');
  const overlay = byId('receiptScanOverlay');
  const scanMessage = byId('receiptScanMessage');
  if (!quotaLine || !video || !fallback || !take || !choose || !fileInput || !status || !overlay || !scanMessage) return undefined;

  const upload = (): Promise<ReceiptUpload> => core.loadPackagedModule('receipt-upload', () => window.PantreloReceiptUpload);

  let quotaExhausted = false;
  let quotaRequests = 0;
  let stream: MediaStream | null = null;
  let line: QuotaLine = { kind: 'loading' };
  let statusText: (() => string) | null = null;
  let cameraNotice = false;

  const setButtons = (disabled: boolean): void => {
    take.disabled = disabled;
    choose.disabled = disabled;
  };
  const setStatus = (message: (() => string) | null): void => {
    statusText = message;
    receiptStatus('#receiptCameraStatus', message ? message() : '');
  };

  const retry = h('button.secondary-form-button.receipt-quota-retry', { type: 'button', hidden: true });
  quotaLine.after(retry);

  function renderQuota(): void {
    if (line.kind === 'ok') {
      const [chinese, english] = ['今日剩余识别次数：{remaining}/{limit}', 'Receipt scans left today: {remaining}/{limit}'];
      setTextIn(quotaLine!, core.localizedTemplate(chinese, english, { ...line.quota }), literalLanguage(core.localizedText(chinese, english), english));
    } else if (line.kind === 'failed') {
      if (line.signedOut) setLocalizedText(quotaLine!, core, '登录已失效，请重新登录后查看识别次数', 'Sign in again to view your scan allowance');
      else setLocalizedText(quotaLine!, core, '暂时无法读取今日识别次数，请重试', 'Could not load today’s scan allowance. Try again');
    }
    setLocalizedText(retry, core, '重试', 'Try again');
  }

  async function refreshQuota(): Promise<void> {
    const request = ++quotaRequests;
    retry.hidden = true;
    try {
      const quota = await loadReceiptQuota(core);
      if (request !== quotaRequests) return;
      quotaExhausted = quota.remaining === 0;
      line = { kind: 'ok', quota };
      renderQuota();
      setButtons(quotaExhausted);
    } catch (error) {
      if (request !== quotaRequests) return;
      setButtons(true);
      line = { kind: 'failed', signedOut: error instanceof QuotaReadFailed && error.signedOut };
      renderQuota();
      retry.hidden = false;
    }
  }

  function stopCamera(): void {
    for (const track of stream?.getTracks() ?? []) track.stop();
  }

  function showOverlay(shown: boolean): void {
    overlay!.hidden = !shown;
    overlay!.setAttribute('aria-hidden', shown ? 'false' : 'true');
    document.body.classList.toggle('receipt-scanning', shown);
  }

  /** Sends the photo, under the overlay that says it is being recognized (which also covers the module's load). */
  async function recognize(dataUrl: string): Promise<void> {
    setButtons(true);
    setStatus(null);
    scanMessage!.textContent = core.translate('receipt.recognizing');
    showOverlay(true);
    try {
      const recognition = await upload().then((loaded) => loaded.recognizeReceipt(core, dataUrl), (): Recognition => ({ kind: 'failed', text: () => receiptError(core, null) }));
      if (recognition.kind === 'failed') setStatus(recognition.text);
      if (recognition.kind !== 'recognized') return;
      stopCamera();
      core.navigateTo(RESULT_ROUTE);
    } finally {
      showOverlay(false);
      setButtons(quotaExhausted);
    }
  }

  function takePhotoClick(): void {
    if (!stream || !video!.videoWidth) {
      fileInput!.setAttribute('capture', 'environment');
      fileInput!.click();
      return;
    }
    // The stream's whole frame, not the cropped preview, unscaled.
    const canvas = document.createElement('canvas');
    canvas.width = video!.videoWidth;
    canvas.height = video!.videoHeight;
    canvas.getContext('2d')?.drawImage(video!, 0, 0, canvas.width, canvas.height);
    void recognize(canvas.toDataURL('image/jpeg', JPEG_QUALITY));
  }

  async function receiptFileChange(): Promise<void> {
    const file = fileInput!.files?.[0];
    if (!file) return;
    fileInput!.value = '';
    let chosen: ChosenFile;
    try {
      chosen = await (await upload()).readReceiptFile(core, file);
    } catch {
      setStatus(() => receiptError(core, null));
      return;
    }
    if (!chosen) return;
    if ('refused' in chosen) {
      setStatus(chosen.refused);
      return;
    }
    await recognize(chosen.dataUrl);
  }

  // 1–2. Buttons off, the retry after the quota line, the first quota read.
  setButtons(true);
  retry.addEventListener('click', () => void refreshQuota());
  renderQuota();
  const firstQuota = refreshQuota();

  // 3–4. The rear camera; once its request has settled, the buttons and the file input work.
  const wire = (): void => {
    window.addEventListener('pagehide', stopCamera);
    choose.addEventListener('click', () => {
      fileInput.removeAttribute('capture');
      fileInput.click();
    });
    take.addEventListener('click', takePhotoClick);
    fileInput.addEventListener('change', () => void receiptFileChange());
  };
  const cameraRequest = navigator.mediaDevices?.getUserMedia
    ? navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    : Promise.reject(new Error('No camera'));
  const cameraSettled = cameraRequest.then((granted) => {
    stream = granted;
    video.srcObject = granted;
    void video.play().catch(() => undefined);
  }, () => {
    video.hidden = true;
    cameraNotice = true;
    fallback.textContent = core.translate('receipt.cameraUnavailable');
  }).finally(wire);
  // The allowance and the camera are the screen: the module goes out once they have answered (the
  // camera, which may wait for the user's permission, for a few seconds at most).
  const answered = Promise.all([firstQuota, Promise.race([cameraSettled, new Promise((resolve) => setTimeout(resolve, CAMERA_HOLD_MS))])]);
  loadAfterPaint(upload, () => answered.then(() => afterPaint()));

  window.addEventListener(LANGUAGE_CHANGED_EVENT, () => {
    renderQuota();
    if (statusText) receiptStatus('#receiptCameraStatus', statusText());
    if (cameraNotice) fallback.textContent = core.translate('receipt.cameraUnavailable');
    if (!overlay.hidden) scanMessage.textContent = core.translate('receipt.recognizing');
  });
  return answered;
}
