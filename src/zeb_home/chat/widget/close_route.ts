import type { NavigatorState, Route } from '../../../platform/index.ts';

/**
 * Closes `route` (a sheet or a question) if it is still the top route. When a reply comes
 * after the user already closed it, nothing is popped: a bare pop would then remove the
 * page below, behind the host's back.
 */
export function closeRoute(navigator: NavigatorState, route: Route | null): void {
  if (route !== null && navigator.currentRoute === route && navigator.canPop()) navigator.pop();
}
