import { consoleLine } from '../platform/index.ts';
/** A run of 15 U+F8FF private-use characters, the marker of the stack's console lines. */
export const MARKER_RUN = '\uF8FF'.repeat(15);

/** Writes one debug line of the page stack to the console (not to the host log). */
export function debugPrint(line: string): void {
  consoleLine('log', line);
}
