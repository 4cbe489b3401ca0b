// How a screen's errors reach a reader. `fieldError` ties an error text to the fields it is about,
// so a reader lands on a field that says it is invalid and hears why: `aria-invalid` on the field
// and the error's id in its `aria-describedby`, while the error shows. A field's own descriptions
// (a hint, a status line) are kept; only what was added here is taken away again. `sayOnLine`
// writes a message line that says news and errors alike, an error as an alert.

export interface FieldError {
  /** Marks these fields (and no others) as the ones the error text is about. */
  show(...fields: Array<Element | null | undefined>): void;
  /** Lifts the marks: the error is fixed or gone. */
  clear(): void;
}

const tokens = (field: Element): string[] => (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter(Boolean);

/** The marks of one error text (an element with an id); a text without one marks only `aria-invalid`. */
export function fieldError(message: Element | null | undefined): FieldError {
  // The fields marked now, each with whether its description was added here.
  let marked: Array<[field: Element, added: boolean]> = [];
  const clear = (): void => {
    for (const [field, added] of marked) {
      field.removeAttribute('aria-invalid');
      if (!added || !message?.id) continue;
      const rest = tokens(field).filter((token) => token !== message.id);
      if (rest.length) field.setAttribute('aria-describedby', rest.join(' '));
      else field.removeAttribute('aria-describedby');
    }
    marked = [];
  };
  return {
    show(...fields) {
      clear();
      for (const field of fields) {
        if (!field) continue;
        field.setAttribute('aria-invalid', 'true');
        const id = message?.id ?? '';
        const own = tokens(field);
        const added = id !== '' && !own.includes(id);
        if (added) field.setAttribute('aria-describedby', [...own, id].join(' '));
        marked.push([field, added]);
      }
    },
    clear,
  };
}

/**
 * Writes a message line that says both news and errors: an error is an alert, said at once (it
 * comes without the focus moving to it), anything else a polite status.
 */
export function sayOnLine(line: Element | null | undefined, text: string, error: boolean): void {
  if (!line) return;
  const role = error && text !== '' ? 'alert' : 'status';
  if (line.getAttribute('role') !== role) {
    line.setAttribute('role', role);
    line.setAttribute('aria-live', role === 'alert' ? 'assertive' : 'polite');
  }
  line.textContent = text;
}
