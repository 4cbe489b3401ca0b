// Reading untyped values (parsed JSON, stored entries) without trusting their shape.

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The value when it is a text, else `''`. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The value as a text: a text as it is, nothing (`null`, `undefined`) as `''`, any other value its `String()` (an id sent as a number). */
export function valueText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}
