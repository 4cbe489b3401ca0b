// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadAfterPaint, moduleAddress, scriptBeside } from './scripts';

describe('scriptBeside', () => {
  it.each([
    ['/scripts/app-core.items.js', '/scripts/items-sheet.js'],
    ['http://a.app.localhost:8791/scripts/region-picker.js', 'http://a.app.localhost:8791/scripts/items-sheet.js'],
    // Under the web deployment's sub-path, and with a query on the reference.
    ['/apps/pantrelo/scripts/app-core.settings.js?v=2', '/apps/pantrelo/scripts/items-sheet.js'],
    ['http://web.localhost/apps/pantrelo/scripts/share.js', 'http://web.localhost/apps/pantrelo/scripts/items-sheet.js'],
    // No reference (a document without the script): the package root's folder.
    ['', '/scripts/items-sheet.js'],
  ])('%s gives %s', (reference, expected) => {
    expect(scriptBeside(reference, 'items-sheet')).toBe(expected);
  });
});

describe('moduleAddress', () => {
  afterEach(() => document.head.replaceChildren());

  it.each([
    // The query the core's script element names the module by.
    ['<script src="/scripts/app-core.items.js?h=0123456789abcdef" data-items-sheet="?h=fedcba9876543210"></script>', '/scripts/items-sheet.js?h=fedcba9876543210'],
    // Under the web deployment's sub-path, beside a settings core with a query of its own.
    ['<script src="/apps/pantrelo/scripts/app-core.settings.js?v=2&amp;h=0123456789abcdef" data-items-sheet="?h=fedcba9876543210"></script>', '/apps/pantrelo/scripts/items-sheet.js?h=fedcba9876543210'],
    // A module the element does not name (another's tag is not taken), and a document without a core.
    ['<script src="/scripts/app-core.items.js?h=0123456789abcdef" data-share-dialogs="?h=fedcba9876543210"></script>', '/scripts/items-sheet.js'],
    ['<script src="/scripts/region-picker.js" data-items-sheet="?h=fedcba9876543210"></script>', '/scripts/items-sheet.js'],
  ])('%s gives %s', (head, expected) => {
    document.head.innerHTML = head;
    expect(moduleAddress('items-sheet')).toBe(expected);
  });
});

/** A wait that the test ends. */
function gate(): { wait: () => Promise<void>; open: () => void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => { open = resolve; });
  return { wait: () => opened, open };
}

/** Lets every settled promise's callbacks run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadAfterPaint', () => {
  afterEach(() => {
    delete window.whenScreenDrawn;
    vi.restoreAllMocks();
  });

  it('waits for the screen\'s drawing the app core published, and starts the load once it has painted', async () => {
    const drawn = gate();
    window.whenScreenDrawn = drawn.wait;
    const load = vi.fn(async () => undefined);
    loadAfterPaint(load);
    await settle();
    await settle();
    expect(load).not.toHaveBeenCalled();
    drawn.open();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });

  it('without an app core, starts the load after the next frame', async () => {
    const load = vi.fn(async () => undefined);
    loadAfterPaint(load);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });

  it('a wait of the caller\'s own replaces the screen\'s drawing', async () => {
    window.whenScreenDrawn = () => new Promise(() => undefined);
    const own = gate();
    const load = vi.fn(async () => undefined);
    loadAfterPaint(load, own.wait);
    await settle();
    expect(load).not.toHaveBeenCalled();
    own.open();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });

  it('after the drawing, still waits for the document\'s load event', async () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const load = vi.fn(async () => undefined);
    loadAfterPaint(load, async () => undefined);
    await settle();
    expect(load).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  });

  it('a load that fails is left for the first use to try again (nothing is thrown or left unhandled)', async () => {
    const load = vi.fn(() => Promise.reject(new Error('offline')));
    expect(() => loadAfterPaint(load, async () => undefined)).not.toThrow();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await settle();
  });
});
