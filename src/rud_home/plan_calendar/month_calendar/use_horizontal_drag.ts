import { type RefObject, useEffect, useMemo, useRef } from 'react';

/** What a horizontal drag reports to its owner. */
export interface HorizontalDragHandlers {
  /** Whether a drag may start now (for example not while a move is running). */
  canStart(): boolean;
  /** The pointer has moved far enough sideways: the drag begins. */
  onStart(): void;
  /** The pointer is `dx` pixels right (negative: left) of where it went down. */
  onMove(dx: number): void;
  /** The drag ended at `dx`, moving at `velocity` px/ms; `cancelled` when the system took the pointer. */
  onEnd(dx: number, velocity: number, cancelled: boolean): void;
}

type Gesture = {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  mode: 'pending' | 'drag' | 'none';
  samples: { t: number; x: number }[];
};

/** How far a pointer moves before it counts as a drag, in pixels. */
const SLOP = 8;

/**
 * Recognises horizontal drags on the element of `ref`, with plain listeners (no redraw per
 * move). A mostly vertical move is left to the page's scrolling. Returns `consumeClick()`,
 * which tells a click handler whether the click ends a drag (and should be ignored), and
 * `isDragging()`; the returned object stays the same.
 */
export function useHorizontalDrag(
  ref: RefObject<HTMLElement | null>,
  handlers: HorizontalDragHandlers,
): { consumeClick(): boolean; isDragging(): boolean } {
  const latest = useRef(handlers);
  latest.current = handlers;
  const gesture = useRef<Gesture | null>(null);
  const dragged = useRef(false);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const down = (e: PointerEvent) => {
      if (!e.isPrimary || !latest.current.canStart()) return;
      dragged.current = false;
      gesture.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, mode: 'pending', samples: [] };
    };
    const move = (e: PointerEvent) => {
      const g = gesture.current;
      if (!g || g.pointerId !== e.pointerId || g.mode === 'none') return;
      const dx = e.clientX - g.x;
      if (g.mode === 'pending') {
        const dy = e.clientY - g.y;
        if (Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) {
          g.mode = 'drag';
          el.setPointerCapture(e.pointerId);
          latest.current.onStart();
        } else {
          if (Math.abs(dy) > SLOP) g.mode = 'none';
          return;
        }
      }
      g.samples.push({ t: e.timeStamp, x: e.clientX });
      if (g.samples.length > 5) g.samples.shift();
      latest.current.onMove(dx);
    };
    const end = (e: PointerEvent) => {
      const g = gesture.current;
      if (!g || g.pointerId !== e.pointerId) return;
      gesture.current = null;
      if (g.mode !== 'drag') return;
      dragged.current = true;
      const s0 = g.samples[0];
      const s1 = g.samples[g.samples.length - 1];
      const velocity = s0 && s1 && s1.t > s0.t ? (s1.x - s0.x) / (s1.t - s0.t) : 0;
      latest.current.onEnd(e.clientX - g.x, velocity, e.type === 'pointercancel');
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', end);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', end);
      el.removeEventListener('pointercancel', end);
    };
  }, [ref]);

  return useMemo(
    () => ({
      consumeClick() {
        const was = dragged.current;
        dragged.current = false;
        return was;
      },
      isDragging: () => gesture.current?.mode === 'drag',
    }),
    [],
  );
}
