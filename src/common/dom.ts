// The one element helper screens build their DOM with: `h('button.primary', {type: 'button'}, ['OK'])`.
// Text goes in only as text nodes and attribute values, never as markup, so whatever the service,
// the address bar or the user supplies shows exactly as typed.

export type Attr = string | boolean | number | EventListener | undefined;

// `tag.class1.class2` as its tag and class attribute, worked out once per distinct text: a long
// list builds the same few shapes thousands of times.
const parsedTags = new Map<string, readonly [tag: string, className: string]>();

function parsedTag(tagAndClasses: string): readonly [string, string] {
  let parsed = parsedTags.get(tagAndClasses);
  if (!parsed) {
    const [tag, ...classes] = tagAndClasses.split('.');
    parsed = [tag || 'div', [...new Set(classes.filter(Boolean))].join(' ')];
    parsedTags.set(tagAndClasses, parsed);
  }
  return parsed;
}

/**
 * Creates an element from `tag.class1.class2` (`#id` is not parsed: pass `id` as an attribute).
 * Attributes: a string or number is set as it is; `true` sets an empty attribute and `false` or
 * `undefined` leaves it out; a function under an `on…` name is added as that event's listener.
 * Children are nodes, or strings added as text.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tagAndClasses: K | `${K}.${string}`,
  attrs?: Record<string, Attr>,
  children?: Array<Node | string>,
): HTMLElementTagNameMap[K];
export function h(tagAndClasses: string, attrs?: Record<string, Attr>, children?: Array<Node | string>): HTMLElement;
export function h(tagAndClasses: string, attrs: Record<string, Attr> = {}, children: Array<Node | string> = []): HTMLElement {
  const [tag, className] = parsedTag(tagAndClasses);
  const el = document.createElement(tag);
  if (className) el.className = className;
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    if (typeof value === 'function') {
      if (!name.startsWith('on') || name.length < 3) throw new Error(`Listener under a non-event attribute: ${name}`);
      el.addEventListener(name.slice(2), value);
    } else {
      el.setAttribute(name, value === true ? '' : String(value));
    }
  }
  el.append(...children);
  return el;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** One shape of a drawing: its tag and attributes (constant data, never outside text). */
export type SvgShape = readonly [tag: string, attrs: Readonly<Record<string, string>>];

/**
 * A decorative drawing: an `svg` hidden from assistive technology, of the given shapes, each
 * with the `common` attributes first (stroke style and the like) and its own after.
 */
export function svg(viewBox: string, shapes: readonly SvgShape[], options: { common?: Readonly<Record<string, string>>; attrs?: Readonly<Record<string, string>> } = {}): SVGSVGElement {
  const root = document.createElementNS(SVG_NS, 'svg');
  root.setAttribute('viewBox', viewBox);
  root.setAttribute('aria-hidden', 'true');
  root.setAttribute('focusable', 'false');
  for (const [name, value] of Object.entries(options.attrs ?? {})) root.setAttribute(name, value);
  for (const [tag, attrs] of shapes) {
    const el = document.createElementNS(SVG_NS, tag);
    for (const [name, value] of Object.entries({ ...options.common, ...attrs })) el.setAttribute(name, value);
    root.append(el);
  }
  return root;
}

/** The document's element with this id, typed as the caller expects it (null when absent). */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Opens a dialog as a modal one (or plainly open where modal dialogs are missing). */
export function openDialog(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

export function closeDialog(dialog: HTMLDialogElement | null): void {
  if (!dialog?.open) return;
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

/**
 * The attributes of an element holding text in `language` (a language tag): `lang`, with
 * `dir="auto"` since such text may run the other way, when it differs from the page's language;
 * none when it is the page's or unknown (empty: text a user wrote, in whatever language).
 * Screens reading texts again after a language change get them anew.
 */
export function languageAttrs(language: string): { lang?: string; dir?: string } {
  if (!language) return {};
  const page = typeof document === 'undefined' ? '' : document.documentElement.lang;
  return language.toLowerCase() === page.toLowerCase() ? {} : { lang: language, dir: 'auto' };
}

/** Marks the language of an element's text (see `languageAttrs`), clearing an earlier mark. */
export function markLanguage(element: HTMLElement, language: string): void {
  const attrs = languageAttrs(language);
  if (attrs.lang) {
    element.lang = attrs.lang;
    if (!element.hasAttribute('dir')) element.dir = 'auto';
  } else {
    element.removeAttribute('lang');
  }
}

/** Sets an element's text and marks the language it is in. */
export function setTextIn(element: HTMLElement, text: string, language: string): void {
  element.textContent = text;
  markLanguage(element, language);
}

/**
 * The language of a bilingual text as `localizedText` gave it (`shown`): English where it is
 * the English text, which a language without the phrase falls back to; else the page's.
 */
export function literalLanguage(shown: string, english: string): string {
  return shown === english ? 'en' : '';
}

/** Sets an element's text to a bilingual text in the page's language, marked where it is the English fallback. */
export function setLocalizedText(element: HTMLElement, core: { localizedText(chinese: string, english: string): string }, chinese: string, english: string): void {
  const shown = core.localizedText(chinese, english);
  setTextIn(element, shown, literalLanguage(shown, english));
}
