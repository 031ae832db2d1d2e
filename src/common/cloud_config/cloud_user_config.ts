import type { ModuleServices, ServiceClient } from '../../kit/services/module_services.ts';
import { KitLogUtil } from '../../kit/utils/kit_log_util.ts';
import { type CloudConfigCallback, PARAMETER_ERROR } from './cloud_config_callback.ts';
import { CloudConfigItem } from './cloud_config_item.ts';
import { type ConfigOutcome, configRequest, readItemList, settle } from './cloud_config_reply.ts';

/** The service paths of the child's configuration. */
export const USER_CONFIG_LIST_PATH = '/parent/api/v1/user/config/list';
export const USER_CONFIG_SET_PATH = '/parent/api/v1/user/config/set';

/** What `CloudUserConfig` uses. */
export type CloudUserConfigDeps = {
  /** The parent service. */
  readonly net: ServiceClient;
  /** The host's device record, for the child's id. */
  readonly deviceInfoApi: ModuleServices['device'];
};

/**
 * The bound child's configuration: the parent's choices for the child's device, such as
 * which functions are allowed. Without a bound child every call answers "参数错误" and
 * sends nothing. Every call answers through its callback once.
 */
export class CloudUserConfig {
  readonly #deps: CloudUserConfigDeps;

  constructor(deps: CloudUserConfigDeps) {
    this.#deps = deps;
  }

  /** The child's entries for `keys` (one key or several joined by ",") in `block`, in the reply's order. */
  getUserConfigWithKey(keys: string, block: string, callback: CloudConfigCallback<CloudConfigItem[]>): void {
    settle(
      this.#withChild((child) =>
        configRequest(
          this.#deps.net,
          USER_CONFIG_LIST_PATH,
          { key: keys, block, stu_qorid: child },
          readItemList,
        ),
      ),
      callback,
    );
  }

  /** The child's first entry for `key` in `block`; neither data nor error when none is stored. */
  getUserConfigWithSingleKey(
    key: string,
    block: string,
    callback: CloudConfigCallback<CloudConfigItem>,
  ): void {
    this.getUserConfigWithKey(key, block, (list, error) => {
      if (list === null) callback(null, error);
      else callback(list[0] ?? null, null);
    });
  }

  /** Stores `value` under `key` in `block` for the child; answers the entry as stored. */
  setUserConfig(
    block: string,
    key: string,
    value: string,
    callback: CloudConfigCallback<CloudConfigItem>,
  ): void {
    settle(
      this.#withChild((child) =>
        configRequest(
          this.#deps.net,
          USER_CONFIG_SET_PATH,
          { key, block, value, stu_qorid: child },
          CloudConfigItem.fromData,
        ),
      ),
      callback,
    );
  }

  /** Runs `request` with the bound child's id, or answers "参数错误" without one. */
  async #withChild<T>(request: (childQorId: string) => Promise<ConfigOutcome<T>>): Promise<ConfigOutcome<T>> {
    let child: string | null;
    try {
      const device = await this.#deps.deviceInfoApi.getCurDeviceInfo();
      child = device?.childQorId ?? null;
    } catch (e) {
      // Without the host's answer there is no child to ask for; the caller still gets its one answer.
      KitLogUtil.e(`cloud config: the device record could not be read: ${String(e)}`);
      child = null;
    }
    if (child === null) return { ok: false, error: PARAMETER_ERROR };
    return request(child);
  }
}
