/*
 * Checks the month pager's state machine without a view: each case builds a state, feeds actions
 * through the reducer and compares the resulting fields. A swipe goes in as drag start, move and
 * end, and leaves a move running until a settle with that move's token turns the page. A focus
 * change needs a drawn step in between, which starts the animation. Some cases compare by
 * identity, since the reducer returns the same object when an action changes nothing. The last
 * group checks the day reported for a settled move.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../date_time.ts';
import { monthKeyOf } from './month_grid.ts';
import {
  initialPager,
  MIN_SWIPE_FINISH_MS,
  monthOfSlot,
  type PagerAction,
  type PagerState,
  pageChangedDay,
  reducePager,
  SNAP_BACK_MS,
  swipeDirection,
} from './month_pager.ts';

const JUNE = monthKeyOf(DateTime.utc(2024, 6, 1));
/**
 * A third of this width is 125 px, so the cases can sit exactly on the paging distance (125) and
 * one pixel past it (126).
 */
const W = 375;
/**
 * The time for a move over the full width. A swipe let go part of the way takes only the share
 * that remains.
 */
const MS = 300;

/** A pager on June 2024 whose range runs from `before` months earlier to `after` months later. */
const pager = (before = 12, after = 12): PagerState => initialPager(JUNE, JUNE - before, JUNE + after);
/**
 * Applies the actions from left to right. The reducer's own object comes back uncopied, which the
 * identity checks below depend on.
 */
const run = (state: PagerState, ...actions: PagerAction[]) => actions.reduce(reducePager, state);
/**
 * A whole swipe up to the release, without its settle, so a swipe that pages leaves its move
 * running. The end action carries no distance: the reducer takes it from the track offset that the
 * move action set, already held at the range.
 */
const drag = (dx: number, velocity = 0, cancelled = false): PagerAction[] => [
  { type: 'dragStart' },
  { type: 'dragMove', dx },
  { type: 'dragEnd', velocity, cancelled, width: W, durationMs: MS },
];

describe('swipe decisions', () => {
  // Both thresholds are strict, so exactly 125 px or 0.4 px/ms goes back. Left is negative and
  // leads to the later month (1). A fling counts only when its sign matches the drag's: -20 px at
  // 0.5 px/ms gives 0.
  test.each([
    ['beyond a third to the left', -126, 0, 1],
    ['exactly a third to the left', -125, 0, 0],
    ['beyond a third to the right', 126, 0, -1],
    ['a short drag', -40, 0, 0],
    ['a short fling to the left', -20, -0.5, 1],
    ['a short fling to the right', 20, 0.5, -1],
    ['a fling against the drag', -20, 0.5, 0],
    ['a slow short drag', 20, 0.3, 0],
    ['a fling at exactly the threshold', -20, -0.4, 0],
  ])('%s (dx %d, %d px/ms) → %d', (_name, dx, velocity, dir) => {
    expect(swipeDirection(dx, velocity, W, true, true, false)).toBe(dir);
  });

  // Each row goes well past both thresholds (200 px, 1 px/ms), so only the flag it names can hold
  // the page back.
  test.each([
    ['no later month', -200, -1, false, true, false],
    ['no earlier month', 200, 1, true, false, false],
    ['a cancelled drag', -200, -1, true, true, true],
  ])('never pages with %s', (_name, dx, velocity, canNext, canPrevious, cancelled) => {
    expect(swipeDirection(dx, velocity, W, canNext, canPrevious, cancelled)).toBe(0);
  });
});

