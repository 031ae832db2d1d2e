import { type BinaryMessenger, EnvelopeMessenger, NavigatorKey, signalReady } from '../platform/index.ts';
import { StackChannel } from './channel/stack_channel.ts';
import { PageNavigatorManager } from './navigator/page_navigator_manager.ts';
import { StackReports } from './navigator/stack_reports.ts';
import { LifeCycleHandler } from './observer/life_cycle_handler.ts';
import type { PageLifeCycleObserver } from './observer/page_life_cycle_observer.ts';
import { PageNodeObserverHandler } from './observer/page_node_observer_handler.ts';
import { PageStackNavigatorObserver } from './observer/page_stack_navigator_observer.ts';
import type { PageType } from './page_type.ts';
import type { BuilderFactory } from './widget/builder_factory.ts';

/** The failure of a route name without a builder factory. */
export const NOT_IN_PAGE_ROUTE = 'not in the PageRoute';

/**
 * The value of `homePageReplaced` when the module starts: false, so that a host "replace"
 * acts only after a host push has really replaced the current page with a home page. A
 * "replace" that comes earlier answers true and changes nothing, rather than throwing away
 * whatever page the host opened first.
 */
export const HOME_PAGE_REPLACED_AT_START = false;

/** Options of a page stack; the process-wide one uses the defaults. */
export interface PageStackOptions {
  /** The bridge to the host; default the process-wide messenger. */
  readonly messenger?: BinaryMessenger;
  /** The value of `homePageReplaced` at start; default `HOME_PAGE_REPLACED_AT_START`. */
  readonly homePageReplaced?: boolean;
}

/** The error reply that ends the handling of messages that have no reply value. */
class NoReplyValue extends Error {
  override name = 'NoReplyValue';
}

/**
 * The page-stack facade: the embedded navigator's key and its one observer, the app's
 * lifecycle observer and the route table. Creating it opens the module's end of "page_stack"
 * and installs the handler of the host's calls, which stays for the module's life, and the
 * bridge's "ready" signal then tells the host it may drive the stack.
 */
export class PageStack {
  private static shared: PageStack | null = null;

  /** The process-wide page stack, created (and the stack channel opened) on first access. */
  static get instance(): PageStack {
    PageStack.shared ??= new PageStack();
    return PageStack.shared;
  }

  /** The key the root view gives to its navigator. */
  readonly navigatorKey = new NavigatorKey();
  /** The one observer the root view installs on its navigator. */
  readonly navigatorObserver: PageStackNavigatorObserver;
  /** The navigator manager carrying out stack actions. */
  readonly manager: PageNavigatorManager;
  /** The app's lifecycle observer; null until `register`. */
  lifeCycleObserver: PageLifeCycleObserver | null = null;
  /** The route table: route name to builder factory. */
  readonly pageBuilders = new Map<string, BuilderFactory>();

  constructor(options: PageStackOptions = {}) {
    const channel = new StackChannel(options.messenger);
    const reports = new StackReports(channel);
    this.navigatorObserver = new PageStackNavigatorObserver(reports);
    this.manager = new PageNavigatorManager({
      channel,
      reports,
      navigatorKey: this.navigatorKey,
      observer: this.navigatorObserver,
      pageBuilder: (name) => this.pageBuilder(name),
      homePageReplaced: options.homePageReplaced ?? HOME_PAGE_REPLACED_AT_START,
    });
    channel.listen({
      sendActionToFlutter: async (args) => (await this.manager.handleActionToFlutter(args)) ?? null,
      sendLifeCycle: async (args) => {
        LifeCycleHandler.handleLifecycleMessage(args, this.lifeCycleObserver);
        throw new NoReplyValue('"sendLifeCycle" has been handled; it has no reply value');
      },
      sendOperationNodeToFlutter: async (args) => {
        PageNodeObserverHandler.handleOperationNode(args);
        throw new NoReplyValue('"sendOperationNodeToFlutter" is ignored; it has no reply value');
      },
    });
    // The handler is installed: the host may drive the stack from now on. Start-up builds
    // the root view's navigator in the same task (its steps 5 to 8), so every host message
    // the module reads after this one finds the navigator there, and the host's first push
    // travels while the root view is built instead of after it.
    const messenger = options.messenger;
    if (messenger === undefined) signalReady();
    else if (messenger instanceof EnvelopeMessenger) messenger.signalReady();
  }

  /**
   * Adds the route table's entries (an entry of the same name is replaced) and stores the
   * app's lifecycle observer.
   */
  register(
    builders: ReadonlyMap<string, BuilderFactory> | Readonly<Record<string, BuilderFactory>>,
    lifeCycleObserver: PageLifeCycleObserver | null,
  ): void {
    const entries = builders instanceof Map ? [...builders] : Object.entries(builders);
    for (const [name, factory] of entries) this.pageBuilders.set(name, factory);
    this.lifeCycleObserver = lifeCycleObserver;
  }

  /**
   * The builder factory for a route name.
   * @throws Error "not in the PageRoute" for a name that is not in the table
   */
  pageBuilder(routeName: string): BuilderFactory {
    const factory = this.pageBuilders.get(routeName);
    if (factory === undefined) throw new Error(NOT_IN_PAGE_ROUTE);
    return factory;
  }

  /** A module page's push (see `PageNavigatorManager.push`). */
  push(
    routeName: string,
    pageType: PageType,
    params?: Readonly<Record<string, unknown>> | null,
  ): Promise<unknown> {
    return this.manager.push(routeName, pageType, params);
  }

  /** Asks the host to pop the top page (see `PageNavigatorManager.pop`). */
  pop(): void {
    this.manager.pop();
  }
}
