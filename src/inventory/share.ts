// The shared fridge space of the home and items screens: its members, invitations and notes
// board. Loaded after the app core on those two documents (`extras` in the page table).
// It publishes no global and draws nothing yet: it only marks its run, so the run order of the
// documents that load it can be checked.

import { markModule } from '../common/module-mark';

markModule('share');
