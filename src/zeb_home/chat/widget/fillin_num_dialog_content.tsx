import { type ReactNode, useRef, useState } from 'react';
import { useServices } from '../../../kit/services/module_services.ts';
import { w } from '../../../kit/style/screen_util.ts';
import { useNavigator } from '../../../platform/index.ts';
import { ContactWayViewModel } from '../view_model/contact_way_view_model.ts';
import { LimitedTextField } from './limited_text_field.tsx';
import { SheetButton } from './sheet_button.tsx';
import { PHONE_NUMBER_RULE } from './text_input_filter.ts';

/** Props of {@link FillinNumDialogContent}. */
export type FillinNumDialogContentProps = {
  /** After the service took the number: the page reloads. */
  onSuccess: () => void;
};

/**
 * The child's number sheet: an empty number field and "确认", which sends the number and
 * closes the sheet at once, without waiting for the service.
 */
export function FillinNumDialogContent({ onSuccess }: FillinNumDialogContentProps): ReactNode {
  const navigator = useNavigator();
  const services = useServices();
  const [viewModel] = useState(() => new ContactWayViewModel(services));
  const [phone, setPhone] = useState('');
  const hasPhone = phone !== '';
  // The sheet sends once: a second tap while it closes would send the number again.
  const sent = useRef(false);

  const confirm = () => {
    if (!hasPhone) return services.toast('请输入手机号');
    if (sent.current) return;
    sent.current = true;
    void viewModel.modifyPhoneNum(phone, onSuccess);
    if (navigator.canPop()) navigator.pop();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: w(24) }}>
      <LimitedTextField
        label="孩子手机号码"
        value={phone}
        onChange={setPhone}
        rule={PHONE_NUMBER_RULE}
        placeholder="请输入手机号码"
        inputMode="numeric"
      />
      <div style={{ display: 'flex' }}>
        <SheetButton label="确认" tone="accent" faded={!hasPhone} onTap={confirm} />
      </div>
    </div>
  );
}
