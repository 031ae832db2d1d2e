/*
 * Checks the month arithmetic under the calendar: the weeks a month's grid covers, the conversion
 * between months and single numbers, and the ordering of dates. The helpers below build keys and
 * short day texts, so a table row can state a whole grid by its row count and its two corner days.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../date_time.ts';
import { dateOrdinal, firstOfMonth, monthKeyOf, monthOfKey, monthWeeks } from './month_grid.ts';

const key = (year: number, month: number) => monthKeyOf(DateTime.utc(year, month, 1));
const text = (d: DateTime) => `${d.month}/${d.day}`;

describe('month grid', () => {
  // The row count is the 1st's weekday plus the month's length, over seven, rounded up: June 2024
  // gives (6 + 30) / 7, so 6 rows, while February 2026 gives (0 + 28) / 7, exactly 4.
  test.each([
    ['February 2026: starts on a Sunday, four rows', 2026, 2, 4, '2/1', '2/28'],
    ['June 2024: the 1st on a Saturday, six rows', 2024, 6, 6, '5/26', '7/6'],
    ['July 2024: five rows from 30 June', 2024, 7, 5, '6/30', '8/3'],
    ['March 2024: the 1st on a Friday, six rows', 2024, 3, 6, '2/25', '4/6'],
    ['August 2026: the 1st on a Saturday, six rows', 2026, 8, 6, '7/26', '9/5'],
    ['December 2024: five rows into January', 2024, 12, 5, '12/1', '1/4'],
    ['January 2023: five rows from 1 January', 2023, 1, 5, '1/1', '2/4'],
  ])('%s', (_name, year, month, rows, first, last) => {
    const weeks = monthWeeks(key(year, month));
    expect(weeks).toHaveLength(rows);
    for (const week of weeks) {
      expect(week.map((d) => d.weekday)).toEqual([0, 1, 2, 3, 4, 5, 6]);
      expect(week.every((d) => d.isUtc && d.hour === 0)).toBe(true);
    }
    const days = weeks.flat();
    expect(text(days[0] as DateTime)).toBe(first);
    expect(text(days[days.length - 1] as DateTime)).toBe(last);
    // consecutive days without gaps or repeats
    for (let i = 1; i < days.length; i++) {
      // Holds because the days are UTC midnights; local ones could lie 23 or 25 hours apart where
      // clocks change.
      expect((days[i] as DateTime).ms - (days[i - 1] as DateTime).ms).toBe(86_400_000);
    }
  });

  test('keys neighbouring months one apart across a year end', () => {
    // 2025 × 12 + 0 = 24300 against 2024 × 12 + 11 = 24299.
    expect(key(2025, 1) - key(2024, 12)).toBe(1);
    expect(monthOfKey(key(2024, 12) + 1)).toEqual({ year: 2025, month: 1 });
    expect(firstOfMonth(key(2025, 1)).toString()).toBe('2025-01-01 00:00:00.000Z');
  });

  test('orders dates by the fields they state', () => {
    expect(dateOrdinal(DateTime.utc(2022, 12, 5))).toBeLessThan(dateOrdinal(DateTime.utc(2022, 12, 6)));
    expect(dateOrdinal(DateTime.utc(2022, 12, 31))).toBeLessThan(dateOrdinal(DateTime.utc(2023, 1, 1)));
  });
});
