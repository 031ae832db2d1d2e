import { Fragment, type ReactNode, useState } from 'react';
import { CommonDialog } from '../../../kit/component/common_dialog.tsx';
import { FunctionUtil } from '../../../kit/component/function_util.tsx';
import { type ModuleServices, useServices } from '../../../kit/services/module_services.ts';
import { sp, w } from '../../../kit/style/screen_util.ts';
import { type NavigatorState, type Route, useNavigator } from '../../../platform/index.ts';
import type { ContactItemBean } from '../bean/contact_item_bean.ts';
import { ChatColors } from '../chat_style.ts';
import { ContactsInfoViewModel } from '../view_model/contacts_info_view_model.ts';
import { CardAction } from './card_action.tsx';
import { closeRoute } from './close_route.ts';
import { ContactItem } from './contact_item.tsx';
import { EditContactDialogWidget } from './edit_contact_dialog_widget.tsx';
import { InFlight } from './in_flight.ts';

/** Props of {@link ContactsInfo}. */
export type ContactsInfoProps = {
  contacts: readonly ContactItemBean[];
  /** The page's load sequence, run after every successful change. */
  onRefresh: () => void;
};

/**
 * The contacts card: "通话联系人" with "添加联系人", and one row per contact with its edit
 * and slide-to-delete. Every change is one request; success reloads the whole page.
 */
export function ContactsInfo({ contacts, onRefresh }: ContactsInfoProps): ReactNode {
  const navigator = useNavigator();
  const services = useServices();
  const [state] = useState(() => new _ContactsInfoState(services));
  state.navigator = navigator;
  state.onRefresh = onRefresh;
  return (
    <div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${w(16)}px ${w(16)}px ${contacts.length > 0 ? 0 : w(16)}px`,
        }}
      >
        <h2 style={{ margin: 0, fontSize: sp(16), fontWeight: 600, color: ChatColors.text }}>通话联系人</h2>
        <CardAction
          label="添加联系人"
          withPlus
          // Up to the card's edge above; below, the first row (with its edit button) starts
          // right under the action, so the tap area stops there.
          reach={{ top: w(16), bottom: contacts.length > 0 ? 0 : w(4) }}
          onTap={() => state.showContactEditDialog('add', '添加联系人', false, '', '')}
        />
      </div>
      {state.getContactItemWidget(contacts)}
    </div>
  );
}

/** The contacts card's actions: the rows, the edit sheet and the delete. */
export class _ContactsInfoState {
  /** The card's request, shared by every row's delete. */
  readonly viewModel: ContactsInfoViewModel;
  navigator: NavigatorState | null = null;
  onRefresh: () => void = () => {};

  constructor(private readonly services: Pick<ModuleServices, 'net' | 'user' | 'toast'>) {
    this.viewModel = new ContactsInfoViewModel(services);
  }

  /** The rows in list order, a separator line after every row but the last. */
  getContactItemWidget(contacts: readonly ContactItemBean[]): ReactNode {
    return contacts.map((c, index) => {
      const name = c.contactName ?? '';
      const phone = c.contactPhone ?? '';
      const isLast = index + 1 === contacts.length;
      return (
        // Rows have no identity of their own: each build makes them anew, closed.
        // biome-ignore lint/suspicious/noArrayIndexKey: position is the row's identity
        <Fragment key={index}>
          <ContactItem
            isSelf={c.isSelf}
            name={name}
            phone={phone}
            onEdit={() =>
              this.showContactEditDialog('update', '编辑联系人', c.isSelf, name, phone, {
                contactId: c.contactId,
              })
            }
            onDelete={() => this.askDelete(c)}
          />
          {isLast ? null : (
            <hr style={{ height: w(1), margin: 0, border: 0, background: ChatColors.separator }} />
          )}
        </Fragment>
      );
    });
  }

  /** Opens the add or edit form in a closeable bottom sheet. */
  showContactEditDialog(
    operate: 'add' | 'update',
    title: string,
    isSelf: boolean,
    name: string,
    phone: string,
    { contactId = '' }: { contactId?: string } = {},
  ): void {
    const navigator = this.navigator;
    if (navigator === null) return;
    let sheet: Route | null = null;
    // One delete at a time from this sheet: a second one would only be refused.
    const deleting = new InFlight();
    CommonDialog.showCloseableBottomDialog(
      navigator,
      title,
      <EditContactDialogWidget
        operate={operate}
        isSelf={isSelf}
        contactName={name}
        contactPhone={phone}
        contactId={contactId}
        onSaved={this.onRefresh}
        onDelete={() => {
          // The question has closed by the time the delete succeeds: the sheet closes then.
          if (!deleting.enter()) return;
          deleting.releaseWhenSettled(
            this.deleteContact(isSelf, name, phone, contactId, () => closeRoute(navigator, sheet)),
          );
        }}
      />,
    );
    // The sheet is pushed at once: it is the top route now.
    sheet = navigator.currentRoute;
  }

  /**
   * Deletes a contact unless it is the parent himself. On success: reload, the toast
   * "已删除完成", then `after`; on refusal the service's message.
   */
  deleteContact(
    isSelf: boolean,
    name: string,
    phone: string,
    contactId: string,
    after: () => void,
  ): Promise<void> {
    if (isSelf) {
      this.services.toast('联系人为本人无法删除');
      return Promise.resolve();
    }
    return this.viewModel.operateContacts('delete', name, phone, contactId, (success, message) => {
      if (success) {
        this.onRefresh();
        this.services.toast('已删除完成');
        after();
      } else {
        this.services.toast(message);
      }
    });
  }

  private askDelete(c: ContactItemBean): void {
    const navigator = this.navigator;
    if (navigator === null) return;
    const name = c.contactName ?? '';
    // The question stays open while its delete runs; a second "确认" meanwhile is ignored.
    const deleting = new InFlight();
    FunctionUtil.popDialog(navigator, `确定删除联系人${name}吗？`, (index) => {
      // A tap on the question means the question is the top route.
      const question = navigator.currentRoute;
      if (index === 0) {
        closeRoute(navigator, question);
      } else if (index === 1 && deleting.enter()) {
        deleting.releaseWhenSettled(
          this.deleteContact(c.isSelf, name, c.contactPhone ?? '', c.contactId, () =>
            closeRoute(navigator, question),
          ),
        );
      }
    });
  }
}
