import { type ReactNode, useRef, useState } from 'react';
import { FunctionUtil } from '../../../kit/component/function_util.tsx';
import { useServices } from '../../../kit/services/module_services.ts';
import { w } from '../../../kit/style/screen_util.ts';
import { useNavigator, useRoute } from '../../../platform/index.ts';
import { ContactsInfoViewModel } from '../view_model/contacts_info_view_model.ts';
import { closeRoute } from './close_route.ts';
import { InFlight } from './in_flight.ts';
import { LimitedTextField } from './limited_text_field.tsx';
import { SheetButton } from './sheet_button.tsx';
import { CONTACT_NAME_RULE, PHONE_NUMBER_RULE } from './text_input_filter.ts';

/** Props of {@link EditContactDialogWidget}. */
export type EditContactDialogWidgetProps = {
  operate: 'add' | 'update';
  isSelf: boolean;
  contactName: string;
  contactPhone: string;
  contactId: string;
  /** Deletes the contact the form was opened for (the card's delete, which closes the sheet). */
  onDelete: () => void;
  /** After a successful save: the page reloads. */
  onSaved: () => void;
};

/**
 * The add and edit form of a contact, shown in a bottom sheet: nickname (fixed for the
 * parent himself) and number, "删除" when editing another contact, and "保存".
 */
export function EditContactDialogWidget(props: EditContactDialogWidgetProps): ReactNode {
  const navigator = useNavigator();
  const sheet = useRoute();
  const services = useServices();
  const [viewModel] = useState(() => new ContactsInfoViewModel(services));
  const [name, setName] = useState(props.contactName);
  const [phone, setPhone] = useState(props.contactPhone);
  const hasName = name !== '';
  const hasPhone = phone !== '';
  const saving = useRef(new InFlight()).current;
  const canDelete = props.operate === 'update' && !props.isSelf;

  const save = () => {
    if (!hasName) return services.toast('请输入昵称');
    if (!hasPhone) return services.toast('请输入手机号');
    // A second tap while the first save is on its way would add the contact twice.
    if (!saving.enter()) return;
    saving.releaseWhenSettled(
      viewModel.operateContacts(props.operate, name, phone, props.contactId, (success, message) => {
        if (success) {
          props.onSaved();
          services.toast('保存成功');
          closeRoute(navigator, sheet);
        } else {
          services.toast(message);
        }
      }),
    );
  };

  const askDelete = () => {
    let answered = false;
    FunctionUtil.popDialog(navigator, `确定删除联系人${props.contactName}吗？`, (index) => {
      // The question closes at once; a second tap while it leaves must not delete twice.
      if (answered || (index !== 0 && index !== 1)) return;
      answered = true;
      const question = navigator.currentRoute;
      if (index === 1) props.onDelete();
      closeRoute(navigator, question);
    });
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(12) }}>
      <LimitedTextField
        label="昵称"
        value={name}
        onChange={setName}
        rule={CONTACT_NAME_RULE}
        placeholder="请输入昵称"
        disabled={props.isSelf}
      />
      <LimitedTextField
        label="手机号码"
        value={phone}
        onChange={setPhone}
        rule={PHONE_NUMBER_RULE}
        placeholder="请输入手机号码"
        inputMode="numeric"
      />
      <div style={{ display: 'flex', gap: w(12), marginTop: w(32) - w(12) }}>
        {canDelete ? <SheetButton label="删除" tone="neutral" flex={1} onTap={askDelete} /> : null}
        <SheetButton label="保存" tone="accent" flex={2} faded={!(hasName && hasPhone)} onTap={save} />
      </div>
    </div>
  );
}
