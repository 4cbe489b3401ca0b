// Keyboard focus inside modal layers, one helper for all of them: the Tab stops of a layer, Tab
// and Shift+Tab wrapping at its ends (the browser would otherwise leave the page, or the modal,
// at the last stop), the rest of the document made inert while a layer that is not a native
// modal dialog is open, focus put on a heading by script, and the arrow keys of a tab list.
// Native `<dialog>` elements opened with `showModal` make the rest inert, close on Escape and
// give focus back themselves; the document-wide Tab wrap below covers them.

const CANDIDATES = 'a[href], area[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable]:not([contenteditable="false"])';

function reachable(el: HTMLElement): boolean {
  if (el.tabIndex < 0 || el.closest('[inert]')) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  if (el instanceof HTMLInputElement && el.type === 'hidden') return false;
  // Hidden by `hidden`, `display: none`, `visibility: hidden` or a closed `<details>`.
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return el.getClientRects().length > 0;
}

/**
 * Focuses an element without scrolling to it; one that is not focusable of itself (a heading)
 * becomes focusable by script only, so Tab does not stop there.
 */
export function focusInPlace(el: HTMLElement | null | undefined): void {
  if (!el) return;
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

/** The elements Tab reaches inside `root`, in document order. */
function tabStops(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CANDIDATES)).filter(reachable);
}

/**
 * Keeps a Tab key press inside `root`: from its last stop (or from outside it) Tab goes to the
 * first, from its first stop (or the layer itself) Shift+Tab to the last. Between the ends the
 * browser moves focus as usual. Gives whether it moved focus.
 */
export function keepTabInside(event: KeyboardEvent, root: HTMLElement): boolean {
  if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return false;
  const stops = tabStops(root);
  const active = root.ownerDocument.activeElement;
  const inside = active instanceof HTMLElement && root.contains(active) && active !== root;
  if (stops.length === 0) {
    // Nothing to reach: focus stays on the layer itself.
    event.preventDefault();
    root.focus({ preventScroll: true });
    return true;
  }
  const first = stops[0]!;
  const last = stops[stops.length - 1]!;
  let target: HTMLElement | null = null;
  if (event.shiftKey) {
    if (!inside || active === first) target = last;
  } else if (!inside || active === last) {
    target = first;
  }
  if (!target) return false;
  event.preventDefault();
  target.focus();
  return true;
}

/**
 * Makes every element of the body outside `keep` inert (and so out of reach of Tab, the pointer
 * and assistive technology). Gives the undo. Layers may lie over one another: each element
 * counts the layers that made it inert (`data-inert-layers`) and comes back when the last one
 * goes; what was inert before any layer stays so.
 */
export function inertOutside(keep: HTMLElement): () => void {
  const changed: HTMLElement[] = [];
  let node: HTMLElement | null = keep;
  const body = keep.ownerDocument.body;
  while (node && node !== body && node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      const layers = Number(sibling.dataset.inertLayers ?? 0);
      if (sibling.inert && layers === 0) continue;
      sibling.dataset.inertLayers = String(layers + 1);
      sibling.inert = true;
      changed.push(sibling);
    }
    node = node.parentElement;
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const el of changed) {
      const layers = Number(el.dataset.inertLayers ?? 1) - 1;
      if (layers > 0) {
        el.dataset.inertLayers = String(layers);
        continue;
      }
      delete el.dataset.inertLayers;
      el.inert = false;
    }
  };
}

/** The open modal dialogs of the document. */
function openModals(doc: Document): HTMLDialogElement[] {
  return Array.from(doc.querySelectorAll<HTMLDialogElement>('dialog[open]')).filter((dialog) => {
    try {
      return dialog.matches(':modal');
    } catch {
      return false;
    }
  });
}

/**
 * The topmost open modal dialog: the one holding the focus (a modal opened over another makes
 * the lower one inert), else the last one.
 */
export function topModal(doc: Document): HTMLDialogElement | undefined {
  const modals = openModals(doc);
  const active = doc.activeElement;
  return modals.find((dialog) => active !== null && dialog.contains(active)) ?? modals.at(-1);
}

/**
 * The document-wide Tab wrap of the topmost open modal dialog, for a keydown listener on the
 * document. Layers of their own (the region chooser) wrap Tab themselves and take the event first.
 */
export function wrapModalTab(event: KeyboardEvent, doc: Document): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const top = topModal(doc);
  if (top) keepTabInside(event, top);
}

/**
 * Moves the focus one Tab stop on (or back) inside `root`, wrapping at its ends, as a Tab press
 * that `keepTabInside` lets through or turns would: for a press that was held back and is carried
 * out later.
 */
export function stepTab(root: HTMLElement, backwards: boolean): void {
  const stops = tabStops(root);
  if (stops.length === 0) {
    root.focus({ preventScroll: true });
    return;
  }
  const active = root.ownerDocument.activeElement;
  const from = active instanceof HTMLElement && root.contains(active) ? active : null;
  // Where each stop lies from the focus: after it (inside it counts as after), or before it.
  const lies = (stop: HTMLElement, side: number): boolean => !!from && stop !== from
    && (from.compareDocumentPosition(stop) & (side | Node.DOCUMENT_POSITION_CONTAINS)) === side;
  const target = backwards
    ? stops.filter((stop) => lies(stop, Node.DOCUMENT_POSITION_PRECEDING)).at(-1) ?? stops.at(-1)!
    : stops.find((stop) => lies(stop, Node.DOCUMENT_POSITION_FOLLOWING)) ?? stops[0]!;
  target.focus();
}

/**
 * Where an arrow key moves in a horizontal row of `count` controls (a tab list) from `index`:
 * ArrowRight and ArrowLeft to the next and previous in reading order (so mirrored right to left),
 * wrapping at the ends; Home and End to the first and last. Null for any other key.
 */
export function rowIndexAfterKey(key: string, index: number, count: number, rightToLeft: boolean): number | null {
  if (count <= 0) return null;
  const forward = rightToLeft ? 'ArrowLeft' : 'ArrowRight';
  const backward = rightToLeft ? 'ArrowRight' : 'ArrowLeft';
  if (key === forward) return (index + 1) % count;
  if (key === backward) return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}
