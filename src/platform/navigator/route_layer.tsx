import { memo, type ReactNode } from 'react';
import type { NavigatorState } from './navigator_state.ts';
import type { Route } from './route.ts';
import { RouteContext } from './route_context.ts';
import { type ErrorViewBuilder, RouteErrorBoundary } from './route_error_boundary.tsx';
import type { RouteEntry } from './stack_reducer.ts';

interface Props {
  readonly entry: RouteEntry;
  readonly hidden: boolean;
  readonly inert: boolean;
  readonly navigator: NavigatorState;
  readonly isCurrent: boolean;
  readonly swipeEnabled: boolean;
  readonly swiping: boolean;
  readonly errorView: ErrorViewBuilder;
}

// The content is built once per route and kept: a covered page keeps its state, and changes
// of the navigator (a push above, a swipe) do not rebuild it.
const RouteContent = memo(function RouteContent({ route }: { readonly route: Route }): ReactNode {
  return route.buildContent();
});

/**
 * One route of the navigator: a full-size layer that is hidden (but kept mounted) while a
 * page covers it and takes no input while covered, leaving, or under a dialog or sheet.
 */
export const RouteLayer = memo(function RouteLayer(props: Props): ReactNode {
  const { entry, hidden, navigator } = props;
  const { route, phase } = entry;
  const keepContent = !hidden || route.maintainState;
  const content = keepContent ? (
    <RouteErrorBoundary errorView={props.errorView}>
      <RouteContent route={route} />
    </RouteErrorBoundary>
  ) : null;
  return (
    <RouteContext value={route}>
      <div
        data-route-id={route.id}
        data-route-phase={phase}
        style={{ position: 'absolute', inset: 0, visibility: hidden ? 'hidden' : undefined }}
        inert={props.inert}
        aria-hidden={hidden || undefined}
      >
        {route.buildView({
          navigator,
          phase,
          isCurrent: props.isCurrent,
          swipeEnabled: props.swipeEnabled,
          swiping: props.swiping,
          content,
        })}
      </div>
    </RouteContext>
  );
});
