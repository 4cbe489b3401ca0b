// The shared fridge space of the home and items screens: its members and invitations (the
// module itself is in `sharing/`). Loaded after the app core on those two documents (`extras`
// in the page table); it works with the core's published functions and publishes
// `PantreloSharing`.

import { markModule } from '../common/module-mark';
import type { AppCore } from '../shell/core/contract';
import { startSharing, type SharingCore } from './sharing/index';

markModule('share');

/** The app core's functions the module uses, when the core has published them all. */
function publishedCore(): (SharingCore & Pick<AppCore, 'loadPackagedModule' | 'whenScreenDrawn'>) | null {
  const { localizedText, localizedTemplate, translate, readAnswer, clearSessionCache, loadPackagedModule, whenScreenDrawn } = window;
  if (!localizedText || !localizedTemplate || !translate || !readAnswer || !clearSessionCache || !loadPackagedModule || !whenScreenDrawn) return null;
  return { localizedText, localizedTemplate, translate, readAnswer, clearSessionCache, loadPackagedModule, whenScreenDrawn };
}

const core = publishedCore();
if (core) {
  const sharing = startSharing(core, document.body?.dataset.page ?? '', {
    confirm: (text) => window.confirm(text),
    alert: (text) => window.alert(text),
    reload: () => location.reload(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    // The first status read waits for the screen's first frame (after the profile answer, on a screen that waits for it).
    whenDrawn: core.whenScreenDrawn,
    loadDialogs: () => core.loadPackagedModule('share-dialogs', () => window.PantreloSharingDialogs),
  });
  window.PantreloSharing = sharing.api;
} else {
  console.warn('Shared fridge: the app core is missing');
}
