import type { BinaryMessenger } from '../../platform/index.ts';
import { DeviceInfo } from './device_info.ts';
import { hostApiChannel, hostApiCodec } from './host_apis.ts';
import { BOOLEAN, hostCall, INTEGER, optionalResult, record, requiredResult, TEXT } from './host_call.ts';
import { UserInfo } from './user_info.ts';

// The typed host APIs. Each method sends its arguments as one list on its own channel
// "dev.flutter.pigeon.<Api>.<method>" (no message for a method without arguments) and
// reads the host's reply map; failures are `HostCallError`s (see `hostCall`). The API
// objects hold no state but the messenger: create one per call or keep one.

const USER_INFO = record('UserInfo', UserInfo);
const DEVICE_INFO = record('DeviceInfo', DeviceInfo);

/** The signed-in parent and the bound child. */
export class UserApi {
  /** @param messenger default: the process-wide messenger at the time of each call */
  constructor(private readonly messenger?: BinaryMessenger) {}

  private call(method: 'token' | 'getChildUserInfo' | 'getChildUserInfoById', args: unknown[] | null) {
    return hostCall(hostApiChannel('UserApi', method), hostApiCodec('UserApi'), args, this.messenger);
  }

  /** The parent's token, verbatim for the "Authorization" header; null when absent. */
  async token(): Promise<string | null> {
    return optionalResult(await this.call('token', null), TEXT);
  }

  /** The bound child; null when absent. */
  async getChildUserInfo(): Promise<UserInfo | null> {
    return optionalResult(await this.call('getChildUserInfo', null), USER_INFO);
  }

  /** The child with the given id; null when absent. */
  async getChildUserInfoById(id: string): Promise<UserInfo | null> {
    return optionalResult(await this.call('getChildUserInfoById', [id]), USER_INFO);
  }
}

/** The child's device bound to the parent. */
export class DeviceInfoApi {
  /** @param messenger default: the process-wide messenger at the time of each call */
  constructor(private readonly messenger?: BinaryMessenger) {}

  /** The currently bound device; null when absent. */
  async getCurDeviceInfo(): Promise<DeviceInfo | null> {
    const channel = hostApiChannel('DeviceInfoApi', 'getCurDeviceInfo');
    return optionalResult(
      await hostCall(channel, hostApiCodec('DeviceInfoApi'), null, this.messenger),
      DEVICE_INFO,
    );
  }
}

/** Facts about the host app; every result is required ("null-error" when missing). */
export class AppInfoApi {
  /** @param messenger default: the process-wide messenger at the time of each call */
  constructor(private readonly messenger?: BinaryMessenger) {}

  private call(method: 'isRelease' | 'getDeviceId' | 'getVersionName' | 'getNetType') {
    return hostCall(hostApiChannel('AppInfoApi', method), hostApiCodec('AppInfoApi'), null, this.messenger);
  }

  /** Whether the host is a release build. */
  async isRelease(): Promise<boolean> {
    return requiredResult(await this.call('isRelease'), BOOLEAN);
  }

  /** The host's device id. */
  async getDeviceId(): Promise<string> {
    return requiredResult(await this.call('getDeviceId'), TEXT);
  }

  /** The host app's version name. */
  async getVersionName(): Promise<string> {
    return requiredResult(await this.call('getVersionName'), TEXT);
  }

  /** The network environment the host runs against (1 and 2: the non-production ones). */
  async getNetType(): Promise<number> {
    return requiredResult(await this.call('getNetType'), INTEGER);
  }
}

/** Analytics events and error reports. */
export class NativeFunctionApi {
  /** @param messenger default: the process-wide messenger at the time of each call */
  constructor(private readonly messenger?: BinaryMessenger) {}

  private async call(method: 'sensor' | 'reportError', args: unknown[]): Promise<void> {
    const codec = hostApiCodec('NativeFunctionApi');
    await hostCall(hostApiChannel('NativeFunctionApi', method), codec, args, this.messenger);
  }

  /** Sends an analytics event with its parameters (null for none). */
  sensor(event: string, params: Readonly<Record<string, string>> | null): Promise<void> {
    return this.call('sensor', [event, params]);
  }

  /** Reports a captured error with its stack trace. */
  reportError(error: string, stack: string): Promise<void> {
    return this.call('reportError', [error, stack]);
  }
}

/** The host log. */
export class ILogApi {
  /** @param messenger default: the process-wide messenger at the time of each call */
  constructor(private readonly messenger?: BinaryMessenger) {}

  private async call(method: 'd' | 'i' | 'e', tag: string, message: string): Promise<void> {
    await hostCall(
      hostApiChannel('ILogApi', method),
      hostApiCodec('ILogApi'),
      [tag, message],
      this.messenger,
    );
  }

  /** A debug line. */
  d(tag: string, message: string): Promise<void> {
    return this.call('d', tag, message);
  }

  /** An info line. */
  i(tag: string, message: string): Promise<void> {
    return this.call('i', tag, message);
  }

  /** An error line. */
  e(tag: string, message: string): Promise<void> {
    return this.call('e', tag, message);
  }
}

/** Video chats and phone calls with the child's device, started by the host. */
export class ChatCenter {
  /** @param messenger default: the process-wide messenger at the time of each call */
  constructor(private readonly messenger?: BinaryMessenger) {}

  /** Starts a video chat with the child's device (the request carries no value). */
  async startChat(): Promise<void> {
    await hostCall(
      hostApiChannel('ChatCenter', 'startChat'),
      hostApiCodec('ChatCenter'),
      null,
      this.messenger,
    );
  }

  /** Dials the number. */
  async startPhoneCall(phone: string): Promise<void> {
    const channel = hostApiChannel('ChatCenter', 'startPhoneCall');
    await hostCall(channel, hostApiCodec('ChatCenter'), [phone], this.messenger);
  }
}
