import {
  AT_BOTTOM,
  displayString,
  type NavigatorKey,
  type NavigatorState,
  NOT_FLUTTER_PAGE,
  type Route,
} from '../../platform/index.ts';
import type { StackChannel } from '../channel/stack_channel.ts';
import { debugPrint, MARKER_RUN } from '../debug_print.ts';
import {
  NATIVE_POP_GESTURE,
  type PageStackNavigatorObserver,
} from '../observer/page_stack_navigator_observer.ts';
import { PageType } from '../page_type.ts';
import type { BuilderFactory } from '../widget/builder_factory.ts';
import { PageStackRouteBuilder } from '../widget/page_stack_route_builder.tsx';
import type { NodeReportFields } from './node_report.ts';
import type { PageNode } from './page_node.ts';
import { PageNodeEntity } from './page_node_entity.ts';
import { PageStackPopResult } from './page_stack_pop_result.ts';
import {
  identifierWithRoute,
  isDialogOrSheet,
  keyRouteForHost,
  pageIdentifierWithRoute,
} from './route_identifier.ts';
import { paramsRecord, type StackParams } from './stack_params.ts';
import type { StackReports } from './stack_reports.ts';

/** The actions the host may send in a batch. */
const ACTIONS = new Set([
  'push',
  'present',
  'pop',
  'dismiss',
  'popTo',
  'popToRoot',
  'popSkip',
  'gesture',
  'replace',
]);

/** What the manager works with; the `PageStack` facade hands it in. */
export interface PageNavigatorManagerDeps {
  readonly channel: StackChannel;
  readonly reports: StackReports;
  readonly navigatorKey: NavigatorKey;
  readonly observer: PageStackNavigatorObserver;
  /** The builder factory for a route name; throws "not in the PageRoute" for an unknown one. */
  readonly pageBuilder: (routeName: string) => BuilderFactory;
  /** The value of `homePageReplaced` at start. */
  readonly homePageReplaced: boolean;
}

/**
 * Carries out page-stack actions on the embedded navigator: the host's actions from
 * "sendActionToFlutter", and the pushes and pop requests of the module's own pages. It
 * builds routes from the route table, pushes, replaces and pops them, and reports to the host
 * what the module did on its own. It never pops the last route.
 */
export class PageNavigatorManager {
  /**
   * Set when a host push replaced the navigator's current page with a home page; a host
   * "replace" acts only while it is set, and clears it.
   */
  homePageReplaced: boolean;

  constructor(private readonly deps: PageNavigatorManagerDeps) {
    this.homePageReplaced = deps.homePageReplaced;
  }

  /** The route's identifier ("<name>_<number>"), or the empty text without a route. */
  static identifierWithRoute(route: Route | null | undefined): string {
    return identifierWithRoute(route);
  }

  /**
   * Performs a batch the host sent and completes with the reply: true, the bottom text,
   * for a push the result the page is later closed with, or a failure (an error reply).
   * A malformed batch fails before anything changes.
   */
  async handleActionToFlutter(args: unknown): Promise<unknown> {
    const entity = PageNodeEntity.fromMap(args);
    const nodes = entity.nodeList;
    if (nodes === null) throw new TypeError('The batch has no "nodes"');
    if (!ACTIONS.has(entity.action))
      throw new TypeError(`Unknown stack action ${JSON.stringify(entity.action)}`);
    debugPrint(
      `${MARKER_RUN}【sendActionToFlutter】${MARKER_RUN} ` +
        `${MARKER_RUN}【arguments】${displayString(entity.toMap())}${MARKER_RUN} ` +
        `${MARKER_RUN}【navigator】${String(this.deps.navigatorKey.currentState)}${MARKER_RUN}`,
    );
    const first = (): PageNode => {
      const node = nodes[0];
      if (node === undefined) throw new TypeError(`"${entity.action}" needs a node, got an empty "nodes"`);
      return node;
    };
    switch (entity.action) {
      case 'push':
      case 'present':
        return this.pushForHost(first(), entity.action === 'present');
      case 'pop':
      case 'dismiss':
        return this.gardPop(first().params, entity.animated);
      case 'gesture': {
        const node = first();
        const observer = this.deps.observer;
        observer.setGesturingRouteName(NATIVE_POP_GESTURE);
        const reply = this.popOnce(node.params, true);
        // The navigator reports a pop before `pop` returns, so a marker still set here means
        // the gesture popped no page (nothing at the bottom, or a dialog on top). Left set,
        // it would swallow the removal report of the next page pop.
        if (observer.gesturingRouteName === NATIVE_POP_GESTURE) observer.setGesturingRouteName(null);
        return reply;
      }
      case 'replace':
        return this.replaceForHost(nodes);
      default:
        return this.multiPop(nodes, entity.animated, entity.action);
    }
  }

