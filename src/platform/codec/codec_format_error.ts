/**
 * Bytes that are not a well-formed message of the codec that reads them: truncated input, an
 * unknown type byte, a size larger than what remains, nesting too deep, text that is not
 * UTF-8, or bytes left over after the value. The codec that threw stays usable.
 */
export class CodecFormatError extends Error {
  override name = 'CodecFormatError';

  /**
   * @param message what is wrong, for logs.
   * @param offset where in the message the fault was found, when known.
   * @param cause the lower-level error behind it, if any.
   */
  constructor(
    message: string,
    readonly offset: number | null = null,
    cause?: unknown,
  ) {
    super(
      offset === null ? message : `${message} (at byte ${offset})`,
      cause === undefined ? undefined : { cause },
    );
  }
}
