// Shared fridge space: members, invitations and the notes board.
// Published as a classic script; later work fills in its behaviour.

import { markModule } from '../common/module-mark';

markModule('share');
