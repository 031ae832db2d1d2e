import { Double } from './double.ts';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A local date-time as the system writes it: "2024-06-05 14:03:22.123". */
export function displayDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function hasOwnToString(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto !== null && proto !== Object.prototype && proto.toString !== Object.prototype.toString;
}

/**
 * The text form of a value in log and console lines, the way the system's own texts show
 * them: maps as `{key: value}`, lists as `[a, b]`, texts unquoted, null as "null", reals with
 * a fraction ("50.0"), date-times as "2024-06-05 14:03:22.123".
 */
export function displayString(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof Double) return value.toString();
  if (value instanceof Date) return displayDateTime(value);
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${displayString(k)}: ${displayString(v)}`).join(', ')}}`;
  }
  if (Array.isArray(value) || ArrayBuffer.isView(value)) {
    return `[${Array.from(value as ArrayLike<unknown>, displayString).join(', ')}]`;
  }
  if (typeof value === 'object') {
    if (value instanceof Error || hasOwnToString(value)) return String(value);
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${displayString(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
