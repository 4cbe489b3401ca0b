// The sharing dialog's module (`sharing/dialogs.ts`): its cards and the notes board. In no head:
// the sharing module loads it beside its own script when a card first opens, and it publishes
// `PantreloSharingDialogs`.

import { createSharingDialogs } from './sharing/dialogs';

window.PantreloSharingDialogs = createSharingDialogs;
