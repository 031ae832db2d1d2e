import { PageState } from '../../kit/page_state/page_state.ts';
import type { ChatCenterData } from './bean/chat_center_data.ts';
import { PhoneCallRuleItem } from './bean/phone_call_rule_item.ts';
import type { CallCenterServices } from './view_model/call_center_services.ts';
import { ChatCenterViewModel, type PayloadKey } from './view_model/chat_center_view_model.ts';

/**
 * The call-center page's state: its view model, the current data and the child's name,
 * and the load sequence that every successful change ends with. A result that arrives
 * after `dispose` is dropped.
 */
export class _ChatCenterPageState extends PageState {
  /** The page's data access, created with the state and kept for its lifetime. */
  readonly viewModel: ChatCenterViewModel;
  /** The current call-center data; null until the first load succeeds. */
  data: ChatCenterData | null = null;
  /** The child's display name; null until the first name lookup answers. */
  childName: string | null = null;

  constructor(
    private readonly services: CallCenterServices,
    payloadKey: PayloadKey,
  ) {
    super();
    this.viewModel = new ChatCenterViewModel(services, payloadKey);
  }

  /** The page is shown for the first time: the first load. */
  override start(): void {
    void this._getData();
  }

  /**
   * The load sequence: load the data, show it, then look the child's name up and show it
   * when it is non-empty. Returns at once; the promise settles when the sequence ends and
   * rejects on a failed load or lookup (the page keeps what it had). Callers need not wait.
   */
  readonly _getData = async (): Promise<void> => {
    const data = await this.viewModel.getCryptChatCenterData();
    if (this.disposed) return;
    this.data = data;
    this.changed();
    const user = await this.services.user.getChildUserInfoById(data.stuQorId);
    if (this.disposed) return;
    const name = user?.name ?? '';
    this.childName = name;
    // An empty name is stored without a redraw; the next rebuild shows it.
    if (name !== '') this.changed();
  };

  /** The option in force: the first with `select` true, or the empty rule. */
  getCurrSelectedItem(rules: readonly PhoneCallRuleItem[] | null | undefined): PhoneCallRuleItem {
    return rules?.find((r) => r.select) ?? PhoneCallRuleItem.empty;
  }

  /**
   * The rule sheet's choice: finds the option of `value` (0 everyone, 1 contacts only) by
   * its value and starts storing it, with the load sequence as completion. Does not wait.
   */
  chooseIncomingCallMode(value: 0 | 1): Promise<void> {
    const option = this.viewModel.getConfigBean(this.data?.incomingCallRules, value);
    return this.viewModel.modifyChatConfig(
      option.block,
      option.key,
      option.value,
      () => void this._getData(),
    );
  }
}
