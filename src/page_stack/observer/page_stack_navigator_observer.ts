import type { NavigatorObserver, Route } from '../../platform/index.ts';
import { debugPrint, MARKER_RUN } from '../debug_print.ts';
import { DIALOG_TARGET } from '../navigator/removal_report.ts';
import {
  identifierWithRoute,
  isDialogOrSheet,
  pageIdentifierWithRoute,
} from '../navigator/route_identifier.ts';
import type { StackReports } from '../navigator/stack_reports.ts';
import { PageType } from '../page_type.ts';

/** The gesturing route name while a pop ordered by a host back gesture is pending. */
export const NATIVE_POP_GESTURE = 'nativeDidPopGesture';

const routeName = (route: Route): string => route.name ?? String(route);

/**
 * The embedded navigator's one observer: it counts routes, tracks back gestures, reports
 * dialogs, sheets and removed pages to the host, and writes the push and pop console lines.
 *
 * `routeCount` is the routes pushed minus the routes popped (replacements count for
 * nothing). `gesturingRouteName` is the name of a page being swiped back inside the module,
 * or "nativeDidPopGesture" while a pop ordered by the host's gesture is pending.
 */
export class PageStackNavigatorObserver implements NavigatorObserver {
  routeCount = 0;
  gesturingRouteName: string | null = null;

  constructor(private readonly reports: StackReports) {}

  /** Sets (or with null clears) `gesturingRouteName`. */
  setGesturingRouteName(name: string | null): void {
    this.gesturingRouteName = name;
  }

  didPush(route: Route, _previousRoute: Route | null): void {
    debugPrint(`${MARKER_RUN} 【didPush】${routeName(route)}【didPush】${MARKER_RUN}`);
    this.routeCount++;
    if (isDialogOrSheet(route)) {
      this.reports.nodeHandle({
        target: DIALOG_TARGET,
        pageType: PageType.flutter,
        actionType: 'push',
        animated: true,
        route,
      });
    }
  }

  didPop(route: Route, _previousRoute: Route | null): void {
    this.routeCount--;
    debugPrint(`${MARKER_RUN} 【didPop】${routeName(route)} 【didPop】${MARKER_RUN}`);
    if (isDialogOrSheet(route)) {
      this.reports.removeFlutterNode(DIALOG_TARGET, identifierWithRoute(route));
    } else if (this.gesturingRouteName !== null && this.gesturingRouteName === route.name) {
      // Closed by a back swipe inside the module.
      this.reports.popWithGesture(route);
    } else if (this.gesturingRouteName === NATIVE_POP_GESTURE) {
      // Closed for the host's own back gesture: the host knows already.
      this.gesturingRouteName = null;
    } else if (route.name !== null) {
      this.reports.removeFlutterNode(route.name, identifierWithRoute(route), pageIdentifierWithRoute(route));
    }
  }

  didStartUserGesture(route: Route, _previousRoute: Route | null): void {
    this.gesturingRouteName = route.name;
  }

  didStopUserGesture(): void {
    this.gesturingRouteName = null;
  }
}
