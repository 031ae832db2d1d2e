import { NativeLogUtil } from '../../api/native/native_log_util.ts';
import { NativeUtil } from '../../api/native/native_utils.ts';
import { RouterManager } from '../../kit/router/router_manager.ts';
import { PageType } from '../../page_stack/index.ts';
import type { PlanCalendarHost } from './plan_calendar_host.ts';

/** The plan calendar's host in the running module: analytics, host log and the shared page stack. */
export const defaultPlanCalendarHost: PlanCalendarHost = {
  onComment: (event) => NativeUtil.onComment(event),
  onCommentByParams: (event, params) => NativeUtil.onCommentByParams(event, params),
  logInfo: (line) => NativeLogUtil.i(line),
  openNativePage: (routeName) => RouterManager.push(routeName, PageType.native),
};
