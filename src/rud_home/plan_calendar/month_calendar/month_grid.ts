import { DateTime } from '../date_time.ts';

/** A month as one number (year × 12 + month − 1), so that neighbours are ±1. */
export type MonthKey = number;

/** The month that `d` states, on its own clock. */
export function monthKeyOf(d: DateTime): MonthKey {
  return d.year * 12 + d.month - 1;
}

/** Year and month (1 to 12) of a month key. */
export function monthOfKey(key: MonthKey): { year: number; month: number } {
  return { year: Math.floor(key / 12), month: (((key % 12) + 12) % 12) + 1 };
}

/** UTC midnight of the 1st of a month. */
export function firstOfMonth(key: MonthKey): DateTime {
  const { year, month } = monthOfKey(key);
  return DateTime.utc(year, month, 1);
}

const weeksCache = new Map<MonthKey, readonly (readonly DateTime[])[]>();
const WEEKS_CACHE_SIZE = 48;

/**
 * The weeks a month's grid shows, Sunday to Saturday, each day as UTC midnight: from the
 * Sunday on or before the 1st to the Saturday on or after the last day, so 4 to 6 rows, with
 * the neighbouring months' days filling the first and last week. The same month gives the
 * same (shared, never changed) lists, so that cells can tell an unchanged day by identity.
 */
export function monthWeeks(key: MonthKey): readonly (readonly DateTime[])[] {
  const cached = weeksCache.get(key);
  if (cached) return cached;
  const { year, month } = monthOfKey(key);
  const first = DateTime.utc(year, month, 1);
  const days = DateTime.utc(year, month + 1, 0).day;
  const lead = first.weekday;
  const rows = Math.ceil((lead + days) / 7);
  const weeks: DateTime[][] = [];
  for (let r = 0; r < rows; r++) {
    const week: DateTime[] = [];
    for (let c = 0; c < 7; c++) week.push(DateTime.utc(year, month, 1 - lead + r * 7 + c));
    weeks.push(week);
  }
  if (weeksCache.size >= WEEKS_CACHE_SIZE) weeksCache.delete(weeksCache.keys().next().value as MonthKey);
  weeksCache.set(key, weeks);
  return weeks;
}

/** A date as one comparable number (yyyymmdd), from the fields `d` states. */
export function dateOrdinal(d: DateTime): number {
  return d.year * 10000 + d.month * 100 + d.day;
}
