/**
 * The rules of a slide-to-reveal row, free of any view: where a drag step moves the row,
 * where a release sends it, and how long the move there takes. Offsets are logical pixels,
 * from -actionsWidth (actions revealed) to 0 (closed).
 */

/** Speed, in logical pixels per second, above which a release is a fling. */
export const SLIDE_FLING_VELOCITY = 200;

/** Time the animation takes to cover the whole revealed width. */
export const SLIDE_FULL_WIDTH_MS = 300;

/** The offset after a drag step of `dx` pixels, clamped to [-actionsWidth, 0]. */
export function slideDragStep(offset: number, dx: number, actionsWidth: number): number {
  return Math.min(0, Math.max(-actionsWidth, offset + dx));
}

/**
 * Where a release goes: a fling to the right closes, a fling to the left opens; otherwise
 * the row opens when more than half of the actions show.
 */
export function slideReleaseTarget(offset: number, vx: number, actionsWidth: number): 'open' | 'close' {
  if (vx > SLIDE_FLING_VELOCITY) return 'close';
  if (vx < -SLIDE_FLING_VELOCITY) return 'open';
  return Math.abs(offset) > actionsWidth / 2 ? 'open' : 'close';
}

/** The offset a target means. */
export function slideTargetOffset(target: 'open' | 'close', actionsWidth: number): number {
  return target === 'open' ? -actionsWidth : 0;
}

/** Duration of a linear move from `from` to `to`: its share of the time for the whole width. */
export function slideDurationMs(
  from: number,
  to: number,
  actionsWidth: number,
  fullWidthMs: number = SLIDE_FULL_WIDTH_MS,
): number {
  return actionsWidth > 0 ? (fullWidthMs * Math.abs(to - from)) / actionsWidth : 0;
}

/** The position of a linear move after `elapsedMs`, stopping at `to`. */
export function slidePositionAt(from: number, to: number, elapsedMs: number, durationMs: number): number {
  if (durationMs <= 0 || elapsedMs >= durationMs) return to;
  return from + ((to - from) * Math.max(0, elapsedMs)) / durationMs;
}
