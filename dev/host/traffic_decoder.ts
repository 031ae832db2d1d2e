import { hostApiCodec, parseHostApiChannel } from '../../src/api/channel/host_apis.ts';
import { JSONMessageCodec } from '../../src/platform/codec/json_message_codec.ts';
import {
  encodeBase64,
  JSON_BRIDGE_CHANNEL,
  PlatformException,
  STACK_CHANNEL,
  StandardMethodCodec,
  SYSTEM_BARS_CHANNEL,
} from '../../src/platform/index.ts';
import { type PlainValue, toPlain } from './host_values.ts';

const JSON_CHANNELS = new Set([JSON_BRIDGE_CHANNEL, SYSTEM_BARS_CHANNEL]);

/** A payload decoded for the traffic log. */
export type DecodedPayload = { method: string | null; value: PlainValue };

function failed(e: unknown, data: Uint8Array): DecodedPayload {
  return {
    method: null,
    value: { undecodable: e instanceof Error ? e.message : String(e), base64: encodeBase64(data) },
  };
}

/**
 * Reads a message or reply payload for the traffic log, by its channel: stack calls and
 * replies with the standard method codec, typed host calls with their API's codec, the
 * JSON channels as JSON, anything else as Base64. Never throws: undecodable bytes show as
 * such.
 */
export function decodeTraffic(
  channel: string | null,
  type: 'message' | 'reply',
  data: Uint8Array | null,
): DecodedPayload {
  const api = channel === null ? null : parseHostApiChannel(channel);
  const apiMethod = api ? `${api.api}.${api.method}` : null;
  if (data === null) return { method: apiMethod, value: null };
  try {
    if (channel === STACK_CHANNEL) {
      const codec = StandardMethodCodec.instance;
      if (type === 'message') {
        const call = codec.decodeMethodCall(data);
        return { method: call.method, value: { method: call.method, args: toPlain(call.args) } };
      }
      try {
        return { method: null, value: { result: toPlain(codec.decodeEnvelope(data)) } };
      } catch (e) {
        if (!(e instanceof PlatformException)) throw e;
        return {
          method: null,
          value: { error: { code: e.code, message: e.message, details: toPlain(e.details) } },
        };
      }
    }
    const api = channel === null ? null : parseHostApiChannel(channel);
    if (api) {
      return {
        method: `${api.api}.${api.method}`,
        value: toPlain(hostApiCodec(api.api).decodeMessage(data)),
      };
    }
    if (channel !== null && JSON_CHANNELS.has(channel)) {
      return { method: null, value: toPlain(JSONMessageCodec.instance.decodeMessage(data)) };
    }
    return { method: null, value: { base64: encodeBase64(data) } };
  } catch (e) {
    return failed(e, data);
  }
}
