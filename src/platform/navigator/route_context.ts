import { createContext, useContext } from 'react';
import type { Route } from './route.ts';

/** The route a view is drawn in; null outside any route. */
export const RouteContext = createContext<Route | null>(null);

/**
 * The route the calling view is drawn in: a page reads its name and arguments from
 * `route.settings`. Throws outside a route.
 */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute() was called outside a route');
  return route;
}
