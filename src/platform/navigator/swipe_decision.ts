/** Horizontal or vertical travel, in CSS pixels, before a drag counts as one. */
export const DRAG_SLOP = 8;

/** Width of the strip at a page's left edge where a back swipe starts, in CSS pixels. */
export const BACK_SWIPE_EDGE = 20;

/** Fling speed, in page widths per second, that decides a back swipe whatever its distance. */
const BACK_SWIPE_FLING = 1;

/** Fling speed, in CSS pixels per second, that closes a bottom sheet whatever its distance. */
const SHEET_FLING = 700;

/**
 * Whether a back swipe that is let go pops its page: a fling to the right pops and a fling to
 * the left cancels; otherwise the page pops when it was dragged more than half its width.
 * `fraction` is the dragged distance over the page width; `velocity` is in widths per second.
 */
export function shouldCompleteBackSwipe(fraction: number, velocity: number): boolean {
  if (Math.abs(velocity) >= BACK_SWIPE_FLING) return velocity > 0;
  return fraction > 0.5;
}

/**
 * Whether a bottom sheet that is let go after a downward drag closes: a fast downward fling
 * closes and an upward one keeps it; otherwise it closes when dragged past half its height.
 * `fraction` is the dragged distance over the sheet height; `velocity` is in pixels per second.
 */
export function shouldDismissSheet(fraction: number, velocity: number): boolean {
  if (Math.abs(velocity) >= SHEET_FLING) return velocity > 0;
  return fraction > 0.5;
}
