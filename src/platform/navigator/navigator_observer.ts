import type { Route } from './route.ts';

/**
 * Hears what a navigator does, at the moment it does it (before any reply goes anywhere):
 * pushes, pops, and the start and end of a back swipe the user makes inside the module.
 * Replacements are not pushes or pops; `didReplace` is told about them if it is given.
 */
export interface NavigatorObserver {
  didPush(route: Route, previousRoute: Route | null): void;
  didPop(route: Route, previousRoute: Route | null): void;
  didStartUserGesture(route: Route, previousRoute: Route | null): void;
  didStopUserGesture(): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}
