import { AppInfoApi, ChatCenter, DeviceInfoApi, UserApi } from '../../api/channel/message.ts';
import { NativeLogUtil } from '../../api/native/native_log_util.ts';
import { NativeUtil } from '../../api/native/native_utils.ts';
import { NetUtils } from '../../kit/net/net_utils.ts';
import type { ModuleServices } from '../../kit/services/module_services.ts';
import { FlutterCommonToast } from '../../kit/widget/flutter_common_toast.ts';

/**
 * The module's own services, made once by the app shell at start-up: the kit's `NetUtils`,
 * the host APIs on the process-wide messenger (taken at each call), host analytics and log,
 * and the module's toast.
 */
export function createModuleServices(): ModuleServices {
  return {
    net: NetUtils.instance,
    user: new UserApi(),
    device: new DeviceInfoApi(),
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
