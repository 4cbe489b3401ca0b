// The offline image store module: publishes `PantreloMediaPacks` (declared in src/globals.d.ts)
// on every app screen, before the resource module: content-addressed public images kept for use
// without the network (src/resources/media-store.ts), their groups (image-groups.ts) and the
// older packs (image-packs.ts). Once the window has loaded it schedules the daily reconcile and,
// in the packaged app, the ingredient icon sync. The groups and packs draw nothing, so they come
// as the module `media-groups`, loaded beside this script at the first call of one of their
// operations; a load that failed fails that call and is tried again at the next.

import { CN_CDN_ORIGIN, OVERSEAS_CDN_ORIGIN } from '../common/build-settings';
import { markModule } from '../common/module-mark';
import { publicImageOrigin } from '../common/media';
import { nativePlugin } from '../common/native';
import { loadModuleGlobal, loadOnce, scriptBeside } from '../common/scripts';
import { runAfterLoad } from './image-groups';
import type { MediaGroupOperations } from './media-groups';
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

// The groups' module lies beside this script (read while it runs: later there is no current script).
const groupsAddress = scriptBeside(document.currentScript instanceof HTMLScriptElement ? document.currentScript.src : '', 'media-groups');
const operations = loadOnce(() => loadModuleGlobal(groupsAddress, () => window.PantreloMediaGroups).then((create) => create({
  store,
  callApi,
  publicNetwork,
  cdnOrigins: [CN_CDN_ORIGIN, OVERSEAS_CDN_ORIGIN],
  cdnOrigin: () => publicImageOrigin(),
})));

/** An operation of the groups' module, which loads it first. */
function later<K extends keyof MediaGroupOperations>(name: K): MediaGroupOperations[K] {
  return ((...args: unknown[]) => operations().then((loaded) => (loaded[name] as (...given: unknown[]) => unknown)(...args))) as MediaGroupOperations[K];
}

const groups = { syncGroup: later('syncGroup'), reconcile: later('reconcile') };

window.PantreloMediaPacks = {
  decode: later('decode'),
  install: later('install'),
  get: store.get,
  download: store.download,
  stats: store.stats,
  clear: store.clear,
  syncGroup: groups.syncGroup,
  syncFavorites: later('syncFavorites'),
  syncAllPublic: later('syncAllPublic'),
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
