import type { NavigatorKey } from './navigator_key.ts';
import type { NavigatorObserver } from './navigator_observer.ts';
import type { Route } from './route.ts';
import {
  canPopEntries,
  liveEntries,
  type RouteEntry,
  reduceStack,
  type StackAction,
  topLive,
} from './stack_reducer.ts';

/** What the navigator's view draws: the routes with their phases, and the route being swiped. */
export interface NavigatorSnapshot {
  readonly entries: readonly RouteEntry[];
  readonly swipingRouteId: number | null;
}

/** A route that may be swiped back from the left edge (page routes that allow it). */
export interface SwipeableRoute {
  readonly popGestureEnabled: boolean;
}

const isSwipeable = (route: Route): boolean =>
  route.opaque && (route as Partial<SwipeableRoute>).popGestureEnabled === true;

/**
 * The state of one embedded navigator: its routes, the timers that end entrances and exits,
 * its observers and the back swipe in progress.
 *
 * Every change happens at once and is told to the observers before the call returns, so that
 * several pops in a row within one call each see the stack as the previous left it; the view
 * is drawn from the resulting snapshot afterwards. Entering and leaving routes stay mounted
 * for their transition times.
 */
export class NavigatorState {
  /** Observers told of every push, pop and user gesture. The view keeps this up to date. */
  observers: readonly NavigatorObserver[];

  private snapshot: NavigatorSnapshot = { entries: [], swipingRouteId: null };
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<Route, ReturnType<typeof setTimeout>>();
  private gestureRoute: Route | null = null;
  private gestureTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingInitial: Route | null = null;
  private disposed = false;
  private disposeQueued = false;

  /** Creates a navigator, optionally holding `initialRoute` (told to the observers on attach). */
  constructor(initialRoute: Route | null = null, observers: readonly NavigatorObserver[] = []) {
    this.observers = observers;
    if (initialRoute !== null) {
      // Installed on attach: a view may make navigators it never mounts (React's strict mode).
      this.snapshot = { entries: [{ route: initialRoute, phase: 'present' }], swipingRouteId: null };
      this.pendingInitial = initialRoute;
    }
  }

  /** Subscribes the view to changes; returns the unsubscribe function. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The current snapshot (a new object after every change). */
  readonly getSnapshot = (): NavigatorSnapshot => this.snapshot;

  /** The routes that have not been popped, bottom first. */
  get routes(): Route[] {
    return liveEntries(this.snapshot.entries).map((e) => e.route);
  }

  /** The top route that has not been popped, or null. */
  get currentRoute(): Route | null {
    return topLive(this.snapshot.entries)?.route ?? null;
  }

  /** Whether a back swipe of the user is in progress. */
  get userGestureInProgress(): boolean {
    return this.gestureRoute !== null;
  }

  /** Whether this navigator has gone (its view unmounted). */
  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether a pop would remove a route: the bottom route is never popped. */
  canPop(): boolean {
    return canPopEntries(this.snapshot.entries);
  }

  /**
   * Pushes `route` on top. The promise settles with the route's result when it is popped, or
   * with `undefined` when it is replaced or the navigator goes away.
   * Throws when the navigator has gone or the route was pushed before.
   */
  push<T>(route: Route<T>): Promise<T | undefined> {
    this.assertAlive();
    const previous = this.currentRoute;
    route.install(this);
    this.apply({ type: 'push', route });
    this.scheduleEntrance(route);
    for (const o of this.observers) o.didPush(route, previous);
    return route.popped;
  }

  /**
   * Pops the top route with `result`, which the route turns into its completion value.
   * Returns false, and changes nothing, at the bottom of the stack.
   */
  pop(result?: unknown): boolean {
    if (this.disposed || !this.canPop()) return false;
    const live = this.routes;
    const route = live[live.length - 1]!;
    const previous = live[live.length - 2] ?? null;
    route.didPop(result);
    this.clearTimer(route);
    this.apply({ type: 'pop' });
    if (this.snapshot.entries.some((e) => e.route === route)) {
      this.setTimer(route, route.reverseTransitionDuration, () => this.apply({ type: 'remove', route }));
    }
    for (const o of this.observers) o.didPop(route, previous);
    return true;
  }

  /**
   * Puts `newRoute` in place of `oldRoute` at once, without an entrance; `oldRoute` goes at
   * once and completes with `result`. Returns the new route's result promise.
   * Throws when `oldRoute` is not a live route of this navigator.
   */
  replace<T>(oldRoute: Route, newRoute: Route<T>, result?: unknown): Promise<T | undefined> {
    return this.replaceRoute(oldRoute, newRoute, result, false);
  }

