// What the receipt review does after its first frame: the edit dialog (`receipt/editor.ts`), the
// import's checks, body and refusal texts (`receipt/lines.ts`) and the caching of the fridge an
// import answers (`model.ts`). In no head: the review screen
// (`receipt/result.ts`) loads it beside its core script at the first tap on a line or on the
// confirm button, and it publishes `PantreloReceiptReview`.

import { cacheInventoryFromFridge } from './model';
import { createEditor } from './receipt/editor';
import { checkBeforeImport, importBody, importFailure, lacksDeadline, readyToImport } from './receipt/lines';

const review = { createEditor, checkBeforeImport, readyToImport, lacksDeadline, importBody, importFailure, cacheInventoryFromFridge };

export type ReceiptReview = typeof review;

window.PantreloReceiptReview = review;
