// The recipe screen's controller, started by the app core as soon as the document is ready: the
// recipe never waits for the account.

import type { AppCore } from '../../shell/core/contract';
import { startRecipeDetail } from './screen';

/** Starts the screen; its first drawing is the recipe (or its failure). */
export function initRecipeDetail(core: AppCore): Promise<void> | undefined {
  return startRecipeDetail(core)?.drawn;
}
