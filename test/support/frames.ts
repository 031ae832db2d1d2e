import type { Frame, Page } from 'playwright-core';

/**
 * Resolves once the page or frame has drawn `count` more frames (animation-frame callbacks),
 * so that what a change set off (a new build, its effects, a message they send) has run.
 */
export async function framesDrawn(target: Page | Frame, count = 2): Promise<void> {
  await target.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const next = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => next(left - 1)));
        next(n);
      }),
    count,
  );
}
