// The items screen's detail sheet (`items/sheet.ts`, with the batch timeline editing). In no
// head: the items screen loads it beside its core script at the first tap on a card, and it
// publishes `PantreloItemsSheet`.

import { createDetailSheet } from './items/sheet';

window.PantreloItemsSheet = createDetailSheet;
