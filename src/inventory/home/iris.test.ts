// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeIris, irisGeometry, IRIS_NAVIGATE_MS } from './iris';
import { clearIris, takesClick, wireIrisLink } from './iris-link';

describe('geometry', () => {
  // The radius is the distance from the box's centre to the farthest window corner, rounded up,
  // plus the 24 px margin. In the last row the centre is (0, 0) in a 30×40 window, so the distance
  // is exactly 50 and the radius 74; in the corner row 127.3 becomes 128, then 152.
  const cases: Array<[string, { left: number; top: number; width: number; height: number }, number, number, { cx: number; cy: number; radius: number }]> = [
    // Centre (206, 400): farthest corner is 206 and 423 away: hypot 470.5 → 471, + 24.
    ['a box in the upper middle', { left: 56, top: 200, width: 300, height: 400 }, 412, 823, { cx: 206, cy: 400, radius: 495 }],
    // Centre (10, 10) in a 100×100 window: 90 and 90 to the far corner.
    ['a box in a corner', { left: 0, top: 0, width: 20, height: 20 }, 100, 100, { cx: 10, cy: 10, radius: Math.ceil(Math.hypot(90, 90)) + 24 }],
    ['a whole pixel even when exact', { left: 0, top: 0, width: 0, height: 0 }, 30, 40, { cx: 0, cy: 0, radius: 74 }],
  ];
  it.each(cases)('%s', (_name, box, w, hgt, expected) => {
    expect(irisGeometry(box, w, hgt)).toEqual(expected);
  });
});

describe('which clicks start the transition', () => {
  const cases: Array<[string, MouseEventInit, boolean]> = [
    ['a plain primary click', { button: 0 }, true],
    ['the middle button', { button: 1 }, false],
    ['with meta', { button: 0, metaKey: true }, false],
    ['with control', { button: 0, ctrlKey: true }, false],
    ['with shift', { button: 0, shiftKey: true }, false],
    ['with alt', { button: 0, altKey: true }, false],
  ];
  it.each(cases)('%s', (_name, init, expected) => {
    expect(takesClick(new MouseEvent('click', { ...init, cancelable: true }))).toBe(expected);
  });
  it('a click another handler already handled', () => {
    const event = new MouseEvent('click', { button: 0, cancelable: true });
    // `preventDefault` sets `defaultPrevented` only on a cancelable event; without `cancelable:
    // true` above, this click would still count as unhandled.
    event.preventDefault();
    expect(takesClick(event)).toBe(false);
  });
});

