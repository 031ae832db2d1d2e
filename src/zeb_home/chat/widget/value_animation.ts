import { slideDurationMs, slidePositionAt } from './slide_rules.ts';

/** Schedules a callback for the next frame with the frame's time in milliseconds. */
export type FrameScheduler = {
  request(step: (now: number) => void): number;
  cancel(handle: number): void;
};

/** The browser's frames. */
export const browserFrames: FrameScheduler = {
  request: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * A linear value animation bounded to [lower, upper]: moving across the whole range takes
 * `fullRangeMs`, a shorter move its share. Each frame sets `value` and calls `onTick`.
 */
export class ValueAnimation {
  private current: number;
  private frame: number | null = null;
  private disposed = false;

  constructor(
    private readonly lower: number,
    private readonly upper: number,
    private readonly fullRangeMs: number,
    private readonly onTick: (value: number) => void,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this.current = upper;
  }

  /** The animation's value. Setting it stops a running move and does not tick. */
  get value(): number {
    return this.current;
  }

  set value(v: number) {
    this.stop();
    this.current = this.clamp(v);
  }

  /** Whether a move is running. */
  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Moves linearly from the current value to `target` (clamped to the bounds). */
  animateTo(target: number): void {
    this.stop();
    if (this.disposed) return;
    const from = this.current;
    const to = this.clamp(target);
    const duration = slideDurationMs(from, to, this.upper - this.lower, this.fullRangeMs);
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      this.current = slidePositionAt(from, to, now - start, duration);
      const done = this.current === to;
      this.frame = done ? null : this.frames.request(step);
      this.onTick(this.current);
    };
    this.frame = this.frames.request(step);
  }

  /** Stops a running move where it is. */
  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  /** Stops for good: the owner is gone. */
  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private clamp(v: number): number {
    return Math.min(this.upper, Math.max(this.lower, v));
  }
}
