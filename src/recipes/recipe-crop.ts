// The recipe editor's crop dialog (`editor/crop.ts`) as a module of its own. In no head: the
// editor asks for it beside its core script once it is drawn with its recipe (or at the first
// crop asked for before then), and it publishes `PantreloRecipeCrop`.

import { createCropDialog } from './editor/crop';

export type CreateRecipeCrop = typeof createCropDialog;

window.PantreloRecipeCrop = createCropDialog;
