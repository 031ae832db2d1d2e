import { CodedError } from '../../platform/index.ts';

/**
 * The failure of a typed host call: "channel-error" (no reply), "null-error" (a required
 * result missing) or the host's own error with its code, message and details (see
 * {@link CodedError} for `errorMessage`, `message` and `toString()`). Not a
 * `PlatformException`: a method handler that lets one through answers code "error".
 */
export class HostCallError extends CodedError {
  override name = 'HostCallError';
}
