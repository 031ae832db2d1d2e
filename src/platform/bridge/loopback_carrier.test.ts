/*
 * Checks the loopback pair's delivery rules: order, asynchrony, holding early texts and dropping
 * late ones.
 */
import { expect, test } from 'vitest';
import { createLoopbackPair } from './loopback_carrier.ts';

/**
 * A zero-delay timer fires only after all queued microtasks, so every delivery is done by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

test('delivers texts in order, never inside post, and holds early texts until the peer listens', async () => {
  const { module, host } = createLoopbackPair();
  const got: unknown[] = [];
  module.post('a');
  module.post('b');
  // Lets "a" and "b" arrive while nobody listens, so they are held.
  await flush();
  host.listen((t) => got.push(t));
  module.post('c');
  expect(got).toEqual([]);
  await flush();
  expect(got).toEqual(['a', 'b', 'c']);
});

test('drops texts for an end that stopped listening', async () => {
  const { module, host } = createLoopbackPair();
  const got: unknown[] = [];
  const stop = host.listen((t) => got.push(t));
  stop();
  module.post('gone');
  await flush();
  // Listening again must not bring back the dropped text.
  host.listen((t) => got.push(t));
  await flush();
  expect(got).toEqual([]);
});
