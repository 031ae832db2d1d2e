import type { Carrier } from './carrier.ts';
import { EnvelopeMessenger, type EnvelopeMessengerOptions } from './envelope_messenger.ts';

/** Options of a host's end of the bridge. */
export type HostMessengerOptions = {
  /** Prefix of the host's message ids; default "host". */
  idPrefix?: string | undefined;
  /** Called with the module's session and version (or null) when its "ready" signal arrives. */
  onReady?: EnvelopeMessengerOptions['onReady'];
  onHandlerError?: EnvelopeMessengerOptions['onHandlerError'];
  onTraffic?: EnvelopeMessengerOptions['onTraffic'];
};

/**
 * A host's end of the bridge, for the simulated host app and test hosts: the same
 * envelopes as the module's end, ids "host:<n>", and calls to the module never timed
 * (the module answers a host's page push only when that page closes).
 */
export function createHostMessenger(carrier: Carrier, options: HostMessengerOptions = {}): EnvelopeMessenger {
  return new EnvelopeMessenger(carrier, {
    idPrefix: options.idPrefix ?? 'host',
    timeoutMs: null,
    onReady: options.onReady,
    onHandlerError: options.onHandlerError,
    onTraffic: options.onTraffic,
  });
}
