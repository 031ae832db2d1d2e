import { useEffect, useReducer, useState } from 'react';

/**
 * The one recipe for a page's state: a plain object that outlives a single mount of its
 * view. A page subclasses it, overrides {@link PageState.start} (its first loads) and, when
 * it holds anything to let go of, {@link PageState.dispose}, and calls
 * {@link PageState.changed} whenever the view must draw again. The view ties it to itself
 * with {@link usePageState}.
 *
 * Mounted, unmounted and mounted again (a development remount check, or a runtime that
 * moves a view), the state starts once, keeps what it loaded and redraws the view that is
 * mounted now; only a view gone for good (not back within the same turn of the event
 * loop) disposes of it. After `dispose`, `changed` redraws nothing and {@link disposed}
 * tells late results to change nothing.
 */
export abstract class PageState {
  readonly #views = new Set<() => void>();
  #started = false;
  #disposed = false;
  #mounts = 0;

  /** The page's first work (its loads). Runs once, at the first mount; the default does nothing. */
  start(): unknown {
    return undefined;
  }

  /**
   * The page is gone for good: later `changed` calls redraw nothing. Runs once; a subclass
   * that overrides it calls `super.dispose()`.
   */
  dispose(): void {
    this.#disposed = true;
    this.#views.clear();
  }

  /** Whether {@link dispose} has run: results arriving now must change nothing. */
  get disposed(): boolean {
    return this.#disposed;
  }

  /** Asks every view listening to draw again; nothing once disposed. */
  changed(): void {
    if (this.#disposed) return;
    for (const redraw of [...this.#views]) redraw();
  }

  /**
   * Calls `redraw` at every {@link changed} until the returned function is called. A view
   * uses {@link usePageState} instead; a test listens to count the redraws.
   */
  listen(redraw: () => void): () => void {
    if (this.#disposed) return () => {};
    this.#views.add(redraw);
    return () => void this.#views.delete(redraw);
  }

  /**
   * A view shows the state: it listens with `redraw`, and the first mount starts the page.
   * The returned function is the view's unmount; once no view has come back by the end of
   * the current turn, the state is disposed.
   */
  attach(redraw: () => void): () => void {
    this.#mounts += 1;
    const unlisten = this.listen(redraw);
    if (!this.#started && !this.#disposed) {
      this.#started = true;
      this.start();
    }
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      unlisten();
      this.#mounts -= 1;
      this.onHidden();
      // Gone for good unless a view comes straight back (a remount check, or a move).
      setTimeout(() => {
        if (this.#mounts === 0 && !this.#disposed) this.dispose();
      }, 0);
    };
  }

  /** A view of the state has just unmounted (maybe only for a moment); the default does nothing. */
  protected onHidden(): void {}
}

/**
 * Ties a page state to the calling view: `create` runs once for the view, the state's
 * `changed` redraws it, the first mount starts the state and the last unmount (not followed
 * by a mount in the same turn) disposes of it. Returns the state, to draw from.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  const [, redraw] = useReducer<number, void>((n) => n + 1, 0);
  useEffect(() => state.attach(() => redraw()), [state]);
  return state;
}
