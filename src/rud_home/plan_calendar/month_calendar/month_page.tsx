import { Fragment, memo, type ReactNode } from 'react';
import type { DateTime } from '../date_time.ts';
import type { CalendarBuilders, CalendarDayStyles } from './calendar_config.ts';
import { dateOrdinal, type MonthKey, monthOfKey, monthWeeks } from './month_grid.ts';

/** What one month page of the calendar draws from. */
export interface MonthPageProps<E> {
  readonly month: MonthKey;
  readonly focusedDay: DateTime;
  readonly today: DateTime;
  /** Allowed range as date ordinals (yyyymmdd). */
  readonly first: number;
  readonly last: number;
  readonly markersMaxCount: number;
  /** Changes whenever the builders' results may have changed (see `MonthCalendarProps.buildKey`). */
  readonly buildKey: unknown;
  readonly isSelected: (day: DateTime) => boolean;
  readonly eventLoader: (day: DateTime) => readonly E[];
  readonly onTap: (day: DateTime) => void;
  readonly builders: CalendarBuilders<E>;
  readonly dayStyles: CalendarDayStyles;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function MonthPageView<E>(props: MonthPageProps<E>): ReactNode {
  const { year, month } = monthOfKey(props.month);
  const weeks = monthWeeks(props.month);
  return (
    <div data-month={`${year}-${pad2(month)}`}>
      {/* rows and cells keyed by place: a page that turns to another month keeps its elements */}
      {weeks.map((week, row) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={row} className="mc-week">
          {week.map((day, column) => {
            const ordinal = dateOrdinal(day);
            const disabled = ordinal < props.first || ordinal > props.last;
            const selected = !disabled && props.isSelected(day);
            const isToday = day.isSameDate(props.today);
            const built = !disabled && (selected || isToday);
            return (
              <DayCell<E>
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={column}
                day={day}
                outside={day.month !== month}
                disabled={disabled}
                selected={selected}
                isToday={isToday}
                events={disabled ? [] : props.eventLoader(day).slice(0, props.markersMaxCount)}
                // Cells drawn by a builder are built again at every drawing of the page.
                buildKey={built ? props.buildKey : null}
                focusedDay={built ? props.focusedDay : null}
                onTap={props.onTap}
                builders={props.builders}
                dayStyles={props.dayStyles}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
}

/** One month of the calendar: its weeks of day cells, with marks. Drawn again only when its inputs change. */
export const MonthPage = memo(MonthPageView) as <E>(props: MonthPageProps<E>) => ReactNode;

interface DayCellProps<E> {
  readonly day: DateTime;
  readonly outside: boolean;
  readonly disabled: boolean;
  readonly selected: boolean;
  readonly isToday: boolean;
  readonly events: readonly E[];
  readonly buildKey: unknown;
  readonly focusedDay: DateTime | null;
  readonly onTap: (day: DateTime) => void;
  readonly builders: CalendarBuilders<E>;
  readonly dayStyles: CalendarDayStyles;
}

// Every prop but `events`, listed once (the record type keeps the list complete): the
// comparison runs for each cell at each drawing of its page, and a list of keys made each
// time would be garbage to collect.
const CELL_KEY_SET: Record<Exclude<keyof DayCellProps<unknown>, 'events'>, true> = {
  day: true,
  outside: true,
  disabled: true,
  selected: true,
  isToday: true,
  buildKey: true,
  focusedDay: true,
  onTap: true,
  builders: true,
  dayStyles: true,
};
const CELL_KEYS = Object.keys(CELL_KEY_SET) as (keyof typeof CELL_KEY_SET)[];

function sameCell<E>(a: DayCellProps<E>, b: DayCellProps<E>): boolean {
  for (let i = 0; i < CELL_KEYS.length; i++) {
    const k = CELL_KEYS[i]!;
    if (!Object.is(a[k], b[k])) return false;
  }
  if (a.events.length !== b.events.length) return false;
  for (let i = 0; i < a.events.length; i++) if (!Object.is(a.events[i], b.events[i])) return false;
  return true;
}

function DayCellView<E>(props: DayCellProps<E>): ReactNode {
  const { day, outside, disabled, selected, isToday, events, builders, dayStyles } = props;
  const focusedDay = props.focusedDay ?? day;
  let content: ReactNode;
  if (disabled) {
    content = <span style={dayStyles.disabled}>{day.day}</span>;
  } else if (selected) {
    content = builders.selectedBuilder(day, focusedDay);
  } else if (isToday) {
    content = builders.todayBuilder(day, focusedDay);
  } else {
    const weekend = day.weekday === 0 || day.weekday === 6;
    content = (
      <span style={outside ? dayStyles.outside : weekend ? dayStyles.weekend : dayStyles.weekday}>
        {day.day}
      </span>
    );
  }
  return (
    <div
      className="mc-cell"
      data-date={`${day.year}-${pad2(day.month)}-${pad2(day.day)}`}
      data-outside={outside || undefined}
    >
      <button
        type="button"
        className="mc-day"
        disabled={disabled}
        aria-label={`${day.year}年${day.month}月${day.day}日`}
        aria-pressed={selected}
        aria-current={isToday ? 'date' : undefined}
        onClick={() => props.onTap(day)}
      >
        {content}
      </button>
      {events.length > 0 && (
        <div className="mc-marks" aria-hidden="true">
          {events.map((e, i) => (
            // marks have no identity of their own beyond their place
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <Fragment key={i}>{builders.markerBuilder(day, e)}</Fragment>
          ))}
        </div>
      )}
    </div>
  );
}

const DayCell = memo(DayCellView, sameCell) as <E>(props: DayCellProps<E>) => ReactNode;
