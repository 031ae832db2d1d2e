import { DeviceInfo } from '../../api/channel/device_info.ts';
import { UserInfo } from '../../api/channel/user_info.ts';
import { Double, describe, isContainer } from '../../platform/index.ts';

/** One line of the host check: what was checked, whether it passed, what was expected and what came. */
export interface CheckResult {
  /** What was checked, e.g. "AppInfoApi.getNetType". */
  readonly name: string;
  readonly pass: boolean;
  readonly expected: string;
  readonly came: string;
}

/** A passed check. */
export function passed(name: string, expected: string, came: string): CheckResult {
  return { name, pass: true, expected, came };
}

/** A failed check. */
export function failed(name: string, expected: string, came: string): CheckResult {
  return { name, pass: false, expected, came };
}

/** The line the host log gets for a result: "PASS name: expected …; came …". */
export function resultLine(result: CheckResult): string {
  return `host check ${result.pass ? 'PASS' : 'FAIL'} ${result.name}: expected ${result.expected}; came ${result.came}`;
}

/**
 * A value as the check shows it: a record with its fields, a text in quotes, a map with
 * the kinds of its members. With `hidden` only its kind shows (the parent's token, a
 * reply that may carry it).
 */
export function shown(value: unknown, hidden = false): string {
  if (hidden) {
    if (typeof value === 'string') return `a text of ${value.length} characters (not shown)`;
    if (isContainer(value)) return `a map with ${memberKinds(value)} (values not shown)`;
    return kindOf(value);
  }
  if (value instanceof UserInfo) return `UserInfo {name: ${shown(value.name)}, id: ${shown(value.id)}}`;
  if (value instanceof DeviceInfo)
    return `DeviceInfo {bu: ${shown(value.bu)}, sn: ${shown(value.sn)}, childQorId: ${shown(value.childQorId)}}`;
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (isContainer(value)) return `a map with ${memberKinds(value)}`;
  return describe(value);
}

/** The kind of a value in words: "a text", "an integer", "a map", "null". */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'bigint') return 'an integer';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real';
  if (value instanceof Double) return 'a real';
  if (value instanceof UserInfo) return 'a UserInfo record';
  if (value instanceof DeviceInfo) return 'a DeviceInfo record';
  if (Array.isArray(value)) return 'a list';
  if (isContainer(value)) return 'a map';
  return describe(value);
}

function memberKinds(map: Map<unknown, unknown> | Record<string, unknown>): string {
  const entries = map instanceof Map ? [...map] : Object.entries(map);
  if (entries.length === 0) return 'no members';
  return entries
    .map(([k, v]) => `${typeof k === 'string' ? JSON.stringify(k) : kindOf(k)}: ${kindOf(v)}`)
    .join(', ');
}
