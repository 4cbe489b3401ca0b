// How the web server turns a packaged document into the web deployment's: without the packaged
// configuration and bridge, the router first of its scripts, its own root addresses under the
// sub-path.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createWebHandler, ROUTER_ADDRESS, webDocument } from './web-server.ts';

/**
 * The expected addresses below take only the `/apps/pantrelo` prefix from this one; host, port and
 * `items` don't appear in them, as moved addresses stay root-relative.
 */
const AT = 'http://pantrelo.localhost:8790/apps/pantrelo/items';

describe('webDocument', () => {
  it('drops the packaged configuration and bridge and puts the router before every other script', () => {
    // The region picker stands ahead of the two dropped scripts, so the router has to go before a
    // script that was already first. One dropped script has a query and the other has none, so
    // both forms must be matched.
    const html = [
      '<!doctype html><html><head>',
      '<script src="/scripts/region-picker.js?h=1a"></script>',
      '<link rel="stylesheet" href="/styles/app.css?h=2b">',
      '<script src="/scripts/mobile-config.js?h=3c"></script>',
      '<script src="/scripts/mobile-bridge.js"></script>',
      '<script defer src="/scripts/app-core.items.js?h=4d"></script>',
      '</head><body><a href="/">home</a><a href="#top">top</a><a href="https://other.example/x">x</a><img src="/assets/a.png"></body></html>',
    ].join('\n');
    const web = webDocument(html, AT, '5e');
    expect(web).not.toMatch(/mobile-(config|bridge)/);
    // Matches come in document order, so this checks order and count together. The third argument
    // `5e` ends up as the router's `h`, while the other scripts keep their own.
    expect([...web.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => m[1])).toEqual([
      `${ROUTER_ADDRESS}?h=5e`, '/apps/pantrelo/scripts/region-picker.js?h=1a', '/apps/pantrelo/scripts/app-core.items.js?h=4d',
    ]);
    expect(web).toContain('href="/apps/pantrelo/styles/app.css?h=2b"');
    // The bare root `/` becomes `/apps/pantrelo/main`, whereas other root paths just gain the
    // prefix; fragments and other origins stay untouched.
    expect(web).toContain('<a href="/apps/pantrelo/main">home</a><a href="#top">top</a><a href="https://other.example/x">x</a><img src="/apps/pantrelo/assets/a.png">');
  });

  it('gives a document without scripts no router: its addresses are moved already', () => {
    const web = webDocument('<!doctype html><html><head><link rel="stylesheet" href="/styles/app.css"></head><body><a href="/privacy/">p</a></body></html>', AT);
    expect(web).not.toContain('<script');
    expect(web).toContain('href="/apps/pantrelo/styles/app.css"');
    expect(web).toContain('href="/apps/pantrelo/privacy/"');
  });
});

describe('the stand-alone web pages on the web host', () => {
  it('are served as they are (no router), in their folder, and a bare folder address gets its slash', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'pantrelo-web-'));
    // The root link `/x` is the probe: rewriting would turn it into `/apps/pantrelo/x` and break
    // the exact comparison at the end.
    const page = '<!doctype html><html><head><link rel="stylesheet" href="../styles/app.css"><script src="official.js" defer></script></head><body><a href="/x">x</a></body></html>';
    mkdirSync(join(appDir, 'official'));
    writeFileSync(join(appDir, 'official', 'index.html'), page);
    const handler = createWebHandler({ appDir, webDir: appDir }, () => undefined);
    const server = createServer((req, res) => { void handler(req, res, new URL(req.url ?? '/', 'http://pantrelo.localhost')); });
    // Port 0 lets the system pick a free port, which `address()` can report only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      // Without `manual`, fetch would follow the 301 and hide its status and location. The slash
      // matters because `official.js` would otherwise resolve to `/apps/pantrelo/official.js`,
      // outside the page's folder.
      const bare = await fetch(`http://127.0.0.1:${port}/apps/pantrelo/official?lang=en`, { redirect: 'manual' });
      expect([bare.status, bare.headers.get('location')]).toEqual([301, '/apps/pantrelo/official/?lang=en']);
      const served = await fetch(`http://127.0.0.1:${port}/apps/pantrelo/official/?lang=en`);
      expect(served.status).toBe(200);
      expect(await served.text()).toBe(page);
    } finally {
      server.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});
