import type { DateTime } from '../date_time.ts';
import { dateOrdinal, firstOfMonth, type MonthKey } from './month_grid.ts';

/** One of the three month pages that take turns. */
export type Slot = 0 | 1 | 2;

/** A move to a neighbouring month, after a swipe or towards a new focused day. */
export interface PagerMove {
  readonly to: MonthKey;
  /** 1: to the right-hand page (a later month); -1: to the left-hand one. */
  readonly dir: 1 | -1;
  readonly reason: 'swipe' | 'focus';
  /** Tells this move's settle from a late one of an earlier move. */
  readonly token: number;
}

/** Where the pager wants the track of pages: `offset` pixels from the centre, moved over `ms` (0: at once). */
export interface TrackPosition {
  readonly offset: number;
  readonly ms: number;
}

/**
 * What the month calendar shows and where its pages are, decided without the view: the
 * month shown, which of the three pages shows it, the move running, the drag, and the
 * track's position. The view draws from it and applies `track`; every change comes from
 * {@link reducePager}.
 */
export interface PagerState {
  /** The months of the first and last allowed day: swiping stops there. */
  readonly firstMonth: MonthKey;
  readonly lastMonth: MonthKey;
  /** The month shown. */
  readonly shown: MonthKey;
  /** The page that shows `shown`. */
  readonly center: Slot;
  /** The move running, if any: no drag starts and no other move begins meanwhile. */
  readonly move: PagerMove | null;
  /** Whether a focus move's target is drawn and its animation started. */
  readonly moveStarted: boolean;
  /** A horizontal drag is on. */
  readonly dragging: boolean;
  /** The month of the last focused day the calendar was given. */
  readonly focused: MonthKey;
  /** Where the track should be. */
  readonly track: TrackPosition;
  /** Whether the neighbouring pages count as in view (a drag or a move shows them). */
  readonly neighboursInView: boolean;
  /** The move that settled with the last action, for the page-changed report; null otherwise. */
  readonly settled: PagerMove | null;
  readonly nextToken: number;
}

/** What happens to the pager. */
export type PagerAction =
  /** A horizontal drag began (the view asks only while no move runs). */
  | { readonly type: 'dragStart' }
  /** The drag is `dx` pixels right (negative: left) of where it began. */
  | { readonly type: 'dragMove'; readonly dx: number }
  /**
   * The drag ended moving at `velocity` px/ms (`cancelled`: the system took the pointer),
   * with the calendar `width` pixels wide and moves of `durationMs`.
   */
  | {
      readonly type: 'dragEnd';
      readonly velocity: number;
      readonly cancelled: boolean;
      readonly width: number;
      readonly durationMs: number;
    }
  /** The snap back after a short drag has had its time. */
  | { readonly type: 'snappedBack' }
  /** The calendar was given a focused day in month `month` (already within the range). */
  | { readonly type: 'focus'; readonly month: MonthKey }
  /** A focus move's target is drawn beside the shown month: its animation starts. */
  | { readonly type: 'focusDrawn'; readonly width: number; readonly durationMs: number }
  /** The move with `token` has finished its animation (or its time ran out). */
  | { readonly type: 'settle'; readonly token: number };

/** How long a short drag takes to spring back, in milliseconds. */
export const SNAP_BACK_MS = 200;
/** A swipe pages when it ends beyond this part of the width... */
export const SWIPE_DISTANCE = 1 / 3;
/** ...or when it is flung faster than this, in px/ms, in its own direction. */
export const FLING_SPEED = 0.4;
/** The shortest move that finishes a swipe, in milliseconds. */
export const MIN_SWIPE_FINISH_MS = 120;

const AT_CENTRE: TrackPosition = { offset: 0, ms: 0 };

/** The page `dir` places from `slot`: 1 the one to its right, -1 the one to its left. */
export function slotAt(slot: Slot, dir: 1 | -1): Slot {
  return ((slot + dir + 3) % 3) as Slot;
}

/** The pager at rest on `focused` (clamped to the range), its first page in the middle. */
export function initialPager(focused: MonthKey, firstMonth: MonthKey, lastMonth: MonthKey): PagerState {
  const month = Math.min(lastMonth, Math.max(firstMonth, focused));
  return {
    firstMonth,
    lastMonth,
    shown: month,
    center: 0,
    move: null,
    moveStarted: false,
    dragging: false,
    focused: month,
    track: AT_CENTRE,
    neighboursInView: false,
    settled: null,
    nextToken: 1,
  };
}

/**
 * Where a drag that ended `dx` pixels off the centre goes: 1 (the next month), -1 (the one
 * before) or 0 (back). It pages beyond a third of the width, or on a fling in its own
 * direction, and never past the range; a cancelled drag always goes back.
 */
