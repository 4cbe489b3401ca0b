// Keeps the focused inline editor of the detail sheet above the phone's on-screen keyboard: the
// sheet is lifted by the part of the window the visual viewport no longer covers, its height is
// capped to what stays visible, and it is scrolled so the editor (or, for a long note, the
// focused control) lies inside the visible band. Triggers are coalesced to one update a frame.

import { bandScrollDelta, type Band } from './format';

const EDITOR_FORMS = '.inventory-inline-form, .timeline-inline-form';
const BAND_MARGIN_PX = 12;
const HEIGHT_MARGIN_PX = 16;

function editorControl(sheet: HTMLElement): HTMLElement | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !sheet.contains(active)) return null;
  if (!active.matches('input, textarea, select')) return null;
  return active.closest(EDITOR_FORMS) ? active : null;
}

/** Installs the handling on the sheet; the returned function removes every listener it added. */
export function installInventoryKeyboardHandling(sheet: HTMLDialogElement): () => void {
  let frame = 0;

  const clear = (): void => {
    sheet.style.removeProperty('--inventory-keyboard-inset');
    sheet.style.removeProperty('--inventory-visible-height');
  };

  const update = (): void => {
    const control = sheet.open ? editorControl(sheet) : null;
    const viewport = window.visualViewport;
    if (!control || (viewport && Math.abs(viewport.scale - 1) > 0.01)) {
      clear();
      return;
    }
    const visibleTop = viewport ? viewport.offsetTop : 0;
    const visibleHeight = viewport ? viewport.height : window.innerHeight;
    const visibleBottom = visibleTop + visibleHeight;
    sheet.style.setProperty('--inventory-keyboard-inset', `${Math.max(0, window.innerHeight - visibleBottom)}px`);
    sheet.style.setProperty('--inventory-visible-height', `${Math.max(0, visibleHeight - HEIGHT_MARGIN_PX)}px`);
    const box = sheet.getBoundingClientRect();
    const band: Band = {
      top: Math.max(box.top, visibleTop) + BAND_MARGIN_PX,
      bottom: Math.min(box.bottom, visibleBottom) - BAND_MARGIN_PX,
    };
    if (band.bottom <= band.top) return;
    const form = control.closest(EDITOR_FORMS) ?? control;
    const formBox = form.getBoundingClientRect();
    const target = formBox.height <= band.bottom - band.top ? formBox : control.getBoundingClientRect();
    const delta = bandScrollDelta(band, { top: target.top, bottom: target.bottom });
    if (delta !== 0) sheet.scrollBy({ top: delta, behavior: 'instant' });
  };

  const schedule = (): void => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      update();
    });
  };

  // One signal takes every listener away again.
  const listening = new AbortController();
  const { signal } = listening;
  const viewport = window.visualViewport;
  for (const type of ['focusin', 'focusout', 'close']) sheet.addEventListener(type, schedule, { signal });
  window.addEventListener('resize', schedule, { signal });
  viewport?.addEventListener('resize', schedule, { signal });
  viewport?.addEventListener('scroll', schedule, { signal });

  return () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
    listening.abort();
    clear();
  };
}
