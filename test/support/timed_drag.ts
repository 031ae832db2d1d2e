import type { Page } from 'playwright-core';

/** Time between two moves of a fling: one frame at 60 Hz, as a finger's moves arrive. */
export const FLING_STEP_MS = 16;

/**
 * Drags the left mouse button through `points` (the first is the press), giving the events
 * times `stepMs` apart and letting go `holdMs` after the last move. The times travel with the
 * events (the pages see them as `timeStamp`), so a speed the page reads from them is the
 * same on an idle and on a loaded machine.
 */
export async function timedDrag(
  page: Page,
  points: readonly (readonly [number, number])[],
  stepMs: number,
  holdMs = 0,
): Promise<void> {
  const [first, ...rest] = points;
  if (first === undefined) throw new Error('a drag needs at least one point');
  const last = rest.at(-1) ?? first;
  const cdp = await page.context().newCDPSession(page);
  try {
    let t = Date.now();
    const send = (type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', [x, y]: readonly [number, number]) =>
      cdp.send('Input.dispatchMouseEvent', {
        type,
        x,
        y,
        button: 'left',
        buttons: type === 'mouseReleased' ? 0 : 1,
        clickCount: type === 'mouseMoved' ? 0 : 1,
        timestamp: t / 1000,
      });
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseMoved',
      x: first[0],
      y: first[1],
      timestamp: t / 1000,
    });
    t += 1;
    await send('mousePressed', first);
    for (const point of rest) {
      t += stepMs;
      await send('mouseMoved', point);
    }
    t += holdMs;
    await send('mouseReleased', last);
  } finally {
    await cdp.detach();
  }
}
