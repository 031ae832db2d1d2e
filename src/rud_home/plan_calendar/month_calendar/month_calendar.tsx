import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { afterNextPaint, whenIdle } from '../../../platform/index.ts';
import type { DateTime } from '../date_time.ts';
import type { CalendarBuilders, CalendarDayStyles } from './calendar_config.ts';
import type { CalendarKey } from './calendar_key.ts';
import { ALWAYS_IN_VIEW, DayCellInView, InViewStore } from './day_cell_in_view.ts';
import { MONTH_CALENDAR_CSS } from './month_calendar_css.ts';
import { dateOrdinal, type MonthKey, monthKeyOf, monthWeeks } from './month_grid.ts';
import { DrawnPage, MonthPage, type MonthPageProps } from './month_page.tsx';
import {
  initialPager,
  monthOfSlot,
  type PagerAction,
  type PagerState,
  pageChangedDay,
  reducePager,
  type Slot,
  SNAP_BACK_MS,
  slotAt,
} from './month_pager.ts';
import { keyList, sameAt } from './same_props.ts';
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
  /** Whether a day is selected; a new function whenever its answers may change (the grid asks again only then). */
  readonly selectedDayPredicate: (day: DateTime) => boolean;
  /** The marks of a day; a new function whenever its answers may change (the grid asks again only then). */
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
   * (today, the selected day) are built again whenever `buildKey` or the focused day
   * changes; the page passes a new key at each of its drawings. The grid and its other cells
   * are drawn again only when their day's own inputs change (range, today, and the answers of
   * `selectedDayPredicate` and `eventLoader`, which say so by being new functions). A month off screen takes a change once
   * the main thread is idle, or when a drag brings it into view; the shown one at once, or
   * in the next frame when it has just been drawn anew.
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

const SLOTS: readonly Slot[] = [0, 1, 2];

function trackTransform(offset: number): string {
  return `translate3d(calc(-100% / 3 + ${offset}px), 0, 0)`;
}

/** What of the pager the pages draw: a change here redraws them, any other change only moves the track. */
const drawnKey = (p: PagerState) =>
  `${p.shown}|${p.center}|${p.move?.reason === 'focus' ? `${p.move.dir}:${p.move.to}` : ''}`;

// Every prop of a page (the record type keeps the list complete).
const PAGE_PROPS = keyList<keyof MonthPageProps<unknown>>({
  month: true,
  focusedDay: true,
  today: true,
  first: true,
  last: true,
  markersMaxCount: true,
  buildKey: true,
  isSelected: true,
  eventLoader: true,
  onTap: true,
  builders: true,
  dayStyles: true,
});

/** Whether two pages draw the same: the same props (null: no page). */
function samePage<E>(a: MonthPageProps<E> | null, b: MonthPageProps<E> | null): boolean {
  return a === null || b === null ? a === b : sameAt(PAGE_PROPS, a, b);
}

/** What a page was last drawn with, and in which catch-up round of the off-screen pages. */
interface PageDrawing<E> {
  readonly round: number;
  readonly props: MonthPageProps<E> | null;
}

