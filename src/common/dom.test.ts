// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { h } from './dom';

describe('h', () => {
  it('builds the tag with its classes, attributes and children', () => {
    // Only `undefined` and `false` leave an attribute out, so `tabindex: 0` is kept although 0 is
    // falsy; `true` becomes an empty attribute.
    const button = h('button.picker-continue.primary', { type: 'button', disabled: true, tabindex: 0, hidden: false, title: undefined }, ['Continue']);
    expect(button).toBeInstanceOf(HTMLButtonElement);
    expect(button.className).toBe('picker-continue primary');
    expect(button.getAttribute('type')).toBe('button');
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('tabindex')).toBe('0');
    expect(button.hasAttribute('hidden')).toBe(false);
    expect(button.hasAttribute('title')).toBe(false);
    expect(button.textContent).toBe('Continue');
  });

  it('sets markup in text and attributes as text', () => {
    const el = h('p', { title: '"><img src=x onerror=alert(1)>' }, ['<b>bold</b>', h('span', {}, ['<i>x</i>'])]);
    // The one element inside is the `span` built by `h`; the tags written in the strings stay
    // characters of text nodes.
    expect(el.querySelector('img, b, i')).toBeNull();
    expect(el.textContent).toBe('<b>bold</b><i>x</i>');
    expect(el.getAttribute('title')).toBe('"><img src=x onerror=alert(1)>');
  });

  it('adds listeners given under on… names and refuses them elsewhere', () => {
    const onclick = vi.fn();
    // The event name is what follows `on`, so `onclick` listens for `click`.
    const el = h('div', { onclick });
    el.click();
    expect(onclick).toHaveBeenCalledTimes(1);
    expect(el.hasAttribute('onclick')).toBe(false);
    expect(() => h('div', { title: () => {} })).toThrow();
  });

  it('makes a div from classes alone', () => {
    // Splitting `.x` at the dot gives an empty tag name, which falls back to `div`.
    expect(h('.x').tagName).toBe('DIV');
  });
});
