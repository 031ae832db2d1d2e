/*
 * Checks that weekday numbers 0 to 6, turned into abbreviations, find their labels in Sunday-first
 * order.
 */
import { expect, test } from 'vitest';
import { dowMapper, weekdayAbbreviation } from './dow_mapper.ts';

test('labels the weekday row Sunday to Saturday', () => {
  const row = [0, 1, 2, 3, 4, 5, 6].map((d) => dowMapper[weekdayAbbreviation(d)] ?? '');
  expect(row.join(' ')).toBe('日 一 二 三 四 五 六');
});
