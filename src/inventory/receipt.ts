// Receipt capture and review: starts the two receipt screens itself.
// Published as a classic script; later work fills in its behaviour.

import { markModule } from '../common/module-mark';

markModule('receipt');
