/** The report target that stands for any dialog or bottom sheet. */
export const DIALOG_TARGET = 'flutterDialog';

/**
 * The removal report of a page or dialog gone from the embedded navigator: "target",
 * "pageType" (always "flutter"), "actionType" (always "didPop"), "identifier" (the module's
 * identifier of the removed route), "pageIdentifier" (the identifier the host knows the page
 * by: the one it gave with "replace", else the same as "identifier"), in that order.
 */
export function removalReport(
  target: string,
  identifier: string,
  pageIdentifier: string = identifier,
): Map<string, unknown> {
  return new Map<string, unknown>([
    ['target', target],
    ['pageType', 'flutter'],
    ['actionType', 'didPop'],
    ['identifier', identifier],
    ['pageIdentifier', pageIdentifier],
  ]);
}
