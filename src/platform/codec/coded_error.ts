import { displayString } from '../json/index.ts';

/**
 * An error that carries a code, the message exactly as its sender gave it and details.
 * `errorMessage` is that message (null when none was sent); the inherited `message` is that
 * text, or the code when there is none, so logs always say something. `toString()` gives
 * "<name>(code, message, details)", the form the host's logs use too.
 */
export abstract class CodedError extends Error {
  /** The message as sent; null when the sender gave none. */
  readonly errorMessage: string | null;

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
    this.errorMessage = message;
  }

  /** "<name>(code, message, details)". */
  override toString(): string {
    return `${this.name}(${this.code}, ${this.errorMessage ?? 'null'}, ${displayString(this.details)})`;
  }
}
