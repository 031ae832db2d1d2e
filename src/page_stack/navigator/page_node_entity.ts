import { asContainer, describe, member, readOptBool, readOptString } from '../../platform/index.ts';
import { PageNode } from './page_node.ts';

/**
 * A batch of page nodes with one action, the argument of "sendActionToFlutter".
 * `nodeList` ("nodes") is null when the batch has none; `action` defaults to the empty
 * text and `animated` to true.
 */
export class PageNodeEntity {
  constructor(
    readonly nodeList: PageNode[] | null,
    readonly action: string = '',
    readonly animated: boolean = true,
  ) {}

  /**
   * Reads a batch from a map.
   * @throws TypeError for a batch that is not a map, a "nodes" that is not a list, or a node
   *   that does not read (the message names the node's position and the member)
   */
  static fromMap(value: unknown): PageNodeEntity {
    const map = asContainer(value, 'The batch');
    const nodes = member(map, 'nodes');
    let nodeList: PageNode[] | null = null;
    if (nodes !== undefined && nodes !== null) {
      if (!Array.isArray(nodes)) throw new TypeError(`"nodes" must be a list, got ${describe(nodes)}`);
      nodeList = nodes.map((node, i) => {
        try {
          return PageNode.fromMap(node);
        } catch (e) {
          if (e instanceof TypeError) throw new TypeError(`node ${i}: ${e.message}`);
          throw e;
        }
      });
    }
    return new PageNodeEntity(
      nodeList,
      readOptString(map, 'action') ?? '',
      readOptBool(map, 'animated') ?? true,
    );
  }

  /** The batch as written on the wire: "nodes" (each node's map, or null), "action", "animated". */
  toMap(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['nodes', this.nodeList?.map((n) => n.toMap()) ?? null],
      ['action', this.action],
      ['animated', this.animated],
    ]);
  }
}
