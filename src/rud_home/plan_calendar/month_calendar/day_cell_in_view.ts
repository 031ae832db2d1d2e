import { createContext, useContext } from 'react';

/**
 * Whether the month page a day cell belongs to is in view. The calendar also draws the
 * neighbouring months off screen, ready for a swipe; a builder whose cell does something
 * each time it is built (such as reporting the selected day) asks this first.
 */
export const DayCellInView = createContext(true);

/** Whether the calling cell's month page is in view (see `DayCellInView`). */
export function useDayCellInView(): boolean {
  return useContext(DayCellInView);
}
