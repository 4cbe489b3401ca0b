// The items screen's detail sheet (`items/sheet.ts`, with the batch timeline editing). In no
// head: the items screen asks for it beside its core script once its first frame has painted
// (and again at a tap on a card, when that load failed), and it publishes `PantreloItemsSheet`.

import { createDetailSheet } from './items/sheet';

window.PantreloItemsSheet = createDetailSheet;