  /**
   * Puts `route` in place of the current route, with the new route's entrance; the old route
   * goes at once and completes with `result`. Throws on an empty navigator.
   */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const current = this.currentRoute;
    if (current === null) throw new Error('The navigator has no route to replace');
    return this.replaceRoute(current, route, result, true);
  }

  /** Whether the user may start a back swipe on `route` now. */
  isSwipeEnabled(route: Route): boolean {
    if (this.disposed || this.gestureRoute !== null || !isSwipeable(route) || !this.canPop()) return false;
    const top = topLive(this.snapshot.entries);
    return top !== null && top.route === route && top.phase === 'present';
  }

  /** Starts a back swipe on `route`; false when it may not start (see `isSwipeEnabled`). */
  startUserGesture(route: Route): boolean {
    if (!this.isSwipeEnabled(route)) return false;
    const live = this.routes;
    this.gestureRoute = route;
    this.snapshot = { ...this.snapshot, swipingRouteId: route.id };
    this.emit();
    for (const o of this.observers) o.didStartUserGesture(route, live[live.length - 2] ?? null);
    return true;
  }

  /**
   * Ends the back swipe on `route`. When `completed`, the route is popped at once (its exit
   * taking `settleMs`); otherwise nothing is popped. The observers hear that the gesture has
   * stopped once the page has settled, `settleMs` later.
   */
  finishUserGesture(route: Route, completed: boolean, settleMs: number): void {
    if (this.gestureRoute !== route || this.gestureTimer !== null) return;
    if (completed && this.currentRoute === route) {
      route.reverseTransitionDuration = Math.max(0, settleMs);
      this.pop();
    }
    const stop = () => {
      this.gestureTimer = null;
      this.gestureRoute = null;
      this.snapshot = { ...this.snapshot, swipingRouteId: null };
      this.emit();
      for (const o of this.observers) o.didStopUserGesture();
    };
    if (settleMs > 0) this.gestureTimer = setTimeout(stop, settleMs);
    else stop();
  }

  /** Binds the navigator to its key and tells the observers about the initial route. */
  attach(key: NavigatorKey | null): void {
    this.disposeQueued = false;
    if (this.disposed) return;
    if (key !== null) key.currentState = this;
    const initial = this.pendingInitial;
    if (initial !== null) {
      this.pendingInitial = null;
      initial.install(this);
      for (const o of this.observers) o.didPush(initial, null);
    }
  }

  /**
   * Unbinds the navigator from its key. Unless it is attached again within the same task (a
   * remount), it then goes away: timers stop and every route still waiting completes with
   * `undefined`.
   */
  detach(key: NavigatorKey | null): void {
    if (key !== null && key.currentState === this) key.currentState = null;
    this.disposeQueued = true;
    queueMicrotask(() => {
      if (this.disposeQueued) this.dispose();
    });
  }

  /** Stops the navigator at once: timers stop and every route completes with `undefined`. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    if (this.gestureTimer !== null) clearTimeout(this.gestureTimer);
    this.gestureTimer = null;
    this.gestureRoute = null;
    for (const e of this.snapshot.entries) e.route.didComplete(undefined);
    this.snapshot = { entries: [], swipingRouteId: null };
    this.emit();
  }

  /** A description such as `NavigatorState(routes: [PageRoute("a"), DialogRoute(null)])`. */
  toString(): string {
    return `NavigatorState(routes: [${this.routes.map(String).join(', ')}])`;
  }

  private replaceRoute<T>(oldRoute: Route, newRoute: Route<T>, result: unknown, animated: boolean) {
    this.assertAlive();
    const live = this.snapshot.entries.some((e) => e.route === oldRoute && e.phase !== 'leaving');
    if (!live) throw new Error(`${oldRoute} is not in the navigator`);
    newRoute.install(this);
    this.apply({ type: 'replace', oldRoute, newRoute, animated });
    this.clearTimer(oldRoute);
    if (animated) this.scheduleEntrance(newRoute);
    oldRoute.didComplete(result);
    for (const o of this.observers) o.didReplace?.(newRoute, oldRoute);
    return newRoute.popped;
  }

  private apply(action: StackAction): void {
    const next = reduceStack(this.snapshot.entries, action);
    if (next === null) throw new Error(`The navigator refused "${action.type}"`);
    this.snapshot = { ...this.snapshot, entries: next };
    this.emit();
  }

  private scheduleEntrance(route: Route): void {
    if (this.snapshot.entries.some((e) => e.route === route && e.phase === 'entering')) {
      this.setTimer(route, route.transitionDuration, () => this.apply({ type: 'settle', route }));
    }
  }

  private setTimer(route: Route, ms: number, run: () => void): void {
    this.timers.set(
      route,
      setTimeout(() => {
        this.timers.delete(route);
        run();
      }, ms),
    );
  }

  private clearTimer(route: Route): void {
    const t = this.timers.get(route);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(route);
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error('The navigator has gone');
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