describe('dragging', () => {
  test.each([
    ['inside the range, left', 12, 12, -80, -80],
    ['inside the range, right', 12, 12, 80, 80],
    ['at the first month, towards earlier months', 0, 12, 80, 0],
    ['at the first month, towards later months', 0, 12, -80, -80],
    ['at the last month, towards later months', 12, 0, -80, 0],
  ])('the track follows the finger %s (stops at the range)', (_name, before, after, dx, offset) => {
    const s = run(pager(before, after), { type: 'dragStart' }, { type: 'dragMove', dx });
    expect(s.track).toEqual({ offset, ms: 0 });
    // Holds even where the range keeps the track at 0: the drag is still on, and it is the drag's
    // start that brings the neighbours into view.
    expect([s.dragging, s.neighboursInView]).toEqual([true, true]);
  });

  test('a drag that does not page springs back, then the neighbours leave the view', () => {
    // 40 px at no speed is under both thresholds. The neighbours must stay in view while the track
    // springs back, as they are still partly visible; only the later snappedBack action takes them
    // out.
    const s = run(pager(), ...drag(-40));
    expect([s.track, s.move, s.dragging, s.neighboursInView]).toEqual([
      { offset: 0, ms: SNAP_BACK_MS },
      null,
      false,
      true,
    ]);
    expect(run(s, { type: 'snappedBack' }).neighboursInView).toBe(false);
    // a new drag begun meanwhile keeps them in view
    expect(run(s, { type: 'dragStart' }, { type: 'snappedBack' }).neighboursInView).toBe(true);
  });

  // The time is the share of the width still to run: from -200, 175 of 375 px remain, so 300 × 175
  // / 375 = 140 ms. From -370 only 5 px remain, which would give 4 ms, so the minimum of 120
  // applies.
  test.each([
    ['a long swipe, from where it was let go', -200, 0, (MS * (W - 200)) / W],
    ['a fling near the end, never quicker than the shortest finish', -370, -1, MIN_SWIPE_FINISH_MS],
  ])('%s runs on to the next month', (_name, dx, velocity, ms) => {
    const s = run(pager(), ...drag(dx, velocity));
    expect(s.move).toMatchObject({ to: JUNE + 1, dir: 1, reason: 'swipe' });
    expect(s.track).toEqual({ offset: -W, ms });
  });

  test('no drag starts while a move runs, and moves are ignored without a drag', () => {
    const moving = run(pager(), ...drag(-200));
    expect(run(moving, { type: 'dragStart' })).toBe(moving);
    expect(run(pager(), { type: 'dragMove', dx: -50 })).toEqual(pager());
  });
});

describe('settling', () => {
  test('a settled swipe shows the next month on the page to the right, back at the centre', () => {
    const moving = run(pager(), ...drag(-200));
    // Tokens start at 1, so the fallback -1 matches no move: if the swipe had not paged, the
    // settle would be ignored and the checks below would fail.
    const token = moving.move?.token ?? -1;
    const s = run(moving, { type: 'settle', token });
    expect([s.shown, s.center, s.move, s.track, s.neighboursInView]).toEqual([
      JUNE + 1,
      1,
      null,
      { offset: 0, ms: 0 },
      false,
    ]);
    expect(s.settled).toMatchObject({ to: JUNE + 1, reason: 'swipe' });
    // the report is for that step only; a late second settle changes nothing
    const again = run(s, { type: 'settle', token });
    expect([again.settled, again.shown]).toEqual([null, JUNE + 1]);
  });

  test('a settle of an earlier move is ignored', () => {
    const first = run(pager(), ...drag(-200));
    const stale = first.move?.token ?? -1;
    // The first move settles, then a swipe back starts a second one with a new token. The old
    // token must not end it, or the month would change before its animation is done.
    const second = run(first, { type: 'settle', token: stale }, ...drag(200));
    expect(run(second, { type: 'settle', token: stale })).toBe(second);
  });

  /** The pager at rest on `JUNE + shift` with `center` as its middle page, reached by swipes. */
  const restingOn = (center: 0 | 1 | 2): PagerState => {
    // In the loop, the settle's token is read before the swipe is applied: nextToken is then the
    // very number that the swipe's move takes.
    let s = pager();
    // each swipe to the next month moves the middle one page to the right: 0 → 1 → 2
    for (let i = 0; i < center; i++) s = run(s, ...drag(-200), { type: 'settle', token: s.nextToken });
    expect([s.center, s.shown]).toEqual([center, JUNE + center]);
    return s;
  };

  // From each middle page: which page shows the new month after the settle, and what each
  // of the three pages shows then (left neighbour, middle, right neighbour).
  test.each([
    ['the previous month from the first page', 0, -1, 2],
    ['the previous month from the second page', 1, -1, 0],
    ['the previous month from the third page', 2, -1, 1],
    ['the next month from the first page', 0, 1, 1],
    ['the next month from the second page', 1, 1, 2],
    ['the next month from the third page', 2, 1, 0],
  ] as const)('a swipe to %s (middle page %i, towards %i) settles on page %i', (_name, from, dir, center) => {
    const resting = restingOn(from);
    const moving = run(resting, ...drag(dir === -1 ? 200 : -200));
    expect(moving.move).toMatchObject({ to: resting.shown + dir, dir, reason: 'swipe' });
    const s = run(moving, { type: 'settle', token: moving.move?.token ?? -1 });
    expect([s.center, s.shown, s.move, s.track]).toEqual([
      center,
      resting.shown + dir,
      null,
      { offset: 0, ms: 0 },
    ]);
    // Adding 2 is one step to the left without going negative: for middle page 0, left is 2 and
    // right is 1.
    const left = ((center + 2) % 3) as 0 | 1 | 2;
    const right = ((center + 1) % 3) as 0 | 1 | 2;
    expect([monthOfSlot(s, left), monthOfSlot(s, center), monthOfSlot(s, right)]).toEqual([
      s.shown - 1,
      s.shown,
      s.shown + 1,
    ]);
    // the page that showed the month before the swipe keeps it: only the far page is redrawn
    const before = [0, 1, 2].map((slot) => monthOfSlot(resting, slot as 0 | 1 | 2));
    const after = [0, 1, 2].map((slot) => monthOfSlot(s, slot as 0 | 1 | 2));
    expect(after[from]).toBe(before[from]);
    // For example, from page 0 to the next month the pages go from June, July, May to June, July,
    // August: only page 2 changes.
    expect(after.filter((m, slot) => m !== before[slot])).toHaveLength(1);
  });

  test('three swipes the same way turn the pages round', () => {
    let s = pager();
    for (let i = 0; i < 3; i++) {
      s = run(s, ...drag(-200));
      s = run(s, { type: 'settle', token: s.move?.token ?? -1 });
    }
    expect([s.shown, s.center]).toEqual([JUNE + 3, 0]);
  });
});

