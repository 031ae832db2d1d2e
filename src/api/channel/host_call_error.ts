import { displayString } from '../../platform/index.ts';

/**
 * The failure of a typed host call: "channel-error" (no reply), "null-error" (a required
 * result missing) or the host's own error with its code, message and details.
 * `errorMessage` is the message exactly as the host sent it (null when absent); the
 * inherited `message` is that text, or the code when there is none, so logs always say
 * something.
 */
export class HostCallError extends Error {
  override name = 'HostCallError';
  /** The message as sent; null when absent. */
  readonly errorMessage: string | null;

  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? code);
    this.errorMessage = message;
  }

  /** "HostCallError(code, message, details)". */
  override toString(): string {
    return `HostCallError(${this.code}, ${this.errorMessage ?? 'null'}, ${displayString(this.details)})`;
  }
}
