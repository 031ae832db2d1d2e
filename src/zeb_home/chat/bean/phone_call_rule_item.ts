import { asContainer, readBool, readString } from '../../../platform/index.ts';

/** One option of the incoming-call rule: where it is stored, its value and its name. */
export class PhoneCallRuleItem {
  constructor(
    /** Configuration block that stores the rule. */
    readonly block: string,
    /** Configuration key that stores the rule. */
    readonly key: string,
    /** The value selecting this option: "0" everyone, "1" contacts only. */
    readonly value: string,
    /** Display name of the option. */
    readonly name: string,
    /** True on the option now in force. */
    readonly select: boolean,
  ) {}

  /** The empty rule: four empty texts, not selected. Stands in wherever a lookup finds nothing. */
  static readonly empty: PhoneCallRuleItem = new PhoneCallRuleItem('', '', '', '', false);

  /**
   * Reads one element of "incoming_call_rules"; all five members are required.
   *
   * @throws TypeError naming the first member that is missing or of the wrong type.
   */
  static fromJson(json: unknown): PhoneCallRuleItem {
    const o = asContainer(json, 'an incoming-call rule');
    return new PhoneCallRuleItem(
      readString(o, 'block'),
      readString(o, 'key'),
      readString(o, 'value'),
      readString(o, 'name'),
      readBool(o, 'select'),
    );
  }
}
