import type { BinaryMessenger } from '../bridge/index.ts';
import { BasicMessageChannel } from '../channels/index.ts';
import { JSONMessageCodec } from '../codec/index.ts';
import { SYSTEM_BARS_CHANNEL } from '../wire/index.ts';

/** Brightness of a system bar's icons or background: "dark" or "light". */
export type BarBrightness = 'dark' | 'light';

/**
 * The system-bar style the module asks the host for (one JSON message on
 * {@link SYSTEM_BARS_CHANNEL}). Colours are 32-bit ARGB integers (0xFF000000 is opaque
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
 * Sends `style` to the host on {@link SYSTEM_BARS_CHANNEL} and completes when the host
 * has replied (its reply is not looked at; no reply is not a failure, a host without
 * system bars simply has no handler).
 */
export async function sendSystemBarStyle(style: SystemBarStyle, messenger?: BinaryMessenger): Promise<void> {
  await new BasicMessageChannel<unknown>(SYSTEM_BARS_CHANNEL, JSONMessageCodec.instance, messenger).send(
    style,
  );
}
