import { createContext, useContext, useSyncExternalStore } from 'react';

/**
 * Whether a month page is in view, as a small store: the calendar flips it when a swipe
 * brings the neighbouring months into view, and only the cells that ask redraw.
 */
export class InViewStore {
  private value: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(initial: boolean) {
    this.value = initial;
  }

  /** Whether the page is in view now. */
  readonly get = (): boolean => this.value;

  /** Calls `listener` after each change; returns the function that stops it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes the value, telling the listeners when it differs. */
  set(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    for (const l of [...this.listeners]) l();
  }
}

/** A page that is always in view (the shown month). */
export const ALWAYS_IN_VIEW = new InViewStore(true);

/**
 * Whether the month page a day cell belongs to is in view. The calendar also draws the
 * neighbouring months off screen, ready for a swipe; a builder whose cell does something
 * each time it is built (such as reporting the selected day) asks this first.
 */
export const DayCellInView = createContext<InViewStore>(ALWAYS_IN_VIEW);

/** Whether the calling cell's month page is in view (see `DayCellInView`); redraws the cell when that changes. */
export function useDayCellInView(): boolean {
  const store = useContext(DayCellInView);
  return useSyncExternalStore(store.subscribe, store.get);
}
