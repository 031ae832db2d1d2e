import {
  AT_BOTTOM,
  asContainer,
  type BinaryMessenger,
  type Container,
  type MethodCall,
  MethodChannel,
  MissingPluginException,
  member,
  PlatformException,
  readOptString,
  STACK_CHANNEL,
  StandardMethodCodec,
} from '../../src/platform/index.ts';
import type { HostEventLog } from './host_events.ts';
import {
  type HostPage,
  type HostStack,
  initialStack,
  modulePageBelow,
  pageWithIdentifier,
  pushPage,
  removePage,
  topModulePage,
  topPage,
  updatePage,
} from './host_stack.ts';
import { type PlainValue, plainText, toPlain } from './host_values.ts';

/** How the host pushes a module route. */
export type PushOptions = {
  /** The page's parameters; default none. */
  params?: Record<string, unknown> | null;
  /** "push" (default) or "present" (a full-screen dialog in the module). */
  action?: 'push' | 'present';
  /** The page type sent; default "flutter" ("native" lets the module refuse it). */
  pageType?: 'flutter' | 'native';
  /** With `boundary`: the page replaces the module's current page. */
  homePage?: boolean;
  /** The page is shown without a push transition. */
  boundary?: boolean;
  animated?: boolean;
};

/** The outcome of a host call to the module: its result, or its error. */
export type CallOutcome = { result: PlainValue } | { error: { code: string; message: string | null } };

/** Names of host pages the host knows, with their titles. */
const HOST_PAGE_TITLES: Record<string, string> = { loginPage: '登录' };

/**
 * The title of a host page: its "title" parameter, else the name of a page the host
 * knows, else for a web page "计划详情" (a plan's detail page, marked "&&source=2") or "网页".
 */
