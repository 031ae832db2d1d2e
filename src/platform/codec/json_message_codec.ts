import { parseJson } from '../json/lossless.ts';
import { decodeJsonMessage, encodeJsonMessage } from './json_message_text.ts';
import type { MessageCodec } from './message_codec.ts';

/**
 * The JSON message codec: a message is the UTF-8 text of one JSON value.
 *
 * Writing takes null/undefined (null), booleans, finite numbers, bigints (their digits),
 * `Double` (always with a fraction: "2.0"), texts, arrays, and `Map`s with text keys or plain
 * objects (members in key order). Reading uses the module's lossless JSON reader, the same one
 * that reads the service's replies: objects become plain objects (a "__proto__" member is plain
 * data), integers numbers (bigints beyond 2^53) and reals `Double`, so the strict readers
 * treat host JSON and service JSON alike.
 *
 * A null value is no message at all: `encodeMessage(null)` gives null, and null or zero bytes
 * decode as null. The text "null" also decodes as null.
 *
 * It reads at once, so its file brings the lossless JSON code with it: it is for code that
 * runs where that code is there anyway (the hosts, tests, tools). The module's own channels,
 * which start before that code has loaded, use `DeferredJSONMessageCodec`, which writes
 * the same bytes and reads the same values.
 */
export class JSONMessageCodec implements MessageCodec<unknown> {
  /** The shared codec. */
  static readonly instance = new JSONMessageCodec();

  /**
   * The UTF-8 JSON text of a value, or null for null/undefined.
   *
   * @throws TypeError for a value JSON cannot carry (a function, NaN, a non-text map key, a
   * class instance); RangeError for nesting deeper than `MAX_NESTING`.
   */
  encodeMessage(value: unknown): Uint8Array | null {
    return encodeJsonMessage(value);
  }

  /**
   * The value of a JSON message.
   *
   * @throws CodecFormatError for bytes that are not UTF-8 or not one JSON value.
   */
  decodeMessage(bytes: Uint8Array | null): unknown {
    return decodeJsonMessage(bytes, parseJson);
  }
}
