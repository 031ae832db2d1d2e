import type { BinaryMessenger } from '../bridge/index.ts';
import { BasicMessageChannel } from '../channels/index.ts';
import { DeferredJSONMessageCodec } from '../codec/index.ts';
import { JsonCodeLoadError, jsonCodeWhenWanted } from '../json/index.ts';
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

// The replies are read only to check that they are JSON, with code the first page does not
// wait for: a reply waits until the module has asked for that code (after the first page is
// drawn), so the first page's style adds no fetch before it. One reader for the channel, so
// replies are read in the order they came.
const codec = new DeferredJSONMessageCodec(jsonCodeWhenWanted);

/**
 * Sends `style` to the host on {@link SYSTEM_BARS_CHANNEL} and completes when the host
 * has replied and the reply is read (its value is not looked at; no reply is not a
 * failure, a host without system bars simply has no handler). A reply that cannot be
 * read because the reader's code cannot be had is let go: nothing waits for its value.
 *
 * @throws (rejects) CodecFormatError when the reply is not JSON text
 */
export async function sendSystemBarStyle(style: SystemBarStyle, messenger?: BinaryMessenger): Promise<void> {
  try {
    await new BasicMessageChannel<unknown>(SYSTEM_BARS_CHANNEL, codec, messenger).send(style);
  } catch (error) {
    if (!(error instanceof JsonCodeLoadError)) throw error;
  }
}
