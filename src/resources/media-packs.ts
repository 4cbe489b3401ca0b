// Offline image store: content-addressed public images kept for offline use.
// Published as a classic script; later work fills in its behaviour.

import { markModule } from '../common/module-mark';

markModule('media-packs');
