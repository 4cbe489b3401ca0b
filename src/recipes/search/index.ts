// The search screen's controller, started by the app core once the profile check allows it.

import type { AppCore } from '../../shell/core/contract';
import { startSearchScreen } from './screen';

export function initSearch(core: AppCore): void {
  startSearchScreen({ core });
}
