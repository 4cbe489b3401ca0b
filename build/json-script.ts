// Classic scripts that assign a global from JSON data. The data goes in as JSON.parse of a
// string literal of its text, which engines parse much faster than an object literal of the same
// size; data read on first use is parsed then (see `jsonText`).

/** `value` as a JavaScript string literal that is safe inside an HTML document and any script. */
export function jsStringLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c');
}

/** `data` as the string literal of its JSON text. */
const jsonLiteral = (data: unknown): string => jsStringLiteral(JSON.stringify(data));

export function jsonScript(globalName: string, data: unknown): string {
  return `window.${globalName}=JSON.parse(${jsonLiteral(data)});`;
}

/**
 * The member order of `entries` as runs of consecutive positions in the key list, flattened to
 * [first, count, first, count, ...], or undefined when the entries already follow the list
 * (skipping the keys they lack). A file that moved a few blocks of keys costs a few numbers.
 */
function ownOrder(entries: ReadonlyArray<readonly [string, string]>, position: ReadonlyMap<string, number>): number[] | undefined {
  const order = entries.map(([key]) => position.get(key)!);
  if (order.every((at, index) => index === 0 || at > order[index - 1]!)) return undefined;
  const runs: number[] = [];
  for (const at of order) {
    const last = runs.length - 2;
    if (last >= 0 && runs[last]! + runs[last + 1]! === at) runs[last + 1]!++;
    else runs.push(at, 1);
  }
  return runs;
}

/**
 * A classic script that assigns a global an object of text tables, each built on first read: a
 * document pays only for the tables it uses. Members keep their order, tables and texts alike.
 *
 * Tables that share most of their keys (one per language) hold them once: the script carries
 * the union of the keys in first-seen order, parsed on the first read of any table, and per
 * table its texts aligned with that list, `0` where the table lacks the key. A table whose
 * members come in another order also carries that order, as runs of positions in the list.
 * (Spelling every key in every table put each copy too far from the last for gzip to find.)
 * Each list is a string literal of its JSON text (`jsonText`). Members are assigned in order,
 * which builds the same object as JSON.parse of the table several times faster than defining
 * each one; only `__proto__`, which assignment would take
 * as the prototype, is defined as a plain member. The code has no `<`, so no text can turn it
 * into markup.
 */
export function lazyTextTablesScript(
  globalName: string,
  tables: Readonly<Record<string, ReadonlyArray<readonly [string, string]>>>,
): string {
  const keys: string[] = [];
  const position = new Map<string, number>();
  for (const entries of Object.values(tables)) {
    for (const [key] of entries) {
      if (!position.has(key)) {
        position.set(key, keys.length);
        keys.push(key);
      }
    }
  }
  const texts: string[] = [];
  const orders: string[] = [];
  for (const [name, entries] of Object.entries(tables)) {
    const aligned: Array<string | 0> = keys.map(() => 0);
    for (const [key, text] of entries) aligned[position.get(key)!] = text;
    texts.push(`${JSON.stringify(name)}:${jsonText(aligned)}`);
    const order = ownOrder(entries, position);
    if (order) orders.push(`${JSON.stringify(name)}:${jsonText(order)}`);
  }
  return `(function(){var n=${jsonText(keys)},s={${texts.join(',')}},p={${orders.join(',')}},J=JSON.parse,h=Object.prototype.hasOwnProperty,d=Object.defineProperty,K,o={};`
    + 'function m(r,i,t){var c=K[i];if(c==="__proto__")d(r,c,{value:t,enumerable:true,writable:true,configurable:true});else r[c]=t}'
    + 'Object.keys(s).forEach(function(k){var v;d(o,k,{enumerable:true,configurable:true,get:function(){if(v===undefined){'
    + 'if(K===undefined)K=J(n);var t=J(s[k]),r={},i,j,q;'
    + 'if(h.call(p,k)){q=J(p[k]);for(j=0;q.length>j;j+=2)for(i=q[j];q[j]+q[j+1]>i;i++)m(r,i,t[i])}'
    + 'else for(i=0;t.length>i;i++)if(t[i]!==0)m(r,i,t[i]);'
    + `v=r}return v}})});window.${globalName}=o;})();`;
}

/**
 * `data`'s JSON text as a single-quoted string literal. JSON text quotes every name and string
 * with `"`, which a double-quoted literal escapes one by one; in single quotes they stand as they
 * are, so the literal is shorter and the engine scans it with far fewer escapes when the script is
 * compiled. Backslashes are doubled and `'` escaped; `<` and the line and paragraph separators
 * are written as escapes, so no text can end a script element or a line. The literal's value is
 * the JSON text exactly.
 */
export function jsonText(data: unknown): string {
  const text = JSON.stringify(data)
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/</g, '\\x3c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `'${text}'`;
}

/**
 * A classic script whose global is parsed from its JSON text on first read, and assignable.
 * `rebuild`, when given, is the source of a function expression that turns the parsed data into
 * the global's value (for data written in a shorter form than the value itself).
 */
export function lazyJsonScript(globalName: string, data: unknown, rebuild?: string): string {
  const parse = rebuild === undefined ? 'r(s)' : `(${rebuild})(r(s))`;
  return `(function(){var s=${jsonText(data)},r=JSON.parse,v;Object.defineProperty(window,${JSON.stringify(globalName)},{enumerable:true,configurable:true,get:function(){if(v===undefined)v=${parse};return v},set:function(x){v=x}});})();`;
}
