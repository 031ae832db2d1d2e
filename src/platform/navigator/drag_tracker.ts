import { DRAG_SLOP } from './swipe_decision.ts';

/** Which way a pointer has started to move. */
export type DragAxis = 'horizontal' | 'vertical' | null;

/**
 * Follows one pointer from its press: the distance moved, the axis it first moved along by
 * more than the slop, and its recent speed (pixels per second along each axis).
 */
export class DragTracker {
  readonly pointerId: number;
  axis: DragAxis = null;
  private readonly startX: number;
  private readonly startY: number;
  private samples: { x: number; y: number; t: number }[] = [];

  constructor(pointerId: number, x: number, y: number, t: number) {
    this.pointerId = pointerId;
    this.startX = x;
    this.startY = y;
    this.samples.push({ x, y, t });
  }

  /** Records a move; returns the axis once the pointer has gone past the slop. */
  move(x: number, y: number, t: number): DragAxis {
    this.samples.push({ x, y, t });
    // Speed is taken over the last 100 ms of movement.
    while (this.samples.length > 2 && t - this.samples[0]!.t > 100) this.samples.shift();
    if (this.axis === null) {
      const dx = Math.abs(x - this.startX);
      const dy = Math.abs(y - this.startY);
      if (dx > DRAG_SLOP && dx > dy) this.axis = 'horizontal';
      else if (dy > DRAG_SLOP && dy >= dx) this.axis = 'vertical';
    }
    return this.axis;
  }

  /** Distance moved from the press along x. */
  get dx(): number {
    return this.last.x - this.startX;
  }

  /** Distance moved from the press along y. */
  get dy(): number {
    return this.last.y - this.startY;
  }

  /** Recent speed along x and y, in pixels per second. */
  velocity(): { x: number; y: number } {
    const first = this.samples[0]!;
    const dt = this.last.t - first.t;
    if (dt <= 0) return { x: 0, y: 0 };
    return { x: ((this.last.x - first.x) * 1000) / dt, y: ((this.last.y - first.y) * 1000) / dt };
  }

  private get last() {
    return this.samples[this.samples.length - 1]!;
  }
}
