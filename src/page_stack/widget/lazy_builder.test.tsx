/*
 * Checks when a lazily loaded route settles the first-route wait and when its factory hands out
 * the real page builder. Each case takes its own module copy, wraps a stub load, and creates
 * routes by calling the factory.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { BuilderFactory } from './builder_factory.ts';

type LazyModule = typeof import('./lazy_builder.tsx');

// The first-route promise is the module's own, settled once: each case takes a fresh copy.
async function freshModule(): Promise<LazyModule> {
  // Without this the import gives back the cached module, whose wait an earlier case has already
  // settled.
  vi.resetModules();
  return import('./lazy_builder.tsx');
}

const realFactory: BuilderFactory = () => () => null;

// Whether `promise` has settled once the pending work of the event loop is done.
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  // The timer fires after the queued promise callbacks, so chained handlers have run; awaiting a
  // pending `promise` itself would hang.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

afterEach(() => {
  vi.resetModules();
});

test.each([
  ['its code arrives', () => Promise.resolve(realFactory)],
  ['its code fails to load', () => Promise.reject(new Error('chunk gone'))],
])('the first route settles the first-route wait when %s', async (_name, load) => {
  const { firstRouteCodeSettled, lazyBuilder } = await freshModule();
  const factory = lazyBuilder(load);
  expect(await settled(firstRouteCodeSettled())).toBe(false);
  // Creating the route starts the load; its success and its failure both settle the wait.
  factory(null);
  expect(await settled(firstRouteCodeSettled())).toBe(true);
});

test('a preload alone leaves the first-route wait pending; a route created from the loaded code settles it', async () => {
  const { firstRouteCodeSettled, lazyBuilder } = await freshModule();
  const factory = lazyBuilder(() => Promise.resolve(realFactory));
  await factory.preload();
  expect(await settled(firstRouteCodeSettled())).toBe(false);
  factory(null);
  expect(await settled(firstRouteCodeSettled())).toBe(true);
});

test('a route created once its code is there builds its page at once, with no pending view first', async () => {
  const { lazyBuilder } = await freshModule();
  const page = () => null;
  const factory = lazyBuilder(() => Promise.resolve(() => page));
  expect(factory(null)).not.toBe(page);
  await factory.preload();
  expect(factory(null)).toBe(page);
});
