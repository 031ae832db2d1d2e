import type {
  CloudConfigService,
  ConfigOutcome,
  DeviceHost,
  ServiceClient,
} from '../../kit/services/module_services.ts';
import { KitLogUtil } from '../../kit/utils/kit_log_util.ts';
import { PARAMETER_ERROR } from './cloud_config_callback.ts';
import { CloudConfigItem } from './cloud_config_item.ts';
import { configRequest, readItemList } from './cloud_config_reply.ts';

/** The service path of system configuration queries. */
export const SYS_CONFIG_LIST_PATH = '/parent/api/v1/sys/config/list';
/** The service paths of the child's configuration. */
export const USER_CONFIG_LIST_PATH = '/parent/api/v1/user/config/list';
export const USER_CONFIG_SET_PATH = '/parent/api/v1/user/config/set';

/** What the configuration service is made on. */
export type CloudConfigServiceDeps = {
  /** The parent service. */
  readonly net: ServiceClient;
  /** The host's device record, for the bound child's id. */
  readonly device: DeviceHost;
};

/**
 * The cloud configuration service on the parent service. Without a bound child, a call
 * for the child's entries answers "参数错误" and sends nothing. The module makes it once
 * (`src/app/config/module_services_imp.ts`); the callback interfaces `CloudSysConfig` and
 * `CloudUserConfig` sit on it.
 */
export function createCloudConfigService(deps: CloudConfigServiceDeps): CloudConfigService {
  /** Runs `request` with the bound child's id, or answers "参数错误" without one. */
  const withChild = async <T>(
    request: (childQorId: string) => Promise<ConfigOutcome<T>>,
  ): Promise<ConfigOutcome<T>> => {
    let child: string | null;
    try {
      const device = await deps.device.getCurDeviceInfo();
      child = device?.childQorId ?? null;
    } catch (e) {
      // Without the host's answer there is no child to ask for; the caller still gets its answer.
      KitLogUtil.e(`cloud config: the device record could not be read: ${String(e)}`);
      child = null;
    }
    if (child === null) return { ok: false, error: PARAMETER_ERROR };
    return request(child);
  };
  return {
    sysConfig: (keys, block) =>
      configRequest(deps.net, SYS_CONFIG_LIST_PATH, { key: keys, block }, readItemList),
    userConfig: (keys, block) =>
      withChild((child) =>
        configRequest(deps.net, USER_CONFIG_LIST_PATH, { key: keys, block, stu_qorid: child }, readItemList),
      ),
    setUserConfig: (block, key, value) =>
      withChild((child) =>
        configRequest(
          deps.net,
          USER_CONFIG_SET_PATH,
          { key, block, value, stu_qorid: child },
          CloudConfigItem.fromData,
        ),
      ),
  };
}
