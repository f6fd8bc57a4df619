/**
 * A closed set of names as a frozen object: `Kind.photo === 'photo'`, and `Kind.values` in
 * declaration order.
 */
export type EnumOf<T extends string> = { readonly [K in T]: K } & { readonly values: readonly T[] };

export function enumOf<const T extends string>(names: readonly T[]): EnumOf<T> {
  const table: Record<string, unknown> = {};
  for (const name of names) table[name] = name;
  table.values = Object.freeze([...names]);
  return Object.freeze(table) as EnumOf<T>;
}
