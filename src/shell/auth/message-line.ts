// The message line of a sign-in form. Its text is kept as a function of the language, so a
// language change writes it again; the fields a shown error is about are marked invalid and
// described by the line until the next message.

import { fieldError, sayOnLine } from '../../common/field-error';

/** A text in the current language, read again at each redraw. */
export type Text = () => string;

export interface MessageLine {
  /** Shows `text` (or nothing) as news or as an error, lifting the marks of the one before. */
  show(text: Text | null, tone?: 'info' | 'error'): void;
  /** Marks the fields the shown error is about. */
  mark(...fields: Array<Element | null | undefined>): void;
  /** Writes the shown text again in the current language. */
  redraw(): void;
}

export function messageLine(message: HTMLElement | null): MessageLine {
  let shown: Text | null = null;
  const fieldMark = fieldError(message);
  return {
    show(text, tone = 'error'): void {
      shown = text;
      fieldMark.clear();
      sayOnLine(message, text ? text() : '', tone === 'error');
      if (message) message.dataset.tone = tone;
    },
    mark: (...fields) => fieldMark.show(...fields),
    redraw(): void {
      if (message) message.textContent = shown ? shown() : '';
    },
  };
}
