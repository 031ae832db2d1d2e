import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { Route, type RouteBuilder, type RouteSettings } from './route.ts';
import type { RouteViewProps } from './route_view_props.ts';
import { BACK_SWIPE_EDGE } from './swipe_decision.ts';
import { useBackSwipe } from './use_back_swipe.ts';

/** Options of a page route. */
export interface PageRouteOptions {
  readonly settings?: RouteSettings;
  readonly builder: RouteBuilder;
  /** Entrance time in milliseconds; 300 by default. */
  readonly transitionDuration?: number;
  /** Exit time in milliseconds; 300 by default. */
  readonly reverseTransitionDuration?: number;
  /** Whether the page is shown as a full-screen dialog (no back swipe); false by default. */
  readonly fullscreenDialog?: boolean;
  /** Whether the page stays mounted while covered; true by default. */
  readonly maintainState?: boolean;
  /** Whether the left-edge back swipe may pop the page; by default when not a full-screen dialog. */
  readonly popGestureEnabled?: boolean;
}

/**
 * A full-size page. It draws no transition of its own: it is shown as built, and its times
 * only set how long its entrance and exit take (it stays mounted, on top, while leaving).
 * Its left edge starts the back swipe.
 */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  readonly kindName: string = 'PageRoute';
  readonly builder: RouteBuilder;
  readonly fullscreenDialog: boolean;
  readonly popGestureEnabled: boolean;

  constructor(options: PageRouteOptions) {
    super(
      options.settings ?? {},
      options.transitionDuration ?? 300,
      options.reverseTransitionDuration ?? 300,
    );
    this.builder = options.builder;
    this.fullscreenDialog = options.fullscreenDialog ?? false;
    this.maintainState = options.maintainState ?? true;
    this.popGestureEnabled = options.popGestureEnabled ?? !this.fullscreenDialog;
  }

  buildContent(): ReactNode {
    return this.builder();
  }

  buildView(props: RouteViewProps): ReactNode {
    return <PageRouteView route={this} {...props} />;
  }
}

function PageRouteView(props: RouteViewProps & { readonly route: PageRoute }): ReactNode {
  const { route, navigator, phase, swiping } = props;
  const ref = useRef<HTMLDivElement>(null);
  const swipe = useBackSwipe(ref, route, navigator);
  useLayoutEffect(() => {
    // After a cancelled swipe has settled, the page goes back to its place for good.
    const page = ref.current;
    if (page !== null && !swiping && phase !== 'leaving') {
      page.style.transform = '';
      page.style.transition = '';
    }
  }, [swiping, phase]);
  return (
    <div
      ref={ref}
      data-page-route=""
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        isolation: 'isolate',
        boxShadow: swiping ? '-4px 0 16px rgba(0, 0, 0, 0.2)' : undefined,
      }}
    >
      {props.content}
      {(props.swipeEnabled || swiping) && (
        <div
          data-back-swipe-edge=""
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: BACK_SWIPE_EDGE,
            zIndex: 2147483647,
            touchAction: 'none',
            userSelect: 'none',
          }}
          {...swipe}
        />
      )}
    </div>
  );
}
