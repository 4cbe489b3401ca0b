// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyMotionPreference, createGoToAuthOncePerTurn, createModuleLoader, fetchDiscovery } from './helpers';
import { firstLook } from '../../common/first-look';

describe('leaving for sign-in once per turn', () => {
  it('keeps the first call of a turn and its return path; a later turn navigates again', () => {
    const paths: string[] = [];
    // Holds the callbacks the helper schedules for the end of the turn. Nothing runs them until
    // the test does, so the test decides when a turn is over.
    const turns: Array<() => void> = [];
    const goToAuth = createGoToAuthOncePerTurn((path) => paths.push(path), (run) => turns.push(run));
    // One 401 answer read by the screen and by the page start-up.
    goToAuth('/items/add?tab=seasonings');
    // Still the same turn, so this call must change nothing, although its return path differs.
    goToAuth('/add-item.html?tab=seasonings#top');
    // The return path is encoded whole, so its own `?tab=` stays inside `next` and doesn't become
    // a parameter of the sign-in route.
    expect(paths).toEqual(['/auth?next=%2Fitems%2Fadd%3Ftab%3Dseasonings']);
    // `splice(0)` empties the queue as it hands the callbacks over, so each one runs once.
    for (const run of turns.splice(0)) run();
    goToAuth('/me');
    expect(paths).toEqual(['/auth?next=%2Fitems%2Fadd%3Ftab%3Dseasonings', '/auth?next=%2Fme']);
  });
});

describe('modules in no head', () => {
  // The head goes back to empty because the loader takes the folder of its modules from the core
  // script placed there.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    document.head.replaceChildren();
  });

  it('loads each beside the core script once, and a module that did not load again at the next call', async () => {
    // (Of a type nothing runs, so the test environment does not fetch it.)
    document.head.innerHTML = '<script type="text/plain" src="/apps/pantrelo/scripts/app-core.items.js"></script>';
    // The script elements the loader adds, kept out of the document so that nothing loads them.
    const added: HTMLScriptElement[] = [];
    // The elements are only collected, so no `load` or `error` comes by itself; the test
    // dispatches them to play the network.
    vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
      added.push(...nodes.filter((node): node is HTMLScriptElement => node instanceof HTMLScriptElement));
    });
    // A load that fails starts the health probe (the network may have gone).
    const checkApi = vi.fn(async () => true);
    vi.stubGlobal('PantreloMobile', { checkApi });
    const load = createModuleLoader();
    // What the module's global would hold: undefined until the test sets it, as before a script
    // has run.
    let published: string | undefined;
    const first = load('items-sheet', () => published);
    const second = load('items-sheet', () => published);
    const other = load('home-iris', () => 'iris');
    // One element for the two calls of `items-sheet`, and none for `home-iris`, whose global was
    // already there. The folder is that of `app-core.items.js`.
    expect(added.map((script) => script.getAttribute('src'))).toEqual(['/apps/pantrelo/scripts/items-sheet.js']);
    await expect(other).resolves.toBe('iris');
    // Both waiting calls share this one load, so both reject, and the health probe starts once
    // rather than twice.
    added[0]!.dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow();
    await expect(second).rejects.toThrow();
    expect(checkApi).toHaveBeenCalledTimes(1);
    // A failed load must not be remembered: this call adds a second element.
    const again = load('items-sheet', () => published);
    expect(added).toHaveLength(2);
    // Set before the `load` event, as a real script runs before its event fires.
    published = 'sheet';
    added[1]!.dispatchEvent(new Event('load'));
    await expect(again).resolves.toBe('sheet');
    // The getter gives undefined here, so `sheet` can only come from the load remembered earlier.
    await expect(load('items-sheet', () => undefined)).resolves.toBe('sheet');
    expect(added).toHaveLength(2);
    expect(checkApi).toHaveBeenCalledTimes(1);
  });
});

