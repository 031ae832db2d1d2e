import type { ServiceClient } from '../../kit/services/module_services.ts';
import type { CloudConfigCallback } from './cloud_config_callback.ts';
import type { CloudConfigItem } from './cloud_config_item.ts';
import { configRequest, readItemList, settle } from './cloud_config_reply.ts';

/** The service path of system configuration queries. */
export const SYS_CONFIG_LIST_PATH = '/parent/api/v1/sys/config/list';

/**
 * System configuration: entries that are the same for every user, such as campaign
 * switches. Every call asks the service again and answers through its callback once.
 */
export class CloudSysConfig {
  /** @param net the parent service */
  constructor(private readonly net: ServiceClient) {}

  /**
   * The entries for `keys` (one key or several joined by ",") in `block`, in the reply's
   * order. Returns at once; a failure of the callback itself is not caught.
   */
  getSysConfigWithKeys(keys: string, block: string, callback: CloudConfigCallback<CloudConfigItem[]>): void {
    settle(this.#query(keys, block), callback);
  }

  /** The first entry for `key` in `block`; neither data nor error when the service has none. */
  getSysConfigWithSingleKey(
    key: string,
    block: string,
    callback: CloudConfigCallback<CloudConfigItem>,
  ): void {
    this.getSysConfigWithKeys(key, block, (list, error) => {
      if (list === null) callback(null, error);
      else callback(list[0] ?? null, null);
    });
  }

  #query(key: string, block: string) {
    return configRequest(this.net, SYS_CONFIG_LIST_PATH, { key, block }, readItemList);
  }
}
