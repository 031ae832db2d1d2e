import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { DateTime } from '../date_time.ts';
import type { CalendarBuilders, CalendarDayStyles } from './calendar_config.ts';
import type { CalendarKey } from './calendar_key.ts';
import { dateOrdinal, firstOfMonth, type MonthKey, monthKeyOf, monthWeeks } from './month_grid.ts';
import { MonthPage } from './month_page.tsx';

/** Settings of a month calendar: a month grid with a weekday row, paged by horizontal swipes. */
export interface MonthCalendarProps<E> {
  /** Lets the page reach the calendar's current configuration. */
  readonly calendarKey?: CalendarKey;
  /** The day whose month is shown; a change to another month moves the grid there (animated). */
  readonly focusedDay: DateTime;
  /** First and last allowed day; days outside are disabled and swiping stops at their months. */
  readonly firstDay: DateTime;
  readonly lastDay: DateTime;
  /** Today's date. */
  readonly currentDay: DateTime;
  readonly selectedDayPredicate: (day: DateTime) => boolean;
  readonly eventLoader: (day: DateTime) => readonly E[];
  /** A tap on an enabled day: the day (UTC midnight) and the focused day. */
  readonly onDaySelected: (selectedDay: DateTime, focusedDay: DateTime) => void;
  /**
   * The shown month changed: after a swipe with the 1st of the new month (or the first or
   * last allowed day when the 1st lies outside the range), after a move to a new focused day
   * with that day; always a date at UTC midnight.
   */
  readonly onPageChanged: (focusedDay: DateTime) => void;
  readonly builders: CalendarBuilders<E>;
  readonly dayStyles: CalendarDayStyles;
  /** Height of the weekday row, in pixels. Default 16. */
  readonly daysOfWeekHeight?: number;
  /** Height of a week row, in pixels. Default 52. */
  readonly rowHeight?: number;
  /** Space around each cell's content, in pixels. Default 6. */
  readonly cellMargin?: number;
  /** At most this many marks per day. Default 4. */
  readonly markersMaxCount?: number;
  /** Duration of a move the calendar makes by itself, in milliseconds (ease-out). Default 300. */
  readonly pageAnimationDuration?: number;
}

type Move = {
  readonly to: MonthKey;
  readonly dir: 1 | -1;
  readonly reason: 'swipe' | 'focus';
  readonly token: number;
};
type Gesture = {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  mode: 'pending' | 'drag' | 'none';
  dx: number;
  samples: { t: number; x: number }[];
};

const SLOP = 8;
const SNAP_BACK_MS = 200;

function trackTransform(offset: number): string {
  return `translate3d(calc(-100% / 3 + ${offset}px), 0, 0)`;
}

/**
 * A month calendar: weeks from Sunday to Saturday, only as many rows as the month needs,
 * neighbouring days shown, disabled days outside the allowed range. A horizontal swipe pages
 * to the neighbouring month and stops at the range; a new focused day in another month moves
 * the grid there with an animation. The neighbouring months are drawn off screen so that a
 * swipe starts at once.
 */
