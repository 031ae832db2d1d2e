import { hostApiCodec, parseHostApiChannel } from '../../api/channel/host_apis.ts';
import {
  type BinaryMessenger,
  CHANNEL_ERROR_MESSAGE,
  isOutsideGuardedScope,
  member,
  printUncaughtError,
} from '../../platform/index.ts';

/** Typed host APIs whose methods have no result: their calls are sent and forgotten. */
const SENT_AND_FORGOTTEN = new Set(['ILogApi', 'NativeFunctionApi', 'ChatCenter']);

/** Why a reply of a result-less host method means failure, or null for success. */
function failureOf(api: string, reply: Uint8Array | null): string | null {
  if (reply === null) return `channel-error: ${CHANNEL_ERROR_MESSAGE}`;
  try {
    const map = hostApiCodec(api as Parameters<typeof hostApiCodec>[0]).decodeMessage(reply);
    if (!(map instanceof Map)) return 'the reply is not a map';
    const error = member(map, 'error');
    if (error === undefined || error === null) return null;
    const code = error instanceof Map ? member(error, 'code') : undefined;
    const message = error instanceof Map ? member(error, 'message') : undefined;
    return `${String(code)}: ${String(message ?? '')}`;
  } catch (e) {
    return `the reply does not decode: ${e instanceof Error ? e.message : String(e)}`;
  }
}

/**
 * Keeps the failures of host calls made outside the guarded scope out of it. Start-up's
 * own log line, and the log line and error report that the error capture sends while it
 * handles an error, are sent and forgotten; were their failures uncaught errors, a host
 * that drops log lines would make each captured error capture another one, without end.
 *
 * From this call on, a call to a result-less host method (`ILogApi`, `NativeFunctionApi`,
 * `ChatCenter`) that starts outside the guarded scope and fails (no handler, time-out, the
 * host's error, or a reply that does not read) has its failure printed to the console, as
 * the runtime prints an error nobody takes, and completes as an empty success. Every other
 * call, and every call made inside the guarded scope, is left as it is.
 */
export function guardOutsideSends(messenger: BinaryMessenger): void {
  const send = messenger.send.bind(messenger);
  messenger.send = (channel, message) => {
    const reply = send(channel, message);
    const api = parseHostApiChannel(channel)?.api;
    if (api === undefined || !SENT_AND_FORGOTTEN.has(api) || !isOutsideGuardedScope()) return reply;
    const emptySuccess = () => hostApiCodec(api).encodeMessage(new Map());
    return reply.then(
      (bytes) => {
        const failure = failureOf(api, bytes);
        if (failure === null) return bytes;
        printUncaughtError(`HostCallError on ${channel} (${failure})`, '');
        return emptySuccess();
      },
      (error: unknown) => {
        printUncaughtError(error);
        return emptySuccess();
      },
    );
  };
}
