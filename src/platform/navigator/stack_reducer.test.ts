/*
 * Checks the pure list logic behind the navigator's stack without mounting a view or a navigator.
 * Tables of cases feed hand-built entry lists, bottom route first, to `reduceStack` and
 * `layerStates`, and compare short text forms of the results. The routes are created once and
 * shared by the cases; this works because `reduceStack` reads a route's identity and durations but
 * keeps the phase in the entry, not in the route.
 */
import { describe, expect, test } from 'vitest';
import { DialogRoute } from './dialog_route.tsx';
import { layerStates } from './layer_state.ts';
import { PageRoute } from './page_route.tsx';
import type { Route } from './route.ts';
import { canPopEntries, type RouteEntry, reduceStack, type StackAction } from './stack_reducer.ts';

const page = (name: string, forward = 300, reverse = 300) =>
  new PageRoute({
    settings: { name },
    // `reduceStack` never builds content, so an empty builder is enough.
    builder: () => null,
    transitionDuration: forward,
    reverseTransitionDuration: reverse,
  });
const dialog = () => new DialogRoute({ builder: () => null });

const a = page('a');
const b = page('b');
/**
 * Zero times take the branches without a transition: a push gives `present` instead of `entering`,
 * and a pop drops the entry instead of marking it `leaving`.
 */
const c = page('c', 0, 0);
const d = dialog();
const x = page('x');

/**
 * These helpers set the phase directly, so a case can start from any state without replaying the
 * pushes and pops that lead to it.
 */
const present = (route: Route): RouteEntry => ({ route, phase: 'present' });
const enteringE = (route: Route): RouteEntry => ({ route, phase: 'entering' });
const leaving = (route: Route): RouteEntry => ({ route, phase: 'leaving' });
/**
 * A refused change stays null here, so it cannot be confused with an empty list. The dialog route
 * has no name and is printed as `dialog`.
 */
const show = (entries: readonly RouteEntry[] | null) =>
  entries === null ? null : entries.map((e) => `${e.route.name ?? 'dialog'}:${e.phase}`);

describe('reduceStack', () => {
  // Each row holds the title, the starting entries, the action and the expected text, where null
  // means refused. In the row with `x` leaving on top, two live routes remain, so the pop is
  // allowed and marks `b`, the highest live one, while `x` keeps its phase.
  test.each<[string, RouteEntry[], StackAction, string[] | null]>([
    [
      'push enters when it has an entrance time',
      [present(a)],
      { type: 'push', route: b },
      ['a:present', 'b:entering'],
    ],
    [
      'push without entrance time is present at once',
      [present(a)],
      { type: 'push', route: c },
      ['a:present', 'c:present'],
    ],
    ['push of a route already there is refused', [present(a)], { type: 'push', route: a }, null],
    [
      'pop starts the exit of the top live route',
      [present(a), present(b)],
      { type: 'pop' },
      ['a:present', 'b:leaving'],
    ],
    ['pop without exit time removes at once', [present(a), present(c)], { type: 'pop' }, ['a:present']],
    [
      'pop skips routes already leaving',
      [present(a), present(b), leaving(x)],
      { type: 'pop' },
      ['a:present', 'b:leaving', 'x:leaving'],
    ],
    ['pop at the bottom is refused', [present(a)], { type: 'pop' }, null],
    ['pop with only one live route left is refused', [present(a), leaving(b)], { type: 'pop' }, null],
    ['pop of a dialog', [present(a), present(d)], { type: 'pop' }, ['a:present', 'dialog:leaving']],
    [
      "replace puts the new route in the old one's place",
      [present(a), present(b)],
      { type: 'replace', oldRoute: a, newRoute: x, animated: false },
      ['x:present', 'b:present'],
    ],
    [
      'animated replace enters',
      [present(a)],
      { type: 'replace', oldRoute: a, newRoute: x, animated: true },
      ['x:entering'],
    ],
    [
      'replace of a leaving route is refused',
      [present(a), leaving(b)],
      { type: 'replace', oldRoute: b, newRoute: x, animated: false },
      null,
    ],
    [
      'replace of a missing route is refused',
      [present(a)],
      { type: 'replace', oldRoute: b, newRoute: x, animated: false },
      null,
    ],
    [
      'settle ends an entrance',
      [present(a), enteringE(b)],
      { type: 'settle', route: b },
      ['a:present', 'b:present'],
    ],
    [
      'settle of a route not entering is refused',
      [present(a), leaving(b)],
      { type: 'settle', route: b },
      null,
    ],
    ['remove drops a leaving route', [present(a), leaving(b)], { type: 'remove', route: b }, ['a:present']],
    ['remove of a missing route is refused', [present(a)], { type: 'remove', route: b }, null],
  ])('%s', (_name, entries, action, expected) => {
    // The input is captured as text before the call, since comparing the array with itself
    // afterwards would hide a change made in place.
    const before = show(entries);
    expect(show(reduceStack(entries, action))).toEqual(expected);
    expect(show(entries)).toEqual(before);
  });

  // `[a present, b leaving]` has two entries but one live route, so no pop is allowed; an entering
  // route already counts as live.
  test('canPop counts live routes only', () => {
    expect(canPopEntries([present(a), leaving(b)])).toBe(false);
    expect(canPopEntries([present(a), enteringE(b)])).toBe(true);
  });
});

describe('layerStates', () => {
  // `swiping` is the id of the route being swiped, or null. The result has one string per entry,
  // in the order of the entries.
  const states = (entries: RouteEntry[], swiping: number | null = null) =>
    layerStates(entries, swiping).map(
      (s) => `${s.hidden ? 'hidden' : 'shown'}/${s.inert ? 'inert' : 'live'}`,
    );

  // Hidden and inert are checked separately because they differ: under a dialog or a swiped page,
  // `a` is visible yet takes no input, and a leaving page is still shown but already inert while
  // `a` is live again.
  test.each<[string, RouteEntry[], number | null, string[]]>([
    ['a page hides the pages below', [present(a), present(b)], null, ['hidden/inert', 'shown/live']],
    ['an entering page hides at once', [present(a), enteringE(b)], null, ['hidden/inert', 'shown/live']],
    ['a leaving page lets the one below show', [present(a), leaving(b)], null, ['shown/live', 'shown/inert']],
    ['a dialog blocks but does not hide', [present(a), present(d)], null, ['shown/inert', 'shown/live']],
    ['a swiped page shows the one below', [present(a), present(b)], b.id, ['shown/inert', 'shown/live']],
    [
      'a page above a dialog hides both',
      [present(a), present(d), present(b)],
      null,
      ['hidden/inert', 'hidden/inert', 'shown/live'],
    ],
  ])('%s', (_name, entries, swiping, expected) => {
    expect(states(entries, swiping)).toEqual(expected);
  });
});
