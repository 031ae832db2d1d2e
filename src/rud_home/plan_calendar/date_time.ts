const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A moment together with the clock it is read on: the device's local time, or UTC. The
 * calendar view hands out days as UTC midnight while the page's own moments are local, and
 * every date text is written from the fields the moment states on its own clock, so the
 * distinction has to travel with the value.
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the Unix epoch. */
    readonly ms: number,
    /** Read on the UTC clock (true) or on the device's local clock (false). */
    readonly isUtc: boolean,
  ) {}

  /** The current moment on the local clock. */
  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /** The moment `ms` milliseconds after the epoch, read on the local clock unless `isUtc`. */
  static fromMillis(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, isUtc);
  }

  /** A local moment from its fields; `month` runs from 1 to 12. */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(2000, 0, 1, hour, minute, second, ms);
    // setFullYear keeps years below 100 as they are (the Date constructor would add 1900).
    d.setFullYear(year, month - 1, day);
    return new DateTime(d.getTime(), false);
  }

  /** A UTC moment from its fields; `month` runs from 1 to 12. */
  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    d.setUTCFullYear(year, month - 1, day);
    return new DateTime(d.getTime(), true);
  }

  // Fields on the moment's own clock, read once: cells of a month grid ask for them often.
  #fields: readonly [number, number, number, number, number, number, number, number] | null = null;

  private read(): readonly [number, number, number, number, number, number, number, number] {
    if (this.#fields !== null) return this.#fields;
    const d = new Date(this.ms);
    this.#fields = this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCDay(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getDay(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
    return this.#fields;
  }

  /** Whether the moment lies within the range a date can hold (±8.64e15 ms). */
  get isValid(): boolean {
    return !Number.isNaN(new Date(this.ms).getTime());
  }

  get year(): number {
    return this.read()[0];
  }

  /** 1 to 12. */
  get month(): number {
    return this.read()[1];
  }

  get day(): number {
    return this.read()[2];
  }

  /** 0 for Sunday to 6 for Saturday. */
  get weekday(): number {
    return this.read()[3];
  }

  get hour(): number {
    return this.read()[4];
  }

  get minute(): number {
    return this.read()[5];
  }

  get second(): number {
    return this.read()[6];
  }

  get millisecond(): number {
    return this.read()[7];
  }

  /** The moment `ms` milliseconds of elapsed time later (negative: earlier), on the same clock. */
  add(ms: number): DateTime {
    return new DateTime(this.ms + ms, this.isUtc);
  }

  /** Whether both state the same year, month and day, each on its own clock. */
  isSameDate(other: DateTime): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  /** The date this moment states, as UTC midnight (how the calendar view names its days). */
  toUtcDate(): DateTime {
    return DateTime.utc(this.year, this.month, this.day);
  }

  /**
   * The date-time text "2024-06-05 14:03:22.123", with "Z" appended on the UTC clock. The
   * clock of a web page has millisecond resolution, so a microsecond part never occurs.
   */
  toString(): string {
    const y = this.year;
    const year = y < 0 ? `-${pad(-y, 4)}` : pad(y, 4);
    return (
      `${year}-${pad(this.month)}-${pad(this.day)} ` +
      `${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.millisecond, 3)}` +
      (this.isUtc ? 'Z' : '')
    );
  }
}
