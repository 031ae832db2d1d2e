import type { BinaryMessenger } from '../bridge/index.ts';
import { BasicMessageChannel } from '../channels/index.ts';
import { JSONMessageCodec } from '../codec/index.ts';

/** The channel on which the module asks an Android host to style the system bars. */
export const systemBarsChannelName = 'module/system_chrome';

/** Brightness of a system bar's icons or background: "dark" or "light". */
export type BarBrightness = 'dark' | 'light';

/**
 * The system-bar style the module asks the host for (one JSON message on
 * {@link systemBarsChannelName}). Colours are 32-bit ARGB integers (0xFF000000 is opaque
 * black); null means "not set, leave the host's own".
 */
export interface SystemBarStyle {
  readonly statusBarColor: number | null;
  readonly statusBarIcons: BarBrightness | null;
  readonly statusBarBrightness: BarBrightness | null;
  readonly navigationBarColor: number | null;
  readonly navigationBarIcons: BarBrightness | null;
  readonly navigationBarDividerColor: number | null;
  readonly statusBarContrastEnforced: boolean | null;
  readonly navigationBarContrastEnforced: boolean | null;
}

/**
 * Sends `style` to the host on {@link systemBarsChannelName} and completes when the host
 * has replied (its reply is not looked at; no reply is not a failure, a host without
 * system bars simply has no handler).
 */
export async function sendSystemBarStyle(style: SystemBarStyle, messenger?: BinaryMessenger): Promise<void> {
  await new BasicMessageChannel<unknown>(systemBarsChannelName, JSONMessageCodec.instance, messenger).send(
    style,
  );
}
