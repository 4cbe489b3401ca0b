// The search screen's controller, started by the app core once the profile check allows it.

import { app } from '../../shell/core/app';
import { startSearchScreen } from './screen';

export { readSearchViewState, writeSearchViewState, type SearchViewState } from './view-state';

export function initSearch(): void {
  startSearchScreen({ core: app });
}
