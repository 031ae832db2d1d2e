import { AppInfoApi, DeviceInfoApi, UserApi } from '../../src/api/channel/message.ts';
import { HeaderInterceptor } from '../../src/kit/net/header_interceptor.ts';
import { NetUtils } from '../../src/kit/net/net_utils.ts';
import { NO_PROXY } from '../../src/kit/net/system_proxy.ts';
import type { BinaryMessenger } from '../../src/platform/index.ts';

/**
 * A real `NetUtils` against `baseUrl` (no system proxy) whose identity headers come from
 * the host APIs over `messenger` (default: the process-wide messenger at each call), its
 * request log going to `log` (default: nowhere).
 */
export function hostNet(
  baseUrl: string,
  messenger?: BinaryMessenger,
  log: (line: string) => void = () => {},
): NetUtils {
  const net = new NetUtils({ systemProxy: async () => NO_PROXY });
  net.init(
    baseUrl,
    new HeaderInterceptor({
      userApi: new UserApi(messenger),
      deviceInfoApi: new DeviceInfoApi(messenger),
      appInfoApi: new AppInfoApi(messenger),
    }),
    log,
  );
  return net;
}
