import type { BinaryMessenger } from '../bridge/index.ts';
import type { DeferredMessageCodec, MessageCodec } from '../codec/index.ts';
import { resolveMessenger } from './resolve_messenger.ts';

/**
 * A named channel of single messages with a codec: each message gets one reply of the
 * same codec. With a deferred codec, a reply (or an incoming message) is read when the
 * codec can read it, in the order the replies came.
 */
export class BasicMessageChannel<T> {
  /**
   * @param name the channel's name, the same on both ends
   * @param codec encodes messages and replies (a deferred codec reads them when it can)
   * @param messenger the messenger; default the process-wide one, taken at each use
   */
  constructor(
    readonly name: string,
    readonly codec: MessageCodec<T> | DeferredMessageCodec<T>,
    private readonly messenger?: BinaryMessenger,
  ) {}

  /**
   * Sends a message and completes with the decoded reply, or null when there was no reply
   * (no handler on the other end, or no reply in time).
   * @throws CodecFormatError when the reply's bytes are malformed, or what a deferred codec
   *   rejects with when it cannot read the reply
   */
  async send(message: T): Promise<T | null> {
    const reply = await resolveMessenger(this.messenger).send(this.name, this.codec.encodeMessage(message));
    // Every codec reads null as null; a deferred one gives it after the replies before it.
    return this.codec.decodeMessage(reply);
  }

  /**
   * Installs the handler of incoming messages (null removes it). Its result is the reply.
   * A handler that fails answers "no reply" and its error goes on to the messenger's
   * error report.
   */
  setMessageHandler(handler: ((message: T) => Promise<T> | T) | null): void {
    const messenger = resolveMessenger(this.messenger);
    if (handler === null) {
      messenger.setMessageHandler(this.name, null);
      return;
    }
    messenger.setMessageHandler(this.name, async (bytes) =>
      this.codec.encodeMessage(await handler(await this.codec.decodeMessage(bytes))),
    );
  }
}
