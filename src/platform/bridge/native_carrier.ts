import type { Carrier } from './carrier.ts';

/** The iOS host's script message handler ("hostBridge"). */
type IosHandler = { postMessage(text: string): void };

/** The object an Android host injects as `window.hostBridge` for the module's origin. */
type AndroidBridge = {
  postMessage(text: string): void;
  addEventListener?: (type: 'message', listener: (event: { data: unknown }) => void) => void;
  removeEventListener?: (type: 'message', listener: (event: { data: unknown }) => void) => void;
  onmessage?: ((event: { data: unknown }) => void) | null;
};

/** The entry a host calls to deliver a text: `window.moduleBridge.receive(text)`. */
export type ModuleBridge = { receive(text: unknown): void };

/** The window members a native host adds. */
export type NativeHostWindow = {
  webkit?: { messageHandlers?: { hostBridge?: IosHandler } };
  hostBridge?: AndroidBridge;
  moduleBridge?: ModuleBridge;
};

/** Which native host, if any, has injected its bridge into this window. */
export function detectNativeHost(win: object): 'ios' | 'android' | null {
  const w = win as NativeHostWindow;
  if (typeof w.webkit?.messageHandlers?.hostBridge?.postMessage === 'function') return 'ios';
  if (typeof w.hostBridge?.postMessage === 'function') return 'android';
  return null;
}

/**
 * The native WebView carrier. Module to host: `webkit.messageHandlers.hostBridge
 * .postMessage(text)` (iOS) or `hostBridge.postMessage(text)` (Android). Host to module:
 * the Android object's `message` events, and on both `window.moduleBridge.receive(text)`,
 * which a host calls with the text as an argument (never spliced into script source).
 * @throws Error when the window has no native host bridge
 */
export function createNativeCarrier(win: object): Carrier {
  const w = win as NativeHostWindow;
  const kind = detectNativeHost(w);
  if (kind === null) throw new Error('No native host bridge in this window');
  const post =
    kind === 'ios'
      ? (text: string) => w.webkit!.messageHandlers!.hostBridge!.postMessage(text)
      : (text: string) => w.hostBridge!.postMessage(text);
  return {
    post,
    listen(receive) {
      const entry: ModuleBridge = { receive: (text) => receive(text) };
      Object.defineProperty(w, 'moduleBridge', {
        value: entry,
        configurable: true,
        enumerable: false,
        writable: false,
      });
      const android = kind === 'android' ? w.hostBridge! : null;
      const onMessage = (event: { data: unknown }) => receive(event.data);
      if (android?.addEventListener) android.addEventListener('message', onMessage);
      else if (android) android.onmessage = onMessage;
      return () => {
        if (w.moduleBridge === entry) Reflect.deleteProperty(w, 'moduleBridge');
        if (android?.removeEventListener) android.removeEventListener('message', onMessage);
        else if (android && android.onmessage === onMessage) android.onmessage = null;
      };
    },
  };
}
