// The home screen's messages dialog: updates, personal messages and invitations. Loaded after
// the app core on the home document (`extras` in the page table).
// It publishes no global and draws nothing yet: it only marks its run, so the run order of the
// home document can be checked.

import { markModule } from '../common/module-mark';

markModule('app-messages');
