// Lookups in the app's constant tables by a text that comes from outside (the service, the
// stores): only a table's own entries count, so a text such as "constructor" or "__proto__" is
// never taken for an entry inherited from every object.

/** The table's own entry under `key`, else undefined. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
