import { Double } from '../../src/platform/index.ts';

/** A value as JSON can carry it: what the host's logs hold and what tests read back. */
export type PlainValue = null | boolean | number | string | PlainValue[] | { [key: string]: PlainValue };

function setOwn(target: Record<string, PlainValue>, key: string, value: PlainValue): void {
  // "__proto__" and friends stay plain data
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * A decoded wire value as plain JSON data: maps (and records) become objects in their key
 * order, typed lists and lists become arrays, int64 values beyond ±2^53 become their
 * decimal text, reals written with `Double` become numbers, `undefined` becomes null.
 */
export function toPlain(value: unknown, depth = 0): PlainValue {
  if (depth > 64) return '…';
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'object':
      break;
    default:
      return String(value);
  }
  if (value instanceof Double) return value.value;
  if (value instanceof Map) {
    const out: Record<string, PlainValue> = {};
    for (const [k, v] of value) setOwn(out, typeof k === 'string' ? k : String(k), toPlain(v, depth + 1));
    return out;
  }
  if (Array.isArray(value) || ArrayBuffer.isView(value)) {
    return Array.from(value as ArrayLike<unknown>, (v) => toPlain(v, depth + 1));
  }
  const out: Record<string, PlainValue> = {};
  for (const [k, v] of Object.entries(value)) setOwn(out, k, toPlain(v, depth + 1));
  return out;
}

/** The JSON text of a plain value, on one line. */
export function plainText(value: PlainValue): string {
  return JSON.stringify(value);
}

/**
 * `text` (JSON on one line) cut after each comma between values and after a name whose
 * value is an object or a list, outside strings: the live log lets a long line wrap
 * there, at a value's boundary, rather than inside a name or a number. Joined again, the
 * pieces are `text`.
 */
export function valuePieces(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === ',' || (c === ':' && (text[i + 1] === '{' || text[i + 1] === '['))) {
      pieces.push(text.slice(start, i + 1));
      start = i + 1;
    }
  }
  if (start < text.length || pieces.length === 0) pieces.push(text.slice(start));
  return pieces;
}
