// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installInventoryKeyboardHandling } from './keyboard';

type Rect = { top: number; bottom: number };

/**
 * A viewport whose fields a test can set and which can dispatch events. It starts as high as the
 * 800 px window, so nothing is covered until a test lowers `height`.
 */
class FakeViewport extends EventTarget {
  offsetTop = 0;
  height = 800;
  scale = 1;
}

let viewport: FakeViewport;
let uninstall: () => void;
let sheet: HTMLDialogElement;
let scrolled: number[];

/**
 * The test DOM does no layout, so boxes are set by hand. They stay fixed: neither lifting nor
 * scrolling the sheet moves them.
 */
function rect(el: Element, box: Rect): void {
  el.getBoundingClientRect = () => ({ top: box.top, bottom: box.bottom, height: box.bottom - box.top, left: 0, right: 400, width: 400, x: 0, y: box.top, toJSON: () => ({}) }) as DOMRect;
}

/**
 * The handler asked for its frame earlier, so its update has run by the time this resolves.
 */
const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const inset = (): string => sheet.style.getPropertyValue('--inventory-keyboard-inset');
const visible = (): string => sheet.style.getPropertyValue('--inventory-visible-height');

/** An open sheet holding one editor form with the given control, the sheet 200–800 px. */
function setUp(control: '<input>' | '<textarea></textarea>', formBox: Rect, controlBox: Rect): HTMLElement {
  document.body.innerHTML = `<dialog id="s"><button id="close">x</button><form class="inventory-inline-form">${control}</form></dialog>`;
  sheet = document.getElementById('s') as HTMLDialogElement;
  sheet.showModal();
  scrolled = [];
  // Records the requested distance instead of scrolling; positive moves the content up.
  sheet.scrollBy = ((options: ScrollToOptions) => { scrolled.push(options.top ?? 0); }) as typeof sheet.scrollBy;
  rect(sheet, { top: 200, bottom: 800 });
  const form = sheet.querySelector('form')!;
  const field = form.firstElementChild as HTMLElement;
  rect(form, formBox);
  rect(field, controlBox);
  uninstall = installInventoryKeyboardHandling(sheet);
  return field;
}

beforeEach(() => {
  viewport = new FakeViewport();
  // A getter, so the code under test sees the viewport made for the current test.
  Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => viewport });
  Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => 800 });
});
afterEach(() => {
  uninstall?.();
  vi.restoreAllMocks();
});

describe('the sheet above the on-screen keyboard', () => {
  it('lifts the sheet by the covered part, caps its height and scrolls the whole editor into the band', async () => {
    const input = setUp('<input>', { top: 600, bottom: 700 }, { top: 610, bottom: 650 });
    viewport.height = 500;
    input.focus();
    await frame();
    // The viewport ends at 0 + 500, leaving 800 − 500 = 300 px covered.
    expect(inset()).toBe('300px');
    // The visible 500 px less the 16 px height margin.
    expect(visible()).toBe('484px');
    // Band 212–488: the form's bottom (700) lies 212 px below it.
    expect(scrolled).toEqual([212]);
  });

  it('brings a long note\'s focused field, not the whole form, into the band', async () => {
    const area = setUp('<textarea></textarea>', { top: 150, bottom: 700 }, { top: 150, bottom: 400 });
    viewport.height = 500;
    area.focus();
    await frame();
    // The form (550 px) does not fit the 276 px band; the field's top (150) is 62 px above it.
    expect(scrolled).toEqual([-62]);
  });

  it('coalesces the triggers of one frame into one update', async () => {
    const input = setUp('<input>', { top: 600, bottom: 700 }, { top: 610, bottom: 650 });
    viewport.height = 500;
    input.focus();
    viewport.dispatchEvent(new Event('resize'));
    viewport.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('resize'));
    await frame();
    // The first trigger requests a frame and the others return while it is pending. As the boxes
    // never move, each further update would record another 212.
    expect(scrolled).toHaveLength(1);
  });

  // Each case leaves `update` by its early return: a scale 0.5 away from 1, a focused element that
  // is no editor control, and a sheet no longer open.
  it.each([
    ['the viewport is zoomed', (input: HTMLElement) => { viewport.scale = 1.5; input.focus(); }],
    ['focus is on a button', () => { (document.getElementById('close') as HTMLElement).focus(); }],
    ['the sheet is closed', (input: HTMLElement) => { input.focus(); sheet.close(); }],
  ])('removes both properties when %s', async (_label, act) => {
    const input = setUp('<input>', { top: 600, bottom: 700 }, { top: 610, bottom: 650 });
    viewport.height = 500;
    // Set beforehand as if an earlier update had lifted the sheet; otherwise empty properties
    // would prove nothing.
    sheet.style.setProperty('--inventory-keyboard-inset', '300px');
    sheet.style.setProperty('--inventory-visible-height', '484px');
    act(input);
    // Makes sure an update is scheduled whatever events the action itself sent.
    viewport.dispatchEvent(new Event('resize'));
    await frame();
    expect(inset()).toBe('');
    expect(visible()).toBe('');
    expect(scrolled).toEqual([]);
  });
});
