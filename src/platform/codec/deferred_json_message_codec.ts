import type { JsonCode } from '../json/json_code.ts';
import { decodeJsonMessage, encodeJsonMessage } from './json_message_text.ts';
import type { DeferredMessageCodec } from './message_codec.ts';

/**
 * The JSON message codec of one of the module's own channels, whose reader, the lossless
 * JSON code, loads after the first page: it writes at once, the same bytes as
 * `JSONMessageCodec`, and reads the same values once `code` has given that code.
 *
 * Messages are read one after the other, in the order they came in: one that comes while
 * the code is on its way waits for it, and every later one waits for those before it (a
 * null message too, though it needs no code). When the code cannot be had, that message's
 * read rejects with the load's error (`JsonCodeLoadError`), and the next message asks
 * `code` again.
 */
export class DeferredJSONMessageCodec implements DeferredMessageCodec<unknown> {
  #tail: Promise<unknown> = Promise.resolve();

  /** @param code gives the lossless JSON code: `loadJsonCode`, or `jsonCodeWhenWanted`. */
  constructor(private readonly code: () => Promise<JsonCode>) {}

  /**
   * The UTF-8 JSON text of a value, or null for null/undefined.
   *
   * @throws TypeError for a value JSON cannot carry; RangeError for nesting deeper than `MAX_NESTING`.
   */
  encodeMessage(value: unknown): Uint8Array | null {
    return encodeJsonMessage(value);
  }

  /**
   * The value of a JSON message, once the messages before it are read and the code is there.
   *
   * @throws (rejects) CodecFormatError for bytes that are not UTF-8 or not one JSON value;
   *   JsonCodeLoadError when the code cannot be loaded.
   */
  decodeMessage(bytes: Uint8Array | null): Promise<unknown> {
    const read = this.#tail.then(async () => {
      if (bytes === null || bytes.length === 0) return null;
      const { parseJson } = await this.code();
      return decodeJsonMessage(bytes, parseJson);
    });
    this.#tail = read.catch(() => {});
    return read;
  }
}
