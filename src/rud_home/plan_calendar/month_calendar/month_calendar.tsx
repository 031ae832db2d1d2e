import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { DateTime } from '../date_time.ts';
import type { CalendarBuilders, CalendarDayStyles } from './calendar_config.ts';
import type { CalendarKey } from './calendar_key.ts';
import { ALWAYS_IN_VIEW, DayCellInView, InViewStore } from './day_cell_in_view.ts';
import { MONTH_CALENDAR_CSS } from './month_calendar_css.ts';
import { dateOrdinal, firstOfMonth, type MonthKey, monthKeyOf, monthWeeks } from './month_grid.ts';
import { MonthPage } from './month_page.tsx';
import { useHorizontalDrag } from './use_horizontal_drag.ts';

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
  /**
   * The builders; keep them the same objects from drawing to drawing. The cells they draw
   * (today, the selected day) are built again whenever `buildKey` changes; the page passes a
   * new one at each of its drawings. Other cells are drawn again only when their day's own
   * inputs change (range, selection, today, marks).
   */
  readonly builders: CalendarBuilders<E>;
  readonly buildKey?: unknown;
  /** Styles of the day numbers; keep them the same object from drawing to drawing. */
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

const SNAP_BACK_MS = 200;

/** One of the three month pages. */
type Slot = 0 | 1 | 2;
const SLOTS: readonly Slot[] = [0, 1, 2];

