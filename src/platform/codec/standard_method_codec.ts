import { CodecFormatError } from './codec_format_error.ts';
import type { MethodCall } from './method_call.ts';
import { PlatformException } from './platform_exception.ts';
import { ReadBuffer } from './read_buffer.ts';
import { StandardMessageCodec } from './standard_message_codec.ts';
import { WriteBuffer } from './write_buffer.ts';

const SUCCESS = 0;
const ERROR = 1;

/** What an error envelope carries. A `PlatformException` fits, and keeps its null message. */
export type ErrorEnvelope = { code: string; message?: string | null; details?: unknown };

/**
 * The standard method codec: frames method calls and their replies with the values of a
 * standard message codec (or a subclass with custom records), all in one message so that
 * alignment counts from its first byte.
 *
 * - a call: the method name (a text value), then the arguments value;
 * - a success envelope: the byte 0, then the result value;
 * - an error envelope: the byte 1, then the code (text), the message (text or null) and the details.
 */
export class StandardMethodCodec {
  /** The shared codec over the standard message codec. */
  static readonly instance = new StandardMethodCodec();

  constructor(readonly messageCodec: StandardMessageCodec = StandardMessageCodec.instance) {}

  /** The bytes of a call; missing arguments are written as null. */
  encodeMethodCall(call: MethodCall): Uint8Array {
    if (typeof call.method !== 'string') throw new TypeError('A method call needs a method name (text)');
    return this.frame(null, call.method, call.args);
  }

  /**
   * The call in a message.
   *
   * @throws CodecFormatError for no bytes, a name that is not text, or malformed bytes.
   */
  decodeMethodCall(bytes: Uint8Array | null): MethodCall {
    const buffer = this.open(bytes, 'a method call');
    const at = buffer.position;
    const method = this.messageCodec.readValue(buffer);
    if (typeof method !== 'string') throw buffer.error('the method name is not a text', at);
    const args = this.messageCodec.readValue(buffer);
    this.close(buffer, 'call');
    return { method, args };
  }

  /** The bytes of a success reply with `result`. */
  encodeSuccessEnvelope(result: unknown): Uint8Array {
    return this.frame(SUCCESS, result);
  }

  /** The bytes of an error reply. */
  encodeErrorEnvelope(e: ErrorEnvelope): Uint8Array {
    if (typeof e.code !== 'string') throw new TypeError('An error envelope needs a code (text)');
    const message = e instanceof PlatformException ? e.errorMessage : (e.message ?? null);
    return this.frame(ERROR, e.code, message, e.details ?? null);
  }

  /**
   * The result of a reply.
   *
   * @throws PlatformException for an error envelope, with its code, message and details.
   * @throws CodecFormatError for no bytes, an envelope byte other than 0 or 1, bytes after the
   * envelope, or an error envelope whose code is not text or whose message is not text or null.
   */
  decodeEnvelope(bytes: Uint8Array | null): unknown {
    const buffer = this.open(bytes, 'a reply envelope');
    const kind = buffer.getUint8();
    if (kind === SUCCESS) {
      const result = this.messageCodec.readValue(buffer);
      this.close(buffer, 'envelope');
      return result;
    }
    if (kind !== ERROR) throw buffer.error(`unknown envelope byte ${kind}`, 0);
    const codeAt = buffer.position;
    const code = this.messageCodec.readValue(buffer);
    if (typeof code !== 'string') throw buffer.error('the error code is not a text', codeAt);
    const messageAt = buffer.position;
    const message = this.messageCodec.readValue(buffer);
    if (message !== null && typeof message !== 'string') {
      throw buffer.error('the error message is neither a text nor null', messageAt);
    }
    const details = this.messageCodec.readValue(buffer);
    this.close(buffer, 'envelope');
    throw new PlatformException(code, message, details);
  }

  /** One message: an optional leading envelope byte, then the values. */
  private frame(lead: number | null, ...values: unknown[]): Uint8Array {
    const buffer = WriteBuffer.acquire();
    try {
      if (lead !== null) buffer.putUint8(lead);
      for (const v of values) this.messageCodec.writeValueTo(buffer, v);
      return buffer.toBytes();
    } finally {
      buffer.release();
    }
  }

  private open(bytes: Uint8Array | null, what: string): ReadBuffer {
    if (bytes === null || bytes.length === 0) throw new CodecFormatError(`Expected ${what}, got no bytes`);
    return new ReadBuffer(bytes);
  }

  private close(buffer: ReadBuffer, what: string): void {
    if (buffer.hasRemaining) throw buffer.error(`${buffer.remaining} bytes follow the ${what}`);
  }
}
