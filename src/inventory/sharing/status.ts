// The sharing status as the module keeps it: one shared read at a time, the space key that tells
// a change of the space (in this document, and since the last screen), the invalidation of the
// cached inventory that follows such a change, and the header marks the status drives.
//
// A read that began before a write of this module shows the state before it. So a refresh
// started once a write has begun never joins such a read, and the older read's result is no
// longer applied once a newer read has started.

import { storageGet, storageSet } from '../../common/storage';
import type { AppCore } from '../../shell/core/contract';
import { shareGroupKey } from '../../shell/keys';
import { sessionUserId } from '../../shell/session';
import { INVENTORY_REFRESH_EVENT } from '../model';
import type { SharingRequest, SharingRequestOptions } from './request';
import { isLinked, readStatusAnswer, spaceKey, type SharedFridgeStatus } from './types';

export const STATUS_ROUTE = '/api/shared-fridge';

export type StatusCore = Pick<AppCore, 'clearSessionCache'>;

export interface SharingStatus {
  /** The shared read: a read already running (and begun after the last write) is joined. */
  refresh(): Promise<SharedFridgeStatus>;
  /** A write of the space; reads begun before or during it are not joined afterwards. */
  write(route: string, options: SharingRequestOptions): Promise<Record<string, unknown>>;
  /** Drops the cached inventory and the recommendation hand-off, and tells the screens to load again. */
  invalidate(): void;
}

/** The user id the group key is stored under. */
function groupStoreKey(): string {
  return shareGroupKey(sessionUserId() ?? 'unknown');
}

function markShareButton(linked: boolean): void {
  const shareButton = document.getElementById('shareButton');
  if (shareButton) {
    shareButton.classList.toggle('is-sharing', linked);
    shareButton.setAttribute('aria-pressed', String(linked));
  }
}

/**
 * Marks the share button from the space the last status read of this session showed (a space is
 * only ever answered active), so a screen's first frame shows it as that read left it; the first
 * read of this document sets it again. Nothing is marked when no read has been stored.
 */
export function showStoredMark(): void {
  const stored = storageGet('session', groupStoreKey());
  if (stored !== null) markShareButton(stored !== 'personal');
}

/** Marks the items screen's share button and the home screen's notes dot, where present. */
function showMarks(status: SharedFridgeStatus): void {
  markShareButton(isLinked(status));
  const dot = document.querySelector<HTMLElement>('#fridgeNotesButton .fridge-notes-dot');
  if (dot) dot.hidden = !(status.group?.notes.some((note) => !note.completedAt) ?? false);
}

export function createSharingStatus(request: SharingRequest, core: StatusCore): SharingStatus {
  // The key the last applied read saw in this document.
  let lastKey: string | null = null;
  // Moves when a write starts and when it ends.
  let writes = 0;
  // Moves with every read started.
  let reads = 0;
  let pending: { promise: Promise<SharedFridgeStatus>; writes: number } | null = null;

  const invalidate = (): void => {
    core.clearSessionCache('inventory');
    core.clearSessionCache('recommendationHandoff');
    window.dispatchEvent(new Event(INVENTORY_REFRESH_EVENT));
  };

  const apply = (status: SharedFridgeStatus): void => {
    const key = spaceKey(status);
    // This document saw the space change (its id, version or status).
    if (lastKey !== null && lastKey !== key) invalidate();
    lastKey = key;
    // The space changed elsewhere or between screens (joining, leaving, a space an invitation made).
    const storeKey = groupStoreKey();
    const current = status.group ? status.group.id : 'personal';
    const stored = storageGet('session', storeKey);
    if (stored !== null && stored !== current) invalidate();
    storageSet('session', storeKey, current);
    showMarks(status);
  };

  const readStatus = async (): Promise<SharedFridgeStatus> => {
    const mine = ++reads;
    const status = readStatusAnswer(await request(STATUS_ROUTE));
    if (mine === reads) apply(status);
    return status;
  };

  const refresh = (): Promise<SharedFridgeStatus> => {
    if (pending && pending.writes === writes) return pending.promise;
    const entry = { promise: readStatus(), writes };
    pending = entry;
    const settle = (): void => {
      if (pending === entry) pending = null;
    };
    entry.promise.then(settle, settle);
    return entry.promise;
  };

  const write = async (route: string, options: SharingRequestOptions): Promise<Record<string, unknown>> => {
    writes++;
    try {
      return await request(route, options);
    } finally {
      writes++;
    }
  };

  return { refresh, write, invalidate };
}
