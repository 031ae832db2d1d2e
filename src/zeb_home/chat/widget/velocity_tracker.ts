/** One pointer position along the drag axis, with its time in milliseconds. */
export type PointerSample = { readonly t: number; readonly x: number };

/** Samples older than this, before the last one, do not count for the release speed. */
export const VELOCITY_HORIZON_MS = 100;
/** A pointer held still this long before its release has stopped: speed 0. */
export const VELOCITY_STOPPED_MS = 40;

/**
 * The speed of a drag at its release, in pixels per second (positive to the right): the
 * mean speed over the last `VELOCITY_HORIZON_MS` of samples, or 0 when the pointer stood
 * still for `VELOCITY_STOPPED_MS` before `releaseAt` or there is too little to measure.
 */
export function releaseVelocity(samples: readonly PointerSample[], releaseAt: number): number {
  const last = samples.at(-1);
  if (last === undefined || releaseAt - last.t >= VELOCITY_STOPPED_MS) return 0;
  const recent = samples.filter((s) => last.t - s.t <= VELOCITY_HORIZON_MS);
  const first = recent[0];
  if (first === undefined || last.t - first.t <= 0) return 0;
  return ((last.x - first.x) * 1000) / (last.t - first.t);
}
