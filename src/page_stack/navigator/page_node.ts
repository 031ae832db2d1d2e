import { asContainer, describe, member, readOptBool, readOptString } from '../../platform/index.ts';
import { type PageType, pageTypeFromWire } from '../page_type.ts';
import { readStackParams, type StackParams } from './stack_params.ts';

/** The fields of a page node; see `PageNode`. */
export interface PageNodeFields {
  target?: string | null;
  action?: string | null;
  params?: StackParams | null;
  pageType?: PageType | null;
  homePage?: boolean;
  animated?: boolean;
  boundary?: boolean;
  identifier?: string | null;
}

/**
 * One page of the shared stack as host and module exchange it on "page_stack".
 *
 * - `target`: the page's route name (a module route, or a host page name or URL);
 * - `action`: an action named for this node alone (carried, not acted on);
 * - `params`: the page's parameters;
 * - `pageType`: flutter or native; null when the host sent another text;
 * - `homePage` (default false): with `boundary`, the page replaces the navigator's current page;
 * - `animated` (default true): carried; the batch's flag is the one used;
 * - `boundary` (default false): the page is shown without a push transition of its own;
 * - `identifier`: the module's identifier of the route showing the page.
 */
export class PageNode {
  target: string | null;
  action: string | null;
  params: StackParams | null;
  pageType: PageType | null;
  homePage: boolean;
  animated: boolean;
  boundary: boolean;
  identifier: string | null;

  constructor(fields: PageNodeFields = {}) {
    this.target = fields.target ?? null;
    this.action = fields.action ?? null;
    this.params = fields.params ?? null;
    this.pageType = fields.pageType ?? null;
    this.homePage = fields.homePage ?? false;
    this.animated = fields.animated ?? true;
    this.boundary = fields.boundary ?? false;
    this.identifier = fields.identifier ?? null;
  }

  /**
   * Reads a node from a map. "pageType" must be a text ("flutter" or "native" in any case;
   * another text leaves the type absent); the other members may be missing.
   * @throws TypeError naming the member that is missing or of the wrong kind
   */
  static fromMap(value: unknown): PageNode {
    const map = asContainer(value, 'a node');
    const pageType = member(map, 'pageType');
    if (typeof pageType !== 'string')
      throw new TypeError(`"pageType" must be a text, got ${describe(pageType)}`);
    const params = member(map, 'params');
    return new PageNode({
      target: readOptString(map, 'target'),
      action: readOptString(map, 'action'),
      params: params === undefined || params === null ? null : readStackParams(params, '"params"'),
      pageType: pageTypeFromWire(pageType),
      homePage: readOptBool(map, 'homePage') ?? false,
      animated: readOptBool(map, 'animated') ?? true,
      boundary: readOptBool(map, 'boundary') ?? false,
      identifier: readOptString(map, 'identifier'),
    });
  }

  /**
   * The node as the map written on the wire: "target", "action", "params", "homePage",
   * "boundary", "animated", "identifier" (absent values as null), then "pageType" unless the
   * page type is absent.
   */
  toMap(): Map<string, unknown> {
    const map = new Map<string, unknown>([
      ['target', this.target],
      ['action', this.action],
      ['params', this.params],
      ['homePage', this.homePage],
      ['boundary', this.boundary],
      ['animated', this.animated],
      ['identifier', this.identifier],
    ]);
    if (this.pageType !== null) map.set('pageType', this.pageType);
    return map;
  }
}
