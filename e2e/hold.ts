// Holding requests back: a test sees the page while an answer is on its way, then lets it go.

import type { Page, Route } from '@playwright/test';

/** Holds every matching request until `release` is called; `held` settles once one was seen. The held ones then go on to the stand-in. */
export async function hold(page: Page, pattern: RegExp): Promise<{ held: Promise<void>; release(): void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => { release = resolve; });
  let seen: () => void = () => undefined;
  const held = new Promise<void>((resolve) => { seen = resolve; });
  await page.route(pattern, async (route: Route) => {
    seen();
    await released;
    await route.fallback();
  });
  return { held, release };
}
