// The recipe screen's controller, started by the app core as soon as the document is ready: the
// recipe never waits for the account.

import type { AppCore } from '../../shell/core/contract';
import { startRecipeDetail } from './screen';

export function initRecipeDetail(core: AppCore): void {
  startRecipeDetail(core);
}
