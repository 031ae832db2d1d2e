/**
 * The keys of a record that lists every one of them (`{ a: true, b: true }`): the record's
 * type keeps the list complete, and the list is made once, not at each comparison.
 */
export function keyList<K extends PropertyKey>(set: Record<K, true>): readonly K[] {
  return Object.keys(set) as K[];
}

/**
 * Whether `a` and `b` hold the same values (`Object.is`) at each of `keys`. A plain loop:
 * the calendar compares every page and every day cell this way at each drawing, where an
 * iterator or a list made each time would be garbage to collect.
 */
export function sameAt<T>(keys: readonly (keyof T)[], a: T, b: T): boolean {
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]!;
    if (!Object.is(a[k], b[k])) return false;
  }
  return true;
}
