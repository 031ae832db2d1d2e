import { DialogRoute, type DialogRouteOptions } from './dialog_route.tsx';
import type { NavigatorState } from './navigator_state.ts';
import type { RouteBuilder } from './route.ts';

/**
 * Shows `builder`'s content as a modal dialog on `navigator`; the promise settles with the
 * value the dialog is popped with (`undefined` for a tap outside it).
 */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  builder: RouteBuilder,
  options: Omit<DialogRouteOptions, 'builder'> = {},
): Promise<T | undefined> {
  return navigator.push(new DialogRoute<T>({ ...options, builder }));
}
