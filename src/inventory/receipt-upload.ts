// What the receipt camera does once a photo is taken or chosen: the file's check and reading and
// the recognition request (`receipt/upload.ts`). In no head: the camera screen
// (`receipt/camera.ts`) loads it beside its core script just after its first paint (or at the
// first photo, when that load failed), and it publishes `PantreloReceiptUpload`.

import { readReceiptFile, recognizeReceipt } from './receipt/upload';

const upload = { readReceiptFile, recognizeReceipt };

export type ReceiptUpload = typeof upload;

window.PantreloReceiptUpload = upload;
