// Receipt capture and review: the module that starts the two receipt screens itself (their page
// entries draw by `'module'`, so the app core leaves them to it). Loaded after the app core on
// both receipt documents (`extras` in the page table).
// It publishes no global and starts neither screen yet: it only marks its run, so the run order
// of the receipt documents can be checked.

import { markModule } from '../common/module-mark';

markModule('receipt');
