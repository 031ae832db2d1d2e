/**
 * Runs `run` once the frame after this one has been painted (an animation frame, then a
 * task), or after 100 ms when no frame comes (a hidden page draws no frames).
 */
export function afterNextPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    run();
  };
  const fallback = setTimeout(once, 100);
  requestAnimationFrame(() => setTimeout(once, 0));
}

/**
 * Runs `run` once the main thread is idle: `requestIdleCallback` where the browser has it
 * (at the latest after `timeoutMs`), else after 50 ms (WebKit has none). Returns the cancel.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
}
