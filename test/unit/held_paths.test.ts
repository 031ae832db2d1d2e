/*
 * Checks that a held path keeps its waiters pending until release, and that forgetting holds
 * affects only later waits.
 */
import { expect, test } from 'vitest';
import { heldPaths } from '../support/held_paths.ts';

/** Whether `wait` has settled once the queued callbacks have run. */
async function settled(wait: Promise<void> | undefined): Promise<boolean> {
  let done = false;
  // `Promise.resolve` also takes the undefined that `until` may return, which then counts as
  // settled.
  void Promise.resolve(wait).then(() => (done = true));
  // The timer fires after pending promise callbacks, so a wait already resolved has set `done` by
  // then.
  await new Promise((r) => setTimeout(r, 10));
  return done;
}

test('a held path waits until its release, other paths go at once, and a released path goes on', async () => {
  const holds = heldPaths();
  const release = holds.hold('/a');
  const waiting = holds.until('/a');
  expect(await settled(waiting)).toBe(false);
  expect(await settled(holds.until('/b'))).toBe(true);
  release();
  expect(await settled(waiting)).toBe(true);
  expect(await settled(holds.until('/a'))).toBe(true);
});

test('forgetting the holds lets later answers go and keeps the ones already waiting held', async () => {
  const holds = heldPaths();
  holds.hold('/a');
  const waiting = holds.until('/a');
  holds.forget();
  expect(await settled(holds.until('/a'))).toBe(true);
  // The release function was dropped, so nothing here lets this wait finish.
  expect(await settled(waiting)).toBe(false);
});
