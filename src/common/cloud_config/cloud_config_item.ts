import type { ConfigEntry } from '../../kit/services/module_services.ts';
import { asContainer, readString } from '../../platform/index.ts';

/** One configuration entry of the parent service: a key and its text value ("1" on, "0" off for switches). */
export class CloudConfigItem {
  key = '';
  value = '';

  /**
   * An entry read from the service: "block", "key", "value" and "desc" must all be texts;
   * only the key and the value are kept.
   *
   * @throws TypeError naming the first member that is missing or not a text.
   */
  static fromData(entry: unknown): CloudConfigItem {
    const map = asContainer(entry, 'A configuration entry');
    const item = new CloudConfigItem();
    readString(map, 'block');
    item.key = readString(map, 'key');
    item.value = readString(map, 'value');
    readString(map, 'desc');
    return item;
  }

  /**
   * The state of the switch `key` in `list`: the first item with that key decides, and it
   * is off only when its value is exactly "0"; a key that was never stored is on.
   */
  static getConfigItemValueWithKey(key: string, list: readonly ConfigEntry[]): boolean {
    const item = list.find((i) => i.key === key);
    return item === undefined || item.value !== '0';
  }
}
