// The search screen's suggestions and their keys (`search/suggestions.ts`) as a module of their own. In no head:
// the screen asks for it beside its core script once its first frame has painted in normal mode
// (or at the first typing, when that load failed), and it publishes `PantreloSearchPicker`.

import { suggestionNodes, wirePickerKeys } from './search/suggestions';

const picker = { suggestionNodes, wirePickerKeys };

export type SearchPicker = typeof picker;

window.PantreloSearchPicker = picker;
