// The recipe screen's controller, started by the app core as soon as the document is ready: the
// recipe never waits for the account.

import { app } from '../../shell/core/app';
import { startRecipeDetail } from './screen';

export function initRecipeDetail(): void {
  startRecipeDetail(app);
}
