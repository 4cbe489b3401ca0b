// Service call bridge, health probe, offline notice and packaged routes.
// Published as a classic script; later work fills in its behaviour.

import { markModule } from '../common/module-mark';

markModule('mobile-bridge');
