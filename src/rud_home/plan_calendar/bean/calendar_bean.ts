import { asContainer, describe, isInteger } from '../../../platform/index.ts';

/** The plan status of one day, as the calendar list names it. Never changed once built. */
export class CalendarBean {
  constructor(
    /** The day, "2024-06-05". */
    readonly date: string,
    /** The day's plan status; selects the colour of its dot. */
    readonly status: number,
  ) {}

  /**
   * Reads the calendar list's `data`: a map from date text to integer status, in reply
   * order, nothing sorted or filtered. A `data` that is not a map, or any value that is not
   * an integer (2.0 and "2" included), fails the whole read with a `TypeError`.
   */
  static listFromJson(data: unknown): CalendarBean[] {
    const map = asContainer(data, 'calendar list data');
    const entries = map instanceof Map ? [...map] : Object.entries(map);
    return entries.map(([key, status]) => {
      if (typeof key !== 'string')
        throw new TypeError(`calendar list key must be a text, got ${describe(key)}`);
      if (!isInteger(status))
        throw new TypeError(`"${key}" must be an integer status, got ${describe(status)}`);
      return new CalendarBean(key, status);
    });
  }
}
