// The settings screen's dialogs: the code dialog that links a phone number or an e-mail address
// (`settings/binding-dialog.ts`) and the password dialog (`settings/password.ts`). In no head:
// the screen's linked methods (`settings/bindings.ts`) load it beside the core script at the first
// tap on a button that opens one, and it publishes `PantreloSettingsDialogs`.

import { wireBindingDialog } from './settings/binding-dialog';
import { wirePasswordDialog } from './settings/password';

const dialogs = { wireBindingDialog, wirePasswordDialog };

export type SettingsDialogs = typeof dialogs;

window.PantreloSettingsDialogs = dialogs;
