import type { CloudConfigService, ConfigEntry } from '../../kit/services/module_services.ts';
import type { CloudConfigCallback } from './cloud_config_callback.ts';
import { firstEntry, settle } from './cloud_config_reply.ts';

/**
 * System configuration through callbacks: entries that are the same for every user, such
 * as campaign switches, on the module's configuration service (`services.config`). Every
 * call asks the service again and answers through its callback exactly once.
 */
export class CloudSysConfig {
  /** @param config the module's configuration service */
  constructor(private readonly config: Pick<CloudConfigService, 'sysConfig'>) {}

  /**
   * The entries for `keys` (one key or several joined by ",") in `block`, in the reply's
   * order. Returns at once; a failure of the callback itself is not caught.
   */
  getSysConfigWithKeys(
    keys: string,
    block: string,
    callback: CloudConfigCallback<readonly ConfigEntry[]>,
  ): void {
    settle(this.config.sysConfig(keys, block), callback);
  }

  /** The first entry for `key` in `block`; neither data nor error when the service has none. */
  getSysConfigWithSingleKey(key: string, block: string, callback: CloudConfigCallback<ConfigEntry>): void {
    this.getSysConfigWithKeys(key, block, firstEntry(callback));
  }
}
