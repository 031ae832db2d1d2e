import { BasicMessageChannel, JSON_BRIDGE_CHANNEL, JSONMessageCodec } from '../platform/index.ts';

const channel = new BasicMessageChannel<unknown>(JSON_BRIDGE_CHANNEL, JSONMessageCodec.instance);

/** The JSON bridge to the host: free-form `{"type", "data"}` messages. */
export const MBridge = {
  /**
   * Sends `{"type": type, "data": data}` (members in that order) and completes with the
   * host's reply decoded from JSON; null when the host has no handler for the bridge.
   * @throws CodecFormatError when the reply is not JSON text
   */
  send(type: string, data: unknown): Promise<unknown | null> {
    return channel.send({ type, data });
  },
};
