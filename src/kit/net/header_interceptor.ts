import { AppInfoApi, DeviceInfoApi, UserApi } from '../../api/channel/message.ts';
import { type HostPlatform, hostPlatform, maskSecret } from '../../platform/index.ts';
import { settings } from '../../settings.ts';
import { KitLogUtil } from '../utils/kit_log_util.ts';
import { UUIDUtils } from '../utils/uuid_utils.ts';
import { isSecretHeader } from './log_mask.ts';
import type { NetInterceptor, RequestInterceptorHandler, RequestOptions } from './net_interceptor.ts';

/** Where `HeaderInterceptor` takes each header's value from; every part has a default. */
export type HeaderSources = {
  /** The bound device (child id, business unit, serial number). Default: the host's. */
  deviceInfoApi: Pick<DeviceInfoApi, 'getCurDeviceInfo'>;
  /** The parent's token. Default: the host's. */
  userApi: Pick<UserApi, 'token'>;
  /** The host app's version name and device id. Default: the host's. */
  appInfoApi: Pick<AppInfoApi, 'getVersionName' | 'getDeviceId'>;
  /** The application key the parent service issued to this app. Default: the build setting. */
  appKey: string;
  /** The host's operating system. Default: detected from the page. */
  platform: () => HostPlatform;
  /** The clock, in milliseconds since the Unix epoch. */
  now: () => number;
  /** A new nonce per request. Default: a version-1 UUID. */
  nonce: () => string;
};

/** The app's client id and package name at the parent service. */
export const CLIENT_ID = '813785';
export const PACKAGE_NAME = 'com.qor.jonel.family';

/** The text of a header value; absent values give null (the header is left out). */
function headerText(value: string | number | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'number' ? String(value) : value;
}

// What an HTTP header can carry as it is: Latin-1 text without control characters, and
// without leading or trailing white space (which the browser would strip).
const SENDABLE = /^(?![ \t])[\t\x20-\x7e\x80-\xff]*(?<![ \t])$/;

/** What keeps a value out of a header, in the words of the error line; null for a sendable one. */
export function unsendableReason(value: string): string | null {
  if (SENDABLE.test(value)) return null;
  const codes = [...value].map((c) => c.codePointAt(0) ?? 0);
  if (codes.some((c) => c === 0x0a || c === 0x0d)) return 'a line break';
  if (codes.some((c) => c > 0xff)) return 'a character outside Latin-1';
  if (codes.some((c) => (c < 0x20 && c !== 0x09) || c === 0x7f)) return 'a control character';
  return value.startsWith(' ') || value.startsWith('\t') ? 'a leading blank' : 'a trailing blank';
}

/** The error line for a header left out; a secret's value is masked as the request log masks it. */
function headerNotSentLine(name: string, value: string, reason: string): string {
  const shown = isSecretHeader(name) ? maskSecret(value) : JSON.stringify(value);
  return `header ${name} not sent: its value ${shown} has ${reason}, which an HTTP header cannot carry`;
}

/**
 * Stamps every request with the identity headers, asking the host afresh each time
 * (nothing is cached, so a new token or a newly bound device counts from the next
 * request): `Authorization`, `X-Qor-StuId`, `X-Qor-Bu`, `X-Qor-Sn`, `X-Qor-ClientId`,
 * `X-Qor-PkgName`, `X-QOR-Nonce`, `X-Qor-Version`, `X-Qor-Platform`, `X-QOR-DeviceId`,
 * `X-QOR-Timestamp`, `X-QOR-AppKey`, in that order. A header whose value is absent is not
 * sent. A value a header cannot carry as it is (characters outside Latin-1, a line break,
 * leading or trailing white space: a version name "1.0.0-测试") is not changed into one
 * it can: the header is left out, as for an absent value, and an error line names it and
 * what is wrong with the value (a token or the application key masked, as the request log
 * masks them), so the request log shows exactly what was sent. A failing host query rejects the request,
 * which the client then answers with an envelope of code -1 rather than leaving the call
 * pending.
 */
export class HeaderInterceptor implements NetInterceptor {
  readonly #sources: HeaderSources;

  constructor(sources: Partial<HeaderSources> = {}) {
    this.#sources = {
      deviceInfoApi: sources.deviceInfoApi ?? new DeviceInfoApi(),
      userApi: sources.userApi ?? new UserApi(),
      appInfoApi: sources.appInfoApi ?? new AppInfoApi(),
      appKey: sources.appKey ?? settings.appKey,
      platform: sources.platform ?? hostPlatform,
      now: sources.now ?? Date.now,
      nonce: sources.nonce ?? UUIDUtils.getUUID,
    };
  }

  /** The twelve headers for one request, in order; absent values are null. */
  async headers(): Promise<[string, string | null][]> {
    const s = this.#sources;
    const device = await s.deviceInfoApi.getCurDeviceInfo();
    const token = await s.userApi.token();
    const nonce = s.nonce();
    const version = await s.appInfoApi.getVersionName();
    const platform = s.platform() === 'android' ? 'Android' : 'iOS';
    const deviceId = await s.appInfoApi.getDeviceId();
    // Read after the host has answered, so the stamp is as late as it can be.
    const timestamp = String(s.now());
    return [
      ['Authorization', headerText(token)],
      ['X-Qor-StuId', headerText(device?.childQorId)],
      ['X-Qor-Bu', headerText(device?.bu)],
      ['X-Qor-Sn', headerText(device?.sn)],
      ['X-Qor-ClientId', CLIENT_ID],
      ['X-Qor-PkgName', PACKAGE_NAME],
      ['X-QOR-Nonce', nonce],
      ['X-Qor-Version', headerText(version)],
      ['X-Qor-Platform', platform],
      ['X-QOR-DeviceId', headerText(deviceId)],
      ['X-QOR-Timestamp', timestamp],
      ['X-QOR-AppKey', s.appKey],
    ];
  }

  /** Adds the headers (replacing any of the same name; removing them when absent) and passes the request on. */
  async onRequest(options: RequestOptions, handler: RequestInterceptorHandler): Promise<void> {
    for (const [name, value] of await this.headers()) {
      const unsendable = value === null ? null : unsendableReason(value);
      if (value !== null && unsendable !== null) KitLogUtil.e(headerNotSentLine(name, value, unsendable));
      const sendable = value !== null && unsendable === null;
      // `set` replaces a header of the same name whatever its case.
      if (sendable) options.headers.set(name, value);
      else options.headers.delete(name);
    }
    handler.next(options);
  }
}
