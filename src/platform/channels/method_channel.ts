import type { BinaryMessenger } from '../bridge/index.ts';
import { type MethodCall, PlatformException, StandardMethodCodec } from '../codec/index.ts';
import { MissingPluginException } from './missing_plugin_exception.ts';
import { resolveMessenger } from './resolve_messenger.ts';

/** Handles one incoming method call; its result is the success reply's value. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

/** The text of a failure for an error reply. */
function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A named channel of method calls: each call is a method name and one arguments value,
 * answered by a success envelope with the result or an error envelope.
 */
export class MethodChannel {
  /**
   * @param name the channel's name, the same on both ends
   * @param codec the method codec; default the standard one
   * @param messenger the messenger; default the process-wide one, taken at each use
   */
  constructor(
    readonly name: string,
    readonly codec: StandardMethodCodec = StandardMethodCodec.instance,
    private readonly messenger?: BinaryMessenger,
  ) {}

  /**
   * Calls a method on the other end and completes with its result.
   * @throws PlatformException when the other end answers with an error envelope
   * @throws MissingPluginException when nobody answers (no handler, or no reply in time)
   * @throws CodecFormatError when the reply's bytes are malformed
   */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    const reply = await resolveMessenger(this.messenger).send(
      this.name,
      this.codec.encodeMethodCall({ method, args: args ?? null }),
    );
    if (reply === null) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    return (this.codec.decodeEnvelope(reply) ?? null) as T | null;
  }

  /**
   * Installs the handler of incoming calls (null removes it). A handler that throws
   * `PlatformException` answers an error envelope with its code, message and details; one
   * that throws `MissingPluginException` answers "no handler"; any other failure (also
   * malformed call bytes) answers an error envelope with the code "error" and the
   * failure's text. The caller is never left waiting.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    const messenger = resolveMessenger(this.messenger);
    if (handler === null) {
      messenger.setMessageHandler(this.name, null);
      return;
    }
    messenger.setMessageHandler(this.name, async (bytes) => {
      try {
        const call = this.codec.decodeMethodCall(bytes);
        return this.codec.encodeSuccessEnvelope(await handler(call));
      } catch (error) {
        if (error instanceof MissingPluginException) return null;
        if (error instanceof PlatformException) return this.codec.encodeErrorEnvelope(error);
        return this.codec.encodeErrorEnvelope({ code: 'error', message: failureText(error), details: null });
      }
    });
  }
}
