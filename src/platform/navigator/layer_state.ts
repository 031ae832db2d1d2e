import type { RouteEntry } from './stack_reducer.ts';

/** How one route of the navigator is drawn. */
export interface LayerState {
  /** Covered by a page above it: mounted (it keeps its state) but not drawn. */
  readonly hidden: boolean;
  /** Takes no input: covered, leaving, or below a dialog or sheet. */
  readonly inert: boolean;
}

/**
 * Works out, top to bottom, which routes are drawn and which take input. A page that has
 * entered (or is entering) hides every route below it; a leaving page, and a page being
 * swiped back (`swipingRouteId`), let the route below show through. Dialogs and sheets hide
 * nothing but block input to everything below them.
 */
export function layerStates(entries: readonly RouteEntry[], swipingRouteId: number | null): LayerState[] {
  const states: LayerState[] = new Array(entries.length);
  let covered = false;
  let blocked = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    const { route, phase } = entries[i]!;
    const leaving = phase === 'leaving';
    states[i] = { hidden: covered, inert: covered || blocked || leaving };
    if (leaving) continue;
    if (route.opaque && route.id !== swipingRouteId) covered = true;
    blocked = true;
  }
  return states;
}
