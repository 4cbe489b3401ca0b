// Region picker: the first script of every app document.
// Published as a classic script; later work fills in its behaviour.

import { markModule } from '../common/module-mark';

markModule('region-picker');
