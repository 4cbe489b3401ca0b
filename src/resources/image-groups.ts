// Offline image groups: all ingredient icons, or the images of one recipe, synchronised against
// the service's list of the group's images. Every listed image is downloaded and verified
// through the offline image store, the list is read again to make sure it did not change
// meanwhile, and only then is the group's membership recorded. Download-all walks the ingredient
// group and every public recipe; the daily reconcile drops the recipe groups the service no
// longer calls public; in the packaged app the ingredient group follows the service every 12
// hours, on Wi-Fi only unless the user allowed any network.

import { validMedia, type MediaDescriptor } from '../common/media';
import { RECIPE_ID, recipeImageGroup } from '../common/recipe-kind';
import { storageGet, storageSet } from '../common/storage';
import { withTimeout } from '../common/timeout';
import { PACK_LAST_RECONCILE_KEY, PACK_LAST_SYNC_KEY, PACK_RECONCILE_CURSOR_KEY, PACK_WIFI_ONLY_KEY } from '../shell/keys';
import { CANCELLED, type MediaStore, type ObjectRecord } from './media-store';

export const LIST_TIMEOUT_MS = 15_000;
export const RECONCILE_TIMEOUT_MS = 10_000;
export const RECIPES_TIMEOUT_MS = 30_000;
export const RECONCILE_BATCH = 20;
export const GROUP_ATTEMPTS = 3;
export const RECONCILE_DELAY_MS = 5_000;
export const INGREDIENT_SYNC_DELAY_MS = 2_000;
export const RECONCILE_INTERVAL_MS = 86_400_000;
export const INGREDIENT_SYNC_INTERVAL_MS = 43_200_000;
const WORKERS = 3;

const GROUP = /^(?:ingredients|(?:official|user-recipe)\/[A-Za-z0-9_-]+)$/;
const RECIPE_GROUP = /^(?:official|user-recipe)\/[A-Za-z0-9_-]+$/;

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface SyncProgress {
  completed: number;
  total: number;
  failed?: number;
}

export interface SyncResult {
  available: number;
  downloaded: number;
  revoked?: true;
}

export interface SyncOptions {
  onProgress?: (progress: SyncProgress) => void;
}

interface ImageList {
  public: boolean;
  images: Array<Required<MediaDescriptor>>;
}

function report(onProgress: SyncOptions['onProgress'], progress: SyncProgress): void {
  try {
    onProgress?.({ ...progress });
  } catch {
    // A progress listener never stops a sync.
  }
}

export function validImageGroup(group: unknown): group is string {
  return typeof group === 'string' && GROUP.test(group);
}

