import { createContext, useContext } from 'react';
import type { NavigatorState } from './navigator_state.ts';

/** The navigator a view is drawn in; null outside any navigator. */
export const NavigatorContext = createContext<NavigatorState | null>(null);

/** The navigator the calling view is drawn in. Throws outside a navigator. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator() was called outside a navigator');
  return navigator;
}
