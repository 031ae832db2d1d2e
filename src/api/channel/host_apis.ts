import { HOST_API_CHANNEL_PREFIX, StandardMessageCodec } from '../../platform/index.ts';
import { _DeviceInfoApiCodec } from './device_info_api_codec.ts';
import { _NativeFunctionApiCodec } from './native_function_api_codec.ts';
import { _UserApiCodec } from './user_api_codec.ts';

/** The methods of each typed host API. */
export const HOST_API_METHODS = {
  UserApi: ['token', 'getChildUserInfo', 'getChildUserInfoById'],
  DeviceInfoApi: ['getCurDeviceInfo'],
  AppInfoApi: ['isRelease', 'getDeviceId', 'getVersionName', 'getNetType'],
  NativeFunctionApi: ['sensor', 'reportError'],
  ILogApi: ['d', 'i', 'e'],
  ChatCenter: ['startChat', 'startPhoneCall'],
} as const;

/** The name of a typed host API. */
export type HostApiName = keyof typeof HOST_API_METHODS;
/** The name of a method of a typed host API. */
export type HostApiMethod<A extends HostApiName> = (typeof HOST_API_METHODS)[A][number];

const CODECS: Record<HostApiName, StandardMessageCodec> = {
  UserApi: _UserApiCodec.instance,
  DeviceInfoApi: _DeviceInfoApiCodec.instance,
  AppInfoApi: StandardMessageCodec.instance,
  NativeFunctionApi: _NativeFunctionApiCodec.instance,
  ILogApi: StandardMessageCodec.instance,
  ChatCenter: StandardMessageCodec.instance,
};

/** The channel of a typed host method: "dev.flutter.pigeon.<Api>.<method>". */
export function hostApiChannel<A extends HostApiName>(api: A, method: HostApiMethod<A>): string {
  return `${HOST_API_CHANNEL_PREFIX}${api}.${method}`;
}

/** The codec of a typed host API's channels (requests and replies). */
export function hostApiCodec(api: HostApiName): StandardMessageCodec {
  return CODECS[api];
}

/** The API and method of a typed host channel name, or null for any other channel. */
export function parseHostApiChannel(channel: string): { api: HostApiName; method: string } | null {
  if (!channel.startsWith(HOST_API_CHANNEL_PREFIX)) return null;
  const m = /^([A-Za-z]+)\.([A-Za-z]+)$/.exec(channel.slice(HOST_API_CHANNEL_PREFIX.length));
  if (!m || !Object.hasOwn(HOST_API_METHODS, m[1]!)) return null;
  const api = m[1] as HostApiName;
  const methods: readonly string[] = HOST_API_METHODS[api];
  return methods.includes(m[2]!) ? { api, method: m[2]! } : null;
}
