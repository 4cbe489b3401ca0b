// The app core: loaded deferred by every app document, after the data and cache modules.
// Each document's bundle carries the shared core with only its own screen's controller.

import { markModule } from '../common/module-mark';

/** Screen controllers by name (`initHome`, `initItems`, ...); a screen's bundle carries only its own. */
export type Controllers = Partial<Record<string, () => void>>;

export function runAppCore(controllers: Controllers): void {
  markModule('app-core');
  void controllers;
}
