// The home screen's controller: the fridge shelves (from the session's snapshot at once, then
// from the service), the iris transition of the fridge and the seasoning box, and "What can I
// make?". Started by the page start-up once sign-in is settled (or a profile is cached).

import type { StartupApi } from '../../common/shell-types';
import { LANGUAGE_CHANGED_EVENT } from '../../shell/core/i18n';
import { sessionUserId } from '../../shell/core/session-cache';
import { app } from '../../shell/core/app';
import { cachedInventoryItems, getInventory, renderInventoryLoading, SESSION_EXPIRED, type InventoryItem } from '../model';
import { clearIris, wireIrisLink } from './iris';
import { renderHomePreview } from './preview';
import { restoreAfterReturn, runRecommendation, type RecommendDeps } from './recommend';

export { renderHomePreview } from './preview';

export const INVENTORY_REFRESH_EVENT = 'pantrelo:inventory-refresh';

/** What the shelves show now, so a change of language can draw them again. */
type ShelfState = { kind: 'items'; items: readonly InventoryItem[] } | { kind: 'status'; chinese: string; english: string };

function readyInventory(): void {
  // The overlay's inventory signal is optional: older overlays do not wait for it.
  const startup = window.PantreloStartup as (StartupApi & { readyInventory?: () => void }) | undefined;
  try {
    startup?.readyInventory?.();
  } catch {
    // The overlay is optional.
  }
}

/** The snapshot's items (see `cachedInventoryItems`). */
function cachedItems(): InventoryItem[] | null {
  return cachedInventoryItems(app.readSessionCache('inventory'));
}

export function initHome(): void {
  const shelves = document.getElementById('fridgePreview');
  let state: ShelfState;

  const draw = (next: ShelfState): void => {
    state = next;
    if (next.kind === 'items') renderHomePreview(next.items);
    else renderInventoryLoading(shelves, app.localizedText(next.chinese, next.english));
  };

  // 1. At once: the session's snapshot, else the loading line.
  const cached = cachedItems();
  const cachedText = cached ? JSON.stringify(cached) : null;
  draw(cached ? { kind: 'items', items: cached } : { kind: 'status', chinese: '正在读取库存…', english: 'Loading your items…' });
  window.addEventListener(LANGUAGE_CHANGED_EVENT, () => draw(state));

  // 2. The fresh inventory, redrawn only when it differs from what the snapshot showed.
  getInventory().then((snapshot) => {
    if (JSON.stringify(snapshot.items) !== cachedText) draw({ kind: 'items', items: snapshot.items });
    readyInventory();
  }, (error: unknown) => {
    if (error instanceof Error && error.message === SESSION_EXPIRED) return;
    if (!cached) draw({ kind: 'status', chinese: '暂时无法读取库存', english: 'Unable to load your items' });
    app.showToast(app.localizedText('暂时无法连接库存', 'Inventory is temporarily unavailable.'));
    readyInventory();
  });

  // 3. The shared space changed: load again; a failure keeps what is shown.
  window.addEventListener(INVENTORY_REFRESH_EVENT, () => {
    getInventory().then((snapshot) => draw({ kind: 'items', items: snapshot.items }), () => undefined);
  });

  // 4. The two pictures and the button.
  for (const link of Array.from(document.querySelectorAll<HTMLAnchorElement>('a.fridge-link, a.seasoning-link'))) {
    wireIrisLink(link, {
      reduceMotion: () => app.shouldReduceMotion(),
      navigate: (path) => app.navigateTo(path),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    });
  }
  const button = document.getElementById('recommendButton');
  const deps: RecommendDeps = {
    fetchDiscovery: (url) => app.fetchDiscovery(url),
    sessionUser: sessionUserId,
    clearSessionCache: () => app.clearSessionCache(),
    goToAuth: (next) => app.goToAuth(next),
    navigateTo: (path) => app.navigateTo(path),
    writeRecommendationHandoff: (input) => app.writeRecommendationHandoff(input),
    showToast: (message) => app.showToast(message),
    translate: (key, fallback) => app.translate(key, fallback),
    localizedText: (chinese, english) => app.localizedText(chinese, english),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  };
  if (button instanceof HTMLButtonElement) button.addEventListener('click', () => { void runRecommendation(button, deps); });

  window.addEventListener('pageshow', (event) => {
    if (!event.persisted) return;
    clearIris();
    if (button instanceof HTMLButtonElement) restoreAfterReturn(button, deps);
  });
}
