import type { ModuleServices } from '../../../kit/services/module_services.ts';
import { asContainer, describe, loadJsonCode } from '../../../platform/index.ts';
import { ChatCenterData } from '../bean/chat_center_data.ts';
import { ChatConfigBean } from '../bean/chat_config_bean.ts';
import { PhoneCallRuleItem } from '../bean/phone_call_rule_item.ts';
import { hostIdText } from './call_center_services.ts';
import { loadPayloadCipher, payloadCipherLoaded } from './payload_cipher_code.ts';

/** Key and initialisation vector of the call-center payload; they must match the service's. */
export type PayloadKey = { readonly key: string; readonly iv: string };

/**
 * The call center's data access: the encrypted read, its decryption and the change of the
 * incoming-call rule. Stateless; the page state creates one and keeps it.
 */
export class ChatCenterViewModel {
  constructor(
    private readonly services: Pick<ModuleServices, 'net' | 'user' | 'device'>,
    private readonly payloadKey: PayloadKey,
  ) {}

  /**
   * Loads the call center for the bound device. The envelope's code is not consulted:
   * whatever text `data` holds is decrypted, and no data decrypts to the empty text.
   *
   * @throws on a host failure, data that is not text, a payload that does not decrypt,
   *   is not JSON, or is not a valid call-center record; JsonCodeLoadError when the JSON
   *   reader's code cannot be loaded.
   */
  async getCryptChatCenterData(): Promise<ChatCenterData> {
    const device = await this.services.device.getCurDeviceInfo();
    // The cipher's code comes while the request is out (a failed load fails this read).
    const cipher = loadPayloadCipher();
    cipher.catch(() => {});
    const reply = await this.services.net.postAsync('/parent/api/v1/call-center/info', {
      stu_qor_id: hostIdText(device?.childQorId),
      device_sn: hostIdText(device?.sn),
    });
    await cipher;
    const data = reply.data;
    if (data !== null && data !== undefined && typeof data !== 'string') {
      throw new TypeError(`call-center data must be a text, got ${describe(data)}`);
    }
    const text = this.aesDecrypted(data ?? null);
    // The JSON reader is code the page's first frame does not need. The HTTP client needs
    // it too, so it is here by now unless its load failed (then this tries it again).
    const { parseJson } = await loadJsonCode();
    return ChatCenterData.fromJson(parseJson(text));
  }

  /**
   * Decrypts a payload: absent input gives the empty text without decrypting. The cipher's
   * code is loaded by `getCryptChatCenterData` (or `loadPayloadCipher`) beforehand.
   *
   * @throws PayloadDecryptError for bad Base64, a partial block or bad padding.
   * @throws Error when the cipher's code has not been loaded yet.
   */
  aesDecrypted(text: string | null): string {
    if (text === null) return '';
    const cipher = payloadCipherLoaded();
    if (cipher === null) throw new Error("the payload cipher's code is not loaded yet");
    return cipher.decryptPayload(text, this.payloadKey.key, this.payloadKey.iv);
  }

  /**
   * Stores an incoming-call rule for the bound child. `onDone` runs when the service
   * answers code 0; any other code ends silently. The echoed entry is converted after
   * `onDone`, so a malformed entry fails the returned promise with `onDone` already run.
   *
   * @throws (rejects) on a host failure, a reply without a map in `data` (then `onDone` does
   *   not run), or an entry member of the wrong type.
   */
  async modifyChatConfig(block: string, key: string, value: string, onDone: () => void): Promise<void> {
    const user = await this.services.user.getChildUserInfo();
    const reply = await this.services.net.postAsync('/parent/api/v1/user/config/set', {
      stu_qorid: hostIdText(user?.id),
      block,
      key,
      value,
    });
    const entry = asContainer(reply.data, 'the configuration entry');
    if (reply.code !== 0) return;
    onDone();
    ChatConfigBean.fromJson(entry);
  }

  /** The first option whose value is the decimal text of `n`; the empty rule when none (or no list). */
  getConfigBean(rules: readonly PhoneCallRuleItem[] | null | undefined, n: number): PhoneCallRuleItem {
    const wanted = String(n);
    return rules?.find((r) => r.value === wanted) ?? PhoneCallRuleItem.empty;
  }
}
