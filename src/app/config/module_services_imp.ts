import { AppInfoApi, ChatCenter, DeviceInfoApi, UserApi } from '../../api/channel/message.ts';
import { NativeLogUtil } from '../../api/native/native_log_util.ts';
import { NativeUtil } from '../../api/native/native_utils.ts';
import { createCloudConfigService } from '../../common/cloud_config/cloud_config_service.ts';
import { parseFailure } from '../../kit/net/parse_failure.ts';
import type { ModuleServices, ServiceClient } from '../../kit/services/module_services.ts';
import { FlutterCommonToast } from '../../kit/widget/flutter_common_toast.ts';
import { HttpConfig } from './http.ts';
import { loadNetCode, type NetCode } from './net_code.ts';

/**
 * The module's own services, made once by the app shell at start-up, and the only place
 * service objects are made: the kit's `NetUtils` (whose code arrives after the first
 * page's, see net_code.ts), the cloud configuration service on it,
 * the host APIs on the process-wide messenger (taken at each call), host analytics and log,
 * and the module's toast.
 */
export function createModuleServices(): ModuleServices {
  const net: ServiceClient = {
    async postAsync(path, params) {
      // Taken when the request is made: one made while the set-up is under way (also
      // while it waits for the host's network type) waits until the client is set up, for
      // at most the set-up's limit; one made before any set-up, or after a failed one,
      // finds no client.
      // A request whose client's code cannot be loaded answers as one without a client;
      // the next request loads the code again and ends the set-up it held back.
      const setUp = HttpConfig.pendingSetUp();
      let code: NetCode;
      try {
        code = await loadNetCode();
        await setUp?.catch(() => {});
        await HttpConfig.finishSetUp();
      } catch (error) {
        return parseFailure(error instanceof Error ? error : new Error(String(error)));
      }
      return code.NetUtils.instance.postAsync(path, params);
    },
  };
  const device = new DeviceInfoApi();
  return {
    net,
    config: createCloudConfigService({ net, device }),
    user: new UserApi(),
    device,
    calls: new ChatCenter(),
    appInfo: new AppInfoApi(),
    analytics: {
      onComment: (event) => NativeUtil.onComment(event),
      onCommentByParams: (event, params) => NativeUtil.onCommentByParams(event, params),
    },
    log: { i: (line) => NativeLogUtil.i(line) },
    toast: (message) => FlutterCommonToast.showCommonToast(message),
  };
}
