import { type PointerEvent, type ReactNode, useEffect, useReducer, useRef } from 'react';
import { _Slide } from './slide_state.ts';
import { type PointerSample, releaseVelocity } from './velocity_tracker.ts';

/** Movement, in CSS pixels, after which a press becomes a horizontal drag (or a scroll). */
const DRAG_SLOP = 6;

/** Props of {@link Slide}. */
export type SlideProps = {
  /** The controls revealed behind the content, aligned to the right end. */
  actions: ReactNode;
  /** The row content. */
  child: ReactNode;
  /** The revealed width, in CSS pixels. */
  actionsWidth: number;
  /** Whether the content follows a drag; a row that cannot slide never shows its actions. */
  canSlide: boolean;
};

type Press = {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  mode: 'pending' | 'drag' | 'other';
  samples: PointerSample[];
};

/**
 * A slide-to-reveal row: a horizontal drag on the content moves it left, up to the
 * revealed width, and a release opens or closes it by its speed and position. Vertical
 * movement is left to the page's scrolling; a tap goes to the control under the finger.
 */
export function Slide({ actions, child, actionsWidth, canSlide }: SlideProps): ReactNode {
  const [, rebuild] = useReducer<number, void>((n) => n + 1, 0);
  const stateRef = useRef<_Slide | null>(null);
  stateRef.current ??= new _Slide(actionsWidth, rebuild);
  const state = stateRef.current;
  const press = useRef<Press | null>(null);
  const dragged = useRef(false);

  useEffect(() => () => state.dispose(), [state]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    dragged.current = false;
    press.current = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      mode: 'pending',
      samples: [{ t: e.timeStamp, x: e.clientX }],
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p === null || p.id !== e.pointerId || p.mode === 'other') return;
    if (p.mode === 'pending') {
      const dx = Math.abs(e.clientX - p.startX);
      const dy = Math.abs(e.clientY - p.startY);
      if (dx <= DRAG_SLOP && dy <= DRAG_SLOP) return;
      if (dy >= dx) {
        p.mode = 'other';
        return;
      }
      // The drag starts here: the slop itself does not move the row.
      p.mode = 'drag';
      p.lastX = e.clientX;
      dragged.current = true;
      e.currentTarget.setPointerCapture(e.pointerId);
      state.onHorizontalDragStart();
    } else {
      state.onHorizontalDragUpdate(e.clientX - p.lastX);
      p.lastX = e.clientX;
    }
    p.samples.push({ t: e.timeStamp, x: e.clientX });
    if (p.samples.length > 32) p.samples.shift();
  };

  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = press.current;
    if (p === null || p.id !== e.pointerId) return;
    press.current = null;
    if (p.mode !== 'drag') return;
    if (!cancelled && e.clientX !== p.lastX) {
      state.onHorizontalDragUpdate(e.clientX - p.lastX);
      p.samples.push({ t: e.timeStamp, x: e.clientX });
    }
    state.onHorizontalDragEnd(cancelled ? 0 : releaseVelocity(p.samples, e.timeStamp));
  };

  const open = canSlide && state.offset < 0;
  return (
    <div style={{ position: 'relative', overflow: 'hidden' }}>
      {/* The actions take no focus or taps while the content covers them, and are not drawn
          then either: at the card's rounded corner the content's smoothed edge would let a
          sliver of them show through. */}
      <div
        inert={!open}
        style={{
          position: 'absolute',
          inset: 0,
          opacity: open ? 1 : 0,
          display: 'flex',
          flexDirection: 'row',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
        }}
      >
        {actions}
      </div>
      <div
        data-slide-content=""
        style={{
          position: 'relative',
          transform: canSlide ? `translateX(${state.offset}px)` : undefined,
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => finish(e, false)}
        onPointerCancel={(e) => finish(e, true)}
        onClickCapture={(e) => {
          // The click that ends a drag is not a tap on the control under the finger.
          if (dragged.current) {
            dragged.current = false;
            e.stopPropagation();
            e.preventDefault();
          }
        }}
      >
        {child}
      </div>
    </div>
  );
}
