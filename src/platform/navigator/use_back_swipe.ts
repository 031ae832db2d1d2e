import { type PointerEvent, type RefObject, useRef } from 'react';
import { DragTracker } from './drag_tracker.ts';
import type { NavigatorState } from './navigator_state.ts';
import type { Route } from './route.ts';
import { shouldCompleteBackSwipe } from './swipe_decision.ts';

/** Pointer handlers for the left-edge strip of a page. */
export interface BackSwipeHandlers {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(e: PointerEvent<HTMLElement>): void;
}

// The strip sits over the page's left edge; a press there that never becomes a drag is
// handed on as a click to whatever lies under it, so the edge of the page stays usable.
function forwardTap(strip: HTMLElement, x: number, y: number): void {
  const doc = strip.ownerDocument;
  strip.style.pointerEvents = 'none';
  const target = doc.elementFromPoint(x, y);
  strip.style.pointerEvents = '';
  if (!(target instanceof HTMLElement) || strip.contains(target)) return;
  target.focus({ preventScroll: true });
  target.dispatchEvent(
    new MouseEvent('click', {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      view: doc.defaultView,
    }),
  );
}

/**
 * The back swipe of a page route: a drag to the right that starts in the page's left-edge
 * strip moves the page with the finger (`pageRef`), revealing the page below. Let go past
 * half the width (or flung to the right) the page is popped and slides out; otherwise it
 * slides back and nothing is popped. The navigator tells its observers when the gesture
 * starts and stops.
 */
export function useBackSwipe(
  pageRef: RefObject<HTMLElement | null>,
  route: Route,
  navigator: NavigatorState,
): BackSwipeHandlers {
  const track = useRef<DragTracker | null>(null);
  const dragging = useRef(false);

  const end = (completedIfAllowed: boolean) => {
    const t = track.current;
    const page = pageRef.current;
    track.current = null;
    if (!dragging.current || t === null) return;
    dragging.current = false;
    const width = Math.max(1, page?.clientWidth ?? 1);
    const fraction = Math.min(1, Math.max(0, t.dx / width));
    const completed = completedIfAllowed && shouldCompleteBackSwipe(fraction, t.velocity().x / width);
    const full = route.reverseTransitionDuration;
    const settleMs = Math.round(completed ? full * (1 - fraction) : full * fraction);
    if (page !== null) {
      page.style.transition = `transform ${settleMs}ms ease-out`;
      page.style.transform = `translateX(${completed ? width : 0}px)`;
    }
    navigator.finishUserGesture(route, completed, settleMs);
  };

  return {
    onPointerDown(e) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (track.current !== null || !navigator.isSwipeEnabled(route)) return;
      e.preventDefault();
      e.currentTarget.setPointerCapture?.(e.pointerId);
      track.current = new DragTracker(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    },
    onPointerMove(e) {
      const t = track.current;
      if (t === null || t.pointerId !== e.pointerId) return;
      const axis = t.move(e.clientX, e.clientY, e.timeStamp);
      if (!dragging.current) {
        if (axis !== 'horizontal' || t.dx <= 0 || !navigator.startUserGesture(route)) return;
        dragging.current = true;
      }
      const page = pageRef.current;
      if (page === null) return;
      page.style.transition = 'none';
      page.style.transform = `translateX(${Math.max(0, Math.min(t.dx, page.clientWidth))}px)`;
    },
    onPointerUp(e) {
      const t = track.current;
      if (t === null || t.pointerId !== e.pointerId) return;
      if (dragging.current) {
        t.move(e.clientX, e.clientY, e.timeStamp);
        end(true);
        return;
      }
      track.current = null;
      if (t.axis === null) forwardTap(e.currentTarget, e.clientX, e.clientY);
    },
    onPointerCancel(e) {
      if (track.current?.pointerId !== e.pointerId) return;
      end(false);
      track.current = null;
    },
  };
}
