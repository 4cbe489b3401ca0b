// The closing-iris transition from the fridge and the seasoning box to the items screen: the
// theme's green closes in from the window's edges onto the tapped picture, and the next screen
// loads just before the circle shuts. The links are wired by `iris-link.ts`; this part, the
// layer, comes only with a tap (the packaged home screen loads it then as the module
// `home-iris`).

import { IRIS_CLASS, type IrisDeps } from './iris-link';
export const IRIS_DURATION_MS = 560;
/** A little before the circle shuts, so the next document starts loading under the closed iris. */
export const IRIS_NAVIGATE_MS = 540;
export const IRIS_MARGIN_PX = 24;
export const IRIS_EASING = '0.45 0 0.2 1';
const SVG = 'http://www.w3.org/2000/svg';

export interface IrisGeometry {
  cx: number;
  cy: number;
  radius: number;
}

/** Centre of the link's box, and a radius that reaches past the window's farthest corner. */
export function irisGeometry(box: Pick<DOMRect, 'left' | 'top' | 'width' | 'height'>, width: number, height: number): IrisGeometry {
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  const dx = Math.max(cx, width - cx);
  const dy = Math.max(cy, height - cy);
  return { cx, cy, radius: Math.ceil(Math.hypot(dx, dy)) + IRIS_MARGIN_PX };
}

function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number>): SVGElementTagNameMap[K] {
  const el = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, String(value));
  return el;
}

/** A shrinking animation of one attribute that holds its last value. */
function shrink(attribute: string, from: number | string, to: number | string): SVGAnimateElement {
  return svg('animate', {
    attributeName: attribute, from, to, dur: `${IRIS_DURATION_MS}ms`, begin: 'indefinite', fill: 'freeze',
    calcMode: 'spline', keyTimes: '0;1', keySplines: IRIS_EASING,
  });
}

/** The layer: a full-window green area with a circular hole that closes, and a fading ring on its edge. */
export function createIrisLayer(geometry: IrisGeometry, width: number, height: number, now: number = Date.now()): HTMLDivElement {
  const layer = document.createElement('div');
  layer.className = IRIS_CLASS;
  layer.setAttribute('aria-hidden', 'true');
  const maskId = `cinematic-iris-mask-${now}`;
  const drawing = svg('svg', { width, height, viewBox: `0 0 ${width} ${height}`, focusable: 'false' });
  const mask = svg('mask', { id: maskId, maskUnits: 'userSpaceOnUse', x: 0, y: 0, width, height });
  const hole = svg('circle', { cx: geometry.cx, cy: geometry.cy, r: geometry.radius, fill: 'black' });
  hole.append(shrink('r', geometry.radius, 0));
  mask.append(svg('rect', { x: 0, y: 0, width, height, fill: 'white' }), hole);
  const defs = svg('defs', {});
  defs.append(mask);
  const area = svg('rect', { class: 'cinematic-iris-fill', x: 0, y: 0, width, height, mask: `url(#${maskId})` });
  const ring = svg('circle', {
    class: 'cinematic-iris-ring', cx: geometry.cx, cy: geometry.cy, r: geometry.radius,
    fill: 'none', 'stroke-width': 8, 'vector-effect': 'non-scaling-stroke', opacity: 0.9,
  });
  ring.append(shrink('r', geometry.radius, 0), svg('animate', {
    attributeName: 'opacity', from: 0.9, to: 0.15, dur: `${IRIS_DURATION_MS}ms`, begin: 'indefinite', fill: 'freeze',
  }));
  drawing.append(defs, area, ring);
  layer.append(drawing);
  return layer;
}

/**
 * Starts the layer's animations together. They wait for this call (`begin="indefinite"`) because
 * an inserted drawing's clock may already be running, which would skip part of the closing.
 */
export function startIris(layer: Element): void {
  for (const animation of Array.from(layer.querySelectorAll('animate'))) {
    try {
      animation.beginElement();
    } catch {
      // Without animation support the layer simply stays as drawn until the next screen loads.
    }
  }
}

/** Closes the iris onto `link` and goes to `target` shortly before it shuts; a second tap meanwhile does nothing. */
export function closeIris(link: HTMLAnchorElement, target: string, deps: Pick<IrisDeps, 'navigate' | 'setTimeout'>): void {
  if (document.querySelector(`.${IRIS_CLASS}`)) return;
  const width = window.innerWidth;
  const height = window.innerHeight;
  const layer = createIrisLayer(irisGeometry(link.getBoundingClientRect(), width, height), width, height);
  document.body.append(layer);
  startIris(layer);
  document.body.classList.add('is-navigating');
  deps.setTimeout(() => deps.navigate(target), IRIS_NAVIGATE_MS);
}

/** The layer's entry point, as the home screen loads it. */
export interface IrisModule {
  closeIris: typeof closeIris;
}
