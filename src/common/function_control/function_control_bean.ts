import type { ConfigEntry, ModuleServices } from '../../kit/services/module_services.ts';
import type { CloudConfigCallback } from '../cloud_config/cloud_config_callback.ts';
import { CloudConfigItem } from '../cloud_config/cloud_config_item.ts';
import { CloudSysConfig } from '../cloud_config/cloud_sys_config.ts';
import { CloudUserConfig } from '../cloud_config/cloud_user_config.ts';
import {
  ENLIGHTENMENT_CAMPAIGN_KEY,
  ENLIGHTENMENT_KEY,
  enlightenmentItem,
  JN_BLOCK,
  NETDISK_CAMPAIGN_KEY,
  NETDISK_KEY,
  netdiskItem,
  VIDEO_DRAG_KEY,
  videoDragItem,
  ZEB_BLOCK,
  ZEB_BUSINESS_UNIT,
} from './function_control_catalogue.ts';
import type { FunctionControlItem } from './function_control_item.ts';

/** How the list of switches comes back: the items and the error text of the child's configuration query. */
export type FunctionControlCallback = (items: FunctionControlItem[], error: string | null) => void;

/** What `FunctionControlBean` uses of the module's services: the device record and the configuration service. */
export type FunctionControlBeanServices = Pick<ModuleServices, 'device' | 'config'>;

/**
 * Builds the function-control page's list of switches from the device's product line,
 * the campaign switches of the system configuration and the child's configuration.
 */
export class FunctionControlBean {
  readonly #device: ModuleServices['device'];
  /** The campaign switches. */
  readonly #sysConfig: CloudSysConfig;
  /** The child's switch states. */
  readonly #userConfig: CloudUserConfig;

  constructor(services: FunctionControlBeanServices) {
    this.#device = services.device;
    this.#sysConfig = new CloudSysConfig(services.config);
    this.#userConfig = new CloudUserConfig(services.config);
  }

  /**
   * Asks for the switches and answers `callback` at most once. On the zeb line (business
   * unit 2): the netdisk and video-drag switches, and the enlightenment switch while its
   * campaign entry is "1" (a failed campaign query hides it); no items and the error text
   * when the child's query fails. On the jn line (any other device, or none): the netdisk
   * switch while its campaign entry is "1"; without that entry, or with another value,
   * nothing is answered at all. Returns at once.
   *
   * A host that cannot give the device record fails the call as an uncaught error, and
   * nothing is answered.
   */
  getConfigItems(callback: FunctionControlCallback): void {
    void this.#start(callback);
  }

  async #start(callback: FunctionControlCallback): Promise<void> {
    const device = await this.#device.getCurDeviceInfo();
    if (device?.bu === ZEB_BUSINESS_UNIT) this.#zebLine(callback);
    else this.#jnLine(callback);
  }

  #zebLine(callback: FunctionControlCallback): void {
    let keys = `${NETDISK_KEY},${VIDEO_DRAG_KEY}`;
    this.#sys().getSysConfigWithSingleKey(ENLIGHTENMENT_CAMPAIGN_KEY, ZEB_BLOCK, (campaign) => {
      // A failed campaign query counts as a campaign that is not running.
      const withEnlightenment = campaign?.value === '1';
      if (withEnlightenment) keys += `,${ENLIGHTENMENT_KEY}`;
      this.#user().getUserConfigWithKey(keys, ZEB_BLOCK, (list, error) => {
        const items: FunctionControlItem[] = [];
        if (list !== null) {
          const state = (key: string) => CloudConfigItem.getConfigItemValueWithKey(key, list);
          items.push(
            netdiskItem(ZEB_BLOCK).withEnabled(state(NETDISK_KEY)),
            videoDragItem(state(VIDEO_DRAG_KEY)),
          );
          if (withEnlightenment) items.push(enlightenmentItem(state(ENLIGHTENMENT_KEY)));
        }
        callback(items, error);
      });
    });
  }

  #jnLine(callback: FunctionControlCallback): void {
    this.#sys().getSysConfigWithSingleKey(NETDISK_CAMPAIGN_KEY, JN_BLOCK, (campaign) => {
      // No campaign (or a failed query): the page stays empty and says nothing.
      if (campaign?.value !== '1') return;
      const answer: CloudConfigCallback<ConfigEntry> = (entry, error) => {
        const items: FunctionControlItem[] = [];
        if (entry !== null) items.push(netdiskItem(JN_BLOCK).withEnabled(entry.value !== '0'));
        callback(items, error);
      };
      this.#user().getUserConfigWithSingleKey(NETDISK_KEY, JN_BLOCK, answer);
    });
  }

  #sys() {
    return this.#sysConfig;
  }

  #user() {
    return this.#userConfig;
  }
}
