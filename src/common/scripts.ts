// Modules a document loads on demand: code that only some visits need (a chooser, a dialog, an
// editing sheet) stays out of the document's head and comes as a classic script, beside the
// document's own scripts, the first time it is needed. The script publishes a global.

import { afterPaint } from './frames';

/** The address of the packaged script `name`, in the script folder of `reference` (a script's address). */
export function scriptBeside(reference: string, name: string): string {
  const at = reference.lastIndexOf('/scripts/');
  return `${at >= 0 ? reference.slice(0, at) : ''}/scripts/${name}.js`;
}

/**
 * The address of the packaged module `name`, beside this document's app core script, with the
 * query carrying the content tag the core's script element names it by (`data-<name>`, written by
 * the build): the browser may then keep the module as it keeps the head's scripts, without asking
 * again at each load. A module the element does not name goes untagged (asked again each time).
 */
export function moduleAddress(name: string): string {
  const core = document.querySelector<HTMLScriptElement>('script[src*="/scripts/app-core."]');
  return scriptBeside(core?.getAttribute('src') ?? '', name) + (core?.getAttribute(`data-${name}`) ?? '');
}

/**
 * The global a module publishes, loading the module's script at `address` when the global is not
 * there yet. Fails when the script does not load or does not publish it. Callers keep the promise,
 * so a module loads once per document.
 */
export function loadModuleGlobal<T>(address: string, published: () => T | undefined): Promise<T> {
  const present = published();
  if (present !== undefined) return Promise.resolve(present);
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = address;
    script.async = true;
    script.addEventListener('load', () => {
      const value = published();
      if (value === undefined) reject(new Error(`${address} published nothing`));
      else resolve(value);
    });
    script.addEventListener('error', () => reject(new Error(`${address} did not load`)));
    document.head.append(script);
  });
}

/**
 * Starts `load` once the screen's first drawing has painted (the app core's `whenScreenDrawn`:
 * the frame that shows a screen drawn from a read of its own, else the first frame after the
 * screen is shown; the next frame where no core has published it) and the document has loaded
 * (so the `load` event never waits for it): for a module a screen will surely use (its save, its
 * editing), so it is there when asked for, even if the network is gone by then. A load that fails
 * here is tried again at the first use. `painted` replaces that wait where a screen has one of
 * its own (tests pass an immediate one).
 */
export function loadAfterPaint(load: () => Promise<unknown>, painted?: () => Promise<void>): void {
  void (painted ?? window.whenScreenDrawn ?? afterPaint)()
    .then(() => document.readyState === 'complete' || new Promise((loaded) => window.addEventListener('load', loaded, { once: true })))
    .then(load)
    .catch(() => undefined);
}

/** `load` run once for every caller; a load that failed runs again at the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    if (!pending) {
      const started = load();
      pending = started;
      started.catch(() => {
        if (pending === started) pending = null;
      });
    }
    return pending;
  };
}
