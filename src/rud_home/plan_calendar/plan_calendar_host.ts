/**
 * What the plan calendar page sends to the host besides its data requests: analytics
 * events, host log lines and the push of a plan's native detail page. None is waited for.
 */
export interface PlanCalendarHost {
  /** An analytics event without parameters (`NativeUtil.onComment`). */
  onComment(event: string): void;
  /** An analytics event with its parameters (`NativeUtil.onCommentByParams`). */
  onCommentByParams(event: string, params: Readonly<Record<string, string>>): void;
  /** An info line of the host log (`NativeLogUtil.i`). */
  logInfo(line: string): void;
  /** Asks the host to open its own page for `routeName` (`RouterManager.push`, native). */
  openNativePage(routeName: string): void;
}
