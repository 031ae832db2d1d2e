import {
  BasicMessageChannel,
  DeferredJSONMessageCodec,
  JSON_BRIDGE_CHANNEL,
  JsonCodeLoadError,
  loadJsonCode,
} from '../platform/index.ts';
import { logParseFailure } from './net/parse_failure.ts';

// The reply's reader is code that loads after the first page: a reply that comes first
// waits for it, and replies are read in the order they came.
const channel = new BasicMessageChannel<unknown>(
  JSON_BRIDGE_CHANNEL,
  new DeferredJSONMessageCodec(loadJsonCode),
);

/** The JSON bridge to the host: free-form `{"type", "data"}` messages. */
export const MBridge = {
  /**
   * Sends `{"type": type, "data": data}` (members in that order) and completes with the
   * host's reply decoded from JSON; null when the host has no handler for the bridge. When
   * the code that reads the reply cannot be loaded, the reply is unread, as a request's
   * without a client: an error line "解析报错：…" and null; the next send loads it again.
   * @throws CodecFormatError when the reply is not JSON text
   */
  async send(type: string, data: unknown): Promise<unknown | null> {
    try {
      return await channel.send({ type, data });
    } catch (error) {
      if (!(error instanceof JsonCodeLoadError)) throw error;
      logParseFailure(error);
      return null;
    }
  },
};
