import type { NavigatorState } from './navigator_state.ts';

/**
 * The handle through which code outside the view tree reaches a navigator. `currentState`
 * is null until the navigator has mounted, and again after it has gone.
 */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}
