// The one element helper screens build their DOM with: `h('button.primary', {type: 'button'}, ['OK'])`.
// Text goes in only as text nodes and attribute values, never as markup, so whatever the service,
// the address bar or the user supplies shows exactly as typed.

export type Attr = string | boolean | number | EventListener | undefined;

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
  const [tag, ...classes] = tagAndClasses.split('.');
  const el = document.createElement(tag || 'div');
  for (const name of classes) if (name) el.classList.add(name);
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