export function swipeDirection(
  dx: number,
  velocity: number,
  width: number,
  canNext: boolean,
  canPrevious: boolean,
  cancelled: boolean,
): 1 | -1 | 0 {
  if (cancelled) return 0;
  if ((dx < -width * SWIPE_DISTANCE || (velocity < -FLING_SPEED && dx < 0)) && canNext) return 1;
  if ((dx > width * SWIPE_DISTANCE || (velocity > FLING_SPEED && dx > 0)) && canPrevious) return -1;
  return 0;
}

/** The pager after `action`; the same object when nothing changes. */
export function reducePager(state: PagerState, action: PagerAction): PagerState {
  const s = state.settled === null ? state : { ...state, settled: null };
  switch (action.type) {
    case 'dragStart':
      if (s.move !== null || s.dragging) return s;
      return { ...s, dragging: true, neighboursInView: true };
    case 'dragMove': {
      if (!s.dragging) return s;
      // Swiping stops at the months that hold the first and last allowed day.
      const dx = action.dx;
      const offset = (dx > 0 && s.shown <= s.firstMonth) || (dx < 0 && s.shown >= s.lastMonth) ? 0 : dx;
      return { ...s, track: { offset, ms: 0 } };
    }
    case 'dragEnd': {
      if (!s.dragging) return s;
      const { width, velocity } = action;
      const dx = s.track.offset;
      const dir = swipeDirection(
        dx,
        velocity,
        width,
        s.shown < s.lastMonth,
        s.shown > s.firstMonth,
        action.cancelled,
      );
      if (dir === 0) return { ...s, dragging: false, track: { offset: 0, ms: SNAP_BACK_MS } };
      const remaining = Math.abs(-dir * width - dx);
      const ms = Math.max(MIN_SWIPE_FINISH_MS, (action.durationMs * remaining) / Math.max(width, 1));
      return {
        ...s,
        dragging: false,
        move: { to: s.shown + dir, dir, reason: 'swipe', token: s.nextToken },
        moveStarted: true,
        nextToken: s.nextToken + 1,
        track: { offset: -dir * width, ms },
      };
    }
    case 'snappedBack':
      return s.dragging || s.move !== null || !s.neighboursInView ? s : { ...s, neighboursInView: false };
    case 'focus': {
      const month = Math.min(s.lastMonth, Math.max(s.firstMonth, action.month));
      if (month === s.focused) return s;
      // A focus that comes while a move or a drag runs, or names the month shown, is only noted.
      if (month === s.shown || s.move !== null || s.dragging) return { ...s, focused: month };
      const dir = month > s.shown ? 1 : -1;
      return {
        ...s,
        focused: month,
        move: { to: month, dir, reason: 'focus', token: s.nextToken },
        moveStarted: false,
        nextToken: s.nextToken + 1,
        neighboursInView: true,
      };
    }
    case 'focusDrawn':
      if (s.move === null || s.moveStarted) return s;
      return {
        ...s,
        moveStarted: true,
        track: { offset: -s.move.dir * action.width, ms: action.durationMs },
      };
    case 'settle': {
      const m = s.move;
      if (m === null || m.token !== action.token) return s;
      return {
        ...s,
        shown: m.to,
        center: slotAt(s.center, m.dir),
        move: null,
        moveStarted: false,
        neighboursInView: false,
        track: AT_CENTRE,
        settled: m,
      };
    }
  }
}

/**
 * The month each page shows: the shown month in the middle, its neighbours beside it, and
 * a focus move's target in place of the neighbour on its side.
 */
export function monthOfSlot(state: PagerState, slot: Slot): MonthKey {
  const { center, shown, move } = state;
  const target = move?.reason === 'focus' ? move : null;
  if (slot === center) return shown;
  if (slot === slotAt(center, 1)) return target?.dir === 1 ? target.to : shown + 1;
  return target?.dir === -1 ? target.to : shown - 1;
}

/**
 * The day a settled move reports as the new page: the focused day after a focus move; after
 * a swipe the 1st of the new month, or the first or last allowed day when the 1st lies outside.
 */
export function pageChangedDay(
  move: PagerMove,
  focusedDay: DateTime,
  firstDay: DateTime,
  lastDay: DateTime,
): DateTime {
  if (move.reason === 'focus') return focusedDay.toUtcDate();
  const firstOf = firstOfMonth(move.to);
  const day = dateOrdinal(firstOf);
  if (day < dateOrdinal(firstDay)) return firstDay.toUtcDate();
  if (day > dateOrdinal(lastDay)) return lastDay.toUtcDate();
  return firstOf;
}
