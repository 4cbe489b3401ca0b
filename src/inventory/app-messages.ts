// Home messages dialog: updates, personal messages and invitations.
// Published as a classic script; later work fills in its behaviour.

import { markModule } from '../common/module-mark';

markModule('app-messages');
