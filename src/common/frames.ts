// Waiting for the current frame to be painted: work that is not needed for a screen's first
// picture (service calls, large store reads) starts after it.

/** Resolves after the next frame has been painted (at once when the page is hidden or has no frames). */
export function afterPaint(): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
    return Promise.resolve();
  }
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
