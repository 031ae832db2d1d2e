import { type RefObject, useLayoutEffect } from 'react';
import type { RoutePhase } from './stack_reducer.ts';

/**
 * Plays a modal route's entrance when it mounts entering, and its exit when it starts
 * leaving: `from` is the hidden look, `to` the shown one. The exit starts from wherever the
 * element is (a sheet dragged half-way down leaves from there). Without animation support the
 * element simply appears and disappears.
 */
export function useRouteTransition(
  ref: RefObject<HTMLElement | null>,
  phase: RoutePhase,
  enterMs: number,
  exitMs: () => number,
  from: Keyframe,
  to: Keyframe,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the entrance plays once, on mount
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || phase !== 'entering' || enterMs <= 0 || typeof el.animate !== 'function') return;
    el.animate([from, to], { duration: enterMs, easing: 'ease-out' });
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the exit plays when the phase turns to leaving
  useLayoutEffect(() => {
    const el = ref.current;
    const ms = exitMs();
    if (el === null || phase !== 'leaving' || ms <= 0 || typeof el.animate !== 'function') return;
    const start: Keyframe = {};
    const style = el.ownerDocument.defaultView?.getComputedStyle(el);
    for (const prop of Object.keys(from)) {
      const current = style?.getPropertyValue(prop);
      start[prop] = current !== undefined && current !== '' ? current : to[prop];
    }
    el.animate([start, from], { duration: ms, easing: 'ease-in', fill: 'forwards' });
  }, [phase]);
}
