/*
 * Checks the release speed computed from timed positions, including its zero cases.
 */
import { expect, test } from 'vitest';
import { releaseVelocity } from './velocity_tracker.ts';

const moves = (...pairs: [number, number][]) => pairs.map(([t, x]) => ({ t, x }));

// In the third row the last sample is at 300, so those from 200 on count: (110 - 100) * 1000 /
// (300 - 200) = 100.
test.each([
  ['a quick swipe left', moves([0, 100], [16, 90], [32, 80], [48, 70]), 50, -625],
  ['a quick swipe right', moves([0, 0], [20, 10], [40, 20]), 45, 500],
  ['only the last 100 ms count', moves([0, 0], [200, 100], [250, 100], [300, 110]), 305, 100],
  ['a pointer that stopped before the release', moves([0, 0], [20, 40]), 70, 0],
  ['one sample', moves([0, 5]), 1, 0],
  ['no sample', [], 0, 0],
])('%s', (_name, samples, releaseAt, vx) => {
  expect(releaseVelocity(samples, releaseAt)).toBeCloseTo(vx, 6);
});
