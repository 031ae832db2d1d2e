/*
 * Runs the row's state through whole gestures with a hand-driven clock, so no test waits for real
 * time. Drag calls change the offset, a release may request a frame, and each `tick` hands the
 * pending step a chosen time. The first tick after a release sets the start of the move, and later
 * ones are measured from it. Whether a frame is still pending tells if the animation is running.
 */
import { describe, expect, test } from 'vitest';
import { _Slide } from './slide_state.ts';
import type { FrameScheduler } from './value_animation.ts';

/** Frames driven by the test: `tick(ms)` runs the pending frame at that time. */
function manualFrames() {
  // Holds one step at most: a new request replaces the old one, and null means nothing is
  // scheduled.
  let pending: ((now: number) => void) | null = null;
  const frames: FrameScheduler = {
    request(step) {
      pending = step;
      return 1;
    },
    cancel() {
      pending = null;
    },
  };
  return {
    frames,
    tick(now: number) {
      const step = pending;
      // Cleared before the step runs, because the step may request the next frame; clearing
      // afterwards would drop that request and end the animation early.
      pending = null;
      step?.(now);
    },
    get running() {
      return pending !== null;
    },
  };
}

function slide(width = 72) {
  const clock = manualFrames();
  let rebuilds = 0;
  const state = new _Slide(width, () => rebuilds++, clock.frames);
  return { state, clock, rebuilds: () => rebuilds };
}

/** Drags by the given steps, releases with `vx`, and runs the animation to its end. */
function dragAndRelease(state: _Slide, clock: ReturnType<typeof manualFrames>, steps: number[], vx: number) {
  state.onHorizontalDragStart();
  for (const dx of steps) state.onHorizontalDragUpdate(dx);
  state.onHorizontalDragEnd(vx);
  clock.tick(0);
  // Far beyond the 300 ms a full-width move takes, so this single tick lands on the target.
  clock.tick(10_000);
  return state.offset;
}

describe('a row after a drag and a release', () => {
  test.each([
    ['slow release at 40 px opens', [-40], 0, -72],
    ['slow release at 30 px closes', [-30], 0, 0],
    ['slow release at exactly 36 px closes', [-20, -16], 0, 0],
    ['dragging past the width stops at it', [-50, -50], 0, -72],
    ['a fling right closes from far open', [-70], 900, 0],
    ['a fling left opens from barely moved', [-5], -900, -72],
    ['dragging right of closed stays closed', [30], 0, 0],
  ])('%s', (_name, steps, vx, end) => {
    const { state, clock } = slide();
    expect(dragAndRelease(state, clock, steps, vx)).toBe(end);
  });

  test('an open row closes with a drag back to the right', () => {
    const { state, clock } = slide();
    dragAndRelease(state, clock, [-60], 0);
    expect(dragAndRelease(state, clock, [20, 20], 0)).toBe(0);
  });
});

describe('the animation', () => {
  test('is linear and covers the whole width in 300 ms', () => {
    const { state, clock } = slide();
    state.onHorizontalDragEnd(-500);
    clock.tick(1000);
    clock.tick(1150);
    // The move began at 1000, so 1150 is 150 of 300 ms: half of -72.
    expect(state.offset).toBeCloseTo(-36, 6);
    clock.tick(1300);
    expect(state.offset).toBe(-72);
    expect(clock.running).toBe(false);
  });

  test('takes its share of 300 ms for a shorter move', () => {
    const { state, clock } = slide();
    state.onHorizontalDragUpdate(-54);
    state.onHorizontalDragEnd(0); // 18 px to go: 75 ms
    clock.tick(0);
    clock.tick(50);
    // After 50 of 75 ms, two thirds of the 18 pixels are covered: -54 - 12 = -66.
    expect(state.offset).toBeCloseTo(-66, 6);
    clock.tick(75);
    expect(state.offset).toBe(-72);
  });

  test('does not start when the row is already where the release sends it', () => {
    const { state, clock } = slide();
    state.onHorizontalDragUpdate(-72);
    state.onHorizontalDragEnd(0);
    expect(clock.running).toBe(false);
  });

  test('redraws on every step and stops under a new drag', () => {
    const { state, clock, rebuilds } = slide();
    state.onHorizontalDragEnd(-500);
    clock.tick(0);
    clock.tick(100);
    const before = rebuilds();
    state.onHorizontalDragStart();
    expect(clock.running).toBe(false);
    state.onHorizontalDragUpdate(-1);
    // At 100 of 300 ms the row stood at -24; the new drag continues from there, and its step of -1
    // gives -25.
    expect(state.offset).toBeCloseTo(-25, 6);
    expect(rebuilds()).toBe(before + 1);
  });

  test('is released with the row', () => {
    const { state, clock } = slide();
    state.onHorizontalDragEnd(-500);
    state.dispose();
    expect(clock.running).toBe(false);
    // Even an explicit open after disposal must not schedule a frame.
    state.open();
    expect(clock.running).toBe(false);
  });
});
