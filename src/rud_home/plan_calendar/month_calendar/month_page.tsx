import type { CSSProperties, ReactNode } from 'react';
import type { DateTime } from '../date_time.ts';
import type { CalendarBuilders, CalendarDayStyles } from './calendar_config.ts';
import { DayCellInView } from './day_cell_in_view.ts';
import { dateOrdinal, type MonthKey, monthOfKey, monthWeeks } from './month_grid.ts';

/** What one month page of the calendar draws from. */
export interface MonthPageProps<E> {
  readonly month: MonthKey;
  readonly inView: boolean;
  readonly focusedDay: DateTime;
  readonly today: DateTime;
  /** Allowed range as date ordinals (yyyymmdd). */
  readonly first: number;
  readonly last: number;
  readonly rowHeight: number;
  readonly cellMargin: number;
  /** Top of a day's marks within its cell, in pixels. */
  readonly markerTop: number;
  readonly markersMaxCount: number;
  readonly isSelected: (day: DateTime) => boolean;
  readonly eventLoader: (day: DateTime) => readonly E[];
  readonly onTap: (day: DateTime) => void;
  readonly builders: CalendarBuilders<E>;
  readonly dayStyles: CalendarDayStyles;
}

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** One month of the calendar: its weeks of day cells, with marks. */
export function MonthPage<E>(props: MonthPageProps<E>): ReactNode {
  const { year, month } = monthOfKey(props.month);
  const weeks = monthWeeks(props.month);
  return (
    <DayCellInView.Provider value={props.inView}>
      <div data-month={`${year}-${String(month).padStart(2, '0')}`}>
        {weeks.map((week) => (
          <div key={week[0]?.ms} style={{ display: 'flex', height: props.rowHeight }}>
            {week.map((day) => (
              <DayCell key={day.ms} day={day} outside={day.month !== month} {...props} />
            ))}
          </div>
        ))}
      </div>
    </DayCellInView.Provider>
  );
}

function DayCell<E>(props: MonthPageProps<E> & { day: DateTime; outside: boolean }): ReactNode {
  const { day, outside, builders, dayStyles } = props;
  const ordinal = dateOrdinal(day);
  const disabled = ordinal < props.first || ordinal > props.last;
  const selected = !disabled && props.isSelected(day);
  const isToday = day.isSameDate(props.today);
  let content: ReactNode;
  if (disabled) {
    content = <span style={dayStyles.disabled}>{day.day}</span>;
  } else if (selected) {
    content = builders.selectedBuilder(day, props.focusedDay);
  } else if (isToday) {
    content = builders.todayBuilder(day, props.focusedDay);
  } else {
    const weekend = day.weekday === 0 || day.weekday === 6;
    content = (
      <span style={outside ? dayStyles.outside : weekend ? dayStyles.weekend : dayStyles.weekday}>
        {day.day}
      </span>
    );
  }
  const events = disabled ? [] : props.eventLoader(day).slice(0, props.markersMaxCount);
  return (
    <div
      data-date={`${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`}
      data-outside={outside || undefined}
      style={{ flex: '1 1 0', position: 'relative', minWidth: 0 }}
    >
      <button
        type="button"
        disabled={disabled}
        aria-label={`${day.year}年${day.month}月${day.day}日`}
        aria-pressed={selected}
        aria-current={isToday ? 'date' : undefined}
        onClick={() => props.onTap(day)}
        style={{
          ...centred,
          position: 'absolute',
          inset: props.cellMargin,
          padding: 0,
          border: 0,
          background: 'none',
          font: 'inherit',
          color: 'inherit',
          cursor: disabled ? 'default' : 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {content}
      </button>
      {events.length > 0 && (
        <div
          aria-hidden="true"
          style={{
            ...centred,
            position: 'absolute',
            left: 0,
            right: 0,
            top: props.markerTop,
            pointerEvents: 'none',
          }}
        >
          {events.map((e, i) => (
            // marks have no identity of their own beyond their place
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <span key={i} style={{ display: 'flex', margin: '0 0.3px' }}>
              {builders.markerBuilder(day, e)}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
