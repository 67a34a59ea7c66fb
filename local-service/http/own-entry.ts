// Tables kept as plain objects are read by a key the client gives only through its own entries: a
// key such as "__proto__", "constructor" or "toString" would otherwise find an inherited property.

/** The table's own entry under the key, or undefined when it has none. */
export function ownEntry<T>(table: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}
