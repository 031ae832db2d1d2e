import { RouterManager } from '../../kit/router/router_manager.ts';
import type { ModuleServices } from '../../kit/services/module_services.ts';
import { PageType } from '../../page_stack/index.ts';

/**
 * What the plan calendar page sends to the host besides its data requests: analytics
 * events, host log lines and the push of a plan's native detail page. None is waited for.
 */
export interface PlanCalendarHost {
  /** An analytics event without parameters. */
  onComment(event: string): void;
  /** An analytics event with its parameters. */
  onCommentByParams(event: string, params: Readonly<Record<string, string>>): void;
  /** An info line of the host log. */
  logInfo(line: string): void;
  /** Asks the host to open its own page for `routeName` (`RouterManager.push`, native). */
  openNativePage(routeName: string): void;
}

/** The plan calendar's host on the module's services: their analytics and log, and the shared page stack. */
export function planCalendarHost(services: Pick<ModuleServices, 'analytics' | 'log'>): PlanCalendarHost {
  return {
    onComment: (event) => services.analytics.onComment(event),
    onCommentByParams: (event, params) => services.analytics.onCommentByParams(event, params),
    logInfo: (line) => services.log.i(line),
    openNativePage: (routeName) => RouterManager.push(routeName, PageType.native),
  };
}
