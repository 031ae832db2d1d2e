/**
 * Turns values into the bytes of one channel message and back. A null message (no bytes at
 * all) stands for the null value: `encodeMessage(null)` gives null and `decodeMessage(null)`
 * gives null.
 */
export interface MessageCodec<T> {
  /** The message's bytes, or null for a null value (no message). */
  encodeMessage(value: T): Uint8Array | null;
  /** The value of a message; null bytes are the null value. Throws `CodecFormatError` for bad bytes. */
  decodeMessage(bytes: Uint8Array | null): T;
}

/**
 * A codec whose reading may have to wait for code that loads after the first page: it
 * writes at once, as a {@link MessageCodec} does, and its `decodeMessage` completes with
 * the value (or rejects with what the synchronous codec would throw).
 */
export interface DeferredMessageCodec<T> {
  /** The message's bytes, or null for a null value (no message). */
  encodeMessage(value: T): Uint8Array | null;
  /** The value of a message; null bytes are the null value. Rejects with `CodecFormatError` for bad bytes. */
  decodeMessage(bytes: Uint8Array | null): Promise<T>;
}
