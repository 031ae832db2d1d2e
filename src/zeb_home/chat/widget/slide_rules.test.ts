/*
 * Pins the pure slide arithmetic with tables of numbers, without rendering or timers. The groups
 * follow a gesture in order: drag steps move the offset within its bounds, a release picks open or
 * close, that target becomes an offset, and the move there gets a duration and a position over
 * time. Offsets are zero or negative throughout, since the row opens to the left.
 */
import { describe, expect, test } from 'vitest';
import {
  slideDragStep,
  slideDurationMs,
  slidePositionAt,
  slideReleaseTarget,
  slideTargetOffset,
} from './slide_rules.ts';

/**
 * With this width the halfway point is 36, which the release cases approach from both sides.
 */
const W = 72;

describe('a drag step', () => {
  // Clamping applies to the sum: -60 with a step of -30 gives -90, which is held at -72.
  test.each([
    ['moves left', 0, -30, -30],
    ['moves right back', -40, 10, -30],
    ['stops at the revealed width', -60, -30, -72],
    ['stays at the revealed width', -72, -5, -72],
    ['stops at the closed position', -10, 25, 0],
    ['stays closed when pushed right', 0, 8, 0],
  ])('%s', (_name, offset, dx, after) => expect(slideDragStep(offset, dx, W)).toBe(after));
});

describe('a release', () => {
  test.each([
    // slow releases: more than half of the width opens
    ['slow at 40 px', -40, 0, 'open'],
    ['slow at 30 px', -30, 0, 'close'],
    ['slow at exactly half', -36, 0, 'close'],
    ['slow just past half', -36.5, 0, 'open'],
    ['slow when fully open', -72, 0, 'open'],
    ['slow when closed', 0, 0, 'close'],
    // flings decide whatever the position
    ['fling right while open', -72, 201, 'close'],
    ['fling left while closed', 0, -201, 'open'],
    ['fling right at 40 px', -40, 500, 'close'],
    ['fling left at 10 px', -10, -500, 'open'],
    // exactly 200 is not a fling
    ['200 to the right at 40 px', -40, 200, 'open'],
    ['200 to the left at 10 px', -10, -200, 'close'],
  ] as const)('%s goes %s', (_name, offset, vx, target) => {
    expect(slideReleaseTarget(offset, vx, W)).toBe(target);
  });

  test.each([
    ['open', -72],
    ['close', 0],
  ] as const)('%s means the offset %d', (target, offset) =>
    expect(slideTargetOffset(target, W)).toBe(offset),
  );
});

describe('the move after a release', () => {
  test.each([
    ['the whole width', 0, -72, 300],
    ['half the width', -36, 0, 150],
    ['from 40 px to open', -40, -72, (300 * 32) / 72],
    ['nowhere', -72, -72, 0],
  ])('covers %s in its share of 300 ms', (_name, from, to, ms) => {
    // From -40 to -72 is 32 of 72 pixels, so 300 * 32 / 72 is about 133.33 ms, hence the
    // tolerance.
    expect(slideDurationMs(from, to, W)).toBeCloseTo(ms, 6);
  });

  test.each([
    [0, -40],
    [100, -40 + 40 * (100 / 200)],
    [200, 0],
    [260, 0],
  ])('is linear: after %d ms of a 200 ms move from -40 to 0 it is at %d', (t, at) => {
    expect(slidePositionAt(-40, 0, t, 200)).toBeCloseTo(at, 6);
  });
});
