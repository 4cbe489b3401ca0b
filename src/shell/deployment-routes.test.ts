/*
 * Runs `installWebRoutes` against real happy-dom windows and checks what the page sees afterwards.
 * Each test gets its own window from `page`, whose address decides whether the router installs and
 * whose body supplies the links to rewrite. `page` swaps in a recording `fetch` before the router
 * goes in, so the router wraps the recorder and `sent` holds what would have reached the network.
 * That order matters: a recorder put in after the install would replace the router's wrapper and
 * see unrewritten addresses. Every window is closed after its test.
 */
import { Window as HappyWindow } from 'happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installWebRoutes } from './deployment-routes';

type Win = globalThis.Window & typeof globalThis;
/**
 * Windows opened by the running test; `page` adds to it and the `afterEach` hook empties it.
 */
const windows: HappyWindow[] = [];

function page(address: string, body = ''): { win: Win; sent: Array<{ input: unknown; init: unknown }> } {
  const happy = new HappyWindow({ url: address });
  windows.push(happy);
  const win = happy as unknown as Win;

  win.document.body.innerHTML = body;
  const sent: Array<{ input: unknown; init: unknown }> = [];
  // Records the very objects passed on, not copies, so a test can check identity with `toBe`.
  win.fetch = vi.fn(async (input: unknown, init?: unknown) => {
    sent.push({ input, init });
    return new win.Response('{}');
  }) as unknown as typeof win.fetch;
  return { win, sent };
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its windows, so no later test closes the same
  // one again.
  for (const win of windows.splice(0)) await win.happyDOM.close();
});

describe('the sub-path router', () => {
  it('installs nothing outside the two sub-paths', () => {
    const { win } = page('https://pantrelo.example/support', '<a href="/items">x</a>');
    const fetchBefore = win.fetch;
    const pushBefore = win.history.pushState;
    expect(installWebRoutes(win)).toBeNull();
    expect(win.PantreloWebRoutes).toBeUndefined();
    expect(win.fetch).toBe(fetchBefore);
    expect(win.history.pushState).toBe(pushBefore);
    expect(win.document.querySelector('a')!.getAttribute('href')).toBe('/items');
  });

  it('publishes resolve and navigate, preferring the resolved address', () => {
    const { win } = page('https://pantrelo.example/apps/pantrelo/items');
    installWebRoutes(win);
    expect(Object.keys(win.PantreloWebRoutes!)).toEqual(['resolve', 'navigate']);
    // The bare root is a special case: it becomes the main screen, not the sub-path alone.
    expect(win.PantreloWebRoutes!.resolve('/')).toBe('/apps/pantrelo/main');
    // Both spies replace the real methods, so the test sees the chosen call without the window
    // navigating.
    const assign = vi.spyOn(win.location, 'assign').mockImplementation(() => undefined);
    const replace = vi.spyOn(win.location, 'replace').mockImplementation(() => undefined);
    win.PantreloWebRoutes!.navigate('/search?mode=fridge');
    win.PantreloWebRoutes!.navigate('/auth?next=%2Fitems', { replace: true });
    expect(assign).toHaveBeenCalledWith('/apps/pantrelo/search?mode=fridge');
    expect(replace).toHaveBeenCalledWith('/apps/pantrelo/auth?next=%2Fitems');
  });

  it('sends service calls under the sub-path and passes other addresses as they came', async () => {
    const { win, sent } = page('https://pantrelo.example/apps/pantrelo/items');
    installWebRoutes(win);
    const init = { method: 'GET' };
    await win.fetch('/api/users/me', init);
    const other = new URL('https://cdn.example/objects/a.png');
    await win.fetch(other);
    // The path already looks like a sub-path address, but the origin is another one, so url,
    // method and body must arrive unchanged.
    await win.fetch(new win.Request('https://api.example/apps/pantrelo/api/fridge', { method: 'POST', body: '{"a":1}' }));
    // A `Request` carries an absolute url, so this covers the branch that builds a new request;
    // method, header and body must survive it.
    await win.fetch(new win.Request('https://pantrelo.example/api/fridge', { method: 'PUT', body: '{"b":2}', headers: { 'Content-Type': 'application/json' } }));
    expect(sent[0]).toEqual({ input: '/apps/pantrelo/api/users/me', init });
    expect(sent[1]!.input).toBe(other);
    const foreign = sent[2]!.input as Request;
    expect([foreign.url, foreign.method, await foreign.text()]).toEqual(['https://api.example/apps/pantrelo/api/fridge', 'POST', '{"a":1}']);
    const rebuilt = sent[3]!.input as Request;
    expect([rebuilt.url, rebuilt.method, rebuilt.headers.get('content-type'), await rebuilt.text()])
      .toEqual(['https://pantrelo.example/apps/pantrelo/api/fridge', 'PUT', 'application/json', '{"b":2}']);
  });

  it('records history entries under the sub-path with their state', () => {
    const { win } = page('https://pantrelo.example/apps/pantrelo/search');
    installWebRoutes(win);
    win.history.pushState({ a: 1 }, '', '/search?mode=fridge');
    expect(win.location.pathname + win.location.search).toBe('/apps/pantrelo/search?mode=fridge');
    expect(win.history.state).toEqual({ a: 1 });
    // Without an address only the state changes; the router must hand on `undefined` and not
    // resolve it as text.
    win.history.replaceState({ b: 2 }, '');
    expect(win.location.pathname + win.location.search).toBe('/apps/pantrelo/search?mode=fridge');
    // An address already under the sub-path must not get the prefix a second time.
    win.history.replaceState(null, '', '/apps/pantrelo/me');
    expect(win.location.pathname).toBe('/apps/pantrelo/me');
  });

  it('rewrites the four attributes at install, on additions and on changes', async () => {
    const { win } = page('https://pantrelo.example/apps/pantrelo/main',
      '<a id="home" href="/">h</a><form action="/search"></form><video poster="/assets/p.png"></video><a id="out" href="https://x.example/">o</a><a id="frag" href="#top">f</a>');
    installWebRoutes(win);
    const doc = win.document;
    expect(doc.getElementById('home')!.getAttribute('href')).toBe('/apps/pantrelo/main');
    expect(doc.querySelector('form')!.getAttribute('action')).toBe('/apps/pantrelo/search');
    expect(doc.querySelector('video')!.getAttribute('poster')).toBe('/apps/pantrelo/assets/p.png');
    expect(doc.getElementById('out')!.getAttribute('href')).toBe('https://x.example/');
    expect(doc.getElementById('frag')!.getAttribute('href')).toBe('#top');

    const card = doc.createElement('div');
    card.innerHTML = '<a href="/items">i</a><img src="/assets/a.png">';
    doc.body.append(card);
    // Mutation observers report after the running script, so the test yields one timer turn before
    // it looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(card.querySelector('a')!.getAttribute('href')).toBe('/apps/pantrelo/items');
    // This goes through the observer's attribute branch, whereas the appended card went through
    // `addedNodes`.
    card.querySelector('img')!.setAttribute('src', '/assets/b.png');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(card.querySelector('img')!.getAttribute('src')).toBe('/apps/pantrelo/assets/b.png');
  });
});
