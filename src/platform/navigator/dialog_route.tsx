import { type KeyboardEvent, type ReactNode, useRef } from 'react';
import { ModalBarrier } from './modal_barrier.tsx';
import { Route, type RouteBuilder, type RouteSettings } from './route.ts';
import type { RouteViewProps } from './route_view_props.ts';
import { useModalFocus } from './use_modal_focus.ts';
import { useRouteTransition } from './use_route_transition.ts';

/** The barrier colour of dialogs and sheets unless given: black at 54 %. */
export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/** Options of a dialog route. */
export interface DialogRouteOptions {
  readonly builder: RouteBuilder;
  readonly settings?: RouteSettings;
  /** Whether a tap outside the dialog (or Escape) closes it; true by default. */
  readonly barrierDismissible?: boolean;
  readonly barrierColor?: string;
  /** Spoken name of the dismissible barrier; "关闭" by default. */
  readonly barrierLabel?: string;
  /** Spoken name of the dialog. */
  readonly label?: string;
  /** Fade-in time in milliseconds; 150 by default. */
  readonly transitionDuration?: number;
  /** Fade-out time in milliseconds; 150 by default. */
  readonly reverseTransitionDuration?: number;
}

/**
 * A modal dialog: its content, centred, over a barrier that blocks the page below. The
 * content box is shrink-wrapped, so a tap anywhere else lands on the barrier.
 */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly kindName: string = 'DialogRoute';
  readonly builder: RouteBuilder;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly barrierLabel: string;
  readonly label: string | undefined;

  constructor(options: DialogRouteOptions) {
    super(
      options.settings ?? {},
      options.transitionDuration ?? 150,
      options.reverseTransitionDuration ?? 150,
    );
    this.builder = options.builder;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? DEFAULT_BARRIER_COLOR;
    this.barrierLabel = options.barrierLabel ?? '关闭';
    this.label = options.label;
  }

  buildContent(): ReactNode {
    return this.builder();
  }

  buildView(props: RouteViewProps): ReactNode {
    return <DialogRouteView route={this} {...props} />;
  }
}

function DialogRouteView(props: RouteViewProps & { readonly route: DialogRoute }): ReactNode {
  const { route, navigator, isCurrent } = props;
  const frame = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  useRouteTransition(
    frame,
    props.phase,
    route.transitionDuration,
    () => route.reverseTransitionDuration,
    { opacity: 0 },
    { opacity: 1 },
  );
  useModalFocus(dialog);
  const dismiss = () => {
    if (isCurrent && route.barrierDismissible) navigator.pop();
  };
  const onKeyDown = (e: KeyboardEvent<Element>) => {
    if (e.key === 'Escape') dismiss();
  };
  return (
    <div ref={frame} style={{ position: 'absolute', inset: 0 }}>
      <ModalBarrier
        color={route.barrierColor}
        dismissible={route.barrierDismissible}
        label={route.barrierLabel}
        onDismiss={dismiss}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          ref={dialog}
          role="dialog"
          aria-modal="true"
          aria-label={route.label}
          tabIndex={-1}
          onKeyDown={onKeyDown}
          style={{ pointerEvents: 'auto', outline: 'none', maxWidth: '100%', maxHeight: '100%' }}
        >
          {props.content}
        </div>
      </div>
    </div>
  );
}
