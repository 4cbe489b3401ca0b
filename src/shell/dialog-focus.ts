// The Tab wrap of modal dialogs (`wrapModalTab`, `stepTab` of src/common/focus.ts), which the
// core installs on every document (`core/tab-wrap.ts`). In no head: the core loads it beside its
// own script when the focus first enters an open dialog, and it publishes `PantreloDialogFocus`.

import { stepTab, topModal, wrapModalTab } from '../common/focus';

const dialogFocus = {
  wrapModalTab,
  /** A Tab press held back while this module came, carried out in the topmost open modal dialog. */
  stepModalTab(doc: Document, backwards: boolean): void {
    const top = topModal(doc);
    if (top) stepTab(top, backwards);
  },
};

export type DialogFocus = typeof dialogFocus;

window.PantreloDialogFocus = dialogFocus;
