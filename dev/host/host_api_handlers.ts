import { DeviceInfo } from '../../src/api/channel/device_info.ts';
import {
  HOST_API_METHODS,
  type HostApiName,
  hostApiChannel,
  hostApiCodec,
} from '../../src/api/channel/host_apis.ts';
import { UserInfo } from '../../src/api/channel/user_info.ts';
import { JSONMessageCodec } from '../../src/platform/codec/json_message_codec.ts';
import {
  type BinaryMessenger,
  isContainer,
  JSON_BRIDGE_CHANNEL,
  member,
  SYSTEM_BARS_CHANNEL,
} from '../../src/platform/index.ts';
import type { HostEventLog } from './host_events.ts';
import { answerFor, type ChannelAnswer, type HostSettings } from './host_settings.ts';
import { toPlain } from './host_values.ts';

/** What the handlers read and write: the current settings and the host's event log. */
export type HostApiContext = { settings: () => HostSettings; log: HostEventLog };

/** A call whose arguments are not what the method declares. */
class BadArguments extends Error {}

const text = (args: readonly unknown[], i: number, what: string): string => {
  const v = args[i];
  if (typeof v !== 'string') throw new BadArguments(`argument ${i + 1} (${what}) must be a text`);
  return v;
};

function argList(decoded: unknown, count: number): readonly unknown[] {
  if (count === 0) {
    if (decoded !== null)
      throw new BadArguments('the method takes no arguments, so the message must be empty');
    return [];
  }
  if (!Array.isArray(decoded) || decoded.length !== count) {
    throw new BadArguments(`the message must be a list of ${count} argument(s)`);
  }
  return decoded;
}

const noResult = Symbol('no result');
type MethodAnswer = unknown | typeof noResult;

/**
 * Carries out one typed host method: reads its arguments, records what the module asked
 * for, and gives its result from the settings (`noResult` for a method without one).
 */
function perform(api: HostApiName, method: string, decoded: unknown, ctx: HostApiContext): MethodAnswer {
  const s = ctx.settings();
  const key = `${api}.${method}`;
  switch (key) {
    case 'UserApi.token':
      argList(decoded, 0);
      return s.token;
    case 'UserApi.getChildUserInfo':
      argList(decoded, 0);
      return s.child ? new UserInfo(s.child) : null;
    case 'UserApi.getChildUserInfoById': {
      const id = text(argList(decoded, 1), 0, 'child id');
      const user = [s.child, ...s.otherUsers].find((u) => u !== null && u.id === id);
      return user ? new UserInfo(user) : null;
    }
    case 'DeviceInfoApi.getCurDeviceInfo':
      argList(decoded, 0);
      return s.device ? new DeviceInfo(s.device) : null;
    case 'AppInfoApi.isRelease':
      argList(decoded, 0);
      return s.isRelease;
    case 'AppInfoApi.getDeviceId':
      argList(decoded, 0);
      return s.deviceId;
    case 'AppInfoApi.getVersionName':
      argList(decoded, 0);
      return s.versionName;
    case 'AppInfoApi.getNetType':
      argList(decoded, 0);
      return s.netType;
    case 'NativeFunctionApi.sensor': {
      const args = argList(decoded, 2);
      const event = text(args, 0, 'event name');
      const params = args[1];
      if (params !== null && !(params instanceof Map))
        throw new BadArguments('argument 2 (parameters) must be a map or null');
      ctx.log.add({ kind: 'analytics', event, params: toPlain(params) });
      return noResult;
    }
    case 'NativeFunctionApi.reportError': {
      const args = argList(decoded, 2);
      ctx.log.add({
        kind: 'errorReport',
        error: text(args, 0, 'error'),
        stack: text(args, 1, 'stack trace'),
      });
      return noResult;
    }
    case 'ILogApi.d':
    case 'ILogApi.i':
    case 'ILogApi.e': {
      const args = argList(decoded, 2);
      ctx.log.add({
        kind: 'log',
        level: method as 'd' | 'i' | 'e',
        tag: text(args, 0, 'tag'),
        message: text(args, 1, 'message'),
      });
      return noResult;
    }
    case 'ChatCenter.startChat':
      argList(decoded, 0);
      ctx.log.add({ kind: 'call', call: 'startChat', phone: null });
      return noResult;
    case 'ChatCenter.startPhoneCall':
      ctx.log.add({
        kind: 'call',
        call: 'startPhoneCall',
        phone: text(argList(decoded, 1), 0, 'phone number'),
      });
      return noResult;
    default:
      throw new BadArguments(`the host does not know ${key}`);
  }
}

function errorMap(answer: ChannelAnswer, fallbackMessage: string): Map<string, unknown> {
  return new Map<string, unknown>([
    ['code', answer.code ?? 'simulated-error'],
    ['message', answer.message === undefined ? fallbackMessage : answer.message],
    ['details', answer.details ?? null],
  ]);
}

