// What the add-item screen does only when asked: the save (`add-item/save.ts`) and the suggestion
// dialog (`add-item/suggestions.ts`). In no head: the screen loads it beside its core script at
// the first save or the first opening of the suggestion dialog, and it publishes
// `PantreloAddItemActions`.

import { createSave } from './add-item/save';
import { createSuggestions } from './add-item/suggestions';

const actions = { createSave, createSuggestions };

export type AddItemActions = typeof actions;

window.PantreloAddItemActions = actions;
