import { ModalBottomSheetRoute, type ModalBottomSheetRouteOptions } from './modal_bottom_sheet_route.tsx';
import type { NavigatorState } from './navigator_state.ts';
import type { RouteBuilder } from './route.ts';

/**
 * Shows `builder`'s content as a modal bottom sheet on `navigator`; the promise settles with
 * the value the sheet is popped with (`undefined` when it is tapped away or dragged down).
 */
export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorState,
  builder: RouteBuilder,
  options: Omit<ModalBottomSheetRouteOptions, 'builder'> = {},
): Promise<T | undefined> {
  return navigator.push(new ModalBottomSheetRoute<T>({ ...options, builder }));
}
