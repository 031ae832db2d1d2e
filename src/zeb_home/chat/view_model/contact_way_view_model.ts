import type { ModuleServices } from '../../../kit/services/module_services.ts';
import { hostIdText } from './call_center_services.ts';

/** The number sheet's request: set the child's phone number. */
export class ContactWayViewModel {
  constructor(private readonly services: Pick<ModuleServices, 'net' | 'user'>) {}

  /**
   * Sends the child's new number; `onSuccess` runs only on code 0, any other code ends
   * silently. The returned promise is for bookkeeping only; it rejects on a host failure.
   */
  async modifyPhoneNum(phone: string, onSuccess: () => void): Promise<void> {
    const user = await this.services.user.getChildUserInfo();
    const reply = await this.services.net.postAsync('/parent/api/v1/call-center/phone/update', {
      stu_qor_id: hostIdText(user?.id),
      phone,
    });
    if (reply.code === 0) onSuccess();
  }
}
