import { type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode, useRef } from 'react';
import { DEFAULT_BARRIER_COLOR } from './dialog_route.tsx';
import { DragTracker } from './drag_tracker.ts';
import { ModalBarrier } from './modal_barrier.tsx';
import { Route, type RouteBuilder, type RouteSettings } from './route.ts';
import type { RouteViewProps } from './route_view_props.ts';
import { shouldDismissSheet } from './swipe_decision.ts';
import { useModalFocus } from './use_modal_focus.ts';
import { useRouteTransition } from './use_route_transition.ts';

/** Options of a modal bottom-sheet route. */
export interface ModalBottomSheetRouteOptions {
  readonly builder: RouteBuilder;
  readonly settings?: RouteSettings;
  /** Whether a tap outside the sheet (or Escape) closes it; true by default. */
  readonly isDismissible?: boolean;
  /** Whether a downward drag of the sheet closes it; true by default. */
  readonly enableDrag?: boolean;
  readonly barrierColor?: string;
  /** Spoken name of the dismissible barrier; "关闭" by default. */
  readonly barrierLabel?: string;
  /** Spoken name of the sheet. */
  readonly label?: string;
  /** Sheet background; white by default. */
  readonly backgroundColor?: string;
  /** Further styles of the sheet box (its shape, for example rounded top corners). */
  readonly sheetStyle?: CSSProperties;
  /** Whether the sheet may grow to the full height; otherwise it is at most 9/16 of it. */
  readonly isScrollControlled?: boolean;
  /** Slide-in time in milliseconds; 250 by default. */
  readonly transitionDuration?: number;
  /** Slide-out time in milliseconds; 200 by default. */
  readonly reverseTransitionDuration?: number;
}

/**
 * A modal bottom sheet: its content in a box at the bottom, over a barrier that blocks the
 * page below. A tap on the barrier or a downward drag of the sheet closes it (each can be
 * turned off); a short drag springs back.
 */
export class ModalBottomSheetRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly kindName: string = 'ModalBottomSheetRoute';
  readonly builder: RouteBuilder;
  readonly isDismissible: boolean;
  readonly enableDrag: boolean;
  readonly barrierColor: string;
  readonly barrierLabel: string;
  readonly label: string | undefined;
  readonly backgroundColor: string;
  readonly sheetStyle: CSSProperties | undefined;
  readonly isScrollControlled: boolean;

  constructor(options: ModalBottomSheetRouteOptions) {
    super(
      options.settings ?? {},
      options.transitionDuration ?? 250,
      options.reverseTransitionDuration ?? 200,
    );
    this.builder = options.builder;
    this.isDismissible = options.isDismissible ?? true;
    this.enableDrag = options.enableDrag ?? true;
    this.barrierColor = options.barrierColor ?? DEFAULT_BARRIER_COLOR;
    this.barrierLabel = options.barrierLabel ?? '关闭';
    this.label = options.label;
    this.backgroundColor = options.backgroundColor ?? '#fff';
    this.sheetStyle = options.sheetStyle;
    this.isScrollControlled = options.isScrollControlled ?? false;
  }

  buildContent(): ReactNode {
    return this.builder();
  }

  buildView(props: RouteViewProps): ReactNode {
    return <SheetView route={this} {...props} />;
  }
}

// A press inside content that has been scrolled down belongs to that content, not to the
// sheet's drag.
function insideScrolledContent(target: EventTarget, sheet: HTMLElement): boolean {
  for (
    let el = target instanceof Element ? target : null;
    el !== null && el !== sheet;
    el = el.parentElement
  ) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

function SheetView(props: RouteViewProps & { readonly route: ModalBottomSheetRoute }): ReactNode {
  const { route, navigator, isCurrent } = props;
  const sheet = useRef<HTMLDivElement>(null);
  const track = useRef<DragTracker | null>(null);
  const dragging = useRef(false);
  const exitMs = useRef(route.reverseTransitionDuration);
  useRouteTransition(
    sheet,
    props.phase,
    route.transitionDuration,
    () => exitMs.current,
    { transform: 'translateY(100%)' },
    { transform: 'translateY(0px)' },
  );
  useModalFocus(sheet);

  const dismiss = () => {
    if (isCurrent && route.isDismissible) navigator.pop();
  };
  const release = (e: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const t = track.current;
    track.current = null;
    if (t === null || !dragging.current) return;
    dragging.current = false;
    t.move(e.clientX, e.clientY, e.timeStamp);
    const el = e.currentTarget;
    const height = Math.max(1, el.offsetHeight);
    const fraction = Math.min(1, Math.max(0, t.dy / height));
    const full = route.reverseTransitionDuration;
    if (!cancelled && isCurrent && shouldDismissSheet(fraction, t.velocity().y)) {
      exitMs.current = Math.round(full * (1 - fraction));
      route.reverseTransitionDuration = exitMs.current;
      navigator.pop();
      return;
    }
    const back = Math.round(full * fraction);
    el.style.transition = `transform ${back}ms ease-out`;
    el.style.transform = '';
  };
  const handlers = {
    onPointerDown(e: PointerEvent<HTMLElement>) {
      if (!route.enableDrag || !isCurrent || track.current !== null) return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (e.target !== null && insideScrolledContent(e.target, e.currentTarget)) return;
      track.current = new DragTracker(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    },
    onPointerMove(e: PointerEvent<HTMLElement>) {
      const t = track.current;
      if (t === null || t.pointerId !== e.pointerId) return;
      const axis = t.move(e.clientX, e.clientY, e.timeStamp);
      if (!dragging.current) {
        if (axis === 'horizontal' || (axis === 'vertical' && t.dy < 0)) track.current = null;
        if (axis !== 'vertical' || t.dy < 0) return;
        dragging.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      e.currentTarget.style.transition = 'none';
      e.currentTarget.style.transform = `translateY(${Math.max(0, t.dy)}px)`;
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => release(e, false),
    onPointerCancel: (e: PointerEvent<HTMLElement>) => release(e, true),
  };
  const onKeyDown = (e: KeyboardEvent<Element>) => {
    if (e.key === 'Escape') dismiss();
  };

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <ModalBarrier
        color={route.barrierColor}
        dismissible={route.isDismissible}
        label={route.barrierLabel}
        onDismiss={dismiss}
      />
      <div
        ref={sheet}
        role="dialog"
        aria-modal="true"
        aria-label={route.label}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        {...handlers}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: route.isScrollControlled ? '100%' : '56.25%',
          display: 'flex',
          flexDirection: 'column',
          background: route.backgroundColor,
          outline: 'none',
          touchAction: 'none',
          ...route.sheetStyle,
        }}
      >
        {props.content}
      </div>
    </div>
  );
}
