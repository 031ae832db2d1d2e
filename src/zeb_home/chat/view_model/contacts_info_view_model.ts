import type { ModuleServices } from '../../../kit/services/module_services.ts';
import { hostIdText } from './call_center_services.ts';

/** What a contact request does. */
export type ContactOperate = 'add' | 'update' | 'delete';

/** The contact card's and the edit form's one request: add, update or delete a contact. */
export class ContactsInfoViewModel {
  constructor(private readonly services: Pick<ModuleServices, 'net' | 'user'>) {}

  /**
   * Sends one contact request for the bound child and calls `callback` once with (true, "")
   * on code 0, or (false, the service's message or "") otherwise. A transport failure thus
   * answers (false, "error"). The texts go as given, untrimmed; "add" sends an empty id.
   *
   * The returned promise is for bookkeeping only; callers need not wait for it. It rejects,
   * without a callback, when the host call or the request itself fails with an error.
   */
  async operateContacts(
    operate: ContactOperate,
    contactName: string,
    contactPhone: string,
    contactId: string,
    callback: (success: boolean, message: string) => void,
  ): Promise<void> {
    const user = await this.services.user.getChildUserInfo();
    const reply = await this.services.net.postAsync('/parent/api/v1/call-center/contact/operate', {
      stu_qor_id: hostIdText(user?.id),
      operate,
      contact_name: contactName,
      contact_phone: contactPhone,
      contact_id: contactId,
    });
    if (reply.code === 0) callback(true, '');
    else callback(false, reply.message ?? '');
  }
}
