import { NativeFunctionApi } from '../api/channel/message.ts';
import { NativeLogUtil } from '../api/native/native_log_util.ts';
import { FlutterBugReport } from '../kit/error/error_utils.ts';
import { KitLogUtil } from '../kit/utils/kit_log_util.ts';
import { firstRouteCodeSettled, PageStack } from '../page_stack/index.ts';
import {
  afterNextPaint,
  createModuleRoot,
  loadJsonCode,
  printUncaughtError,
  toastLiveRegion,
  whenIdle,
} from '../platform/index.ts';
import { Component } from './component_config/component.ts';
import { HttpConfig } from './config/http.ts';
import { KitLogImp } from './config/kit_log_imp.ts';
import { createModuleServices } from './config/module_services_imp.ts';
import { loadNetCode, netCodeWhenWanted } from './config/net_code.ts';
import { MyApp } from './my_app.tsx';
import { MyLifeCycleObserver } from './observer/my_life_cycle_observer.ts';
import { releaseAnswer } from './release_question.ts';
import { appRouteTable } from './router/app_route_table.ts';
import { RouterBuilder } from './router/router_builder.ts';

/** Starts the root view `MyApp` in the page's `#root` element, with the module's services made once. */
function runApp(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The module page has no #root element');
  // The toasts' live region is on the page before the first toast, so screen readers follow it from the start.
  toastLiveRegion();
  createModuleRoot(container).render(<MyApp services={createModuleServices()} />);
  warmRouteCode();
}

/**
 * Once the first page has been drawn (or its code has failed to load), loads the HTTP
 * client's code and the JSON reader's (the JSON bridge's replies wait for it), then the
 * code of the other routes in idle time, one route at a time, so that a later first open
 * costs no more than a warm one. A load that fails here is made again by the request, the
 * reply or the open that needs it.
 */
function warmRouteCode(): void {
  void firstRouteCodeSettled()
    .then(() => new Promise<void>((resolve) => afterNextPaint(resolve)))
    .then(() => {
      // The HTTP client's code and the JSON reader's, now that the first page no longer
      // waits for anything.
      loadNetCode().catch(() => {});
      loadJsonCode().catch(() => {});
      return RouterBuilder.preloadAll(() => new Promise<void>((resolve) => whenIdle(resolve, 1000)));
    })
    .catch(() => {});
}

/** Sends a captured error to the host, without waiting for its reply. */
function reportToHost(error: string, stackTrace: string): void {
  void new NativeFunctionApi().reportError(error, stackTrace);
}

/**
 * Starts the module, as the host does when it loads the module page. The steps run in
 * this order; if the host cannot say whether it is a release build, start-up stops at
 * step 2 and the returned promise rejects (nothing is shown and nothing reported). Steps 1
 * and 2 may have begun before (`beginReleaseQuestion`, which the page entry calls before
 * the rest of the module's code is evaluated); start-up takes their answer here.
 */
export async function main(): Promise<void> {
  // Not a step: the first route's code, when the host has named it, runs while the host
  // answers, in a task of its own after the entry's evaluation (which asked the host for
  // the release flag), so that the push only builds the page.
  const firstRoute = new URLSearchParams(window.location.search).get('firstRoute');
  setTimeout(() => RouterBuilder.preload(firstRoute), 0);
  // 1. Bind to the host, so that host channels work before the root view exists, and
  // 2. ask for the release flag, which decides how captured errors are handled.
  const isRelease = await releaseAnswer();
  // 3. Not awaited. It runs before the error capture exists, so its failure is only printed.
  // The client's code comes with the first request or after the first page (warmRouteCode).
  HttpConfig.httpInit(isRelease, { netCode: netCodeWhenWanted }).catch((error: unknown) =>
    printUncaughtError(error),
  );
  // 4.
  Component.init();
  // 5. The first access opens "page_stack"; from now on the host can drive the page stack.
  PageStack.instance.register(appRouteTable(), new MyLifeCycleObserver());
  // 6. Straight to the host log: KitLogUtil has no implementation yet.
  NativeLogUtil.i(`isRelease = ${isRelease}`);
  // 7.
  KitLogUtil.kitLog = new KitLogImp();
  // 8.
  FlutterBugReport.handleError(isRelease, runApp, reportToHost);
}
