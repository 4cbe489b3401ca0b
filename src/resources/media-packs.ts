// The offline image store module: publishes `PantreloMediaPacks` (declared in src/globals.d.ts)
// on every app screen, before the resource module: content-addressed public images kept for use
// without the network (src/resources/media-store.ts), their groups (image-groups.ts) and the
// older packs (image-packs.ts). Once the window has loaded it schedules the daily reconcile and,
// in the packaged app, the ingredient icon sync.

import { BUILD } from '../common/build-settings';
import { markModule } from '../common/module-mark';
import { publicImageOrigin } from '../common/media';
import { nativePlugin } from '../common/native';
import { createImageGroups, runAfterLoad } from './image-groups';
import { createImagePacks } from './image-packs';
import { createMediaStore } from './media-store';

markModule('media-packs');

const config = window.PANTRELO_MOBILE_CONFIG;
const mobile = window.PantreloMobile;
// Service calls go through the global call function as it stands at each call (the bridge in
// the app, with the catalog cache outside it).
const callApi = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => window.fetch(input, init);
const publicNetwork = config && mobile ? mobile.fetchPublic.bind(mobile) : callApi;

const store = createMediaStore({
  indexedDB: () => (typeof indexedDB === 'undefined' ? undefined : indexedDB),
  native: () => (config ? nativePlugin('NativeMediaFiles') ?? null : null),
  packagedPaths: () => {
    const map = config ? window.PANTRELO_BUNDLED_ASSETS : undefined;
    const images = map && typeof map === 'object' ? (map as { images?: unknown }).images : undefined;
    return images && typeof images === 'object' ? Object.values(images) : [];
  },
  network: callApi,
  publicNetwork,
  cdnOrigin: () => publicImageOrigin(),
});
const groups = createImageGroups(store, callApi);
const packs = createImagePacks({
  store,
  publicNetwork,
  cdnOrigins: [BUILD.cnCdnOrigin, BUILD.overseasCdnOrigin],
  cdnOrigin: () => publicImageOrigin(),
});

window.PantreloMediaPacks = {
  decode: packs.decode,
  install: packs.install,
  get: store.get,
  download: store.download,
  stats: store.stats,
  clear: store.clear,
  syncGroup: groups.syncGroup,
  syncFavorites: groups.syncFavorites,
  syncAllPublic: groups.syncAllPublic,
  reconcile: groups.reconcile,
};

window.addEventListener('load', () => {
  runAfterLoad({
    groups,
    packaged: !!config,
    connection: () => (navigator as Navigator & { connection?: { type?: unknown; saveData?: unknown } }).connection,
    now: () => Date.now(),
    setTimeout: (run, ms) => window.setTimeout(run, ms),
  });
}, { once: true });
