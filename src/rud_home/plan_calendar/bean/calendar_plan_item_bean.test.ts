/*
 * Checks how one plan of a day is read from JSON text, built from a valid element of sixteen
 * members with at most one replaced or left out. Eight members are kept in the bean; the others
 * are still checked for presence and type. The cases also separate integers from reals and set
 * which members may exceed 2^53.
 */
import { describe, expect, test } from 'vitest';
import { Double } from '../../../platform/index.ts';
import { parseJson, stringifyJson } from '../../../platform/json/lossless.ts';
import { CalendarPlanItemBean } from './calendar_plan_item_bean.ts';

const element = {
  schedule_id: 's-1',
  schedule_process: 50,
  title: '数学口算',
  subtitle: '',
  period_type: 2,
  learn_duration: 3660,
  schedule_pass_cycle: 3,
  schedule_cycle: 7,
  detail_url: 'qor://plan?id=1',
  start_time: 1717516800,
  end_time: 1718121600,
  task_type: 1,
  subject_name: '数学',
  subject: 2,
  sort: 1,
  current_time: 1717570000000,
};

/** The element as the service writes it, with one member replaced (undefined: left out). */
function elementText(key?: string, json?: string): string {
  // The replacement is inserted as raw text, since 50.0 or a 64-bit integer would lose its form as
  // a JavaScript number.
  const parts = Object.entries(element)
    .filter(([k]) => k !== key || json !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}: ${k === key ? json : JSON.stringify(v)}`);
  return `{${parts.join(', ')}}`;
}

describe('reading a plan of the day', () => {
  test('keeps the eight shown members, with integers and reals told apart', () => {
    // The same value written as 50 would be read as a plain number, not a `Double`.
    const bean = CalendarPlanItemBean.fromJson(parseJson(elementText('schedule_process', '50.0')));
    expect(bean).toEqual(
      new CalendarPlanItemBean(new Double(50), '数学口算', '', 2, 3660, 3, 7, 'qor://plan?id=1'),
    );
    // Written back, the real keeps its ".0" and does not turn into 50.
    expect(stringifyJson(bean.scheduleProcess)).toBe('50.0');
  });

  // Members that the bean drops, such as "schedule_id" and "sort", fail the read just like the
  // kept ones. "subject" takes any number, while "task_type" must be an integer, so 1.0 is refused
  // there.
  test.each([
    ['schedule_id', '7', /"schedule_id" must be a text, got the number 7/],
    ['current_time', undefined, /"current_time" must be an integer, got nothing/],
    ['current_time', '1717570000000.0', /"current_time" must be an integer, got the real/],
    ['task_type', '"1"', /"task_type" must be an integer/],
    ['task_type', '1.0', /"task_type" must be an integer, got the real 1.0/],
    ['subject', '"2"', /"subject" must be a number, got the text/],
    ['start_time', '"1717516800"', /"start_time" must be a number/],
    ['subtitle', 'null', /"subtitle" must be a text, got null/],
    ['schedule_process', 'null', /"schedule_process" must be a number, got null/],
    ['detail_url', undefined, /"detail_url" must be a text, got nothing/],
    ['sort', '[]', /"sort" must be a number, got a list/],
  ])('fails when "%s" is %s', (key, json, message) => {
    expect(() => CalendarPlanItemBean.fromJson(parseJson(elementText(key, json)))).toThrow(message);
  });

  // 9223372036854775807 is 2^63 - 1, and 9007199254740993 is 2^53 + 1, the first positive integer
  // a double cannot hold. The bean keeps neither code, so reading the title only shows that the
  // element was accepted.
  test.each([
    ['task_type', '9223372036854775807'],
    ['subject', '9007199254740993'],
    ['subject', '-9007199254740993'],
  ])('takes a "%s" code of 64 bits (%s)', (key, json) => {
    const bean = CalendarPlanItemBean.fromJson(parseJson(elementText(key, json)));
    expect(bean.title).toBe('数学口算');
  });

  // Unlike the two codes above, these members must fit a plain number: an integer that the parser
  // hands over as a bigint is refused, not rounded.
  test.each([
    [
      'learn_duration',
      '9007199254740993',
      /"learn_duration" must be a number, got the bigint 9007199254740993/,
    ],
    ['schedule_cycle', '9007199254740993', /"schedule_cycle" must be a number, got the bigint/],
    ['schedule_pass_cycle', '18446744073709551616', /"schedule_pass_cycle" must be a number, got the bigint/],
    ['schedule_process', '9007199254740993', /"schedule_process" must be a number, got the bigint/],
    ['current_time', '9007199254740993', /"current_time" must be an integer, got the bigint/],
    ['start_time', '9007199254740993', /"start_time" must be a number, got the bigint/],
  ])('fails for a "%s" beyond 2^53 (%s), which the page counts or shows with', (key, json, message) => {
    expect(() => CalendarPlanItemBean.fromJson(parseJson(elementText(key, json)))).toThrow(message);
  });

  test('fails for an element that is not a map', () => {
    expect(() => CalendarPlanItemBean.fromJson(parseJson('"plan"'))).toThrow(/plan must be a map/);
  });
});
