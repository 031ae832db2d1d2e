import { asContainer, type Container, describe } from '../../platform/index.ts';

/** A page's parameters as they cross the stack channel: text keys, any values, order kept. */
export type StackParams = ReadonlyMap<string, unknown>;

/**
 * Reads a parameter map (a codec `Map` or a plain object) whose keys must all be texts.
 * @throws TypeError naming `what` for a value that is not a map or has a key that is not a text
 */
export function readStackParams(value: unknown, what: string): StackParams {
  const map: Container = asContainer(value, what);
  if (!(map instanceof Map)) return new Map(Object.entries(map));
  for (const key of map.keys()) {
    if (typeof key !== 'string') throw new TypeError(`${what} must have text keys, got ${describe(key)}`);
  }
  return map as StackParams;
}

/**
 * The parameters as the plain object that builder factories take. Keys such as
 * "__proto__" become ordinary own members.
 */
export function paramsRecord(
  params: StackParams | Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  return Object.fromEntries(params instanceof Map ? params : Object.entries(params));
}