describe('discovery reads', () => {
  afterEach(() => vi.unstubAllGlobals());
  // Strings become their UTF-8 bytes and number arrays go in as they are, which lets a case hold
  // bytes no text would encode to, such as 0xff.
  const bytes = (...parts: Array<string | number[]>): Uint8Array<ArrayBuffer> => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)));

  // A body that can't be parsed gives an undefined result, not a rejection, and the response stays
  // readable beside it.
  it.each([
    ['UTF-8 text in several languages', bytes('{"name":"西红柿","he":"עגבנייה"}'), { name: '西红柿', he: 'עגבנייה' }],
    ['a leading byte-order mark', bytes([0xef, 0xbb, 0xbf], '{"ok":true}'), { ok: true }],
    ['a bad byte inside a text, replaced', bytes('{"name":"a', [0xff], 'b"}'), { name: 'a\ufffdb' }],
    ['a body that is not JSON', bytes('<html>gateway</html>'), undefined],
    ['an empty body', bytes(), undefined],
  ])('%s reads as the text would', async (_case, body, result) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: 200 })));
    const answer = await fetchDiscovery('/api/recommendations');
    expect(answer.result).toEqual(result);
    expect(answer.response.status).toBe(200);
  });

  describe('with a first look', () => {
    const PLAN = { list: 'results', records: 'recipes', reference: 'recipe_id', id: 'id', entries: 1, maxRecords: 5 };
    // 83 bytes long, which lies between the least sizes used below: at 10 a look is tried, at 1000
    // it isn't. The expected look holds only recipe `a`, so it can't be mistaken for the whole
    // answer.
    const LONG = JSON.stringify({ recipes: [{ id: 'a' }, { id: 'b' }], results: [{ recipe_id: 'a' }, { recipe_id: 'b' }] });
    const LOOK = { recipes: [{ id: 'a' }], results: [{ recipe_id: 'a' }, { recipe_id: 'b' }] };

    // Runs one read and records the order of its steps. `drawn` is what `take` returns, and it
    // decides whether `beforeWhole` is called before the whole answer is given.
    async function read(body: string, status: number, drawn: boolean, minBytes = 10) {
      vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status })));
      const steps: unknown[] = [];
      const answer = await fetchDiscovery('/api/recommendations', {
        firstLook: {
          read: (bytes) => firstLook(bytes, PLAN), minBytes,
          take: (first) => { steps.push(['look', first.response.status, first.result]); return drawn; },
          beforeWhole: async () => { steps.push('painted'); },
        },
      });
      return { steps, result: answer.result };
    }

    // The columns after the name are body, status, drawn, least size, expected steps and expected
    // result. The body with two empty lists is 27 bytes, above the least size of 10, so its
    // missing look comes from the content and not from the length.
    it.each([
      ['a drawn look, then its paint, then the whole answer', LONG, 200, true, 10, [['look', 200, LOOK], 'painted'], JSON.parse(LONG)],
      ['a look not drawn waits for no paint', LONG, 200, false, 10, [['look', 200, LOOK]], JSON.parse(LONG)],
      ['an answer shorter than the least size: no look', LONG, 200, true, 1000, [], JSON.parse(LONG)],
      ['a failing answer: no look', LONG, 500, true, 10, [], JSON.parse(LONG)],
      ['an answer that gives no look is read whole', '{"results":[],"recipes":[]}', 200, true, 10, [], { results: [], recipes: [] }],
      // The look is drawn from a broken answer's sound start; its result then says it is broken.
      ['a look of an answer broken past it, then no result', LONG.replace('{"id":"b"}', '{"id":b}'), 200, true, 10, [['look', 200, LOOK], 'painted'], undefined],
    ])('%s', async (_name, body, status, drawn, minBytes, steps, result) => {
      expect(await read(body, status, drawn, minBytes)).toEqual({ steps, result });
    });
  });
});

describe('the motion preference', () => {
  // The columns are the stored text, the preference applied and the keys expected to be written.
  // The body isn't reset between rows, so the last one also proves that the class left by the rows
  // before it is removed.
  it.each([
    ['nothing stored', null, true, ['pantreloReduceMotion']],
    ['the same stored', 'true', true, []],
    ['the other stored', 'true', false, ['pantreloReduceMotion']],
  ])('applied with %s marks the body and stores it, writing only a change', (_name, stored, reduce, written) => {
    localStorage.clear();
    if (stored !== null) localStorage.setItem('pantreloReduceMotion', stored);
    // Set after the seeding, so that the seeded value isn't counted as a write.
    const setItem = vi.spyOn(localStorage, 'setItem');
    applyMotionPreference(reduce);
    expect(setItem.mock.calls.map(([key]) => key)).toEqual(written);
    // Restored by hand, as this group has no `afterEach` to do it.
    setItem.mockRestore();
    expect([document.body.classList.contains('reduce-motion'), localStorage.getItem('pantreloReduceMotion')]).toEqual([reduce, String(reduce)]);
  });
});
