// The search screen's controller, started by the app core once the profile check allows it.

import type { AppCore } from '../../shell/core/contract';
import { startSearchScreen } from './screen';

/** The promise of the screen's first drawing (see `SearchScreen.drawn`). */
export function initSearch(core: AppCore): Promise<void> | undefined {
  return startSearchScreen({ core })?.drawn;
}
