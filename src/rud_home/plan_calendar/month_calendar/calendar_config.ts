import type { CSSProperties, ReactNode } from 'react';
import type { DateTime } from '../date_time.ts';

/** The page's builders for the parts of a month calendar it draws itself. */
export interface CalendarBuilders<E> {
  /** A weekday label; `day` is a day of that column. */
  readonly dowBuilder: (day: DateTime) => ReactNode;
  /** Today's cell, when today is not the selected day. */
  readonly todayBuilder: (day: DateTime, focusedDay: DateTime) => ReactNode;
  /** The selected day's cell (even when it is today). */
  readonly selectedBuilder: (day: DateTime, focusedDay: DateTime) => ReactNode;
  /** One mark of a day. */
  readonly markerBuilder: (day: DateTime, event: E) => ReactNode;
}

/** Text styles of the day numbers the calendar draws itself. */
export interface CalendarDayStyles {
  /** Monday to Friday of the shown month. */
  readonly weekday: CSSProperties;
  /** Saturday and Sunday of the shown month. */
  readonly weekend: CSSProperties;
  /** Days of the neighbouring months. */
  readonly outside: CSSProperties;
  /** Days outside the allowed range. */
  readonly disabled: CSSProperties;
}
