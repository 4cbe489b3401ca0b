// Catalog cache, public image cache and the start-up overlay.
// Published as a classic script; later work fills in its behaviour.

import { markModule } from '../common/module-mark';

markModule('resource-cache');
