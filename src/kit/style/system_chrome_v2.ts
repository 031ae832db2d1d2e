import { type SystemBarStyle, sendSystemBarStyle } from '../../platform/index.ts';
import { KitLogUtil } from '../utils/kit_log_util.ts';

/** The module's system-bar style: transparent status bar with dark icons, black navigation bar. */
const moduleBarStyle: SystemBarStyle = {
  statusBarColor: 0x00000000,
  statusBarIcons: 'dark',
  statusBarBrightness: 'light',
  navigationBarColor: 0xff000000,
  navigationBarIcons: 'light',
  navigationBarDividerColor: null,
  statusBarContrastEnforced: null,
  navigationBarContrastEnforced: null,
};

/** Asks the host to style its system bars the module's way (Android hosts). */
export const SystemChromeV2 = {
  /**
   * The module's system-bar style as the message the host receives: status bar fully
   * transparent with dark icons and light brightness, navigation bar opaque black with
   * light icons; divider colour and contrast enforcement not set (null).
   */
  toMap(): SystemBarStyle {
    return { ...moduleBarStyle };
  },

  /**
   * Sends the style to the host without waiting for its reply, then logs "设置状态栏" at
   * debug level. A failed send reaches the module's error capture.
   */
  setSystemUIOverlayStyle(): void {
    void sendSystemBarStyle(SystemChromeV2.toMap());
    KitLogUtil.d('设置状态栏');
  },
} as const;
