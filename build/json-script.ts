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

/**
 * A classic script that assigns a global an object of tables, each parsed from its own JSON
 * string on first read: a document pays only for the tables it uses. Members keep their order.
 */
export function lazyJsonTablesScript(globalName: string, tables: Record<string, unknown>): string {
  const members = Object.entries(tables).map(([name, table]) => `${JSON.stringify(name)}:${jsStringLiteral(JSON.stringify(table))}`);
  return `(function(){var s={${members.join(',')}},o={};Object.keys(s).forEach(function(k){var v;Object.defineProperty(o,k,{enumerable:true,configurable:true,get:function(){if(v===undefined)v=JSON.parse(s[k]);return v}})});window.${globalName}=o;})();`;
}

/** A classic script whose global is parsed from its JSON string on first read. */
export function lazyJsonScript(globalName: string, data: unknown): string {
  return `(function(){var s=${jsStringLiteral(JSON.stringify(data))},v;Object.defineProperty(window,${JSON.stringify(globalName)},{enumerable:true,configurable:true,get:function(){if(v===undefined)v=JSON.parse(s);return v},set:function(x){v=x}});})();`;
}
