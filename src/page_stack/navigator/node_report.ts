import type { Route } from '../../platform/index.ts';
import type { PageType } from '../page_type.ts';
import { identifierWithRoute } from './route_identifier.ts';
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
}

/**
 * The node report of a page change the module made: "target", "pageType" ("flutter",
 * "native" or the text "null"), "params", "actionType", "homePage", "animated",
 * "identifier", in that order.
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
  ]);
}