  /**
   * Pops the top route with `params` as its result if the route count allows (above 1),
   * completing with true; otherwise pops nothing and completes with the bottom text.
   */
  async gardPop(params?: StackParams | null, animated = true): Promise<true | typeof AT_BOTTOM> {
    return this.popOnce(params ?? null, animated);
  }

  /**
   * Builds the route of a module page from the route table.
   * @throws Error "not in the PageRoute" for a route name without a builder factory
   */
  materialRoute(
    params: StackParams | Readonly<Record<string, unknown>> | null | undefined,
    routeName: string,
    fullscreenDialog = false,
    pushAnimated = true,
  ): PageStackRouteBuilder {
    const factory = this.deps.pageBuilder(routeName);
    const record = params === null || params === undefined ? null : paramsRecord(params);
    return new PageStackRouteBuilder({
      name: routeName,
      arguments: record,
      pageBuilder: factory(record),
      fullscreenDialog,
      pushAnimated,
    });
  }

  /**
   * Replaces the navigator's current page with a module page (reported as "replace") and
   * completes with the new page's result when it closes. A host page (native or absent type)
   * is reported and refused with "not flutter page".
   */
  async replace(
    target: string,
    pageType: PageType | null,
    homePage: boolean | null,
    params: StackParams | null,
  ): Promise<unknown> {
    return this.replaceNow(target, pageType, homePage, params);
  }

  /** Sends a node report ("sendNodeToNative") without waiting. */
  nodeHandle(fields: NodeReportFields): void {
    this.deps.reports.nodeHandle(fields);
  }

  /**
   * A module page's push. A module page is reported (with an empty parameter map), shown,
   * and the promise completes with its result once it closes; for a host page the request
   * is reported with its parameters and the promise completes with true at once.
   * @throws Error "not in the PageRoute" for an unknown module route, before any report
   */
  async push(
    routeName: string,
    pageType: PageType,
    params?: Readonly<Record<string, unknown>> | null,
  ): Promise<unknown> {
    if (pageType !== PageType.flutter) {
      this.nodeHandle({
        target: routeName,
        pageType,
        actionType: 'push',
        animated: true,
        result: params ?? null,
      });
      return true;
    }
    const route = this.materialRoute(params, routeName);
    this.nodeHandle({ target: routeName, pageType, actionType: 'push', animated: true, result: null, route });
    return this.navigator().push(route);
  }

  /**
   * Asks the host to pop the top page; the host answers with a pop action. The report's
   * identifier is the empty text; its "pageIdentifier" names the top module page (the one
   * whose back control asks) as the host knows it, or is the empty text when the navigator
   * holds no module page.
   */
  pop(): void {
    // Module pages only: not a dialog or sheet on top, nor the blank first page below them.
    const page = this.deps.navigatorKey.currentState?.routes.findLast(
      (r) => r instanceof PageStackRouteBuilder,
    );
    this.nodeHandle({
      target: null,
      pageType: null,
      actionType: 'pop',
      animated: true,
      pageIdentifier: pageIdentifierWithRoute(page),
    });
  }

  /** Reports that a module page was closed by the module's own back gesture. */
  popWithGesture(route: Route): void {
    this.deps.reports.popWithGesture(route);
  }

  /** Sends a removal report. */
  removeFlutterNode(target: string, identifier: string): void {
    this.deps.reports.removeFlutterNode(target, identifier);
  }

