/*
 * Checks how the calendar list's map of dates to statuses becomes a list of beans. Most cases go
 * through the lossless JSON parser, which tells 2.0 from 2; one passes a Map directly, the other
 * container the reader accepts.
 */
import { describe, expect, test } from 'vitest';
import { parseJson } from '../../../platform/json/lossless.ts';
import { CalendarBean } from './calendar_bean.ts';

describe('reading the calendar list', () => {
  // The dates run backwards and one is decades old, so any sorting or filtering would show.
  test('keeps the reply order, sorting and filtering nothing', () => {
    const list = CalendarBean.listFromJson(parseJson('{"2024-06-04": 11, "2024-06-03": 2, "1999-01-01": 7}'));
    expect(list).toEqual([
      new CalendarBean('2024-06-04', 11),
      new CalendarBean('2024-06-03', 2),
      new CalendarBean('1999-01-01', 7),
    ]);
  });

  test('reads an empty map as an empty list', () => {
    expect(CalendarBean.listFromJson(parseJson('{}'))).toEqual([]);
  });

  test('reads a map from the binary codec as well', () => {
    expect(CalendarBean.listFromJson(new Map([['2024-06-05', 12]]))).toEqual([
      new CalendarBean('2024-06-05', 12),
    ]);
  });

  // Plain assignment of this key would set an object's prototype, and the day would be missing
  // from its entries.
  test('treats a "__proto__" key as an ordinary day', () => {
    expect(CalendarBean.listFromJson(parseJson('{"__proto__": 2}'))).toEqual([
      new CalendarBean('__proto__', 2),
    ]);
  });

  // In the first case a valid day precedes the bad one, yet no partial list comes back.
  test.each([
    [
      'a real status',
      '{"2024-06-03": 2, "2024-06-04": 2.0}',
      /"2024-06-04" must be an integer status, got the real 2.0/,
    ],
    ['a text status', '{"2024-06-03": "2"}', /"2024-06-03" must be an integer status, got the text "2"/],
    ['a null status', '{"2024-06-03": null}', /got null/],
    ['a list as data', '[1]', /calendar list data must be a map, got a list/],
    ['null data', 'null', /calendar list data must be a map, got null/],
  ])('fails as a whole for %s', (_name, json, message) => {
    expect(() => CalendarBean.listFromJson(parseJson(json))).toThrow(message);
  });

  test('fails as a whole when data is missing', () => {
    expect(() => CalendarBean.listFromJson(undefined)).toThrow(TypeError);
  });
});
