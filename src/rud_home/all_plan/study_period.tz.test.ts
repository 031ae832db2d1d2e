// Local dates: this file also runs under fixed zones (see the "tz" projects in vitest.config.ts).
import { describe, expect, test } from 'vitest';
import { Double } from '../../platform/index.ts';
import { getFormatedStudyPerid, getStandardDate } from './study_period.ts';

/**
 * Takes the month from 1 to 12 and builds the time in the local zone, as the formatter does, so
 * the expected texts hold in whichever zone the tests run.
 */
const seconds = (y: number, m: number, d: number, hh = 0, mm = 0) =>
  new Date(y, m - 1, d, hh, mm).getTime() / 1000;

describe('study period text', () => {
  // The same day a year later must give a range, since the year is compared although it is not
  // written.
  test.each([
    ['a month', seconds(2024, 6, 1), seconds(2024, 6, 30, 23, 59), '06月01日-06月30日'],
    ['one day', seconds(2024, 6, 5, 8), seconds(2024, 6, 5, 20), '06月05日'],
    ['across the year end', seconds(2024, 12, 28), seconds(2025, 1, 3), '12月28日-01月03日'],
    ['the same day a year later', seconds(2024, 6, 5), seconds(2025, 6, 5), '06月05日-06月05日'],
    ['two-digit months and days', seconds(2024, 10, 10), seconds(2024, 11, 12), '10月10日-11月12日'],
  ])('%s', (_name, start, end, text) => expect(getFormatedStudyPerid(start, end)).toBe(text));

  test('truncates real seconds to whole milliseconds of local time', () => {
    // one millisecond before local midnight of 6 June stays on 5 June
    const lastMs = new Double(seconds(2024, 6, 6) - 0.0009);
    // 0.9 ms before midnight is cut down to a whole millisecond still on 5 June, so both ends
    // share a date and one day is written.
    expect(getFormatedStudyPerid(seconds(2024, 6, 5), lastMs)).toBe('06月05日');
  });

  // 1e20 seconds is 1e23 ms, far beyond the 8.64e15 a `Date` can hold, so its time is NaN.
  test('writes nothing for a time beyond the range of dates', () => {
    expect(getFormatedStudyPerid(1e20, seconds(2024, 6, 5))).toBe('');
  });

  test.each([
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [31, '31'],
  ])('pads %s as %s', (n, text) => expect(getStandardDate(n)).toBe(text));
});