describe('the link', () => {
  let link: HTMLAnchorElement;
  let navigate: ReturnType<typeof vi.fn<(path: string) => void>>;
  // Read through the closure in `deps` at click time, so a test can switch it after the link is
  // wired.
  let reduce = false;

  beforeEach(() => {
    vi.useFakeTimers();
    reduce = false;
    navigate = vi.fn<(path: string) => void>();
    // `closeIris` marks the body and refuses to start while a layer is in the document, so the
    // class and whatever an earlier test appended must go before a new link is wired.
    document.body.className = '';
    link = Object.assign(document.createElement('a'), { className: 'fridge-link' });
    link.setAttribute('href', '/items?tab=ingredients');
    document.body.replaceChildren(link);
    // The wrapper looks `setTimeout` up when it is called, so it reaches the fake clock that the
    // tests move by hand.
    const deps = { reduceMotion: () => reduce, navigate, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
    wireIrisLink(link, { ...deps, closeIris: (tapped, target) => closeIris(tapped, target, deps) });
  });
  afterEach(() => { vi.useRealTimers(); });

  const click = (init: MouseEventInit = {}): MouseEvent => {
    const event = new MouseEvent('click', { button: 0, bubbles: true, cancelable: true, ...init });
    link.dispatchEvent(event);
    return event;
  };

  it('closes the iris over the window, then goes to the link shortly before it shuts', () => {
    const event = click();
    expect(event.defaultPrevented).toBe(true);
    const layers = document.querySelectorAll('.cinematic-iris');
    expect(layers).toHaveLength(1);
    const layer = layers[0]!;
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(document.body.classList.contains('is-navigating')).toBe(true);
    const svg = layer.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe(String(window.innerWidth));
    expect(svg.getAttribute('height')).toBe(String(window.innerHeight));
    const mask = layer.querySelector('mask')!;
    // The id ends in the creation time from `Date.now()`, so the test checks its form, and then
    // that the fill refers to this same id.
    expect(mask.id).toMatch(/^cinematic-iris-mask-\d+$/);
    expect(layer.querySelector('.cinematic-iris-fill')?.getAttribute('mask')).toBe(`url(#${mask.id})`);
    const radius = irisGeometry(link.getBoundingClientRect(), window.innerWidth, window.innerHeight).radius;
    const ring = layer.querySelector('circle.cinematic-iris-ring')!;
    expect(ring.getAttribute('r')).toBe(String(radius));
    expect(ring.getAttribute('stroke-width')).toBe('8');
    expect(ring.getAttribute('vector-effect')).toBe('non-scaling-stroke');
    // Two circles shrink: the black hole in the mask and the ring on its edge. Their animations
    // must agree in start, end, time and easing, or the ring would drift off the edge while the
    // hole closes.
    const shrinking = Array.from(layer.querySelectorAll('animate[attributeName="r"]'));
    expect(shrinking).toHaveLength(2);
    for (const a of shrinking) {
      expect([a.getAttribute('from'), a.getAttribute('to'), a.getAttribute('dur'), a.getAttribute('keySplines'), a.getAttribute('fill')])
        .toEqual([String(radius), '0', '560ms', '0.45 0 0.2 1', 'freeze']);
    }
    const fade = layer.querySelector('animate[attributeName="opacity"]')!;
    expect([fade.getAttribute('from'), fade.getAttribute('to')]).toEqual(['0.9', '0.15']);

    // At 539 ms nothing has been called. The second click then finds the layer in place, so
    // `closeIris` returns before it draws or sets a timer. One more millisecond brings the single
    // call at 540 ms, 20 ms before the animation ends.
    vi.advanceTimersByTime(IRIS_NAVIGATE_MS - 1);
    expect(navigate).not.toHaveBeenCalled();
    click();
    expect(document.querySelectorAll('.cinematic-iris')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/items?tab=ingredients');
  });

  it('with reduced motion goes at once, without the layer', () => {
    reduce = true;
    // The click is prevented here too, because `navigate` does the going; left alone, the browser
    // would follow the link as well.
    expect(click().defaultPrevented).toBe(true);
    expect(navigate).toHaveBeenCalledWith('/items?tab=ingredients');
    expect(document.querySelector('.cinematic-iris')).toBeNull();
    expect(document.body.classList.contains('is-navigating')).toBe(false);
  });

  it('a modified or middle click follows the link as usual', () => {
    for (const init of [{ button: 1 }, { ctrlKey: true }, { metaKey: true }]) {
      expect(click(init).defaultPrevented).toBe(false);
    }
    vi.runAllTimers();
    expect(navigate).not.toHaveBeenCalled();
    expect(document.querySelector('.cinematic-iris')).toBeNull();
  });

  it('back from the page cache: the layer and the mark are gone', () => {
    click();
    // The mock does not replace the document, so the closed layer and the body class outlive the
    // timer, as on a page restored from the cache.
    vi.runAllTimers();
    clearIris();
    expect(document.querySelector('.cinematic-iris')).toBeNull();
    expect(document.body.classList.contains('is-navigating')).toBe(false);
    // A new tap works again.
    click();
    // `closeIris` draws nothing while an old layer exists, so a new one shows that the way was
    // cleared.
    expect(document.querySelectorAll('.cinematic-iris')).toHaveLength(1);
  });
});
