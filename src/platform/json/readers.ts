import { displayString } from './display.ts';
import { Double, type JsonNumber } from './double.ts';

/**
 * Strict readers for records that arrive from outside (service replies, host messages).
 * A container is either a `Map` (values from the binary codec) or a plain object (values
 * from JSON). Every reader fails with a `TypeError` naming the member and what it held.
 */
export type Container = Map<unknown, unknown> | Record<string, unknown>;

/** A short description of a value for error messages: its kind and text. */
export function describe(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (v instanceof Double) return `the real ${v.toString()}`;
  if (v instanceof Map) return 'a map';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return `the text ${JSON.stringify(v)}`;
  if (typeof v === 'object') return 'a map';
  return `the ${typeof v} ${displayString(v)}`;
}

/** Whether a value is a map: a `Map` or a plain (non-list) object. */
export function isContainer(v: unknown): v is Container {
  if (v instanceof Map) return true;
  if (v === null || typeof v !== 'object' || Array.isArray(v) || ArrayBuffer.isView(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** The value under `key`, own members only; undefined when missing. */
export function member(obj: Container, key: string): unknown {
  if (obj instanceof Map) return obj.get(key);
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** Whether `key` is present (even with a null value). */
export function hasMember(obj: Container, key: string): boolean {
  return obj instanceof Map ? obj.has(key) : Object.hasOwn(obj, key);
}

/** The value as a map, or a `TypeError` naming `what`. */
export function asContainer(v: unknown, what: string): Container {
  if (!isContainer(v)) throw new TypeError(`${what} must be a map, got ${describe(v)}`);
  return v;
}

/** The value as a list, or a `TypeError` naming `what`. */
export function asList(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new TypeError(`${what} must be a list, got ${describe(v)}`);
  return v;
}

/**
 * Whether a value is an integer that arithmetic can use: a whole plain number, never a
 * `Double`, nor a `bigint` (an integer beyond 2^53, which no count, page or size can be).
 */
export function isInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/**
 * Whether a value is an integer that names something (an id, a code): a whole plain
 * number, or a `bigint` for one beyond 2^53, which keeps every digit. Never a `Double`.
 */
export function isIdInteger(v: unknown): v is number | bigint {
  return isInteger(v) || typeof v === 'bigint';
}

function fail(key: string, kind: string, v: unknown): never {
  throw new TypeError(`"${key}" must be ${kind}, got ${describe(v)}`);
}

function optional<T>(
  obj: Container,
  key: string,
  read: (v: unknown) => T | undefined,
  kind: string,
): T | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  const r = read(v);
  return r === undefined ? fail(key, kind, v) : r;
}

function required<T>(obj: Container, key: string, read: (v: unknown) => T | undefined, kind: string): T {
  const v = member(obj, key);
  const r = v === undefined || v === null ? undefined : read(v);
  return r === undefined ? fail(key, kind, v) : r;
}

const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
const int = (v: unknown) => (isInteger(v) ? v : undefined);
const bool = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
const num = (v: unknown): JsonNumber | undefined =>
  typeof v === 'number' || v instanceof Double ? v : undefined;
const idInt = (v: unknown) => (isIdInteger(v) ? v : undefined);
const idNum = (v: unknown): JsonNumber | undefined => (typeof v === 'bigint' ? v : num(v));
const list = (v: unknown) => (Array.isArray(v) ? v : undefined);
const map = (v: unknown) => (isContainer(v) ? v : undefined);

export const readString = (o: Container, k: string): string => required(o, k, str, 'a text');
export const readOptString = (o: Container, k: string): string | null => optional(o, k, str, 'a text');
export const readInt = (o: Container, k: string): number => required(o, k, int, 'an integer');
export const readOptInt = (o: Container, k: string): number | null => optional(o, k, int, 'an integer');
/** An integer that names something (an id, a code), a `bigint` beyond 2^53; see `isIdInteger`. */
export const readIdInt = (o: Container, k: string): number | bigint => required(o, k, idInt, 'an integer');
/** As `readIdInt`, null for a missing or null member. */
export const readOptIdInt = (o: Container, k: string): number | bigint | null =>
  optional(o, k, idInt, 'an integer');
export const readBool = (o: Container, k: string): boolean => required(o, k, bool, 'a boolean');
export const readOptBool = (o: Container, k: string): boolean | null => optional(o, k, bool, 'a boolean');
/** A number that may be integer or real, with its kind kept (`Double` for reals). */
export const readNum = (o: Container, k: string): JsonNumber => required(o, k, num, 'a number');
/**
 * A number that names something (an id): integer or real as `readNum`, or a `bigint` for an
 * integer beyond 2^53, which `readNum` refuses (such a value is no use to arithmetic).
 */
export const readIdNum = (o: Container, k: string): JsonNumber => required(o, k, idNum, 'a number');
export const readList = (o: Container, k: string): unknown[] => required(o, k, list, 'a list');
export const readOptMap = (o: Container, k: string): Container | null => optional(o, k, map, 'a map');
