// The recipe editor's save (`editor/save.ts`: the recipe, its new pictures, the submission). In
// no head: the editor draws nothing with it, so it loads it beside its core script at the first
// save, and it publishes `PantreloRecipeSave`.

import { createSave } from './editor/save';

export type CreateRecipeSave = typeof createSave;

window.PantreloRecipeSave = createSave;
