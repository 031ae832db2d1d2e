import { PageState } from '../../kit/page_state/page_state.ts';
import type { ModuleServices } from '../../kit/services/module_services.ts';
import { CloudUserConfig } from '../cloud_config/cloud_user_config.ts';
import { FunctionControlBean } from './function_control_bean.ts';
import type { FunctionControlItem } from './function_control_item.ts';

/** The analytics event sent after every switch change. */
export const FUNCTION_CONTROL_EVENT = 'function_control_click';
/** What the parent sees when an update failed; the service's own text is not shown. */
export const UPDATE_FAILED_TOAST = '出了点错误，请重试';

/** What the function-control page uses of the module's services. */
export type FunctionControlServices = Pick<ModuleServices, 'config' | 'device' | 'analytics' | 'toast'>;

/**
 * The function-control page's state: its list of switches and what a tap on a switch
 * does. Results that arrive after `dispose` change nothing on screen.
 */
export class _FunctionControlPageState extends PageState {
  /** The switches in catalogue order; empty until the list has come. */
  items: readonly FunctionControlItem[] = [];

  /** Builds the list of switches: the page's view model, made and owned by this state. */
  readonly #bean: FunctionControlBean;
  /** Stores a switch. */
  readonly #user: CloudUserConfig;

  constructor(private readonly services: FunctionControlServices) {
    super();
    this.#bean = new FunctionControlBean(services);
    this.#user = new CloudUserConfig(services.config);
  }

  /** The page is shown for the first time: asks for the list. */
  override start(): void {
    this.#bean.getConfigItems((items, error) => {
      if (this.disposed) return;
      // An error text is shown as it is, and the list stays as it was.
      if (error !== null) this.services.toast(error);
      else {
        this.items = items;
        this.changed();
      }
    });
  }

  /**
   * A tap on a switch: stores the opposite of its shown state ("1" on, "0" off). The switch
   * keeps its state while the request runs, so two quick taps store the same value twice.
   * When the answer comes: a toast ("已允许该功能使用" / "已禁止该功能使用", or
   * "出了点错误，请重试" on any failure), the "function_control_click" event with the
   * requested state, and on success the switch in its new state. A failed update keeps
   * the switch in the state that is still stored, so a failure never looks like success.
   */
  onSwitch(item: FunctionControlItem): void {
    const on = !item.enabled;
    this.#user.setUserConfig(item.block, item.key, on ? '1' : '0', (stored, error) => {
      const ok = stored !== null && error === null;
      if (!this.disposed)
        this.services.toast(ok ? `${on ? '已允许' : '已禁止'}该功能使用` : UPDATE_FAILED_TOAST);
      // The event records the parent's choice, also when the page has closed meanwhile.
      this.services.analytics.onCommentByParams(FUNCTION_CONTROL_EVENT, {
        type: '网盘管控',
        Button_content: on ? '同意' : '拒绝',
      });
      if (this.disposed || !ok) return;
      this.items = this.items.map((i) =>
        i.key === item.key && i.block === item.block ? i.withEnabled(on) : i,
      );
      this.changed();
    });
  }
}
