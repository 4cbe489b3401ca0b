// What the receipt review does after its first frame: the edit dialog (`receipt/editor.ts`), the
// import's checks (`receipt/lines.ts`), the import and the missing-product reports
// (`receipt/sending.ts`). In no head: the review screen (`receipt/result.ts`) loads it beside its
// core script just after its first paint (or at the first tap on a line, on confirm or on the
// report button, when that load failed), and it publishes `PantreloReceiptReview`.

import { createEditor } from './receipt/editor';
import { checkBeforeImport } from './receipt/lines';
import { importReceipt, reportUnknown } from './receipt/sending';

const review = { createEditor, checkBeforeImport, importReceipt, reportUnknown };

export type ReceiptReview = typeof review;

window.PantreloReceiptReview = review;
