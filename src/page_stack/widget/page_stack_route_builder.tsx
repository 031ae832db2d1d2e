import type { ReactNode } from 'react';
import { PageRoute } from '../../platform/index.ts';
import { PageStackPopResult } from '../navigator/page_stack_pop_result.ts';
import type { PageBuilder } from './builder_factory.ts';

/** Options of a module page route; see `PageStackRouteBuilder`. */
export interface PageStackRouteOptions {
  readonly name: string;
  /** The page's parameters, as the route's arguments. */
  readonly arguments: Record<string, unknown> | null;
  readonly pageBuilder: PageBuilder;
  readonly fullscreenDialog?: boolean;
  /** Whether the push is animated: a 300 ms entrance, else none. Default true. */
  readonly pushAnimated?: boolean;
}

/** Entrance time of an animated push of a module page. */
export const PAGE_STACK_FORWARD_MS = 300;
/** Exit time of a module page, unless popped without animation. */
export const PAGE_STACK_REVERSE_MS = 250;

/**
 * The route of every module page the navigator manager creates. It draws no transition of
 * its own: the page is shown as built, with a 300 ms entrance when the push is animated (0
 * otherwise) and a 250 ms exit, and it keeps its state while covered. Popped with a
 * `PageStackPopResult`, it completes with the result's parameters (and leaves at once when the
 * result is not animated); popped without one, it completes with its pop result as given.
 */
export class PageStackRouteBuilder extends PageRoute<unknown> {
  override readonly kindName: string = 'PageStackRouteBuilder';
  readonly pageBuilder: PageBuilder;

  constructor(options: PageStackRouteOptions) {
    super({
      settings: { name: options.name, arguments: options.arguments },
      builder: options.pageBuilder,
      transitionDuration: (options.pushAnimated ?? true) ? PAGE_STACK_FORWARD_MS : 0,
      reverseTransitionDuration: PAGE_STACK_REVERSE_MS,
      fullscreenDialog: options.fullscreenDialog ?? false,
      maintainState: true,
    });
    this.pageBuilder = options.pageBuilder;
  }

  /** The page, inside a section that marks the route's boundary for assistive technology. */
  override buildContent(): ReactNode {
    return (
      <section data-route-scope={this.name ?? ''} style={{ width: '100%', height: '100%' }}>
        {this.pageBuilder()}
      </section>
    );
  }

  override didPop(result: unknown): void {
    if (result instanceof PageStackPopResult) {
      if (!result.animated) this.reverseTransitionDuration = 0;
      this.didComplete(result.params ?? undefined);
      return;
    }
    super.didPop(result);
  }
}
