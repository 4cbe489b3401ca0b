// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { fieldError, sayOnLine } from './field-error';

/**
 * The `!` only quiets the type: a mistyped id still gives null, which `show`, `fieldError` and
 * `sayOnLine` accept without a word, so the mistake surfaces at a later assertion.
 */
const el = (id: string): HTMLElement => document.getElementById(id)!;

describe('fieldError', () => {
  beforeEach(() => {
    // `email` starts without a description and `code` with one, so lifting is tried both ways:
    // dropping the whole attribute, and writing back the ids that remain.
    document.body.innerHTML = '<input id="email"><input id="code" aria-describedby="codeHint"><p id="codeHint"></p><p id="message"></p>';
  });

  it('marks a field and points it at the error, then lifts only what it added', () => {
    const error = fieldError(el('message'));
    error.show(el('code'));
    expect(el('code').getAttribute('aria-invalid')).toBe('true');
    expect(el('code').getAttribute('aria-describedby')).toBe('codeHint message');
    error.clear();
    expect(el('code').hasAttribute('aria-invalid')).toBe(false);
    expect(el('code').getAttribute('aria-describedby')).toBe('codeHint');
  });

  it('moves the marks to the field the next error is about', () => {
    const error = fieldError(el('message'));
    error.show(el('email'));
    error.show(el('code'));
    expect(el('email').hasAttribute('aria-invalid')).toBe(false);
    // Taking `message` out leaves no ids here, so the attribute itself must go instead of staying
    // behind empty.
    expect(el('email').hasAttribute('aria-describedby')).toBe(false);
    expect(el('code').getAttribute('aria-invalid')).toBe('true');
  });

  it('keeps a description the field already had, and adds it only once', () => {
    el('email').setAttribute('aria-describedby', 'message');
    const error = fieldError(el('message'));
    error.show(el('email'));
    // The second call clears first, then finds `message` still listed as the field's own, so it is
    // neither doubled nor later removed by `clear`.
    error.show(el('email'));
    expect(el('email').getAttribute('aria-describedby')).toBe('message');
    error.clear();
    expect(el('email').getAttribute('aria-describedby')).toBe('message');
    expect(el('email').hasAttribute('aria-invalid')).toBe(false);
  });

  it('marks several fields at once and skips missing ones', () => {
    const error = fieldError(el('message'));
    error.show(el('email'), null, el('code'));
    expect([el('email'), el('code')].map((f) => f.getAttribute('aria-invalid'))).toEqual(['true', 'true']);
  });
});

describe('sayOnLine', () => {
  it.each([
    ['an error', 'Could not save', true, 'alert', 'assertive'],
    ['news', 'Saved', false, 'status', 'polite'],
    ['nothing, even as an error', '', true, 'status', 'polite'],
  ])('says %s on the line with the right role', (_what, text, error, role, live) => {
    // The line starts as a polite status, so only the error row makes `sayOnLine` rewrite the role
    // and `aria-live`; the other rows change the text alone.
    document.body.innerHTML = '<p id="line" role="status" aria-live="polite">old</p>';
    const line = el('line');
    sayOnLine(line, text, error);
    expect([line.textContent, line.getAttribute('role'), line.getAttribute('aria-live')]).toEqual([text, role, live]);
  });
});