export function createImageGroups(store: MediaStore, fetchApi: Fetch) {
  function listAddress(group: string): string {
    return `/api/media/images?group=${encodeURIComponent(group)}`;
  }

  /** GETs a service answer (no HTTP cache) as a record; `unavailable` for a non-OK answer, `invalid` for a body that is not a JSON object. */
  async function getRecord(path: string, ms: number, unavailable: string, invalid: string): Promise<Record<string, unknown>> {
    return withTimeout(ms, async (signal) => {
      const answer = await fetchApi(path, { signal, cache: 'no-store' });
      if (!answer.ok) throw new Error(unavailable);
      let body: unknown;
      try {
        body = await answer.json();
      } catch {
        throw new Error(invalid);
      }
      return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
    });
  }

  async function readList(group: string): Promise<ImageList> {
    const record = await getRecord(listAddress(group), LIST_TIMEOUT_MS, 'Image list unavailable', 'Invalid image list');
    if (record.success !== true || !Array.isArray(record.images) || !record.images.every(validMedia)) {
      throw new Error('Invalid image list');
    }
    return { public: record.public !== false, images: record.images as Array<Required<MediaDescriptor>> };
  }

  /**
   * Makes sure one image is in durable storage; true when it had to be downloaded. `records` are
   * the group's stored records, read together before the downloads began (a failed read counts
   * as none stored).
   */
  async function storeImage(media: Required<MediaDescriptor>, at: number, records: ReadonlyMap<string, ObjectRecord>): Promise<boolean> {
    // A sync that outlived a clear stops: what it would store belongs to no group any more.
    if (store.generation() !== at) throw new Error(CANCELLED);
    if (store.isPackaged(media.sha256)) return false;
    if (await store.fromRecord(media.sha256, records.get(media.sha256)).catch(() => null)) return false;
    // The download does not look into the store again; its own durable write, when it succeeded,
    // stands for the second look.
    if (!(await store.downloadMissing(media)) && !(await store.get(media.sha256).catch(() => null))) {
      throw new Error('Offline storage unavailable');
    }
    return true;
  }

  async function syncGroup(group: unknown, { onProgress }: SyncOptions = {}): Promise<SyncResult> {
    if (!validImageGroup(group)) throw new Error('Invalid image group');
    const at = store.generation();
    const first = await readList(group);
    if (!first.public) {
      await store.replaceGroup(group, [], at);
      return { available: 0, downloaded: 0, revoked: true };
    }
    // First appearance orders them; for a repeated hash the last descriptor counts.
    const distinct = new Map<string, Required<MediaDescriptor>>();
    for (const media of first.images) distinct.set(media.sha256, media);
    const queue = [...distinct.values()];
    const records = queue.length ? await store.readObjects([...distinct.keys()]).catch(() => new Map<string, ObjectRecord>()) : new Map<string, ObjectRecord>();
    const progress = { completed: 0, total: distinct.size };
    let downloaded = 0;
    let failFirst: (error: unknown) => void = () => undefined;
    const failure = new Promise<never>((_, reject) => { failFirst = reject; });
    failure.catch(() => undefined);
    // After the first failure the other workers still run through the queue in the background.
    const worker = async (): Promise<void> => {
      for (let next = queue.shift(); next; next = queue.shift()) {
        try {
          if (await storeImage(next, at, records)) downloaded++;
        } catch (error) {
          failFirst(error);
          continue;
        }
        progress.completed++;
        report(onProgress, progress);
      }
    };
    const workers = Array.from({ length: Math.min(WORKERS, queue.length) }, worker);
    await Promise.race([Promise.all(workers), failure]);
    const second = await readList(group);
    if (!second.public || JSON.stringify(second.images) !== JSON.stringify(first.images)) {
      throw new Error('Public images changed; retry');
    }
    await store.replaceGroup(group, [...distinct.keys()], at);
    return { available: distinct.size, downloaded };
  }

  async function publicRecipes(): Promise<Array<Record<string, unknown>>> {
    const record = await getRecord('/api/recipes', RECIPES_TIMEOUT_MS, 'Recipe catalog unavailable', 'Invalid recipe catalog');
    if (record.success !== true || !Array.isArray(record.recipes)) throw new Error('Invalid recipe catalog');
    const recipes = record.recipes.map((recipe: unknown) => (recipe && typeof recipe === 'object' ? (recipe as Record<string, unknown>) : {}));
    if (!recipes.every((recipe) => typeof recipe.id === 'string' && RECIPE_ID.test(recipe.id))) throw new Error('Invalid recipe identifier');
    return recipes;
  }

  async function syncAllPublic({ onProgress }: SyncOptions = {}): Promise<{ available: number; downloaded: number }> {
    const recipes = await publicRecipes();
    const groups = [...new Set(['ingredients', ...recipes.map(recipeImageGroup)])];
    const sums = { available: 0, downloaded: 0 };
    let completed = 0;
    for (const group of groups) {
      let result: SyncResult | null = null;
      let lastError: unknown = null;
      for (let attempt = 0; attempt < GROUP_ATTEMPTS && !result; attempt++) {
        try {
          result = await syncGroup(group);
        } catch (error) {
          lastError = error;
        }
      }
      if (!result) throw lastError instanceof Error ? lastError : new Error('Image group unavailable');
      if (result.revoked) throw new Error('Public recipe changed; retry');
      sums.available += result.available;
      sums.downloaded += result.downloaded;
      completed++;
      report(onProgress, { completed, total: groups.length });
    }
    return sums;
  }

  async function syncFavorites(recipes: unknown, { onProgress }: SyncOptions = {}): Promise<{ total: number; downloaded: number; failed: number }> {
    if (!Array.isArray(recipes)) throw new Error('Invalid favorites');
    const groups = [...new Set(recipes.map((recipe: unknown) => (recipe && typeof recipe === 'object' ? recipeImageGroup(recipe) : '')))].filter(Boolean);
    const totals = { total: groups.length, downloaded: 0, failed: 0 };
    let completed = 0;
    for (const group of groups) {
      try {
        totals.downloaded += (await syncGroup(group)).downloaded;
      } catch {
        totals.failed++;
      }
      completed++;
      report(onProgress, { completed, total: groups.length, failed: totals.failed });
    }
    return totals;
  }

  /**
   * Checks up to 20 stored recipe groups from the stored cursor, drops those the service no
   * longer calls public, and moves the cursor on (to the start after the last group), also when
   * a check failed.
   */
  async function reconcile(): Promise<number> {
    const at = store.generation();
    const groups = (await store.listGroups()).map((record) => record.group).filter((group) => RECIPE_GROUP.test(group));
    let start = Number(storageGet('local', PACK_RECONCILE_CURSOR_KEY) ?? 0);
    if (!Number.isInteger(start) || start < 0 || start >= groups.length) start = 0;
    const batch = groups.slice(start, start + RECONCILE_BATCH);
    let dropped = 0;
    let failed = false;
    for (const group of batch) {
      try {
        const record = await getRecord(listAddress(group), RECONCILE_TIMEOUT_MS, 'Image list unavailable', 'Invalid image list');
        if (record.success === true && record.public === false) {
          await store.replaceGroup(group, [], at);
          dropped++;
        }
      } catch {
        failed = true;
      }
    }
    const end = start + batch.length;
    storageSet('local', PACK_RECONCILE_CURSOR_KEY, String(end >= groups.length ? 0 : end));
    if (failed) throw new Error('Some offline images could not be checked');
    return dropped;
  }

  return { syncGroup, syncAllPublic, syncFavorites, reconcile };
}

