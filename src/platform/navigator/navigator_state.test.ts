/*
 * Drives `NavigatorState` directly, with no view, and checks its stack, its result promises and
 * what its observers hear. Each test starts from an attached navigator holding one root page, so
 * the log already begins with that page's push. Fake timers stand in for transition times: tests
 * step the clock to just before and exactly onto a boundary to see a phase change. Promises are
 * awaited separately, since results and disposal do not depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DialogRoute } from './dialog_route.tsx';
import { NavigatorKey } from './navigator_key.ts';
import type { NavigatorObserver } from './navigator_observer.ts';
import { NavigatorState } from './navigator_state.ts';
import { PageRoute } from './page_route.tsx';
import type { Route } from './route.ts';

/**
 * The builder returns null because nothing here draws the page; only its name and its two times
 * matter.
 */
const page = (name: string, forward = 300, reverse = 300) =>
  new PageRoute({
    settings: { name },
    builder: () => null,
    transitionDuration: forward,
    reverseTransitionDuration: reverse,
  });

/**
 * All events go into one log, so their order across pushes, pops and gestures can be checked. It
 * has no `didReplace`, so replacements leave no trace in it.
 */
function recorder(): NavigatorObserver & { log: string[] } {
  // A route without a name is logged by its kind, which is how the dialog below appears as
  // "DialogRoute".
  const n = (r: Route | null) => (r === null ? 'null' : (r.name ?? r.kindName));
  const log: string[] = [];
  return {
    log,
    didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
    didStartUserGesture: (r, p) => log.push(`start ${n(r)} over ${n(p)}`),
    didStopUserGesture: () => log.push('stop'),
  };
}

/**
 * Lists leaving routes too, unlike `nav.routes`, so it shows what is still mounted.
 */
const phases = (nav: NavigatorState) => nav.getSnapshot().entries.map((e) => `${e.route.name}:${e.phase}`);

