/** Weekday labels of the calendar, by the weekday's three-letter English abbreviation. */
export const dowMapper: Readonly<Record<string, string>> = {
  Sun: '日',
  Mon: '一',
  Tue: '二',
  Wed: '三',
  Thu: '四',
  Fri: '五',
  Sat: '六',
};

// A constant table, not a date formatter: building one costs tens of milliseconds at load
// on a slow phone, for seven names that never change.
const abbreviations = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The three-letter English abbreviation of a weekday, 0 for Sunday to 6 for Saturday. */
export function weekdayAbbreviation(weekday: number): string {
  return abbreviations[weekday] ?? '';
}
