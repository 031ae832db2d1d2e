import {
  type BinaryMessenger,
  type MethodCall,
  MethodChannel,
  STACK_CHANNEL,
  StandardMethodCodec,
} from '../../platform/index.ts';

/** What the module does with each call the host makes on the stack channel. */
export interface StackChannelHandlers {
  /** "sendActionToFlutter": a stack action; the reply is its result. */
  sendActionToFlutter(args: unknown): Promise<unknown>;
  /** "sendLifeCycle": a lifecycle message; answered with an error reply once handled. */
  sendLifeCycle(args: unknown): Promise<never>;
  /** "sendOperationNodeToFlutter": accepted and ignored; answered with an error reply. */
  sendOperationNodeToFlutter(args: unknown): Promise<never>;
}

/**
 * The module's end of "page_stack", a method channel with the standard method codec. The host
 * calls three methods (any other is answered with a null result); the module sends three
 * reports without waiting for or looking at their replies. A failed report (the host has no
 * handler, or answers with an error) is left to the module's error capture.
 */
export class StackChannel {
  private readonly channel: MethodChannel;

  /** @param messenger the bridge; default the process-wide one. */
  constructor(messenger?: BinaryMessenger) {
    this.channel = new MethodChannel(STACK_CHANNEL, StandardMethodCodec.instance, messenger);
  }

  /** Installs the handler of the host's calls; it stays for the module's life. */
  listen(handlers: StackChannelHandlers): void {
    this.channel.setMethodCallHandler((call: MethodCall) => {
      switch (call.method) {
        case 'sendActionToFlutter':
          return handlers.sendActionToFlutter(call.args);
        case 'sendLifeCycle':
          return handlers.sendLifeCycle(call.args);
        case 'sendOperationNodeToFlutter':
          return handlers.sendOperationNodeToFlutter(call.args);
        default:
          return null;
      }
    });
  }

  /** Sends a node report ("sendNodeToNative"). */
  sendNodeToNative(report: Map<string, unknown>): Promise<unknown> {
    return this.channel.invokeMethod('sendNodeToNative', report);
  }

  /** Sends the host's node with the identifier of the route just made for it ("sendUpdateBoundaryNode"). */
  sendUpdateBoundaryNode(node: Map<string, unknown>): Promise<unknown> {
    return this.channel.invokeMethod('sendUpdateBoundaryNode', node);
  }

  /** Sends a removal report ("sendRemoveFlutterPageNode"). */
  sendRemoveFlutterPageNode(report: Map<string, unknown>): Promise<unknown> {
    return this.channel.invokeMethod('sendRemoveFlutterPageNode', report);
  }
}