/**
 * Answers one typed host call the way the settings say: the method's result in a reply
 * map ("result" present only for methods with a result), a null result, no reply at all,
 * or an "error" map. Arguments of the wrong shape get an "error" map with code
 * "invalid-arguments", and nothing is recorded for them.
 */
function typedHandler(api: HostApiName, method: string, channel: string, ctx: HostApiContext) {
  const codec = hostApiCodec(api);
  return (bytes: Uint8Array | null): Uint8Array | null => {
    const answer = answerFor(ctx.settings(), channel);
    if (answer.mode === 'noHandler') return null;
    if (answer.mode === 'error') {
      return codec.encodeMessage(
        new Map([['error', errorMap(answer, `${api}.${method} failed in the simulated host`)]]),
      );
    }
    let result: MethodAnswer;
    try {
      result = perform(api, method, codec.decodeMessage(bytes), ctx);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      ctx.log.add({ kind: 'note', text: `refused ${api}.${method}: ${message}` });
      return codec.encodeMessage(
        new Map([
          [
            'error',
            new Map<string, unknown>([
              ['code', 'invalid-arguments'],
              ['message', message],
              ['details', null],
            ]),
          ],
        ]),
      );
    }
    const reply = new Map<string, unknown>();
    if (answer.mode === 'null') reply.set('result', null);
    else if (result !== noResult) reply.set('result', result);
    return codec.encodeMessage(reply);
  };
}

/**
 * Answers the JSON bridge: `{"type": "getToken", "data": ...}` is answered with
 * `{"type": "getToken", "data": <token>}`; any other type with `{"type": ..., "error": ...}`.
 */
function jsonBridgeHandler(ctx: HostApiContext) {
  const codec = JSONMessageCodec.instance;
  return (bytes: Uint8Array | null): Uint8Array | null => {
    const answer = answerFor(ctx.settings(), JSON_BRIDGE_CHANNEL);
    if (answer.mode === 'noHandler') return null;
    let message: unknown;
    try {
      message = codec.decodeMessage(bytes);
    } catch (e) {
      message = { undecodable: e instanceof Error ? e.message : String(e) };
    }
    const type = isContainer(message) ? member(message, 'type') : undefined;
    let reply: unknown;
    if (answer.mode === 'error') {
      reply = {
        type: type ?? null,
        error: { code: answer.code ?? 'simulated-error', message: answer.message ?? null },
      };
    } else if (answer.mode === 'null') {
      reply = null;
    } else if (type === 'getToken') {
      reply = { type: 'getToken', data: ctx.settings().token };
    } else {
      reply = { type: typeof type === 'string' ? type : null, error: 'unknown message type' };
    }
    ctx.log.add({ kind: 'bridge', message: toPlain(message), reply: toPlain(reply) });
    // A JSON null would read as "no handler"; the text "null" is a present reply of null.
    return reply === null ? new TextEncoder().encode('null') : codec.encodeMessage(reply);
  };
}

/** Records a system-bar style request and answers `true`. */
function systemBarsHandler(ctx: HostApiContext) {
  const codec = JSONMessageCodec.instance;
  return (bytes: Uint8Array | null): Uint8Array | null => {
    if (answerFor(ctx.settings(), SYSTEM_BARS_CHANNEL).mode === 'noHandler') return null;
    let style: unknown;
    try {
      style = codec.decodeMessage(bytes);
    } catch (e) {
      style = { undecodable: e instanceof Error ? e.message : String(e) };
    }
    ctx.log.add({ kind: 'systemBars', style: toPlain(style) });
    return codec.encodeMessage(true);
  };
}

/**
 * Installs the host's side of every typed host API, the JSON bridge and the system-bar
 * channel on `messenger`, answering from `ctx.settings()` at each call. Returns the
 * function that removes them.
 */
export function installHostApiHandlers(messenger: BinaryMessenger, ctx: HostApiContext): () => void {
  const channels: string[] = [];
  for (const api of Object.keys(HOST_API_METHODS) as HostApiName[]) {
    for (const method of HOST_API_METHODS[api]) {
      const channel = hostApiChannel(api, method as never);
      messenger.setMessageHandler(channel, typedHandler(api, method, channel, ctx));
      channels.push(channel);
    }
  }
  messenger.setMessageHandler(JSON_BRIDGE_CHANNEL, jsonBridgeHandler(ctx));
  messenger.setMessageHandler(SYSTEM_BARS_CHANNEL, systemBarsHandler(ctx));
  channels.push(JSON_BRIDGE_CHANNEL, SYSTEM_BARS_CHANNEL);
  return () => {
    for (const c of channels) messenger.setMessageHandler(c, null);
  };
}
