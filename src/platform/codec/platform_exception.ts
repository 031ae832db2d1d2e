import { displayString } from '../json/index.ts';

/**
 * The error a method call's receiver answered with: an error envelope's code, message and
 * details. `errorMessage` is the message exactly as sent (null when none was sent); the
 * inherited `message` is that text, or the code when there is none, so logs always say something.
 */
export class PlatformException extends Error {
  override name = 'PlatformException';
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

  /** "PlatformException(code, message, details)", the form the host's logs use too. */
  override toString(): string {
    return `PlatformException(${this.code}, ${this.errorMessage ?? 'null'}, ${displayString(this.details)})`;
  }
}
