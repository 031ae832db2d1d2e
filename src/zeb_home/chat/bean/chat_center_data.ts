import {
  asContainer,
  type JsonNumber,
  readList,
  readNum,
  readOptString,
  readString,
} from '../../../platform/index.ts';
import { ContactItemBean } from './contact_item_bean.ts';
import { PhoneCallRuleItem } from './phone_call_rule_item.ts';

/** One load of the call center: the child's number, the contacts and the incoming-call rule. */
export class ChatCenterData {
  constructor(
    /** The child's phone number; null when the service has none (shown as empty text). */
    readonly phone: string | null,
    /** The child's user id, used to look up the child's display name. */
    readonly stuQorId: string,
    /** 0: the number can be filled in; 1: it can be changed; anything else: neither. Integer or real. */
    readonly phoneType: JsonNumber,
    /** The call contacts, in reply order. */
    readonly contactList: readonly ContactItemBean[],
    /** The options of the incoming-call rule, in reply order. */
    readonly incomingCallRules: readonly PhoneCallRuleItem[],
  ) {}

  /**
   * Reads the decrypted payload. Members not named here are ignored.
   *
   * @throws TypeError when the payload is not a map, or a member is missing or of the wrong type.
   */
  static fromJson(json: unknown): ChatCenterData {
    const o = asContainer(json, 'the call-center payload');
    const contacts = readList(o, 'contact_list').map((c) => ContactItemBean.fromJson(c));
    const rules = readList(o, 'incoming_call_rules').map((r) => PhoneCallRuleItem.fromJson(r));
    // The scalar members are type-checked last, as the record is built.
    return new ChatCenterData(
      readOptString(o, 'phone'),
      readString(o, 'stu_qor_id'),
      readNum(o, 'phone_type'),
      contacts,
      rules,
    );
  }
}
