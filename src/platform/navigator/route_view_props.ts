import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator_state.ts';
import type { RoutePhase } from './stack_reducer.ts';

/** What the navigator tells a route when it draws the route's frame. */
export interface RouteViewProps {
  readonly navigator: NavigatorState;
  /** Entering, present or leaving. */
  readonly phase: RoutePhase;
  /** Whether the route is the top route that has not been popped. */
  readonly isCurrent: boolean;
  /** Whether a left-edge back swipe may start on this route now. */
  readonly swipeEnabled: boolean;
  /** Whether a back swipe on this route is in progress. */
  readonly swiping: boolean;
  /** The route's content (the builder's result inside the route's error boundary). */
  readonly content: ReactNode;
}