  private navigator() {
    const navigator = this.deps.navigatorKey.currentState;
    if (navigator === null) throw new Error('The embedded navigator is not built yet');
    return navigator;
  }

  private popOnce(params: StackParams | null, animated: boolean): true | typeof AT_BOTTOM {
    if (this.deps.observer.routeCount <= 1) return AT_BOTTOM;
    const navigator = this.deps.navigatorKey.currentState;
    return navigator?.pop(new PageStackPopResult(animated, params)) ? true : AT_BOTTOM;
  }

  private pushForHost(node: PageNode, present: boolean): Promise<unknown> {
    const target = node.target;
    if (target === null) throw new TypeError('The node to push has no "target"');
    if (node.homePage && node.boundary)
      return this.replaceNow(target, node.pageType, node.homePage, node.params, true);
    const route = this.materialRoute(node.params, target, present, !node.boundary);
    node.identifier = identifierWithRoute(route);
    void this.deps.channel.sendUpdateBoundaryNode(node.toMap());
    return this.navigator().push(route);
  }

  // Reports the replace, then puts the page in place of the current one. On the home-page
  // path the flag is set only once the replacement goes ahead: a refused or failed replace
  // leaves the flag as it was.
  private replaceNow(
    target: string,
    pageType: PageType | null,
    homePage: boolean | null,
    params: StackParams | null,
    setsHomePageReplaced = false,
  ): Promise<unknown> {
    if (pageType !== PageType.flutter) {
      this.nodeHandle({ target, pageType, actionType: 'replace', animated: false, homePage, result: params });
      return Promise.reject(new Error(NOT_FLUTTER_PAGE));
    }
    const route = this.materialRoute(params, target, false, false);
    this.nodeHandle({
      target,
      pageType,
      actionType: 'replace',
      animated: false,
      homePage,
      result: params,
      route,
    });
    const navigator = this.navigator();
    const current = this.currentPage(navigator);
    if (setsHomePageReplaced) this.homePageReplaced = true;
    return navigator.replace(current, route);
  }

  // The page a replace puts its page in place of: the top page route. Dialogs and sheets over
  // it belong to that page: they close first, each reported removed as any closed dialog is,
  // so that the host, which takes the page below its dialogs for the one replaced, and the
  // module keep the same stack.
  private currentPage(navigator: NavigatorState): Route {
    for (
      let top = navigator.currentRoute;
      top !== null && isDialogOrSheet(top);
      top = navigator.currentRoute
    ) {
      if (!navigator.pop()) break;
    }
    const current = navigator.currentRoute;
    if (current === null) throw new Error('The embedded navigator has no page to replace');
    return current;
  }

  private async replaceForHost(nodes: readonly PageNode[]): Promise<unknown> {
    if (!this.homePageReplaced) return true;
    const node = nodes[0];
    if (node === undefined) throw new TypeError('"replace" needs a node, got an empty "nodes"');
    if (node.target === null) throw new TypeError('The node to replace with has no "target"');
    const route = this.materialRoute(node.params, node.target, false, false);
    const navigator = this.navigator();
    const current = this.currentPage(navigator);
    // No report goes back for this page: a host that names it in the node's "identifier"
    // finds that name in the "pageIdentifier" of every later report about the page.
    if (node.identifier !== null && node.identifier !== '') keyRouteForHost(route, node.identifier);
    this.homePageReplaced = false;
    return navigator.replace(current, route);
  }

  private multiPop(nodes: readonly PageNode[], animated: boolean, action: string): true | typeof AT_BOTTOM {
    if (nodes.length === 0) throw new TypeError(`"${action}" needs a node, got an empty "nodes"`);
    let reply: true | typeof AT_BOTTOM = AT_BOTTOM;
    for (let i = nodes.length - 1; i >= 0; i--) {
      // Only the first pop (for the last node) may be animated; the rest go at once.
      reply = this.popOnce(nodes[i]!.params, animated && i === nodes.length - 1);
    }
    return reply;
  }
}
