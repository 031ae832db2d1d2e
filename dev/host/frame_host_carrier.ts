import type { Carrier } from '../../src/platform/index.ts';

/**
 * The host page's end of the frame carrier: texts go to the module's frame with
 * `postMessage(text, moduleOrigin)` to the module's exact origin, and only messages whose
 * source is that frame's window and whose origin is the module's are received. Everything
 * else (other frames, other origins, the host's own messages) is ignored.
 * @throws Error when `moduleOrigin` is not an exact origin
 */
export function createFrameHostCarrier(win: Window, frame: HTMLIFrameElement, moduleOrigin: string): Carrier {
  if (new URL(moduleOrigin).origin !== moduleOrigin) {
    throw new Error(`Module origin ${JSON.stringify(moduleOrigin)} is not an exact origin`);
  }
  return {
    post(text) {
      const target = frame.contentWindow;
      if (!target) throw new Error('The module frame has no window (not attached to the page)');
      target.postMessage(text, moduleOrigin);
    },
    listen(receive) {
      const onMessage = (event: MessageEvent) => {
        if (event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
        receive(event.data);
      };
      win.addEventListener('message', onMessage);
      return () => win.removeEventListener('message', onMessage);
    },
  };
}
