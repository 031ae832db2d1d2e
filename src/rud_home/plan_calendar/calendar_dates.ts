import { DateTime } from './date_time.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Local midnight of the 1st of the month that `d` states (a UTC day gives its UTC month),
 * minus 7 × 24 hours of elapsed time: the first moment of the range whose marks are asked
 * for while that month is shown. A month grid starts at most 6 days before the 1st.
 */
export function getFirstDay(d: DateTime): DateTime {
  return DateTime.local(d.year, d.month, 1).add(-7 * DAY_MS);
}

/**
 * Local midnight of the 1st of the month that `d` states, plus 38 × 24 hours of elapsed
 * time: the last moment of the range. A month grid ends at most 36 days after the 1st. Across
 * a change from summer time the result is 23:00 of the day before.
 */
export function getLastDay(d: DateTime): DateTime {
  return DateTime.local(d.year, d.month, 1).add(38 * DAY_MS);
}

// Date texts of moments already written; a month grid asks for the same days again and again.
const dateTexts = new WeakMap<DateTime, string>();

/** The date text the service speaks, "2024-06-05", from the fields `d` states. */
export function getFormatedDate(d: DateTime): string {
  let text = dateTexts.get(d);
  if (text === undefined) {
    text = `${d.year}-${pad2(d.month)}-${pad2(d.day)}`;
    dateTexts.set(d, text);
  }
  return text;
}

/** The month text "2024-06", from the fields `d` states. */
export function getFormatedMonth(d: DateTime): string {
  return `${d.year}-${pad2(d.month)}`;
}

/** The title bar's month, "2024年6月": year and month without zero padding. */
export function monthTitleOf(d: DateTime): string {
  return `${d.year}年${d.month}月`;
}

/** How far before and after the opening moment the calendar lets the parent go: 548 × 24 h. */
export const ALLOWED_SPAN_MS = 548 * DAY_MS;
