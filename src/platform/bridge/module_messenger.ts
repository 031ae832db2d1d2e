import type { Carrier } from './carrier.ts';
import { EnvelopeMessenger, type EnvelopeMessengerOptions } from './envelope_messenger.ts';
import { randomSession } from './session_id.ts';

/** Options of the module's end of the bridge. */
export type ModuleMessengerOptions = {
  /** Time-out of module-to-host calls in milliseconds (the `hostCallTimeoutMs` setting). */
  timeoutMs: number;
  /** The page load's session text; random by default. */
  session?: string | undefined;
  /** The module's version text, sent in its "ready" signal. */
  version?: string | undefined;
  onHandlerError?: EnvelopeMessengerOptions['onHandlerError'];
  onTraffic?: EnvelopeMessengerOptions['onTraffic'];
};

/**
 * The module's end of the bridge over a carrier: ids "<session>:<n>", every call to the
 * host timed by `timeoutMs`, a "ready" envelope carrying the session and the version, and incoming "ready"
 * envelopes ignored.
 */
export function createModuleMessenger(carrier: Carrier, options: ModuleMessengerOptions): EnvelopeMessenger {
  return new EnvelopeMessenger(carrier, {
    idPrefix: options.session ?? randomSession(),
    timeoutMs: options.timeoutMs,
    version: options.version,
    onHandlerError: options.onHandlerError,
    onTraffic: options.onTraffic,
  });
}
