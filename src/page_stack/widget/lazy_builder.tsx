import { type ReactNode, useLayoutEffect, useState } from 'react';
import type { BuilderFactory, PageBuilder } from './builder_factory.ts';

/** A route's builder factory whose code is loaded when the route is first created. */
export type LazyBuilderFactory = BuilderFactory & {
  /** Loads the route's code now (a second call waits for the same load). */
  preload(): Promise<void>;
};

type PendingProps = { loading: Promise<unknown>; ready: () => boolean; build: () => ReactNode };

/**
 * Stands in for a page whose code is still loading: draws nothing, then the page itself
 * as soon as its code has arrived — no fallback view and no reveal delay. A failed load is
 * thrown while drawing, so the route's error boundary shows the error view.
 */
function PendingPage({ loading, ready, build }: PendingProps): ReactNode {
  const [outcome, setOutcome] = useState<{ failed: false } | { failed: true; error: unknown } | null>(() =>
    ready() ? { failed: false } : null,
  );
  // A layout effect, so that the page is drawn in the frame its code arrives in, not one later.
  useLayoutEffect(() => {
    let live = true;
    loading.then(
      () => live && setOutcome({ failed: false }),
      (error: unknown) => live && setOutcome({ failed: true, error }),
    );
    return () => {
      live = false;
    };
  }, [loading]);
  if (outcome === null) return null;
  if (outcome.failed) throw outcome.error;
  return build();
}

let firstSettled: () => void = () => {};
const firstLoad = new Promise<void>((resolve) => {
  firstSettled = resolve;
});

/**
 * Resolves when the first route created (any route) has its code, or its load has failed
 * (what waits for the first page goes on after a page that failed). A load started ahead of
 * the route (`preload`) does not count until a route is created.
 */
export function firstRouteCodeSettled(): Promise<void> {
  return firstLoad;
}

/**
 * A builder factory that loads the route's real factory with `load` (a dynamic import of
 * the route's code) the first time a route of that name is created, or when `preload` is
 * called. Once loaded it is the real factory: its routes are created and built at once.
 * A route created before that takes its parameters then, and gets its page builder from the
 * real factory when the code arrives. A failed load is tried again by the next route.
 */
export function lazyBuilder(load: () => Promise<BuilderFactory>): LazyBuilderFactory {
  let real: BuilderFactory | null = null;
  let loading: Promise<BuilderFactory> | null = null;
  const start = (): Promise<BuilderFactory> => {
    loading ??= load().then(
      (factory) => {
        real = factory;
        return factory;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const factory = (params?: Record<string, unknown> | null): PageBuilder => {
    if (real !== null) {
      firstSettled();
      return real(params);
    }
    const arrived = start();
    arrived.then(firstSettled, firstSettled);
    let builder: PageBuilder | null = null;
    const take = () => {
      builder ??= (real as BuilderFactory)(params);
      return builder;
    };
    // The real factory is asked for the page builder as soon as the code is there, so that
    // a route takes what it reads at its creation (the moment it opened) as near to it as
    // it can. A factory that throws throws again when the page is built, into its boundary.
    arrived.then(
      () => {
        try {
          take();
        } catch {}
      },
      () => {},
    );
    // Such a route always draws through the stand-in, which keeps the page mounted when the
    // route draws again after the code has arrived.
    return () => <PendingPage loading={arrived} ready={() => real !== null} build={() => take()()} />;
  };
  return Object.assign(factory, { preload: () => start().then(() => {}) });
}
