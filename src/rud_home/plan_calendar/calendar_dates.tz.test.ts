// Local-time arithmetic: this file also runs under fixed zones with and without summer
// time (see the "tz" projects in vitest.config.ts).
import { describe, expect, test } from 'vitest';
import {
  ALLOWED_SPAN_MS,
  getFirstDay,
  getFormatedDate,
  getFormatedMonth,
  getLastDay,
  monthTitleOf,
} from './calendar_dates.ts';
import { DateTime } from './date_time.ts';

/**
 * Selects the block of `acrossSummerTime` cases below; a zone without an entry there registers
 * none of them, while the other tests run in every zone.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('month range', () => {
  // No row is for October or November: in New York the range of November 2024 ends at 23:00 on 8
  // December instead of midnight on the 9th, so one expected date could not hold in every zone.
  // The March rows can stay, because an end at 01:00 on 8 April is still the 8th.
  test.each([
    ['the 1st of June 2024', DateTime.local(2024, 6, 1), '2024-05-25', '2024-07-09'],
    ['mid June 2024, late evening', DateTime.local(2024, 6, 15, 23, 59, 59, 999), '2024-05-25', '2024-07-09'],
    ['the last of June 2024', DateTime.local(2024, 6, 30, 12), '2024-05-25', '2024-07-09'],
    ['December 2024, across the year end', DateTime.local(2024, 12, 25), '2024-11-24', '2025-01-08'],
    ['January 2024, from the previous year', DateTime.local(2024, 1, 10), '2023-12-25', '2024-02-08'],
    ['February of a leap year', DateTime.local(2024, 2, 29), '2024-01-25', '2024-03-10'],
    ['UTC midnight of 1 March 2024', DateTime.utc(2024, 3, 1), '2024-02-23', '2024-04-08'],
    ['UTC midnight of 31 March 2024', DateTime.utc(2024, 3, 31), '2024-02-23', '2024-04-08'],
    ['UTC late evening of 30 June 2024', DateTime.utc(2024, 6, 30, 23, 30), '2024-05-25', '2024-07-09'],
  ])('%s', (_name, day, first, last) => {
    expect(getFormatedDate(getFirstDay(day))).toBe(first);
    expect(getFormatedDate(getLastDay(day))).toBe(last);
  });

  test('starts at local midnight and is read on the local clock', () => {
    // In New York this moment is the evening of 31 May. Building the range from local fields would
    // take May as the month and start on 24 April.
    const first = getFirstDay(DateTime.utc(2024, 6, 1));
    expect(first.isUtc).toBe(false);
    expect(first.toString()).toBe('2024-05-25 00:00:00.000');
  });

  // Elapsed-time arithmetic: a range end that lies across a change of summer time is an
  // hour off local midnight. Hours of the range ends, by zone.
  const acrossSummerTime: Record<string, [string, DateTime, string, string][]> = {
    'America/New_York': [
      [
        'March 2024 (clocks go forward on the 10th)',
        DateTime.local(2024, 3, 5),
        '2024-02-23 00:00:00.000',
        '2024-04-08 01:00:00.000',
      ],
      [
        'November 2024 (clocks go back on the 3rd)',
        DateTime.local(2024, 11, 5),
        '2024-10-25 00:00:00.000',
        '2024-12-08 23:00:00.000',
      ],
      [
        'April 2024 (the start crosses nothing)',
        DateTime.local(2024, 4, 5),
        '2024-03-25 00:00:00.000',
        '2024-05-09 00:00:00.000',
      ],
    ],
    'Europe/Berlin': [
      [
        'October 2024 (clocks go back on the 27th)',
        DateTime.local(2024, 10, 5),
        '2024-09-24 00:00:00.000',
        '2024-11-07 23:00:00.000',
      ],
      [
        'April 2024 (the start crosses the 31 March change)',
        DateTime.local(2024, 4, 5),
        '2024-03-24 23:00:00.000',
        '2024-05-09 00:00:00.000',
      ],
    ],
    'Asia/Shanghai': [
      [
        'November 2024 (no summer time)',
        DateTime.local(2024, 11, 5),
        '2024-10-25 00:00:00.000',
        '2024-12-09 00:00:00.000',
      ],
    ],
  };
  // The hours follow from adding fixed 24-hour days. In Berlin, 1 April 00:00 minus 168 hours
  // crosses the change of 31 March and lands on 24 March at 23:00.
  test.each(acrossSummerTime[zone] ?? [])(`in ${zone}: %s`, (_name, day, first, last) => {
    expect(getFirstDay(day).toString()).toBe(first);
    expect(getLastDay(day).toString()).toBe(last);
  });

  test('covers every day a month grid shows, for every month of five years', () => {
    for (let y = 2022; y <= 2026; y++) {
      for (let m = 1; m <= 12; m++) {
        const firstOfMonth = DateTime.local(y, m, 1);
        const lead = firstOfMonth.weekday; // Sunday-first grid
        // `m` counts from 1 but `Date` counts months from 0, so this is day 0 of the following
        // month, the last day of month `m`.
        const days = new Date(y, m, 0).getDate();
        // The outer remainder turns 7 into 0 when the month ends on a Saturday. June 2024 has lead
        // 6 and 30 days: 36 % 7 is 1, so 6 days trail.
        const trail = (7 - ((lead + days) % 7)) % 7;
        // Days outside the month roll over: for June 2024, day -5 is 26 May and day 36 is 6 July.
        const gridStart = getFormatedDate(DateTime.local(y, m, 1 - lead));
        const gridEnd = getFormatedDate(DateTime.local(y, m, days + trail));
        // With four-digit years and padded fields, text order is date order.
        expect(getFormatedDate(getFirstDay(firstOfMonth)) <= gridStart).toBe(true);
        expect(getFormatedDate(getLastDay(firstOfMonth)) >= gridEnd).toBe(true);
      }
    }
  });
});

describe('date texts', () => {
  // The UTC rows fall on another local date in some zones: 5 June 23:30 UTC is already 6 June in
  // Shanghai. Only the moment's own clock gives these texts.
  test.each([
    [DateTime.local(2024, 9, 7, 18, 30), '2024-09-07', '2024-09', '2024年9月'],
    [DateTime.local(2024, 12, 25), '2024-12-25', '2024-12', '2024年12月'],
    [DateTime.local(2024, 10, 10), '2024-10-10', '2024-10', '2024年10月'],
    [DateTime.utc(2024, 6, 5, 23, 30), '2024-06-05', '2024-06', '2024年6月'],
    [DateTime.utc(2024, 3, 1), '2024-03-01', '2024-03', '2024年3月'],
  ])('%s', (d, date, month, title) => {
    expect(getFormatedDate(d)).toBe(date);
    expect(getFormatedMonth(d)).toBe(month);
    expect(monthTitleOf(d)).toBe(title);
  });

  // Back: 366 days to 5 June 2023, then 182 more. Forward: 365 days to 5 June 2025, then 183. The
  // afternoon start keeps an hour's shift of summer time from changing either date.
  test('the allowed range of a page opened on 5 June 2024 runs from 2022-12-05 to 2025-12-05', () => {
    const today = DateTime.local(2024, 6, 5, 14, 3, 22, 123);
    expect(getFormatedDate(today.add(-ALLOWED_SPAN_MS))).toBe('2022-12-05');
    expect(getFormatedDate(today.add(ALLOWED_SPAN_MS))).toBe('2025-12-05');
  });
});

describe('DateTime', () => {
  test.each([
    ['local', DateTime.local(2024, 6, 5, 14, 3, 22, 123), '2024-06-05 14:03:22.123'],
    ['UTC', DateTime.utc(2024, 7, 10), '2024-07-10 00:00:00.000Z'],
    ['a year below 1000', DateTime.utc(987, 1, 2, 3, 4, 5, 6), '0987-01-02 03:04:05.006Z'],
  ])('writes a %s date-time text', (_name, d, text) => expect(d.toString()).toBe(text));

  // Both ends of the day are needed: converting the instant would give 6 June for 23:59 in New
  // York and 4 June for 00:01 in Shanghai.
  test('reduces a local moment to its date at UTC midnight, whatever the zone', () => {
    const late = DateTime.local(2024, 6, 5, 23, 59);
    expect(late.toUtcDate().toString()).toBe('2024-06-05 00:00:00.000Z');
    const early = DateTime.local(2024, 6, 5, 0, 1);
    expect(early.toUtcDate().toString()).toBe('2024-06-05 00:00:00.000Z');
  });

  test('compares dates each on its own clock', () => {
    const cell = DateTime.utc(2024, 6, 5);
    expect(DateTime.local(2024, 6, 5, 0, 0).isSameDate(cell)).toBe(true);
    expect(DateTime.local(2024, 6, 5, 23, 59).isSameDate(cell)).toBe(true);
    expect(DateTime.local(2024, 6, 6, 0, 0).isSameDate(cell)).toBe(false);
    expect(DateTime.local(2023, 6, 5).isSameDate(cell)).toBe(false);
  });

  test('knows the weekday on its own clock', () => {
    // A Saturday in UTC, though still Friday evening in New York.
    expect(DateTime.utc(2024, 6, 1).weekday).toBe(6);
    expect(DateTime.local(2024, 6, 2, 23, 59).weekday).toBe(0);
  });

  test('marks a moment beyond the range of dates as invalid', () => {
    // Construction accepts any number without throwing; only `isValid` reveals the overflow. The
    // limit itself, 8.64e15, still counts as valid.
    expect(DateTime.fromMillis(9e15).isValid).toBe(false);
    expect(DateTime.fromMillis(8.64e15).isValid).toBe(true);
  });
});
