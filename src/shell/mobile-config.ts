// Runtime configuration and region state, computed while the document is parsed.
// Published as a classic script; later work fills in its behaviour.

import { markModule } from '../common/module-mark';

markModule('mobile-config');
