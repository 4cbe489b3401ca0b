// The home screen's messages dialog (the module itself is in `messages/`). Loaded after the app
// core and the sharing module on the home document (`extras` in the page table); it works with
// the core's published functions and opens invitations through `PantreloSharing`. The dialog
// comes from `app-messages-dialog`, beside this script, at the first tap.

import { markModule } from '../common/module-mark';
import { nativePlugin } from '../common/native';
import type { AppCore } from '../shell/core/contract';
import { startMessages, type MessagesCore } from './messages/messages';

markModule('app-messages');

/** The app core's functions the module uses, when the core has published them all. */
function publishedCore(): (MessagesCore & Pick<AppCore, 'loadPackagedModule' | 'whenScreenDrawn'>) | null {
  const { translate, readAnswer, getCurrentLanguage, syncNativeBottomNavigation, loadPackagedModule, whenScreenDrawn } = window;
  if (!translate || !readAnswer || !getCurrentLanguage || !syncNativeBottomNavigation || !loadPackagedModule || !whenScreenDrawn) return null;
  return { translate, readAnswer, getCurrentLanguage, syncNativeBottomNavigation, loadPackagedModule, whenScreenDrawn };
}

const core = publishedCore();
if (core) {
  startMessages(core, {
    hideBottomNav() {
      const plugin = nativePlugin('NativeBottomNav');
      try {
        plugin?.hideBottomNav?.().catch(() => undefined);
      } catch {
        // A plugin that throws is treated like a missing one.
      }
    },
    // Looked up at each use: the sharing module publishes it after this module may have started.
    // Without it no invitation is listed.
    openInvitation: (id) => window.PantreloSharing?.openInvitation(id) ?? Promise.resolve(false),
    sharedInvitations: () => window.PantreloSharing?.readStatus().then((status) => status.incoming) ?? Promise.resolve([]),
    // The first load waits for the screen's first frame (after the profile answer, on a screen that waits for it).
    whenDrawn: core.whenScreenDrawn,
    loadDialog: () => core.loadPackagedModule('app-messages-dialog', () => window.PantreloMessagesDialog),
  });
} else if (document.getElementById('appMessagesButton')) {
  console.warn('Messages: the app core is missing');
}
