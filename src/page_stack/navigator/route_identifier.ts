import { DialogRoute, ModalBottomSheetRoute, type Route } from '../../platform/index.ts';

/** The kind name that stands for every dialog route in identifiers. */
export const DIALOG_ROUTE_KIND = 'DialogRoute';
/** The kind name that stands for every bottom-sheet route in identifiers. */
export const BOTTOM_SHEET_ROUTE_KIND = 'ModalBottomSheetRoute';

/** Whether a route is a dialog or a bottom sheet (rather than a page). */
export function isDialogOrSheet(route: Route): boolean {
  return route instanceof DialogRoute || route instanceof ModalBottomSheetRoute;
}

/**
 * The module's identifier of a route: a name, "_", and the route's number, which no other
 * living route shares. The name is "DialogRoute" or "ModalBottomSheetRoute" for dialogs and
 * sheets, otherwise the route's name, or its text description when it has none. Without a
 * route the identifier is the empty text.
 */
export function identifierWithRoute(route: Route | null | undefined): string {
  if (route === null || route === undefined) return '';
  let name: string;
  if (route instanceof DialogRoute) name = DIALOG_ROUTE_KIND;
  else if (route instanceof ModalBottomSheetRoute) name = BOTTOM_SHEET_ROUTE_KIND;
  else name = route.name ?? String(route);
  return `${name}_${route.id}`;
}

// Identifiers a host gave the pages it put in place with "replace", by route.
const hostIdentifiers = new WeakMap<Route, string>();

/**
 * Keys a route by the identifier the host gave its page (the "identifier" of a "replace"
 * node), so that the module's later reports about the page name it as the host does. The
 * route's own identifier is unchanged.
 */
export function keyRouteForHost(route: Route, identifier: string): void {
  hostIdentifiers.set(route, identifier);
}

/**
 * The identifier the host knows a route's page by: the one the host gave it with "replace",
 * else the module's identifier of the route (the one the host was sent when the page
 * opened). The empty text without a route.
 */
export function pageIdentifierWithRoute(route: Route | null | undefined): string {
  if (route === null || route === undefined) return '';
  return hostIdentifiers.get(route) ?? identifierWithRoute(route);
}