describe('focus moves', () => {
  test.each([
    ['a later month', JUNE + 3, JUNE + 3, 1],
    ['an earlier month', JUNE - 2, JUNE - 2, -1],
    ['a month past the range, clamped to its last', JUNE + 30, JUNE + 12, 1],
  ])('to %s: drawn beside the shown month, then animated', (_name, month, to, dir) => {
    // The shown month stays in the middle and the track at rest until focusDrawn, so the target
    // can be drawn before it slides in.
    const s = run(pager(), { type: 'focus', month });
    expect([s.move?.to, s.move?.dir, s.move?.reason, s.moveStarted]).toEqual([to, dir, 'focus', false]);
    expect(s.neighboursInView).toBe(true);
    // With page 0 in the middle, page 1 is on its right and page 2 on its left. The target takes
    // the place of the adjacent month, so a jump of three months still slides by one page.
    expect(monthOfSlot(s, dir === 1 ? 1 : 2)).toBe(to);
    const started = run(s, { type: 'focusDrawn', width: W, durationMs: MS });
    expect([started.moveStarted, started.track]).toEqual([true, { offset: -dir * W, ms: MS }]);
  });

  // The first row's month is already the focused one, so its state comes back as it was. In the
  // other two only the focused month changes, and the drag or move goes on undisturbed.
  test.each([
    ['the month shown', pager(), JUNE],
    ['a month while a drag runs', run(pager(), { type: 'dragStart' }), JUNE + 2],
    ['a month while a move runs', run(pager(), ...drag(-200)), JUNE + 4],
  ])('%s is only noted', (_name, state, month) => {
    const s = run(state, { type: 'focus', month });
    expect([s.focused, s.move, s.shown]).toEqual([month, state.move, state.shown]);
  });

  test('the same focused month again changes nothing', () => {
    const s = run(pager(), { type: 'focus', month: JUNE + 1 });
    // The repeat is told by the focused month, not the shown one, which is still June while the
    // move runs. Without that a repeated focus would make a new state each time.
    expect(run(s, { type: 'focus', month: JUNE + 1 })).toBe(s);
  });

  test('without a focus move the pages show the shown month and its neighbours', () => {
    const s = pager();
    expect([0, 1, 2].map((slot) => monthOfSlot(s, slot as 0 | 1 | 2))).toEqual([JUNE, JUNE + 1, JUNE - 1]);
  });
});

describe('the day a settled move reports', () => {
  // In mid-month, so that the 1st of January 2023 lies before the range and the report has to fall
  // back to this day. The 1st of November 2025 is within the range and is reported as it is.
  const firstDay = DateTime.utc(2023, 1, 15);
  const lastDay = DateTime.utc(2025, 11, 20);
  const focused = DateTime.local(2024, 9, 9, 15, 30);
  test.each([
    ['a focus move: the focused day', 'focus', monthKeyOf(focused), DateTime.utc(2024, 9, 9)],
    ['a swipe: the 1st of the new month', 'swipe', JUNE + 1, DateTime.utc(2024, 7, 1)],
    ['a swipe into the first month: the first allowed day', 'swipe', monthKeyOf(firstDay), firstDay],
    ['a swipe into the last month: its 1st', 'swipe', monthKeyOf(lastDay), DateTime.utc(2025, 11, 1)],
  ] as const)('%s', (_name, reason, to, day) => {
    // Only the target month and the reason decide the day; direction and token are there to
    // complete the move.
    const reported = pageChangedDay({ to, dir: 1, reason, token: 1 }, focused, firstDay, lastDay);
    expect(reported.toString()).toBe(day.toString());
  });
});
