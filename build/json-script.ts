// A classic script that assigns a global from JSON data. The data goes in as JSON.parse of a
// string literal: engines parse that much faster than an object literal of the same size.

/** `value` as a JavaScript string literal that is safe inside an HTML document and any script. */
export function jsStringLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c');
}

export function jsonScript(globalName: string, data: unknown): string {
  return `window.${globalName}=JSON.parse(${jsStringLiteral(JSON.stringify(data))});`;
}
