// The resource module: the catalog cache (the outermost wrapper of the global call function),
// the public image cache and the start-up overlay. Runs deferred on every app document, after
// the bridge has installed its wrapper.

import { afterPaint } from '../common/frames';
import { markModule } from '../common/module-mark';
import { publicImageOrigin } from '../common/media';
import { nativePlugin } from '../common/native';
import { storageGet, storageSet } from '../common/storage';
import { STARTUP_MARKER_KEY } from '../shell/keys';
import { createCatalogCache } from './catalog-cache';
import { createPublicImages } from './public-images';
import { createStartupOverlay } from './startup-overlay';

markModule('resource-cache');


const config = window.PANTRELO_MOBILE_CONFIG;
const pageOrigin = location.origin;
const network = window.fetch.bind(window);
const mobile = window.PantreloMobile;
const publicNetwork = config && mobile ? mobile.fetchPublic.bind(mobile) : network;
const origin = config?.apiOrigin ? config.apiOrigin : pageOrigin;

export const catalog = createCatalogCache({
  origin,
  pageOrigin,
  packaged: !!config,
  network,
  publicNetwork,
  seed: () => window.PANTRELO_CATALOG_SEED,
  now: () => Date.now(),
});

window.fetch = catalog.catalogFetch;

const images = createPublicImages({
  origin,
  pageOrigin,
  packaged: !!config,
  publicNetwork,
  refresh: catalog.refresh,
  bundled: () => window.PantreloBundledMedia,
  mediaPacks: () => window.PantreloMediaPacks,
  caches: () => (typeof caches === 'undefined' ? undefined : caches),
  cdnOrigin: () => publicImageOrigin(),
  serviceAddress: (url) => (mobile ? mobile.apiUrl(url) : url),
  whenLoadsMayStart: afterPaint,
});

window.PantreloResources = {
  image: images.image,
  setImageSource: images.setImageSource,
  warmIcons: images.warmIcons,
  refreshAndWarmIcons: images.refreshAndWarmIcons,
};

/** The ingredients of the catalog the app already has: the stored record, else in the app the seed's. */
function previousCatalog(): unknown[] | null {
  // As the document found it: a screen's own catalog read may have refreshed the store already.
  const known = catalog.known('/api/ingredients')?.body.ingredients;
  return Array.isArray(known) ? known : null;
}

// The overlay exists only where a document does.
if (typeof document !== 'undefined') {
  const startup = createStartupOverlay({
    document,
    packaged: !!config,
    regionRequired: () => window.PANTRELO_REGION_SELECTION_REQUIRED === true,
    firstOfSession: () => {
      const first = storageGet('session', STARTUP_MARKER_KEY) === null;
      if (first) storageSet('session', STARTUP_MARKER_KEY, '1');
      return first;
    },
    previousCatalog,
    refreshAndWarmIcons: images.refreshAndWarmIcons,
    afterPaint,
    texts: () => window,
    hideNativeBar: () => {
      const plugin = nativePlugin('NativeBottomNav');
      try {
        if (typeof plugin?.hideBottomNav === 'function') plugin.hideBottomNav().catch(() => undefined);
      } catch {
        // A bar that cannot be hidden stays as it is.
      }
    },
    syncNativeBar: () => window.syncNativeBottomNavigation?.(),
    dispatch: (name) => window.dispatchEvent(new Event(name)),
    reload: () => location.reload(),
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    timing: window.PANTRELO_STARTUP_TIMING,
  });
  window.PantreloStartup = {
    isActive: startup.isActive,
    ready: startup.ready,
    readyInventory: startup.readyInventory,
    error: startup.error,
  };
  document.addEventListener('DOMContentLoaded', startup.decide, { once: true });
  window.addEventListener('pageshow', startup.rehideNativeBar);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') startup.rehideNativeBar();
  });
}
