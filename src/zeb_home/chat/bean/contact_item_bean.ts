import {
  asContainer,
  type Container,
  hasMember,
  readBool,
  readOptString,
  readString,
} from '../../../platform/index.ts';

/** One call contact of the child's device, as the call-center payload lists it. */
export class ContactItemBean {
  constructor(
    /** Server id of the contact; sent back on update and delete. */
    readonly contactId: string,
    /** Nickname; null is shown and sent as empty text. */
    readonly contactName: string | null,
    /** Phone number; null is shown and sent as empty text. */
    readonly contactPhone: string | null,
    /** True for the contact that is the app's user himself: badge "本人", never deleted. */
    readonly isSelf: boolean,
  ) {}

  /**
   * Reads one element of "contact_list". "contact_name" and "contact_phone" must be present
   * but may be null; the other members are required.
   *
   * @throws TypeError naming the first member that is missing or of the wrong type.
   */
  static fromJson(json: unknown): ContactItemBean {
    const o = asContainer(json, 'a contact');
    return new ContactItemBean(
      readString(o, 'contact_id'),
      readPresentOptString(o, 'contact_name'),
      readPresentOptString(o, 'contact_phone'),
      readBool(o, 'is_self'),
    );
  }
}

function readPresentOptString(o: Container, key: string): string | null {
  if (!hasMember(o, key)) throw new TypeError(`"${key}" must be a text or null, got nothing`);
  return readOptString(o, key);
}
