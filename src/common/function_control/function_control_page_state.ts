import { NativeUtil } from '../../api/native/native_utils.ts';
import { FlutterCommonToast } from '../../kit/widget/flutter_common_toast.ts';
import { CloudUserConfig } from '../cloud_config/cloud_user_config.ts';
import { FunctionControlBean } from './function_control_bean.ts';
import type { FunctionControlItem } from './function_control_item.ts';

/** The analytics event sent after every switch change. */
export const FUNCTION_CONTROL_EVENT = 'function_control_click';
/** What the parent sees when an update failed; the service's own text is not shown. */
export const UPDATE_FAILED_TOAST = '出了点错误，请重试';

/** What the function-control page uses; each part has a default. */
export type FunctionControlPageDeps = {
  /** Builds the list of switches; default `FunctionControlBean.instance`. */
  bean?: Pick<FunctionControlBean, 'getConfigItems'>;
  /** Stores a switch; default `CloudUserConfig.instance`. */
  user?: Pick<CloudUserConfig, 'setUserConfig'>;
  /** Shows a toast; default `FlutterCommonToast.showCommonToast`. */
  toast?: (message: string) => void;
  /** Sends an analytics event; default `NativeUtil.onCommentByParams`. */
  sensor?: (event: string, params: Readonly<Record<string, string>>) => void;
};

/**
 * The function-control page's state: its list of switches and what a tap on a switch
 * does. The view draws from it and hands it a `rebuild` to call; results that arrive after
 * `dispose` change nothing on screen.
 */
export class _FunctionControlPageState {
  /** The switches in catalogue order; empty until the list has come. */
  items: readonly FunctionControlItem[] = [];
  private live = true;
  private started = false;

  constructor(
    private readonly deps: FunctionControlPageDeps,
    private readonly rebuild: () => void,
  ) {}

  /** The page is shown: asks for the list once (a view mounted again does not reload). */
  initState(): void {
    this.live = true;
    if (this.started) return;
    this.started = true;
    (this.deps.bean ?? FunctionControlBean.instance).getConfigItems((items, error) => {
      if (!this.live) return;
      // An error text is shown as it is, and the list stays as it was.
      if (error !== null) this.toast(error);
      else {
        this.items = items;
        this.rebuild();
      }
    });
  }

  /** The page is gone: later results change nothing on screen. */
  dispose(): void {
    this.live = false;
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
    (this.deps.user ?? CloudUserConfig.instance).setUserConfig(
      item.block,
      item.key,
      on ? '1' : '0',
      (stored, error) => {
        const ok = stored !== null && error === null;
        if (this.live) this.toast(ok ? `${on ? '已允许' : '已禁止'}该功能使用` : UPDATE_FAILED_TOAST);
        // The event records the parent's choice, also when the page has closed meanwhile.
        this.sensor(FUNCTION_CONTROL_EVENT, { type: '网盘管控', Button_content: on ? '同意' : '拒绝' });
        if (!this.live || !ok) return;
        this.items = this.items.map((i) =>
          i.key === item.key && i.block === item.block ? i.withEnabled(on) : i,
        );
        this.rebuild();
      },
    );
  }

  private toast(message: string): void {
    (this.deps.toast ?? FlutterCommonToast.showCommonToast)(message);
  }

  private sensor(event: string, params: Readonly<Record<string, string>>): void {
    (this.deps.sensor ?? NativeUtil.onCommentByParams)(event, params);
  }
}
