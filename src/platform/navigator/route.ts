import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator_state.ts';
import type { RouteViewProps } from './route_view_props.ts';

/** The name and arguments a route is pushed with; a page reads them through `useRoute()`. */
export interface RouteSettings {
  /** The route name, e.g. "pad_chat_center"; absent for anonymous routes (dialogs, sheets). */
  readonly name?: string | null;
  /** The arguments the route was created with (any value). */
  readonly arguments?: unknown;
}

/** Builds a route's content when the route renders. */
export type RouteBuilder = () => ReactNode;

let lastRouteId = 0;

/**
 * One entry of the embedded navigator: a page, a dialog or a bottom sheet.
 *
 * A route is pushed once. Its `popped` promise settles when the route leaves the navigator:
 * with the pop result, or with `undefined` when it is replaced, removed or the navigator goes
 * away, so nothing waits for a route that is gone. `id` is a number that no other route of
 * this run shares; identifiers of routes are built from it.
 */
export abstract class Route<T = unknown> {
  /** A number unique to this route among all routes of the run. */
  readonly id: number = ++lastRouteId;
  readonly settings: RouteSettings;
  /** How long the route's entrance takes, in milliseconds. */
  transitionDuration: number;
  /** How long the route's exit takes, in milliseconds; the route stays mounted that long. */
  reverseTransitionDuration: number;
  /** Settles when the route has left the navigator (see the class comment). */
  readonly popped: Promise<T | undefined>;
  /** Whether the route hides the routes below it once it has entered (pages do; dialogs do not). */
  abstract readonly opaque: boolean;
  /** Whether the route's content stays mounted while a page covers it. */
  maintainState = true;
  /** The name of the route's kind, used in its text form ("PageRoute", "DialogRoute", …). */
  abstract readonly kindName: string;

  // Method syntax keeps `Route<T>` usable where a `Route` is expected.
  private settle!: { resolve(value: T | undefined): void };
  private completed = false;
  private owner: NavigatorState | null = null;

  constructor(settings: RouteSettings, transitionDuration: number, reverseTransitionDuration: number) {
    this.settings = settings;
    this.transitionDuration = transitionDuration;
    this.reverseTransitionDuration = reverseTransitionDuration;
    this.popped = new Promise((resolve) => {
      this.settle = { resolve };
    });
  }

  /** The route name, or null. */
  get name(): string | null {
    return this.settings.name ?? null;
  }

  /** The navigator the route was pushed on; null before it is pushed. */
  get navigator(): NavigatorState | null {
    return this.owner;
  }

  /** Whether `popped` has settled. */
  get isCompleted(): boolean {
    return this.completed;
  }

  /** Called by the navigator when the route is pushed. Throws when it was pushed before. */
  install(navigator: NavigatorState): void {
    if (this.owner !== null) throw new Error(`${this} has already been pushed`);
    this.owner = navigator;
  }

  /**
   * Called by the navigator when the route is popped with `result`. Subclasses may read a
   * result of their own kind here (and, for example, shorten their exit) before completing.
   */
  didPop(result: unknown): void {
    this.didComplete(result as T | undefined);
  }

  /** Settles `popped` with `result`; later calls do nothing. */
  didComplete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.settle.resolve(result);
  }

  /** The route's content, built when the route renders. */
  abstract buildContent(): ReactNode;

  /** The route's frame around its content (barrier, placement, transitions). */
  abstract buildView(props: RouteViewProps): ReactNode;

  /** A description such as `PageRoute("pad_chat_center")` or `DialogRoute(null)`. */
  toString(): string {
    return `${this.kindName}(${this.name === null ? 'null' : JSON.stringify(this.name)})`;
  }
}