export function MonthCalendar<E>(props: MonthCalendarProps<E>): ReactNode {
  const {
    daysOfWeekHeight = 16,
    rowHeight = 52,
    cellMargin = 6,
    markersMaxCount = 4,
    pageAnimationDuration = 300,
  } = props;
  const first = dateOrdinal(props.firstDay);
  const last = dateOrdinal(props.lastDay);
  const firstMonth = monthKeyOf(props.firstDay);
  const lastMonth = monthKeyOf(props.lastDay);
  const clampMonth = (k: MonthKey) => Math.min(lastMonth, Math.max(firstMonth, k));
  const focusedMonth = clampMonth(monthKeyOf(props.focusedDay));

  const [shown, setShown] = useState<MonthKey>(focusedMonth);
  const [move, setMove] = useState<Move | null>(null);
  const [neighboursInView, setNeighboursInView] = useState(false);
  const [width, setWidth] = useState(0);

  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const suppressClick = useRef(false);
  const lastFocusedMonth = useRef(focusedMonth);
  const moveToken = useRef(0);
  const latest = useRef(props);
  latest.current = props;

  if (props.calendarKey) props.calendarKey.current = { onDaySelected: props.onDaySelected };
  useEffect(() => {
    const key = props.calendarKey;
    return () => {
      if (key) key.current = null;
    };
  }, [props.calendarKey]);

  const setTrack = useCallback((offset: number, ms: number) => {
    const el = trackRef.current;
    if (!el) return;
    el.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : 'none';
    el.style.transform = trackTransform(offset);
  }, []);

  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A settled move: the target becomes the shown month and the change is reported.
  const finish = useCallback((m: Move) => {
    if (moveToken.current !== m.token) return;
    moveToken.current++;
    const p = latest.current;
    setShown(m.to);
    setMove(null);
    setNeighboursInView(false);
    if (m.reason === 'focus') {
      p.onPageChanged(p.focusedDay.toUtcDate());
    } else {
      const firstOf = firstOfMonth(m.to);
      const day = dateOrdinal(firstOf);
      p.onPageChanged(
        day < dateOrdinal(p.firstDay)
          ? p.firstDay.toUtcDate()
          : day > dateOrdinal(p.lastDay)
            ? p.lastDay.toUtcDate()
            : firstOf,
      );
    }
  }, []);

  const animateTo = useCallback(
    (m: Move, fromOffset: number) => {
      const w = rootRef.current?.clientWidth ?? 0;
      const remaining = Math.abs(-m.dir * w - fromOffset);
      const ms =
        m.reason === 'focus'
          ? pageAnimationDuration
          : Math.max(120, (pageAnimationDuration * remaining) / Math.max(w, 1));
      setTrack(-m.dir * w, ms);
      // transitionend does not fire when nothing moves (no width) or the page is hidden.
      window.setTimeout(() => finish(m), ms + 80);
    },
    [finish, pageAnimationDuration, setTrack],
  );

  // Back at the centre once a new month is shown, before it is painted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the shown month changes
  useLayoutEffect(() => {
    setTrack(0, 0);
  }, [shown, setTrack]);

  // A focused day in another month than the one shown: move there by itself.
  useLayoutEffect(() => {
    if (focusedMonth === lastFocusedMonth.current) return;
    lastFocusedMonth.current = focusedMonth;
    if (focusedMonth === shown || move !== null || gesture.current?.mode === 'drag') return;
    const m: Move = {
      to: focusedMonth,
      dir: focusedMonth > shown ? 1 : -1,
      reason: 'focus',
      token: ++moveToken.current,
    };
    setMove(m);
    setNeighboursInView(true);
  }, [focusedMonth, shown, move]);

  // Start the move once its target month is drawn next to the shown one.
  useLayoutEffect(() => {
    if (move === null || move.reason !== 'focus') return;
    trackRef.current?.getBoundingClientRect(); // start from the centre just laid out
    animateTo(move, 0);
  }, [move, animateTo]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (move !== null || !e.isPrimary) return;
    suppressClick.current = false;
    gesture.current = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      mode: 'pending',
      dx: 0,
      samples: [],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId || g.mode === 'none') return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.mode === 'pending') {
      if (Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) {
        g.mode = 'drag';
        e.currentTarget.setPointerCapture(e.pointerId);
        setNeighboursInView(true);
      } else if (Math.abs(dy) > SLOP) {
        g.mode = 'none';
        return;
      } else {
        return;
      }
    }
    // Swiping stops at the months that hold the first and last allowed day.
    const clamped = (dx > 0 && shown <= firstMonth) || (dx < 0 && shown >= lastMonth) ? 0 : dx;
    g.dx = clamped;
    g.samples.push({ t: e.timeStamp, x: e.clientX });
    if (g.samples.length > 5) g.samples.shift();
    setTrack(clamped, 0);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (g.mode !== 'drag') return;
    suppressClick.current = true;
    const w = rootRef.current?.clientWidth ?? 0;
    const s0 = g.samples[0];
    const s1 = g.samples[g.samples.length - 1];
    const velocity = s0 && s1 && s1.t > s0.t ? (s1.x - s0.x) / (s1.t - s0.t) : 0;
    const cancelled = e.type === 'pointercancel';
    let dir: 1 | -1 | 0 = 0;
    if (!cancelled && (g.dx < -w / 3 || (velocity < -0.4 && g.dx < 0)) && shown < lastMonth) dir = 1;
    if (!cancelled && (g.dx > w / 3 || (velocity > 0.4 && g.dx > 0)) && shown > firstMonth) dir = -1;
    if (dir === 0) {
      setTrack(0, SNAP_BACK_MS);
      window.setTimeout(() => {
        if (gesture.current === null) setNeighboursInView(false);
      }, SNAP_BACK_MS);
      return;
    }
    const m: Move = { to: shown + dir, dir, reason: 'swipe', token: ++moveToken.current };
    setMove(m);
    animateTo(m, g.dx);
  };

  const onTap = (day: DateTime) => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    props.onDaySelected(day, props.focusedDay);
  };

  const colWidth = width > 0 ? width / 7 : rowHeight;
  const s = Math.min(colWidth, rowHeight);
  const markerTop = rowHeight / 2 + (s - 12) / 2 - 0.7 * 0.2 * (s - 12);
  const left = move?.dir === -1 ? move.to : shown - 1;
  const right = move?.dir === 1 ? move.to : shown + 1;
  const rows = monthWeeks(shown).length;
  const header = monthWeeks(shown)[0] ?? [];

  const page = (month: MonthKey, inView: boolean) =>
    month < firstMonth || month > lastMonth ? null : (
      <MonthPage
        month={month}
        inView={inView}
        focusedDay={props.focusedDay}
        today={props.currentDay}
        first={first}
        last={last}
        rowHeight={rowHeight}
        cellMargin={cellMargin}
        markerTop={markerTop}
        markersMaxCount={markersMaxCount}
        isSelected={props.selectedDayPredicate}
        eventLoader={props.eventLoader}
        onTap={onTap}
        builders={props.builders}
        dayStyles={props.dayStyles}
      />
    );

  return (
    <div ref={rootRef} style={{ overflow: 'hidden', userSelect: 'none' }}>
      <div data-weekdays="" aria-hidden="true" style={{ display: 'flex', height: daysOfWeekHeight }}>
        {header.map((day) => (
          <div
            key={day.weekday}
            style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {props.builders.dowBuilder(day)}
          </div>
        ))}
      </div>
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onTransitionEnd={(e) => {
          if (e.target === trackRef.current && move) finish(move);
        }}
        style={{
          height: rows * rowHeight,
          transition: 'height 200ms ease-out',
          overflow: 'hidden',
          touchAction: 'pan-y',
        }}
      >
        <div
          ref={trackRef}
          style={{ display: 'flex', alignItems: 'flex-start', width: '300%', transform: trackTransform(0) }}
        >
          {[left, shown, right].map((month, i) => (
            <div
              key={month}
              data-page={i === 1 ? 'shown' : 'beside'}
              aria-hidden={i !== 1 || undefined}
              inert={i !== 1}
              style={{ width: `${100 / 3}%`, flex: 'none' }}
            >
              {page(month, i === 1 || neighboursInView)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