function hostPageTitle(target: string, params: Container | null): string {
  const given = params ? member(params, 'title') : undefined;
  if (typeof given === 'string' && given !== '') return given;
  if (Object.hasOwn(HOST_PAGE_TITLES, target)) return HOST_PAGE_TITLES[target]!;
  if (/^https?:\/\//.test(target)) return target.includes('&&source=2') ? '计划详情' : '网页';
  return target;
}

/**
 * The page a report is about, as this host knows it: "pageIdentifier" (the name the host
 * gave with "replace", else the module's identifier), or "identifier" from a module that
 * does not send the member.
 */
function reportKey(report: Container): string {
  const key = readOptString(report, 'pageIdentifier');
  return key !== null && key !== '' ? key : (readOptString(report, 'identifier') ?? '');
}

function outcomeOf(error: unknown): CallOutcome {
  if (error instanceof PlatformException) return { error: { code: error.code, message: error.message } };
  if (error instanceof MissingPluginException)
    return { error: { code: 'no-handler', message: error.message } };
  return { error: { code: 'host-error', message: error instanceof Error ? error.message : String(error) } };
}

/**
 * A node of the shared stack as the host writes it on "page_stack". Its parameters are the
 * page's own for a push; for a pop they are what the closed page's push is answered with,
 * and the host's back button and gesture give none.
 */
function nodeMap(
  page: HostPage,
  action: string,
  extra: Partial<Record<'homePage' | 'boundary' | 'animated', boolean>> = {},
  params: unknown = null,
) {
  return new Map<string, unknown>([
    ['target', page.target],
    ['action', action],
    ['params', params],
    ['homePage', extra.homePage ?? false],
    ['boundary', extra.boundary ?? false],
    ['animated', extra.animated ?? true],
    ['identifier', page.identifier],
    ['pageType', page.kind],
  ]);
}

/**
 * The host's side of the "page_stack" channel: it owns the shared page stack of host pages
 * and module pages, opens module routes, answers the module's pop requests with pop
 * actions, applies the module's reports (its own pushes, dialogs, removals and back
 * gestures), opens host pages the module asks for, and tells the module about page changes
 * and the app's state with lifecycle messages.
 */
export class StackHost {
  private current: HostStack = initialStack();
  /** The page the module was last told is on top. */
  private shown: HostPage = topPage(this.current);
  private nextKey = 1;
  private generation = 0;
  /** Set when the module reported a home-page push of this host's: a "replace" may follow. */
  private replaceAllowed = false;
  private readonly channel: MethodChannel;
  private readonly listeners = new Set<(stack: HostStack) => void>();
  /** The session of the module page load the host is driving; null before its ready signal. */
  session: string | null = null;

  constructor(
    messenger: BinaryMessenger,
    private readonly log: HostEventLog,
  ) {
    this.channel = new MethodChannel(STACK_CHANNEL, StandardMethodCodec.instance, messenger);
    this.channel.setMethodCallHandler((call) => this.onModuleCall(call));
  }

  /** The shared stack, bottom first. */
  get stack(): HostStack {
    return this.current;
  }

  /** Calls `listener` after every change of the stack; returns the function that stops it. */
  subscribe(listener: (stack: HostStack) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The first page load of the module under this host end signalled that it is ready: the
   * stack starts from the host's home page, and the module is told the app has started.
   */
  moduleReady(session: string, version: string | null = null): void {
    this.generation++;
    this.session = session;
    this.current = initialStack();
    this.shown = topPage(this.current);
    this.setStack(this.current, 'replace');
    this.note(`module ready (session ${session}, version ${version ?? 'not given'})`);
    this.sendApplicationState(0);
  }

  /**
   * A new page load of the module signalled that it is ready while the host held pages of
   * an earlier one (the page reloaded, or its renderer was replaced): the earlier load's
   * pages and dialogs are gone from the module. As the host guide says, the host forgets
   * the dialogs and pages being closed, keeps its own pages where they are, and pushes
   * every module page it held again, bottom first, from the node it keeps; each takes its
   * old place in the stack once the module gives its new identifier. The host's waiting
   * calls to the earlier load must have been settled before (`settlePending`).
   * Gives the route names pushed again.
   */
  moduleReloaded(session: string, version: string | null = null): string[] {
    const earlier = this.session;
    this.generation++;
    this.session = session;
    const held = this.current.filter((p) => p.kind === 'flutter' && !p.dialog && p.state !== 'closing');
    let next: HostStack = this.current.filter((p) => p.kind === 'native' || held.includes(p));
    for (const p of held)
      next = updatePage(next, p.key, { state: 'opening', identifier: null, openedBy: 'host' });
    this.setStack(next, 'replace');
    this.note(
      `module page loaded again (session ${earlier} → ${session}, version ${version ?? 'not given'}): ` +
        (held.length === 0
          ? 'it held no module page'
          : `pushing again ${held.map((p) => p.target).join(', ')}`),
    );
    this.sendApplicationState(0);
    for (const p of held) {
      const page = this.current.find((q) => q.key === p.key)!;
      void this.awaitPush(page, 'push', nodeMap(page, 'push', {}, page.params), true);
    }
    return held.map((p) => p.target);
  }

  /**
   * Opens a module route as the host does: "sendActionToFlutter" with one node. The page
   * enters the stack at once (key given back); `outcome` settles when the module answers,
   * which for a push is when that page is closed again.
   */
  startPush(target: string, options: PushOptions = {}): { key: number; outcome: Promise<CallOutcome> } {
    const action = options.action ?? 'push';
    const page: HostPage = {
      key: this.nextKey++,
      kind: options.pageType ?? 'flutter',
      target,
      params: options.params ? toPlain(options.params) : null,
      title: null,
      identifier: null,
      dialog: false,
      openedBy: 'host',
      state: 'opening',
    };
    const node = nodeMap(
      page,
      action,
      {
        homePage: options.homePage ?? false,
        boundary: options.boundary ?? false,
        animated: options.animated ?? true,
      },
      options.params ?? null,
    );
    this.setStack(pushPage(this.current, page), 'push');
    return { key: page.key, outcome: this.awaitPush(page, action, node, options.animated ?? true) };
  }

  /** Opens a module route (see `startPush`) and completes with the module's answer. */
  push(target: string, options: PushOptions = {}): Promise<CallOutcome> {
    return this.startPush(target, options).outcome;
  }

  private async awaitPush(page: HostPage, action: string, node: Map<string, unknown>, animated: boolean) {
    const generation = this.generation;
    const outcome = await this.invoke({ nodes: [node], action, animated });
    if (generation !== this.generation) return outcome;
    this.note(`${action} of ${page.target} answered: ${plainText(outcome as PlainValue)}`);
    // The page is closed (or never opened): it leaves the stack if no report removed it.
    if (this.current.some((p) => p.key === page.key))
      this.setStack(removePage(this.current, page.key), 'pop');
    return outcome;
  }

  /**
   * The host's "replace", allowed once after each home-page push the module carried out:
   * the page takes the place of the top module page. The module sends no report for it, so
   * the host names the page in the node's "identifier" ("host_<key>") and finds that name
   * in the "pageIdentifier" of every later report about the page. Completes with the
   * module's answer, which comes when the page closes.
   */
  replace(target: string, params: Record<string, unknown> | null = null): Promise<CallOutcome> {
    // A page, not a dialog: the module closes the dialogs over its page (each reported
    // removed) and replaces the page below them. A push still on its way counts: the module
    // opens it before it reads the replace.
    const replaced =
      this.current.findLast((p) => p.kind === 'flutter' && !p.dialog && p.state !== 'closing') ?? null;
    if (!this.replaceAllowed || replaced === null) {
      this.note(`replace of ${target} not sent: it follows a home-page push only`);
      return Promise.resolve({ error: { code: 'host-error', message: 'no home-page push to replace' } });
    }
    this.replaceAllowed = false;
    const key = this.nextKey++;
    const page: HostPage = {
      key,
      kind: 'flutter',
      target,
      params: params ? toPlain(params) : null,
      title: null,
      identifier: `host_${key}`,
      dialog: false,
      openedBy: 'host',
      state: 'open',
    };
    this.setStack(pushPage(removePage(this.current, replaced.key), page), 'replace');
    return this.awaitPush(page, 'replace', nodeMap(page, 'replace', { animated: false }, params), false);
  }

  /** Opens a host page on top of the stack (the module is not told, only the page changes). */
  openHostPage(target: string, params: Record<string, unknown> | null = null): void {
    this.setStack(
      pushPage(this.current, {
        key: this.nextKey++,
        kind: 'native',
        target,
        params: toPlain(params),
        title: hostPageTitle(target, params),
        identifier: null,
        dialog: false,
        openedBy: 'host',
        state: 'open',
      }),
      'push',
    );
  }

  /**
   * The host's back button: closes the top page. A host page closes at once; a module page
   * or dialog is asked to close with a "pop" action. The home page stays.
   */
  back(): Promise<void> {
    return this.closeTop('pop', 'back');
  }

  /**
   * The host's back gesture: a host page closes at once; a module page is closed with a
   * "gesture" action, after which the module reports nothing, so the host removes the
   * page when the module confirms.
   */
  gesture(): Promise<void> {
    return this.closeTop('gesture', 'back gesture');
  }

  /**
   * Closes the top page as the host's back button does, with a "dismiss" action for a module
   * page or dialog (as a host closes a page it presented). A host page closes at once.
   */
  dismiss(): Promise<void> {
    return this.closeTop('dismiss', 'dismiss');
  }

  /**
   * Closes the top page with `action`: a host page at once (leaving the stack by a gesture or
   * a pop), a module page or dialog by asking the module. The home page stays.
   */
  private async closeTop(action: 'pop' | 'dismiss' | 'gesture', what: string): Promise<void> {
    const top = topPage(this.current);
    if (this.current.length === 1) {
      this.note(`${what} on the home page: nothing to close`);
      return;
    }
    if (top.kind === 'native') {
      this.setStack(removePage(this.current, top.key), action === 'gesture' ? 'gesture' : 'pop');
      return;
    }
    await this.closeModulePage(top, action);
  }

  /**
   * Closes every page above the page `key`: host pages at once, module pages and dialogs with
   * one "popTo" whose nodes are theirs, bottom first (the module pops one route per node,
   * the top first). Each leaves the stack when the module reports its removal.
   */
  async popTo(key: number): Promise<void> {
    const at = this.current.findIndex((p) => p.key === key);
    if (at < 0) {
      this.note(`popTo: the host has no page ${key}`);
      return;
    }
    const above = this.current.slice(at + 1);
    // A push still on its way is popped too: the module opens it before it reads the pop.
    const modulePages = above.filter((p) => p.kind === 'flutter' && p.state !== 'closing');
    this.setStack(
      this.current.filter((p, i) => i <= at || p.kind === 'flutter'),
      'pop',
    );
    if (modulePages.length === 0) return;
    await this.closeModulePages(modulePages, 'popTo');
  }

  /** Closes every page above the home page: host pages at once, module pages with one "popToRoot". */
  async popToHome(): Promise<void> {
    // A push still on its way is popped too: the module opens it before it reads the pop.
    const modulePages = this.current.filter((p) => p.kind === 'flutter' && p.state !== 'closing');
    this.setStack(
      this.current.filter((p, i) => i === 0 || p.kind === 'flutter'),
      'pop',
    );
    if (modulePages.length === 0) return;
    await this.closeModulePages(modulePages, 'popToRoot');
  }

  // One multi-pop for `pages` (bottom first). The removal reports take them off; a page still
  // waiting for its report once the module has answered was not removed: it is open again.
  private async closeModulePages(pages: readonly HostPage[], action: 'popTo' | 'popToRoot'): Promise<void> {
    const generation = this.generation;
    for (const p of pages) this.setStack(updatePage(this.current, p.key, { state: 'closing' }), 'pop');
    const outcome = await this.invoke({
      nodes: pages.map((p) => nodeMap(p, action)),
      action,
      animated: true,
    });
    this.note(`${action} answered: ${plainText(outcome as PlainValue)}`);
    if (generation !== this.generation) return;
    for (const p of pages) {
      if (this.current.some((q) => q.key === p.key && q.state === 'closing')) {
        this.note(`${action}: the module did not report the removal of ${p.identifier ?? p.target}`);
        this.setStack(updatePage(this.current, p.key, { state: 'open' }), action);
      }
    }
  }

  /** Sends an application lifecycle message: 0 created, 1 foreground, 2 background. */
  sendApplicationState(state: 0 | 1 | 2): void {
    const top = topPage(this.current);
    this.sendLifecycle(
      new Map([
        [
          'application',
          new Map<string, unknown>([
            ['currentRoute', top.target],
            ['pageType', top.kind],
            ['state', state],
          ]),
        ],
      ]),
    );
  }

  private async closeModulePage(page: HostPage, action: 'pop' | 'dismiss' | 'gesture'): Promise<void> {
    const generation = this.generation;
    this.setStack(updatePage(this.current, page.key, { state: 'closing' }), action);
    const outcome = await this.invoke({ nodes: [nodeMap(page, action)], action, animated: true });
    if (generation !== this.generation) return;
    const stillThere = this.current.some((p) => p.key === page.key);
    if ('result' in outcome && outcome.result === true) {
      // A "gesture" pop is not reported: the page leaves the host's stack now.
      if (stillThere) this.setStack(removePage(this.current, page.key), action);
    } else if ('result' in outcome && outcome.result === AT_BOTTOM) {
      // The module popped nothing: its bottom page (a home page that took the blank first
      // page's place) stays, and so does the host's page for it.
      this.note(`the module kept its bottom page ${page.target} (${AT_BOTTOM})`);
      if (stillThere) this.setStack(updatePage(this.current, page.key, { state: 'open' }), action);
    } else {
      this.note(`${action} of ${page.target} failed: ${plainText(outcome as PlainValue)}`);
      if (stillThere) this.setStack(updatePage(this.current, page.key, { state: 'open' }), action);
    }
  }

  private async invoke(batch: Record<string, unknown>): Promise<CallOutcome> {
    try {
      return { result: toPlain(await this.channel.invokeMethod('sendActionToFlutter', batch)) };
    } catch (e) {
      return outcomeOf(e);
    }
  }

  private onModuleCall(call: MethodCall): unknown {
    switch (call.method) {
      case 'sendNodeToNative':
        this.onNodeReport(asContainer(call.args, 'the node report'));
        return null;
      case 'sendUpdateBoundaryNode':
        this.onBoundaryNode(asContainer(call.args, 'the boundary node'));
        return null;
      case 'sendRemoveFlutterPageNode':
        this.onRemoval(asContainer(call.args, 'the removal report'));
        return null;
      default:
        throw new MissingPluginException(`the host does not know ${call.method}`);
    }
  }

  private onNodeReport(report: Container): void {
    const target = readOptString(report, 'target');
    const pageType = readOptString(report, 'pageType');
    const actionType = readOptString(report, 'actionType');
    // the page the report is about, as this host knows it
    const identifier = reportKey(report);
    const params = member(report, 'params');
    const paramMap =
      params instanceof Map || (params !== null && typeof params === 'object') ? (params as Container) : null;
    switch (actionType) {
      case 'push':
        if (target === null) break;
        if (pageType === 'flutter') {
          this.setStack(
            pushPage(this.current, {
              key: this.nextKey++,
              kind: 'flutter',
              target,
              params: null,
              title: null,
              identifier,
              dialog: target === 'flutterDialog',
              openedBy: 'module',
              state: 'open',
            }),
            'push',
          );
        } else {
          this.setStack(
            pushPage(this.current, {
              key: this.nextKey++,
              kind: 'native',
              target,
              params: toPlain(paramMap),
              title: hostPageTitle(target, paramMap),
              identifier: null,
              dialog: false,
              openedBy: 'module',
              state: 'open',
            }),
            'push',
          );
        }
        return;
      case 'replace': {
        if (pageType !== 'flutter' || target === null) return; // the module refuses it; its push answers with the error
        const page = this.unidentifiedPush(target);
        if (!page) break;
        const replaced = modulePageBelow(this.current, page.key);
        const state = page.state === 'closing' ? 'closing' : 'open';
        let next = updatePage(this.current, page.key, { identifier, state });
        if (replaced) next = removePage(next, replaced.key);
        this.replaceAllowed = true;
        this.setStack(next, 'replace');
        return;
      }
      case 'pop': {
        // the page that asks (an older module names none: the top module page)
        const page = pageWithIdentifier(this.current, identifier) ?? topModulePage(this.current);
        if (!page) {
          this.note('the module asked to pop, but no module page is open');
          return;
        }
        void this.closeModulePage(page, 'pop');
        return;
      }
      case 'gesture': {
        const page = pageWithIdentifier(this.current, identifier);
        if (page) this.setStack(removePage(this.current, page.key), 'gesture');
        else this.note(`the module closed ${identifier} by a back gesture, but the host does not know it`);
        return;
      }
    }
    this.note(`ignored a node report: ${plainText(toPlain(report))}`);
  }

  /**
   * The oldest host push of `target` whose page has no identifier yet: on its way, or already
   * asked to close by a pop sent after it (the module opens it before it reads the pop).
   */
  private unidentifiedPush(target: string): HostPage | null {
    return (
      this.current.find(
        (p) =>
          p.kind === 'flutter' &&
          p.openedBy === 'host' &&
          p.identifier === null &&
          p.state !== 'open' &&
          p.target === target,
      ) ?? null
    );
  }

  private onBoundaryNode(node: Container): void {
    const target = readOptString(node, 'target');
    const identifier = readOptString(node, 'identifier');
    const page = target === null ? null : this.unidentifiedPush(target);
    if (!page || identifier === null) {
      this.note(`a boundary node matched no push of the host: ${plainText(toPlain(node))}`);
      return;
    }
    const state = page.state === 'closing' ? 'closing' : 'open';
    this.setStack(updatePage(this.current, page.key, { identifier, state }), 'push');
  }

  private onRemoval(report: Container): void {
    const key = reportKey(report);
    const page = pageWithIdentifier(this.current, key);
    if (page) this.setStack(removePage(this.current, page.key), 'pop');
    else this.note(`the module removed ${key}, which the host does not know`);
  }

  /**
   * Replaces the stack and tells the listeners. When a different page has come to the top
   * (and is shown: not a push still on its way), the module gets a page lifecycle message
   * naming the page that appeared and the one that was shown before.
   */
  private setStack(next: HostStack, actionType: string): void {
    this.current = next;
    for (const l of [...this.listeners]) l(next);
    const after = topPage(next);
    const before = this.shown;
    if (after.state === 'opening' || before.key === after.key) return;
    this.shown = after;
    this.sendLifecycle(
      new Map([
        [
          'page',
          new Map<string, unknown>([
            ['appearRoute', after.target],
            ['disappearRoute', before.target],
            ['appearPageType', after.kind],
            ['disappearPageType', before.kind],
            ['actionType', actionType],
          ]),
        ],
      ]),
    );
  }

  private sendLifecycle(message: Map<string, unknown>): void {
    if (this.session === null) return;
    // The module answers every lifecycle message with an error reply once it has handled
    // it, so the outcome carries no news; the traffic log shows it.
    void this.channel.invokeMethod('sendLifeCycle', message).then(
      () => undefined,
      () => undefined,
    );
  }

  private note(text: string): void {
    this.log.add({ kind: 'note', text });
  }
}
