// Browser-test kit of the web deployment: the service's three web host names (one tenant, reset
// for every test, so these tests take turns), their addresses under the app's sub-path, and a
// visitor signed in the way the web keeps a sign-in (the service's session cookie).

import type { BrowserContext, Page } from '@playwright/test';
import { Control, SETTINGS, test as base } from './fixtures.ts';

const hostOf = (origin: string): string => new URL(origin).hostname;

/** The web hosts: the mainland host and the two overseas names (the API host and its parent domain). */
export const WEB_HOSTS = {
  mainland: hostOf(SETTINGS.cnApiOrigin),
  overseas: hostOf(SETTINGS.overseasApiOrigin),
  overseasParent: hostOf(SETTINGS.overseasApiOrigin).split('.').slice(1).join('.'),
} as const;

export type WebHost = keyof typeof WEB_HOSTS;

/** The origin of a web host. */
export const webOrigin = (host: WebHost): string => `http://${WEB_HOSTS[host]}:${SETTINGS.port}`;
/** An address of a web host under the app's sub-path (`path` starts with `/`). */
export const webUrl = (host: WebHost, path: string): string => `${webOrigin(host)}/apps/pantrelo${path}`;

/** The service's session cookie, as a sign-in on `host` would have set it. */
export async function signInOnWeb(context: BrowserContext, control: Control, host: WebHost, region: 'cn' | 'overseas' = host === 'mainland' ? 'cn' : 'overseas'): Promise<{ userId: string }> {
  const account = await control.createAccount({ region, email: `web${Date.now()}@example.com`, password: 'pantrelo-web-1' });
  await context.addCookies([{
    name: 'pantreloWebSession', value: account.token, domain: WEB_HOSTS[host], path: '/apps/pantrelo/api', httpOnly: true, sameSite: 'Strict',
  }]);
  return { userId: account.userId };
}

/** The session store of the page's origin. */
export function sessionStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(sessionStorage).map((key) => [key, sessionStorage.getItem(key) ?? ''])));
}

/** The browser test of the web: no native host, and the web tenant started afresh. */
export const test = base.extend<{ web: Control }>({
  hostConfig: async ({}, use) => { await use(null); },
  web: async ({}, use) => {
    const web = new Control('web');
    await web.reset();
    await use(web);
  },
});

export { expect } from './fixtures.ts';