/** The page `dir` places from `slot`: 1 the one to its right, -1 the one to its left. */
function slotAt(slot: Slot, dir: 1 | -1): Slot {
  return ((slot + dir + 3) % 3) as Slot;
}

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
  // The three month pages stay in place and take turns: the page that falls off one side
  // comes back on the other with a new month, so a swipe redraws one page instead of
  // building one and throwing another away. `center` is the page showing `shown`.
  const [center, setCenter] = useState<Slot>(0);
  // The move running, if any; a move to a focused day also draws its target beside the
  // shown month, so it is state as well.
  const moveRef = useRef<Move | null>(null);
  const [focusMove, setFocusMove] = useState<Move | null>(null);
  const [neighboursInView] = useState(() => new InViewStore(false));
  const [width, setWidth] = useState(0);

  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const swipeRef = useRef<HTMLDivElement>(null);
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

  const widthRef = useRef(0);
  const trackTransition = useRef('none');
  const setTrack = useCallback((offset: number, ms: number) => {
    const el = trackRef.current;
    if (!el) return;
    const transition = ms > 0 ? `transform ${ms}ms ease-out` : 'none';
    if (transition !== trackTransition.current) {
      el.style.transition = transition;
      trackTransition.current = transition;
    }
    // In pixels once the width is known: a transform in pixels needs no layout to apply.
    const w = widthRef.current;
    el.style.transform = w > 0 ? `translate3d(${offset - w}px, 0, 0)` : trackTransform(offset);
  }, []);

  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const measure = (w: number) => {
      if (w === widthRef.current) return;
      widthRef.current = w;
      setWidth(w);
    };
    measure(el.clientWidth);
    // The observer names the new size, so nothing is laid out again just to read it.
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) measure(box.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A settled move: the target becomes the shown month and the change is reported.
  const finish = useCallback(
    (m: Move) => {
      if (moveToken.current !== m.token) return;
      moveToken.current++;
      const p = latest.current;
      setShown(m.to);
      setCenter((c) => slotAt(c, m.dir));
      moveRef.current = null;
      setFocusMove(null);
      neighboursInView.set(false);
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
    },
    [neighboursInView],
  );

  const animateTo = useCallback(
    (m: Move, fromOffset: number) => {
      const w = widthRef.current;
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

  // The month a drag starts from and the move running, for the drag's listeners.
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const dragOffset = useRef(0);
  const drag = useHorizontalDrag(swipeRef, {
    canStart: () => moveRef.current === null,
    onStart: () => neighboursInView.set(true),
    onMove: (dx) => {
      // Swiping stops at the months that hold the first and last allowed day.
      const at = shownRef.current;
      dragOffset.current = (dx > 0 && at <= firstMonth) || (dx < 0 && at >= lastMonth) ? 0 : dx;
      setTrack(dragOffset.current, 0);
    },
    onEnd: (_dx, velocity, cancelled) => {
      const w = widthRef.current;
      const dx = dragOffset.current;
      const at = shownRef.current;
      let dir: 1 | -1 | 0 = 0;
      if (!cancelled && (dx < -w / 3 || (velocity < -0.4 && dx < 0)) && at < lastMonth) dir = 1;
      if (!cancelled && (dx > w / 3 || (velocity > 0.4 && dx > 0)) && at > firstMonth) dir = -1;
      dragOffset.current = 0;
      if (dir === 0) {
        setTrack(0, SNAP_BACK_MS);
        window.setTimeout(() => {
          if (!drag.isDragging()) neighboursInView.set(false);
        }, SNAP_BACK_MS);
        return;
      }
      const m: Move = { to: at + dir, dir, reason: 'swipe', token: ++moveToken.current };
      moveRef.current = m;
      animateTo(m, dx);
    },
  });

  // A focused day in another month than the one shown: move there by itself.
  useLayoutEffect(() => {
    if (focusedMonth === lastFocusedMonth.current) return;
    lastFocusedMonth.current = focusedMonth;
    if (focusedMonth === shown || moveRef.current !== null || drag.isDragging()) return;
    const m: Move = {
      to: focusedMonth,
      dir: focusedMonth > shown ? 1 : -1,
      reason: 'focus',
      token: ++moveToken.current,
    };
    moveRef.current = m;
    setFocusMove(m);
    neighboursInView.set(true);
  }, [focusedMonth, shown, drag, neighboursInView]);

  // Start the move once its target month is drawn next to the shown one.
  useLayoutEffect(() => {
    if (focusMove === null) return;
    trackRef.current?.getBoundingClientRect(); // start from the centre just laid out
    animateTo(focusMove, 0);
  }, [focusMove, animateTo]);

  const consumeClick = drag.consumeClick;
  const onTap = useCallback(
    (day: DateTime) => {
      if (consumeClick()) return;
      latest.current.onDaySelected(day, latest.current.focusedDay);
    },
    [consumeClick],
  );

  const colWidth = width > 0 ? width / 7 : rowHeight;
  const s = Math.min(colWidth, rowHeight);
  const markerTop = rowHeight / 2 + (s - 12) / 2 - 0.7 * 0.2 * (s - 12);
  const monthOfSlot = (slot: Slot): MonthKey => {
    if (slot === center) return shown;
    if (slot === slotAt(center, 1)) return focusMove?.dir === 1 ? focusMove.to : shown + 1;
    return focusMove?.dir === -1 ? focusMove.to : shown - 1;
  };
  const rows = monthWeeks(shown).length;
  const header = monthWeeks(shown)[0] ?? [];

  const page = (month: MonthKey) =>
    month < firstMonth || month > lastMonth ? null : (
      <MonthPage
        month={month}
        buildKey={props.buildKey}
        focusedDay={props.focusedDay}
        today={props.currentDay}
        first={first}
        last={last}
        markersMaxCount={markersMaxCount}
        isSelected={props.selectedDayPredicate}
        eventLoader={props.eventLoader}
        onTap={onTap}
        builders={props.builders}
        dayStyles={props.dayStyles}
      />
    );

  return (
    <div
      ref={rootRef}
      style={
        {
          overflow: 'hidden',
          userSelect: 'none',
          '--mc-row': `${rowHeight}px`,
          '--mc-margin': `${cellMargin}px`,
          '--mc-marks-top': `${markerTop}px`,
        } as CSSProperties
      }
    >
      <style>{MONTH_CALENDAR_CSS}</style>
      <div data-weekdays="" className="mc-weekdays" aria-hidden="true" style={{ height: daysOfWeekHeight }}>
        {header.map((day) => (
          <div key={day.weekday}>{props.builders.dowBuilder(day)}</div>
        ))}
      </div>
      <div
        ref={swipeRef}
        onTransitionEnd={(e) => {
          if (e.target === trackRef.current && moveRef.current) finish(moveRef.current);
        }}
        style={{
          height: rows * rowHeight,
          overflow: 'hidden',
          touchAction: 'pan-y',
        }}
      >
        <div
          ref={trackRef}
          style={{
            position: 'relative',
            height: '100%',
            width: '300%',
            transform: trackTransform(0),
            // its own layer: moving it repaints nothing
            willChange: 'transform',
          }}
        >
          {SLOTS.map((slot) => {
            const place = slot === center ? 0 : slot === slotAt(center, 1) ? 1 : -1;
            return (
              <div
                key={slot}
                data-page={place === 0 ? 'shown' : 'beside'}
                aria-hidden={place !== 0 || undefined}
                inert={place !== 0}
                style={{
                  position: 'absolute',
                  top: 0,
                  left: `${((place + 1) * 100) / 3}%`,
                  width: `${100 / 3}%`,
                }}
              >
                <DayCellInView.Provider value={place === 0 ? ALWAYS_IN_VIEW : neighboursInView}>
                  {page(monthOfSlot(slot))}
                </DayCellInView.Provider>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
