// The home screen's controller: the fridge shelves (from the session's snapshot at once, then
// from the service), the iris transition of the fridge and the seasoning box, and "What can I
// make?". Started by the page start-up once sign-in is settled (or a profile is cached). The
// iris's layer (`iris.ts`) is drawn only when a picture is tapped; the packaged screen asks for
// it after the first paint, as the module `home-iris` beside its core script.

import { byId } from '../../common/dom';
import { loadAfterPaint } from '../../common/scripts';
import { LeftForSignIn } from '../../shell/answer';
import type { AppCore } from '../../shell/core/contract';
import { redrawOnLanguageSwitch } from '../../shell/core/i18n';
import { sessionUserId } from '../../shell/session';
import { cachedInventoryItems, getInventory, INVENTORY_REFRESH_EVENT, itemsDiffer, readyInventory, renderInventoryLoading, type InventoryItem } from '../model';
import type { IrisModule } from './iris';
import { clearIris, wireIrisLink } from './iris-link';
import { renderHomePreview } from './preview';
import type { HomeRecommend } from '../home-recommend';
import type { RecommendDeps } from './recommend';

export { renderHomePreview } from './preview';

/** What the shelves show now, so a change of language can draw them again. */
type ShelfState = { kind: 'items'; items: readonly InventoryItem[] } | { kind: 'status'; chinese: string; english: string };

export interface HomeOptions {
  /** The iris's layer (the packaged screen loads its module; tests pass it). */
  loadIris?: () => Promise<IrisModule>;
}

/** The texts a link shows, in order and a space apart; pictures and what is hidden from readers are left out. */
export function shownText(root: Element): string {
  const parts: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.parentElement?.closest('[aria-hidden="true"], [role="img"]')) continue;
    const part = node.textContent?.trim();
    if (part) parts.push(part);
  }
  return parts.join(' ');
}

/**
 * Names the two pictures' links with what they open, then what they show (the shelves'
 * quantities, the box's label), so the name a reader hears holds the words on the screen. The
 * shelves' pictures say what each quantity is of, so the fridge is also described by each
 * stocked shelf's ingredient and quantity (the placeholders are drawings, not stock).
 */
function nameKitchenLinks(core: Pick<AppCore, 'translate'>): void {
  for (const [selector, key] of [['a.fridge-link', 'home.openIngredients'], ['a.seasoning-link', 'home.openSeasonings']] as const) {
    const link = document.querySelector(selector);
    if (!link) continue;
    const shown = shownText(link);
    link.setAttribute('aria-label', shown ? `${core.translate(key)}: ${shown}` : core.translate(key));
  }
  const description = byId('fridgeShelvesText');
  if (!description) return;
  description.textContent = Array.from(document.querySelectorAll('#fridgePreview .shelf-preview:not(.more):not([data-placeholder="true"])'), (shelf) => {
    const picture = shelf.querySelector('img, [role="img"]');
    const name = picture?.getAttribute('alt') ?? picture?.getAttribute('aria-label') ?? '';
    return [name, shelf.querySelector('.shelf-quantity')?.textContent ?? ''].map((part) => part.trim()).filter(Boolean).join(' ');
  }).filter(Boolean).join(', ');
}

export function initHome(core: AppCore, options: HomeOptions = {}): void {
  const shelves = byId('fridgePreview');
  let state: ShelfState;

  const draw = (next: ShelfState): void => {
    state = next;
    if (next.kind === 'items') renderHomePreview(next.items, core);
    else renderInventoryLoading(shelves, core.localizedText(next.chinese, next.english));
    nameKitchenLinks(core);
  };

  // 1. At once: the session's snapshot (see `cachedInventoryItems`), else the loading line.
  const cached = cachedInventoryItems(core.readSessionCache('inventory'));
  draw(cached ? { kind: 'items', items: cached } : { kind: 'status', chinese: '正在读取库存…', english: 'Loading your items…' });
  redrawOnLanguageSwitch(() => core.getCurrentLanguage(), () => draw(state));

  // 2. The fresh inventory, redrawn only when it differs from what the snapshot showed.
  getInventory(core).then((snapshot) => {
    if (itemsDiffer(snapshot.items, cached)) draw({ kind: 'items', items: snapshot.items });
    readyInventory();
  }, (error: unknown) => {
    if (error instanceof LeftForSignIn) return;
    if (!cached) draw({ kind: 'status', chinese: '暂时无法读取库存', english: 'Unable to load your items' });
    core.showToast(core.localizedText('暂时无法连接库存', 'Inventory is temporarily unavailable.'));
    readyInventory();
  });

  // 3. The shared space changed: load again; a failure keeps what is shown.
  window.addEventListener(INVENTORY_REFRESH_EVENT, () => {
    getInventory(core).then((snapshot) => draw({ kind: 'items', items: snapshot.items }), () => undefined);
  });

  // 4. The two pictures and the button. A layer that did not load leaves the link followed at once.
  // The pictures are the way on from home, so unless motion is reduced (then no layer is drawn)
  // the layer is asked for once the first frame has painted.
  const irisModule = options.loadIris ?? (() => core.loadPackagedModule('home-iris', () => window.PantreloHomeIris));
  if (!core.shouldReduceMotion()) loadAfterPaint(irisModule);
  for (const link of Array.from(document.querySelectorAll<HTMLAnchorElement>('a.fridge-link, a.seasoning-link'))) {
    const irisDeps = {
      reduceMotion: () => core.shouldReduceMotion(),
      navigate: (path: string) => core.navigateTo(path),
      setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
    };
    wireIrisLink(link, {
      ...irisDeps,
      closeIris: (tapped, target) => {
        irisModule().then((iris) => iris.closeIris(tapped, target, irisDeps), () => core.navigateTo(target));
      },
    });
  }
  const button = byId('recommendButton');
  const deps: RecommendDeps = {
    fetchDiscovery: (url) => core.fetchDiscovery(url),
    readAnswer: (source, rule) => core.readAnswer(source, rule),
    navigateTo: (path) => core.navigateTo(path),
    writeRecommendationHandoff: (input) => core.writeRecommendationHandoff(input),
    showToast: (message) => core.showToast(message),
    translate: (key, fallback) => core.translate(key, fallback),
    localizedText: (chinese, english) => core.localizedText(chinese, english),
    sessionUser: sessionUserId,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  };
  // "What can I make?" comes as the module `home-recommend`, asked for once the first frame has painted.
  const recommend = (): Promise<HomeRecommend> => core.loadPackagedModule('home-recommend', () => window.PantreloHomeRecommend);
  loadAfterPaint(recommend);
  if (button instanceof HTMLButtonElement) {
    button.addEventListener('click', () => {
      recommend().then((loaded) => loaded.runRecommendation(button, deps), () => {
        core.showToast(core.translate('search.requestFailed', 'Search is temporarily unavailable'));
      });
    });
  }

  window.addEventListener('pageshow', (event) => {
    if (!event.persisted) return;
    clearIris();
    // Only a press, which loaded the module, leaves texts to put back.
    if (button instanceof HTMLButtonElement) window.PantreloHomeRecommend?.restoreAfterReturn(button, deps);
  });
}
