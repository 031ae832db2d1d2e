import { type NavigatorState, showDialog } from '../../platform/index.ts';
import { ShowAlertDialog } from './show_alert_dialog.tsx';

/** Labels of the Cancel / Confirm dialog, by position. */
export const popDialogItems: readonly string[] = ['取消', '确认'];

/** Shortcuts for the module's common dialogs. */
export const FunctionUtil = {
  /**
   * Shows a modal Cancel / Confirm dialog with `message` over the page of `navigator`
   * (`useNavigator()` in a page). "取消" calls `onTap(0)`, "确认" calls `onTap(1)`. A tap
   * outside does nothing; the dialog stays until `onTap` closes it (e.g. `navigator.pop()`).
   */
  popDialog(navigator: NavigatorState, message: string, onTap: (index: number) => void): void {
    void showDialog(
      navigator,
      () => <ShowAlertDialog content={message} items={popDialogItems} onTap={onTap} />,
      { barrierDismissible: false, label: message },
    );
  },
} as const;
