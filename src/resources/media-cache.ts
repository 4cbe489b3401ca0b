// Private media cache: images that need the account's token, per account.
// Published as a classic script; later work fills in its behaviour.

import { markModule } from '../common/module-mark';

markModule('media-cache');
