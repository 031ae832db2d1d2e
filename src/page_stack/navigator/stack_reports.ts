import type { Route } from '../../platform/index.ts';
import type { StackChannel } from '../channel/stack_channel.ts';
import { type NodeReportFields, nodeReport } from './node_report.ts';
import { removalReport } from './removal_report.ts';

/**
 * Sends the module's stack reports to the host, without waiting: the navigator manager and
 * the navigator observer both report through it. A report that fails is not caught here; it
 * reaches the module's error capture as an unhandled rejection.
 */
export class StackReports {
  constructor(private readonly channel: StackChannel) {}

  /** Sends a node report ("sendNodeToNative"). */
  nodeHandle(fields: NodeReportFields): void {
    void this.channel.sendNodeToNative(nodeReport(fields));
  }

  /** Reports that a module page was closed by the module's own back gesture. */
  popWithGesture(route: Route): void {
    this.nodeHandle({ target: null, pageType: null, actionType: 'gesture', animated: true, route });
  }

  /**
   * Sends a removal report ("sendRemoveFlutterPageNode"); `pageIdentifier`, the page as the
   * host knows it, defaults to `identifier`.
   */
  removeFlutterNode(target: string, identifier: string, pageIdentifier: string = identifier): void {
    void this.channel.sendRemoveFlutterPageNode(removalReport(target, identifier, pageIdentifier));
  }
}
