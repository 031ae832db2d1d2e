/*
 * Checks that the guard refuses a second start while a request is pending and is freed by either
 * outcome. Rejections are gathered by a process-wide listener, emptied after each test and removed
 * at the end.
 */
import { afterAll, afterEach, expect, test } from 'vitest';
import { InFlight } from './in_flight.ts';

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
process.on('unhandledRejection', onUnhandled);
afterEach(() => {
  unhandled.length = 0;
});
afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
});

test('refuses a second start until the first request settles', async () => {
  const guard = new InFlight();
  let finish = () => {};
  expect(guard.enter()).toBe(true);
  guard.releaseWhenSettled(new Promise<void>((resolve) => (finish = resolve)));
  expect(guard.enter()).toBe(false);
  finish();
  // The release runs in a promise callback, so a timer turn lets it happen before the next
  // `enter`.
  await new Promise((r) => setTimeout(r, 0));
  expect(guard.enter()).toBe(true);
});

test('is freed by a failed request whose error still reaches the error capture', async () => {
  const guard = new InFlight();
  guard.enter();
  const error = new Error('host gone');
  guard.releaseWhenSettled(Promise.reject(error));
  await new Promise((r) => setTimeout(r, 10));
  expect(guard.enter()).toBe(true);
  expect(unhandled).toEqual([error]);
});
