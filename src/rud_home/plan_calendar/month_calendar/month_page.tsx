import { createContext, Fragment, memo, type ReactNode, useContext } from 'react';
import type { DateTime } from '../date_time.ts';
import type { CalendarBuilders, CalendarDayStyles } from './calendar_config.ts';
import { dateOrdinal, type MonthKey, monthOfKey, monthWeeks } from './month_grid.ts';
import { keyList, sameAt } from './same_props.ts';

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
  /** A new function whenever its answers may change: the grid asks it again only then. */
  readonly isSelected: (day: DateTime) => boolean;
  /** A new function whenever its answers may change: the grid asks it again only then. */
  readonly eventLoader: (day: DateTime) => readonly E[];
  readonly onTap: (day: DateTime) => void;
  readonly builders: CalendarBuilders<E>;
  readonly dayStyles: CalendarDayStyles;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The page as drawn, for the cells drawn by a builder (today, the selected day): they are
 * built again whenever it changes (a new `buildKey` or focused day), while the grid and its
 * other cells are drawn again only when what they show changes. The calendar provides it
 * around each page.
 */
export const DrawnPage = createContext<Pick<MonthPageProps<unknown>, 'buildKey' | 'focusedDay'> | null>(null);

const NO_EVENTS: readonly never[] = [];

// A day's texts, made once per day object (the grid's days are shared, see `monthWeeks`):
// a cell drawn again would otherwise make them anew as garbage each time.
const dayTexts = new WeakMap<DateTime, { readonly date: string; readonly label: string }>();
function textsOf(day: DateTime): { readonly date: string; readonly label: string } {
  let texts = dayTexts.get(day);
  if (texts === undefined) {
    texts = {
      date: `${day.year}-${pad2(day.month)}-${pad2(day.day)}`,
      label: `${day.year}年${day.month}月${day.day}日`,
    };
    dayTexts.set(day, texts);
  }
  return texts;
}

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
            return (
              <DayCell<E>
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={column}
                day={day}
                outside={day.month !== month}
                disabled={disabled}
                selected={selected}
                isToday={isToday}
                events={disabled ? NO_EVENTS : firstEvents(props.eventLoader(day), props.markersMaxCount)}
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

/** At most `max` of `events`: the list itself when it is short enough (no copy to collect). */
function firstEvents<E>(events: readonly E[], max: number): readonly E[] {
  return events.length > max ? events.slice(0, max) : events;
}

// The props that the grid draws from: the builder's cells read the rest from `DrawnPage`.
const GRID_PROPS = keyList<Exclude<keyof MonthPageProps<unknown>, 'buildKey' | 'focusedDay'>>({
  month: true,
  today: true,
  first: true,
  last: true,
  markersMaxCount: true,
  isSelected: true,
  eventLoader: true,
  onTap: true,
  builders: true,
  dayStyles: true,
});

function samePageGrid<E>(a: MonthPageProps<E>, b: MonthPageProps<E>): boolean {
  return sameAt(GRID_PROPS, a, b);
}

/**
 * One month of the calendar: its weeks of day cells, with marks. Drawn again only when what
 * the grid shows changes; a new `buildKey` or focused day builds only the builder's cells
 * again (through `DrawnPage`).
 */
export const MonthPage = memo(MonthPageView, samePageGrid) as <E>(props: MonthPageProps<E>) => ReactNode;

interface DayCellProps<E> {
  readonly day: DateTime;
  readonly outside: boolean;
  readonly disabled: boolean;
  readonly selected: boolean;
  readonly isToday: boolean;
  readonly events: readonly E[];
  readonly onTap: (day: DateTime) => void;
  readonly builders: CalendarBuilders<E>;
  readonly dayStyles: CalendarDayStyles;
}

// Every prop but `events`, which is compared by its items.
const CELL_PROPS = keyList<Exclude<keyof DayCellProps<unknown>, 'events'>>({
  day: true,
  outside: true,
  disabled: true,
  selected: true,
  isToday: true,
  onTap: true,
  builders: true,
  dayStyles: true,
});

function sameCell<E>(a: DayCellProps<E>, b: DayCellProps<E>): boolean {
  if (!sameAt(CELL_PROPS, a, b) || a.events.length !== b.events.length) return false;
  for (let i = 0; i < a.events.length; i++) if (!Object.is(a.events[i], b.events[i])) return false;
  return true;
}

function DayCellView<E>(props: DayCellProps<E>): ReactNode {
  const { day, outside, disabled, selected, isToday, events, builders, dayStyles } = props;
  const texts = textsOf(day);
  let content: ReactNode;
  if (disabled) {
    content = <span style={dayStyles.disabled}>{day.day}</span>;
  } else if (selected || isToday) {
    content = <BuiltDay<E> day={day} selected={selected} builders={builders} />;
  } else {
    const weekend = day.weekday === 0 || day.weekday === 6;
    content = (
      <span style={outside ? dayStyles.outside : weekend ? dayStyles.weekend : dayStyles.weekday}>
        {day.day}
      </span>
    );
  }
  return (
    <div className="mc-cell" data-date={texts.date} data-outside={outside || undefined}>
      <button
        type="button"
        className="mc-day"
        disabled={disabled}
        aria-label={texts.label}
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

/**
 * The content of a cell the page's builder draws (the selected day, or today): built again
 * at each drawing of its cell and at each new drawing of its page.
 */
function BuiltDay<E>(props: {
  readonly day: DateTime;
  readonly selected: boolean;
  readonly builders: CalendarBuilders<E>;
}): ReactNode {
  const focusedDay = useContext(DrawnPage)?.focusedDay ?? props.day;
  return props.selected
    ? props.builders.selectedBuilder(props.day, focusedDay)
    : props.builders.todayBuilder(props.day, focusedDay);
}

const DayCell = memo(DayCellView, sameCell) as <E>(props: DayCellProps<E>) => ReactNode;
