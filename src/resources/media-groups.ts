// The offline image groups (image-groups.ts) and the older packs (image-packs.ts), in no head:
// no screen draws with them, so the offline image store module (`media-packs.ts`) loads this
// script beside its own at the first call of one of their operations (a sync, the daily
// reconcile, a pack). It publishes `PantreloMediaGroups`, which builds them over the store that
// module keeps.

import { createImageGroups } from './image-groups';
import { createImagePacks, type PackOptions } from './image-packs';

/** The operations of `PantreloMediaPacks` that groups and packs carry. */
export type MediaGroupOperations = ReturnType<typeof createImageGroups> & Pick<ReturnType<typeof createImagePacks>, 'decode' | 'install'>;

/** What `PantreloMediaGroups` builds its operations over. */
interface MediaGroupSetup extends PackOptions {
  /** The global HTTP call function as it stands at each call. */
  callApi: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
}

export type CreateMediaGroups = (setup: MediaGroupSetup) => MediaGroupOperations;

const createMediaGroups: CreateMediaGroups = (setup) => {
  const packs = createImagePacks(setup);
  return { ...createImageGroups(setup.store, setup.callApi), decode: packs.decode, install: packs.install };
};

window.PantreloMediaGroups = createMediaGroups;
