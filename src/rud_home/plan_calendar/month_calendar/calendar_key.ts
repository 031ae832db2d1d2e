import type { DateTime } from '../date_time.ts';

/** What a page can reach of a month calendar's current configuration through its key. */
export interface CalendarConfiguration {
  /** The day-selected handler the calendar is configured with. */
  readonly onDaySelected: (selectedDay: DateTime, focusedDay: DateTime) => void;
}

/**
 * A handle on one month calendar: while the calendar is shown, `current` is the
 * configuration of its latest drawing; null before the first and after it is gone.
 */
export class CalendarKey {
  current: CalendarConfiguration | null = null;
}
