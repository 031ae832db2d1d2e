import { type BinaryMessenger, maskPhoneText } from '../../platform/index.ts';
import { DeviceInfo } from './device_info.ts';
import {
  BOOLEAN,
  hostApiCaller,
  INTEGER,
  optionalResult,
  record,
  requiredResult,
  TEXT,
} from './host_call.ts';
import { UserInfo } from './user_info.ts';

// The typed host APIs. Each method sends its arguments as one list on its own channel
// "dev.flutter.pigeon.<Api>.<method>" (no message for a method without arguments) and
// reads the host's reply map; failures are `HostCallError`s (see `hostCall`). The API
// objects hold no state but the messenger: create one per call or keep one. Every call
// goes through the API's one caller (`hostApiCaller`), which takes only the method names
// of the API table.

const USER_INFO = record('UserInfo', UserInfo);
const DEVICE_INFO = record('DeviceInfo', DeviceInfo);

/** The signed-in parent and the bound child. */
export class UserApi {
  private readonly call;

  /** @param messenger default: the process-wide messenger at the time of each call */
  constructor(messenger?: BinaryMessenger) {
    this.call = hostApiCaller('UserApi', messenger);
  }

  /** The parent's token, verbatim for the "Authorization" header; null when absent. */
  async token(): Promise<string | null> {
    return optionalResult(await this.call('token'), TEXT);
  }

  /** The bound child; null when absent. */
  async getChildUserInfo(): Promise<UserInfo | null> {
    return optionalResult(await this.call('getChildUserInfo'), USER_INFO);
  }

  /** The child with the given id; null when absent. */
  async getChildUserInfoById(id: string): Promise<UserInfo | null> {
    return optionalResult(await this.call('getChildUserInfoById', [id]), USER_INFO);
  }
}

/** The child's device bound to the parent. */
export class DeviceInfoApi {
  private readonly call;

  /** @param messenger default: the process-wide messenger at the time of each call */
  constructor(messenger?: BinaryMessenger) {
    this.call = hostApiCaller('DeviceInfoApi', messenger);
  }

  /** The currently bound device; null when absent. */
  async getCurDeviceInfo(): Promise<DeviceInfo | null> {
    return optionalResult(await this.call('getCurDeviceInfo'), DEVICE_INFO);
  }
}

/** Facts about the host app; every result is required ("null-error" when missing). */
export class AppInfoApi {
  private readonly call;

  /** @param messenger default: the process-wide messenger at the time of each call */
  constructor(messenger?: BinaryMessenger) {
    this.call = hostApiCaller('AppInfoApi', messenger);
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
  private readonly call;

  /** @param messenger default: the process-wide messenger at the time of each call */
  constructor(messenger?: BinaryMessenger) {
    this.call = hostApiCaller('NativeFunctionApi', messenger);
  }

  /** Sends an analytics event with its parameters (null for none). */
  async sensor(event: string, params: Readonly<Record<string, string>> | null): Promise<void> {
    await this.call('sensor', [event, params]);
  }

  /** Reports a captured error with its stack trace, phone numbers in either masked. */
  async reportError(error: string, stack: string): Promise<void> {
    await this.call('reportError', [maskPhoneText(error), maskPhoneText(stack)]);
  }
}

/** The host log. Phone numbers in a line are masked (`maskPhoneText`) whatever wrote it. */
export class ILogApi {
  private readonly call;

  /** @param messenger default: the process-wide messenger at the time of each call */
  constructor(messenger?: BinaryMessenger) {
    this.call = hostApiCaller('ILogApi', messenger);
  }

  /** A debug line. */
  async d(tag: string, message: string): Promise<void> {
    await this.call('d', [tag, maskPhoneText(message)]);
  }

  /** An info line. */
  async i(tag: string, message: string): Promise<void> {
    await this.call('i', [tag, maskPhoneText(message)]);
  }

  /** An error line. */
  async e(tag: string, message: string): Promise<void> {
    await this.call('e', [tag, maskPhoneText(message)]);
  }
}

/** Video chats and phone calls with the child's device, started by the host. */
export class ChatCenter {
  private readonly call;

  /** @param messenger default: the process-wide messenger at the time of each call */
  constructor(messenger?: BinaryMessenger) {
    this.call = hostApiCaller('ChatCenter', messenger);
  }

  /** Starts a video chat with the child's device (the request carries no value). */
  async startChat(): Promise<void> {
    await this.call('startChat');
  }

  /** Dials the number. */
  async startPhoneCall(phone: string): Promise<void> {
    await this.call('startPhoneCall', [phone]);
  }
}
