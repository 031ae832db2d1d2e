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

const abbreviation = new Intl.DateTimeFormat('en-US', { weekday: 'short', timeZone: 'UTC' });

// 4 January 1970 was a Sunday.
const abbreviations = [0, 1, 2, 3, 4, 5, 6].map((d) => abbreviation.format(Date.UTC(1970, 0, 4 + d)));

/** The three-letter English abbreviation of a weekday, 0 for Sunday to 6 for Saturday. */
export function weekdayAbbreviation(weekday: number): string {
  return abbreviations[weekday] ?? '';
}
