import type { BinaryMessenger } from './binary_messenger.ts';
import type { Carrier } from './carrier.ts';
import { bridgeDebug, bridgeError } from './debug_sink.ts';
import { DetachedMessenger } from './detached_messenger.ts';
import { EnvelopeMessenger } from './envelope_messenger.ts';
import { createFrameCarrier } from './frame_carrier.ts';
import { createModuleMessenger } from './module_messenger.ts';
import { createNativeCarrier, detectNativeHost } from './native_carrier.ts';

/** How the module binds to its host; the app passes its settings in. */
export type BridgeOptions = {
  /** Time-out of module-to-host calls in milliseconds; default 15 000. */
  timeoutMs?: number | undefined;
  /** Host origins the frame carrier accepts; default the page's own origin. */
  hostOrigins?: readonly string[] | undefined;
  /** The module's version text, sent in the "ready" signal; default none. */
  moduleVersion?: string | undefined;
  /** The carrier to use instead of choosing one from the window. */
  carrier?: Carrier | undefined;
  /** The window to bind in; default the global window. */
  window?: Window | undefined;
};

/** The time-out of module-to-host calls when none is passed in. */
export const DEFAULT_HOST_CALL_TIMEOUT_MS = 15_000;

let current: BinaryMessenger | null = null;

function chooseCarrier(options: BridgeOptions): Carrier | null {
  if (options.carrier) return options.carrier;
  const win = options.window ?? (typeof window === 'undefined' ? undefined : window);
  if (!win) return null;
  if (detectNativeHost(win) !== null) return createNativeCarrier(win);
  if (win.parent !== win) return createFrameCarrier(win, { hostOrigins: options.hostOrigins });
  return null;
}

/**
 * Binds the module to its host once and gives the process-wide messenger; later calls
 * give the same messenger and ignore their options. The carrier is the given one, else
 * the native WebView bridge when the host injected one, else the parent frame; a page
 * with neither runs detached (every host call completes with no reply).
 * @throws Error when a frame carrier's host origin is not an exact origin
 */
export function ensureBridge(options: BridgeOptions = {}): BinaryMessenger {
  if (current) return current;
  const carrier = chooseCarrier(options);
  if (carrier) {
    current = createModuleMessenger(carrier, {
      timeoutMs: options.timeoutMs ?? DEFAULT_HOST_CALL_TIMEOUT_MS,
      version: options.moduleVersion,
    });
  } else {
    // A native host that installs its bridge after the page's scripts have run lands here:
    // the module cannot wait for it, so the line says what is missing and how to fix it.
    bridgeError(
      'no host bridge found: the module runs detached and host calls get no reply. ' +
        'A native host must install its bridge before the module page loads: iOS, the script message ' +
        'handler "hostBridge" (window.webkit.messageHandlers.hostBridge) added before load(); Android, ' +
        'window.hostBridge from WebViewCompat.addWebMessageListener added before loadUrl(). ' +
        'A frame host loads the page in an <iframe>.',
    );
    current = new DetachedMessenger();
  }
  return current;
}

/**
 * The process-wide messenger that channels use when none is passed to them.
 * @throws Error when the module has not been bound to its host yet
 */
export function defaultMessenger(): BinaryMessenger {
  if (!current) throw new Error('The host bridge is not bound yet: call ensureBridge() at start-up');
  return current;
}

/** Replaces the process-wide messenger (tests bind a loopback one); null unbinds. */
export function setDefaultMessenger(messenger: BinaryMessenger | null): void {
  current = messenger;
}

/**
 * Sends the carrier's one "ready" envelope, telling the host it may drive the page
 * stack. Only the first call sends; a detached or foreign messenger sends nothing.
 */
export function signalReady(): void {
  const m = defaultMessenger();
  if (m instanceof EnvelopeMessenger) m.signalReady();
  else bridgeDebug('no ready signal sent: the messenger has no carrier');
}