describe('NavigatorState', () => {
  let obs: ReturnType<typeof recorder>;
  let nav: NavigatorState;
  let key: NavigatorKey;

  beforeEach(() => {
    // Set before the navigator exists, so that none of its transition timers runs on the real
    // clock.
    vi.useFakeTimers();
    obs = recorder();
    key = new NavigatorKey();
    nav = new NavigatorState(page('root'), [obs]);
    nav.attach(key);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('tells the observers about the initial route once, on attach', () => {
    // `beforeEach` has already attached once and used up the pending initial route, so this second
    // attach reports nothing.
    nav.attach(key);
    expect(obs.log).toEqual(['push root over null']);
    expect(key.currentState).toBe(nav);
  });

  test('push settles with the pop result; observers hear each change before the call returns', async () => {
    const a = page('a');
    const result = nav.push(a);
    expect(obs.log.at(-1)).toBe('push a over root');
    expect(nav.pop({ ok: 1 })).toBe(true);
    expect(obs.log.at(-1)).toBe('pop a to root');
    await expect(result).resolves.toEqual({ ok: 1 });
  });

  test('keeps an entering route entering for its entrance time and a leaving one mounted for its exit', () => {
    nav.push(page('a', 300, 250));
    expect(phases(nav)).toEqual(['root:present', 'a:entering']);
    vi.advanceTimersByTime(299);
    expect(phases(nav)).toEqual(['root:present', 'a:entering']);
    vi.advanceTimersByTime(1);
    expect(phases(nav)).toEqual(['root:present', 'a:present']);
    nav.pop();
    // The popped route is gone from `routes` at once, though its entry stays mounted as leaving
    // until 249 + 1 ms have passed.
    expect(nav.routes.map((r) => r.name)).toEqual(['root']);
    vi.advanceTimersByTime(249);
    expect(phases(nav)).toEqual(['root:present', 'a:leaving']);
    vi.advanceTimersByTime(1);
    expect(phases(nav)).toEqual(['root:present']);
  });

  test('a route popped while entering leaves for its exit time only', () => {
    nav.push(page('a', 300, 100));
    vi.advanceTimersByTime(50);
    nav.pop();
    vi.advanceTimersByTime(100);
    expect(phases(nav)).toEqual(['root:present']);
    // After 50 ms the entrance timer still had 250 ms to run. A count of zero shows that the pop
    // cancelled it, so it cannot later try to settle a removed route.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('refuses to pop the bottom route', () => {
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(obs.log).toEqual(['push root over null']);
  });

  test('several pops in one call each see the stack the previous left', () => {
    nav.push(page('a', 0));
    nav.push(page('b', 0));
    nav.push(new DialogRoute({ builder: () => null }));
    // Ends when `pop` returns false at the root. The route below is taken from the live routes, so
    // one that is still leaving is never named as the destination.
    while (nav.pop()) {}
    expect(obs.log.slice(-3)).toEqual(['pop DialogRoute to b', 'pop b to a', 'pop a to root']);
  });

  test.each([
    ['replace', (n: NavigatorState, old: Route, r: Route) => n.replace(old, r)],
    ['pushReplacement', (n: NavigatorState, _old: Route, r: Route) => n.pushReplacement(r)],
  ])('%s completes the old route with nothing and tells no push or pop', async (_name, run) => {
    const a = page('a', 0);
    const first = nav.push(a);
    // Measured after the push of `a`, so an equal length later means the replacement itself logged
    // nothing.
    const log = obs.log.length;
    const b = page('b', 0);
    const second = run(nav, a, b);
    await expect(first).resolves.toBeUndefined();
    expect(obs.log.length).toBe(log);
    expect(nav.routes.map((r) => r.name)).toEqual(['root', 'b']);
    nav.pop(7);
    await expect(second).resolves.toBe(7);
  });

  test('replace of a route that is not there throws and changes nothing', () => {
    // The check for a live old route comes before the new route is installed, so a failed replace
    // leaves the stack as it was.
    expect(() => nav.replace(page('nowhere'), page('b'))).toThrow(/is not in the navigator/);
    expect(nav.routes.map((r) => r.name)).toEqual(['root']);
  });

  test('a route cannot be pushed twice', () => {
    const a = page('a');
    nav.push(a);
    expect(() => nav.push(a)).toThrow(/already been pushed/);
  });

  test('going away completes every waiting route with nothing and stops its timers', async () => {
    const waiting = [nav.push(page('a')), nav.push(page('b'))];
    nav.detach(key);
    expect(key.currentState).toBeNull();
    // `detach` only queues the disposal; this await lets that microtask run before the timers are
    // counted.
    await Promise.resolve();
    await expect(Promise.all(waiting)).resolves.toEqual([undefined, undefined]);
    expect(vi.getTimerCount()).toBe(0);
    expect(() => nav.push(page('c'))).toThrow(/gone/);
  });

  test('a detach followed by an attach in the same task (a remount) keeps the navigator', async () => {
    const waiting = nav.push(page('a', 0));
    nav.detach(key);
    // Attaching clears the queued flag before the microtask runs, so the microtask finds nothing
    // to dispose.
    nav.attach(key);
    await Promise.resolve();
    expect(nav.isDisposed).toBe(false);
    nav.pop('done');
    await expect(waiting).resolves.toBe('done');
  });

  describe('user gesture', () => {
    test('is only possible on the settled top page with a page below', () => {
      const a = page('a', 300);
      nav.push(a);
      expect(nav.isSwipeEnabled(a)).toBe(false);
      vi.advanceTimersByTime(300);
      expect(nav.isSwipeEnabled(a)).toBe(true);
      expect(nav.isSwipeEnabled(nav.routes[0]!)).toBe(false);
      // Its zero entrance time rules out the entering phase as the reason for the refusal, leaving
      // `fullscreenDialog` as the cause.
      const full = new PageRoute({ builder: () => null, fullscreenDialog: true, transitionDuration: 0 });
      nav.push(full);
      expect(nav.isSwipeEnabled(full)).toBe(false);
    });

    test('completed: start, pop, then stop once the page has settled', async () => {
      const a = page('a', 0);
      const result = nav.push(a);
      expect(nav.startUserGesture(a)).toBe(true);
      expect(nav.getSnapshot().swipingRouteId).toBe(a.id);
      // The 120 ms become the route's exit time and also delay the stop event, so "stop" is
      // missing from the log until the clock has moved on.
      nav.finishUserGesture(a, true, 120);
      expect(obs.log.slice(-2)).toEqual(['start a over root', 'pop a to root']);
      vi.advanceTimersByTime(120);
      expect(obs.log.at(-1)).toBe('stop');
      expect(nav.getSnapshot().swipingRouteId).toBeNull();
      await expect(result).resolves.toBeUndefined();
      expect(phases(nav)).toEqual(['root:present']);
    });

    test('cancelled: start and stop, nothing popped', () => {
      const a = page('a', 0);
      nav.push(a);
      nav.startUserGesture(a);
      // With a settle time of 0 the stop runs within the call, so no clock step is needed.
      nav.finishUserGesture(a, false, 0);
      expect(obs.log.slice(-2)).toEqual(['start a over root', 'stop']);
      expect(nav.routes.map((r) => r.name)).toEqual(['root', 'a']);
    });

    test('a completed swipe of a page no longer on top pops nothing', () => {
      const a = page('a', 0);
      nav.push(a);
      nav.startUserGesture(a);
      nav.push(page('b', 0));
      // The current route is now `b`, so the pop is skipped, but the gesture still ends and its
      // stop is reported.
      nav.finishUserGesture(a, true, 0);
      expect(nav.routes.map((r) => r.name)).toEqual(['root', 'a', 'b']);
      expect(obs.log.at(-1)).toBe('stop');
    });
  });
});
