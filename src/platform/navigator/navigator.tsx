import { type CSSProperties, type ReactNode, useLayoutEffect, useState } from 'react';
import { layerStates } from './layer_state.ts';
import { NavigatorContext } from './navigator_context.ts';
import type { NavigatorKey } from './navigator_key.ts';
import type { NavigatorObserver } from './navigator_observer.ts';
import { NavigatorState } from './navigator_state.ts';
import type { Route } from './route.ts';
import { defaultErrorView, type ErrorViewBuilder } from './route_error_boundary.tsx';
import { RouteLayer } from './route_layer.tsx';
import { topLive } from './stack_reducer.ts';
import { useStoreNow } from './use_store_now.ts';

/** Props of the embedded navigator. */
export interface NavigatorProps {
  /** The key through which code outside the view tree reaches this navigator. */
  readonly navigatorKey?: NavigatorKey | null;
  /** Told of every push, pop and user gesture, the initial route included. */
  readonly observers?: readonly NavigatorObserver[];
  /** The first route (or a function making it); read once, when the navigator mounts. */
  readonly initialRoute: Route | (() => Route);
  /** The view shown in place of a route whose content fails to build. */
  readonly errorView?: ErrorViewBuilder;
  readonly className?: string;
  readonly style?: CSSProperties;
}

const NO_OBSERVERS: readonly NavigatorObserver[] = [];

/**
 * The embedded navigator: a stack of page, dialog and bottom-sheet routes filling its box.
 * Pages cover the routes below them (which stay mounted and keep their state); dialogs and
 * sheets sit over the page below behind a modal barrier. When the navigator unmounts, every
 * route still waiting completes with `undefined`.
 */
export function Navigator(props: NavigatorProps): ReactNode {
  const key = props.navigatorKey ?? null;
  const observers = props.observers ?? NO_OBSERVERS;
  const [state] = useState(() => {
    const initial = props.initialRoute;
    return new NavigatorState(typeof initial === 'function' ? initial() : initial, observers);
  });
  useLayoutEffect(() => {
    state.observers = observers;
  }, [state, observers]);
  useLayoutEffect(() => {
    state.attach(key);
    return () => state.detach(key);
  }, [state, key]);
  const snapshot = useStoreNow(state.subscribe, state.getSnapshot);
  const layers = layerStates(snapshot.entries, snapshot.swipingRouteId);
  const top = topLive(snapshot.entries);
  const errorView = props.errorView ?? defaultErrorView;
  return (
    <NavigatorContext value={state}>
      <div
        className={props.className}
        data-navigator=""
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...props.style }}
      >
        {snapshot.entries.map((entry, i) => (
          <RouteLayer
            key={entry.route.id}
            entry={entry}
            hidden={layers[i]!.hidden}
            inert={layers[i]!.inert}
            navigator={state}
            isCurrent={entry === top}
            swipeEnabled={state.isSwipeEnabled(entry.route)}
            swiping={snapshot.swipingRouteId === entry.route.id}
            errorView={errorView}
          />
        ))}
      </div>
    </NavigatorContext>
  );
}
