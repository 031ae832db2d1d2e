import type { Route } from './route.ts';

/** Where a route is in its life on the navigator. */
export type RoutePhase = 'entering' | 'present' | 'leaving';

/** One route of the navigator with its phase. Leaving routes stay until their exit ends. */
export interface RouteEntry {
  readonly route: Route;
  readonly phase: RoutePhase;
}

/** The changes the navigator makes to its list of routes. */
export type StackAction =
  | { readonly type: 'push'; readonly route: Route }
  | { readonly type: 'pop' }
  | {
      readonly type: 'replace';
      readonly oldRoute: Route;
      readonly newRoute: Route;
      readonly animated: boolean;
    }
  | { readonly type: 'settle'; readonly route: Route }
  | { readonly type: 'remove'; readonly route: Route };

/** The routes that have not been popped, bottom first. */
export function liveEntries(entries: readonly RouteEntry[]): RouteEntry[] {
  return entries.filter((e) => e.phase !== 'leaving');
}

/** The top route that has not been popped, or null. */
export function topLive(entries: readonly RouteEntry[]): RouteEntry | null {
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i]!;
    if (e.phase !== 'leaving') return e;
  }
  return null;
}

/** Whether a pop is allowed: the bottom route is never popped. */
export function canPopEntries(entries: readonly RouteEntry[]): boolean {
  return liveEntries(entries).length > 1;
}

const entering = (route: Route): RouteEntry => ({
  route,
  phase: route.transitionDuration > 0 ? 'entering' : 'present',
});

/**
 * Applies one change to the list of routes and returns the new list, or null when the change
 * is refused (a pop at the bottom, a route pushed twice, a replace or settle of a route that
 * is not there). The input list is never changed.
 *
 * - push: the route goes on top, entering (or present at once when it has no entrance time);
 * - pop: the top live route starts leaving (or goes at once when it has no exit time);
 * - replace: the new route takes the old live route's place; the old one goes at once;
 * - settle: an entering route has finished its entrance;
 * - remove: a route goes at once (a leaving route whose exit has ended).
 */
export function reduceStack(
  entries: readonly RouteEntry[],
  action: StackAction,
): readonly RouteEntry[] | null {
  switch (action.type) {
    case 'push':
      if (entries.some((e) => e.route === action.route)) return null;
      return [...entries, entering(action.route)];
    case 'pop': {
      if (!canPopEntries(entries)) return null;
      const top = topLive(entries)!;
      if (top.route.reverseTransitionDuration <= 0) return entries.filter((e) => e !== top);
      return entries.map((e) => (e === top ? { route: e.route, phase: 'leaving' } : e));
    }
    case 'replace': {
      const i = entries.findIndex((e) => e.route === action.oldRoute && e.phase !== 'leaving');
      if (i < 0 || entries.some((e) => e.route === action.newRoute)) return null;
      const next = [...entries];
      next[i] = action.animated ? entering(action.newRoute) : { route: action.newRoute, phase: 'present' };
      return next;
    }
    case 'settle':
      if (!entries.some((e) => e.route === action.route && e.phase === 'entering')) return null;
      return entries.map((e) => (e.route === action.route ? { route: e.route, phase: 'present' } : e));
    case 'remove':
      if (!entries.some((e) => e.route === action.route)) return null;
      return entries.filter((e) => e.route !== action.route);
  }
}
