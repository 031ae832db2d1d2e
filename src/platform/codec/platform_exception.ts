import { CodedError } from './coded_error.ts';

/**
 * The error a method call's receiver answered with: an error envelope's code, message and
 * details (see {@link CodedError} for `errorMessage`, `message` and `toString()`).
 */
export class PlatformException extends CodedError {
  override name = 'PlatformException';
}