/**
 * A month calendar: weeks from Sunday to Saturday, only as many rows as the month needs,
 * neighbouring days shown, disabled days outside the allowed range. A horizontal swipe pages
 * to the neighbouring month and stops at the range; a new focused day in another month moves
 * the grid there with an animation. The neighbouring months are drawn off screen so that a
 * swipe starts at once, and kept up to date in idle moments, so that a frame that draws the
 * shown month draws nothing else. What is shown and where the pages go is decided by the pure pager
 * (`month_pager.ts`); this view draws what it says and moves the track where it says.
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
  const focusedMonth = Math.min(lastMonth, Math.max(firstMonth, monthKeyOf(props.focusedDay)));

  // The pager as drawn; the latest one lives in `pagerRef`, ahead of a drawing while the
  // track moves (a drag changes the track, not the pages, so it draws nothing).
  const [pager, setPager] = useState(() => initialPager(focusedMonth, firstMonth, lastMonth));
  const pagerRef = useRef(pager);
  const [neighboursInView] = useState(() => new InViewStore(false));
  // The off-screen pages lag behind while the pages stand still: each keeps what it was
  // last drawn with until the main thread is idle (a new round for that page, one page at
  // a time), so that a frame that draws the shown month, the page's report or a service
  // reply draws nothing else. They draw what is current whenever they are in view (a drag
  // or a move).
  const [rounds, setRounds] = useState<readonly number[]>(() => SLOTS.map(() => 0));
  const drawings = useRef(new Map<Slot, PageDrawing<E>>());
  const behindSlots = useRef<readonly Slot[]>([]);
  const catchUp = useCallback((slots: readonly Slot[]) => {
    if (slots.length === 0) return;
    behindSlots.current = behindSlots.current.filter((s) => !slots.includes(s));
    setRounds((r) => r.map((round, slot) => (slots.includes(slot as Slot) ? round + 1 : round)));
  }, []);
  // The shown page takes in one change per frame: a change that comes after it was drawn
  // anew and before that drawing has been painted (a service reply right after the report,
  // say) is drawn in the frame after.
  const shownBusy = useRef<Slot | null>(null);
  const shownHeld = useRef(false);
  const [, setHeldDrawings] = useState(0);
  const [width, setWidth] = useState(0);

  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const swipeRef = useRef<HTMLDivElement>(null);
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

  // Runs one pager step and carries out what it asks: draw the pages again or only move
  // the track, time the move's end, report a settled move.
  const dispatch = useCallback(
    (action: PagerAction) => {
      const prev = pagerRef.current;
      const next = reducePager(prev, action);
      if (next === prev) return;
      pagerRef.current = next;
      neighboursInView.set(next.neighboursInView);
      // Pages drawn anew take the track's position from the layout effect below, before paint.
      if (drawnKey(next) !== drawnKey(prev)) setPager(next);
      else setTrack(next.track.offset, next.track.ms);
      const m = next.move;
      if (m !== null && next.moveStarted && (m !== prev.move || !prev.moveStarted)) {
        // transitionend does not fire when nothing moves (no width) or the page is hidden.
        window.setTimeout(() => dispatch({ type: 'settle', token: m.token }), next.track.ms + 80);
      }
      if (action.type === 'dragEnd' && m === null) {
        window.setTimeout(() => dispatch({ type: 'snappedBack' }), SNAP_BACK_MS);
      }
      // A drag shows the neighbours: they must be drawn as they are now by its first frame.
      if (next.neighboursInView && !prev.neighboursInView) catchUp(behindSlots.current);
      if (next.settled !== null) {
        // The frame that settles draws only the new month in the middle; the page that now
        // stands on the far side keeps its old month and draws the new one in the frame
        // after; the report (the page's analytics, title and marks request) waits until
        // that frame is painted: three frames, none holding all of the work.
        const far = slotAt(next.center, next.settled.dir);
        if (monthOfSlot(prev, far) !== monthOfSlot(next, far)) window.setTimeout(() => catchUp([far]), 0);
        const p = latest.current;
        const day = pageChangedDay(next.settled, p.focusedDay, p.firstDay, p.lastDay);
        afterNextPaint(() => latest.current.onPageChanged(day));
      }
    },
    [neighboursInView, setTrack, catchUp],
  );

  // The pages as the pager draws them: the track where it says, and a focus move started
  // once its target month is drawn next to the shown one.
  useLayoutEffect(() => {
    setTrack(pager.track.offset, pager.track.ms);
    if (pager.move?.reason === 'focus' && !pagerRef.current.moveStarted) {
      trackRef.current?.getBoundingClientRect(); // start from the centre just laid out
      dispatch({ type: 'focusDrawn', width: widthRef.current, durationMs: pageAnimationDuration });
    }
  }, [pager, setTrack, dispatch, pageAnimationDuration]);

  const drag = useHorizontalDrag(swipeRef, {
    canStart: () => pagerRef.current.move === null,
    onStart: () => dispatch({ type: 'dragStart' }),
    onMove: (dx) => dispatch({ type: 'dragMove', dx }),
    onEnd: (_dx, velocity, cancelled) =>
      dispatch({
        type: 'dragEnd',
        velocity,
        cancelled,
        width: widthRef.current,
        durationMs: pageAnimationDuration,
      }),
  });

  // A focused day in another month than the one shown: the pager decides whether to move there.
  useLayoutEffect(() => {
    dispatch({ type: 'focus', month: focusedMonth });
  }, [focusedMonth, dispatch]);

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
  const { shown, center } = pager;
  const rows = monthWeeks(shown).length;
  const header = monthWeeks(shown)[0] ?? [];
  // The weekday row is built again only for another month (or other builders).
  const dowBuilder = props.builders.dowBuilder;
  const weekdays = useMemo(
    () => header.map((day) => <div key={day.weekday}>{dowBuilder(day)}</div>),
    [header, dowBuilder],
  );

  const pageProps = (month: MonthKey): MonthPageProps<E> | null =>
    month < firstMonth || month > lastMonth
      ? null
      : {
          month,
          buildKey: props.buildKey,
          focusedDay: props.focusedDay,
          today: props.currentDay,
          first,
          last,
          markersMaxCount,
          isSelected: props.selectedDayPredicate,
          eventLoader: props.eventLoader,
          onTap,
          builders: props.builders,
          dayStyles: props.dayStyles,
        };
  // What each page draws: the shown one what is current (but see `shownBusy`); one beside
  // it what it was last drawn with in this round (shown or not), unless the neighbours are
  // in view.
  const behind: Slot[] = [];
  let shownDrawn = false;
  const drawnProps = (slot: Slot): MonthPageProps<E> | null => {
    const current = pageProps(monthOfSlot(pager, slot));
    const last = drawings.current.get(slot);
    const round = rounds[slot] ?? 0;
    const changed = last === undefined || !samePage(last.props, current);
    if (slot === center) {
      if (changed && last !== undefined && shownBusy.current === slot) {
        shownHeld.current = true;
        return last.props;
      }
      shownDrawn = changed;
    } else if (last?.round === round && !pagerRef.current.neighboursInView) {
      // the page that shows another month than its own first: it lags the most
      if (last.props?.month !== current?.month) behind.unshift(slot);
      else if (changed) behind.push(slot);
      return last.props;
    }
    if (!changed) {
      if (last.round !== round) drawings.current.set(slot, { round, props: last.props });
      return last.props;
    }
    drawings.current.set(slot, { round, props: current });
    return current;
  };
  const drawn = SLOTS.map(drawnProps);
  if (shownDrawn) shownBusy.current = center;
  // A page drawn behind catches up once nothing else runs; a later drawing puts it off.
  useEffect(() => {
    behindSlots.current = behind;
    const first = behind[0];
    return first === undefined ? undefined : whenIdle(() => catchUp([first]), 500);
  });
  // The shown page, drawn anew, takes the next change once that drawing has been painted.
  useEffect(() => {
    if (!shownDrawn) return;
    afterNextPaint(() => {
      shownBusy.current = null;
      if (!shownHeld.current) return;
      shownHeld.current = false;
      setHeldDrawings((n) => n + 1);
    });
  });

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
        {weekdays}
      </div>
      <div
        ref={swipeRef}
        onTransitionEnd={(e) => {
          const m = pagerRef.current.move;
          if (e.target === trackRef.current && m !== null) dispatch({ type: 'settle', token: m.token });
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
            const pageOf = drawn[slot];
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
                  left: 0,
                  width: `${100 / 3}%`,
                  // Placed by a transform: when the pages trade places after a move, what
                  // they drew is moved, not painted again.
                  transform: `translateX(${(place + 1) * 100}%)`,
                }}
              >
                <DayCellInView.Provider value={place === 0 ? ALWAYS_IN_VIEW : neighboursInView}>
                  {pageOf === null || pageOf === undefined ? null : (
                    // The drawn props change identity only when something in them changed.
                    <DrawnPage.Provider value={pageOf}>
                      <MonthPage<E> {...pageOf} />
                    </DrawnPage.Provider>
                  )}
                </DayCellInView.Provider>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
