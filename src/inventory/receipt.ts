// Receipt capture and review: the module both receipt documents load after the app core
// (`extras` in the page table). Their page entries draw by `'module'`, so the app core's start-up
// starts neither; this module starts the screen of its page at once, with the core the app core
// published, without waiting for the start-up's profile check (which still sends a signed-out
// user to sign-in).

import { markModule } from '../common/module-mark';
import { publishedCore } from '../shell/core/published';
import { initReceiptCamera } from './receipt/camera';
import { initReceiptResult } from './receipt/result';

markModule('receipt');

const page = document.body?.dataset.page;
if (page === 'receipt-camera' || page === 'receipt-result') {
  const core = publishedCore(page);
  // Its first drawing is handed to the start-up, which holds back what draws nothing until it is done.
  if (core) core.screenStarted(page === 'receipt-camera' ? initReceiptCamera(core) : initReceiptResult(core));
}
