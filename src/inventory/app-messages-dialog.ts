// The messages dialog of home (`messages/dialog.ts`). In no head: the messages module loads it
// beside its own script at the first tap on the messages button, and it publishes
// `PantreloMessagesDialog`.

import { createMessagesDialog } from './messages/dialog';

window.PantreloMessagesDialog = createMessagesDialog;
