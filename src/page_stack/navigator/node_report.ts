import type { Route } from '../../platform/index.ts';
import type { PageType } from '../page_type.ts';
import { identifierWithRoute, pageIdentifierWithRoute } from './route_identifier.ts';
import type { StackParams } from './stack_params.ts';

/** The kinds of page change the module reports with "sendNodeToNative". */
export type NodeActionType = 'push' | 'replace' | 'pop' | 'gesture';

/** What a node report says; see `nodeReport`. */
export interface NodeReportFields {
  readonly target: string | null;
  readonly pageType: PageType | null;
  readonly actionType: NodeActionType;
  readonly animated: boolean;
  readonly homePage?: boolean | null;
  /** The parameters reported; an empty map when absent. */
  readonly result?: StackParams | Readonly<Record<string, unknown>> | null;
  /** The route concerned; its identifier is reported (the empty text without one). */
  readonly route?: Route | null;
  /**
   * The page the report is about, as the host knows it; default the route's
   * (`pageIdentifierWithRoute`). A page's own pop names the page that asks to close here.
   */
  readonly pageIdentifier?: string;
}

/**
 * The node report of a page change the module made: "target", "pageType" ("flutter",
 * "native" or the text "null"), "params", "actionType", "homePage", "animated",
 * "identifier", "pageIdentifier", in that order. "identifier" is the module's identifier of
 * the route concerned (the empty text without one, as for a page's own pop);
 * "pageIdentifier" names the page by the identifier the host knows it by.
 */
export function nodeReport(fields: NodeReportFields): Map<string, unknown> {
  return new Map<string, unknown>([
    ['target', fields.target],
    ['pageType', fields.pageType ?? 'null'],
    ['params', fields.result ?? new Map()],
    ['actionType', fields.actionType],
    ['homePage', fields.homePage ?? null],
    ['animated', fields.animated],
    ['identifier', identifierWithRoute(fields.route)],
    ['pageIdentifier', fields.pageIdentifier ?? pageIdentifierWithRoute(fields.route)],
  ]);
}