export interface AutomaticRunDeps {
  groups: Pick<ImageGroups, 'syncGroup' | 'reconcile'>;
  /** The packaged app: only there are the ingredient icons kept in step automatically. */
  packaged: boolean;
  /** What the device reports of its connection (`navigator.connection`). */
  connection(): { type?: unknown; saveData?: unknown } | undefined;
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
}

const storedTime = (key: string): number => {
  const value = Number(storageGet('local', key) ?? 0);
  return Number.isFinite(value) ? value : 0;
};

/**
 * The runs after a screen's load: the daily reconcile on every screen, and in the packaged app
 * the ingredient icons every 12 hours, never with data saver on and, unless the user allowed
 * any network, only on a connection reported as Wi-Fi. Failures are left for the next screen.
 */
export function runAfterLoad(deps: AutomaticRunDeps): void {
  deps.setTimeout(() => {
    if (deps.now() - storedTime(PACK_LAST_RECONCILE_KEY) < RECONCILE_INTERVAL_MS) return;
    deps.groups.reconcile().then(() => {
      storageSet('local', PACK_LAST_RECONCILE_KEY, String(deps.now()));
    }, () => undefined);
  }, RECONCILE_DELAY_MS);
  if (!deps.packaged) return;
  deps.setTimeout(() => {
    const connection = deps.connection();
    if (connection?.saveData === true) return;
    const wifiOnly = storageGet('local', PACK_WIFI_ONLY_KEY) !== '0';
    if (wifiOnly && connection?.type !== 'wifi') return;
    if (deps.now() - storedTime(PACK_LAST_SYNC_KEY) < INGREDIENT_SYNC_INTERVAL_MS) return;
    deps.groups.syncGroup('ingredients').then(() => {
      storageSet('local', PACK_LAST_SYNC_KEY, String(deps.now()));
    }, () => undefined);
  }, INGREDIENT_SYNC_DELAY_MS);
}

export type ImageGroups = ReturnType<typeof createImageGroups>;
