// Packaged image resolver: service image addresses with a packaged copy.
// Published as a classic script; later work fills in its behaviour.

import { markModule } from '../common/module-mark';

markModule('bundled-media');
