import type { CloudConfigService, ConfigEntry } from '../../kit/services/module_services.ts';
import type { CloudConfigCallback } from './cloud_config_callback.ts';
import { firstEntry, settle } from './cloud_config_reply.ts';

/**
 * The bound child's configuration through callbacks: the parent's choices for the child's
 * device, such as which functions are allowed, on the module's configuration service
 * (`services.config`). Without a bound child every call answers "参数错误" and sends
 * nothing. Every call answers through its callback exactly once; a failure of the callback
 * itself is not caught.
 */
export class CloudUserConfig {
  /** @param config the module's configuration service */
  constructor(private readonly config: Pick<CloudConfigService, 'userConfig' | 'setUserConfig'>) {}

  /** The child's entries for `keys` (one key or several joined by ",") in `block`, in the reply's order. */
  getUserConfigWithKey(
    keys: string,
    block: string,
    callback: CloudConfigCallback<readonly ConfigEntry[]>,
  ): void {
    settle(this.config.userConfig(keys, block), callback);
  }

  /** The child's first entry for `key` in `block`; neither data nor error when none is stored. */
  getUserConfigWithSingleKey(key: string, block: string, callback: CloudConfigCallback<ConfigEntry>): void {
    this.getUserConfigWithKey(key, block, firstEntry(callback));
  }

  /** Stores `value` under `key` in `block` for the child; answers the entry as stored. */
  setUserConfig(block: string, key: string, value: string, callback: CloudConfigCallback<ConfigEntry>): void {
    settle(this.config.setUserConfig(block, key, value), callback);
  }
}
