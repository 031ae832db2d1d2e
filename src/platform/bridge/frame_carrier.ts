import type { Carrier } from './carrier.ts';
import { bridgeDebug } from './debug_sink.ts';

/** Options of the frame carrier. */
export type FrameCarrierOptions = {
  /** Host origins whose messages are accepted; empty or absent means the page's own origin. */
  hostOrigins?: readonly string[] | undefined;
  /** The origin to post to; it must be allowed. Default: the parent's origin when allowed. */
  hostOrigin?: string | undefined;
};

/** Whether `origin` is an exact origin ("https://host.example:8443"), never a pattern. */
function isExactOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return url.origin === origin && url.origin !== 'null';
  } catch {
    return false;
  }
}

/** The parent's origin, as far as the page can learn it before any message arrives. */
function parentOrigin(win: Window): string | null {
  const ancestors = win.location.ancestorOrigins;
  if (ancestors && ancestors.length > 0) return ancestors[0] ?? null;
  try {
    return win.document.referrer ? new URL(win.document.referrer).origin : null;
  } catch {
    return null;
  }
}

/**
 * The allowed host origins of a frame carrier: the given list, or the page's own origin.
 * @throws Error for an entry that is not an exact origin (such as "*")
 */
export function allowedHostOrigins(win: Window, hostOrigins?: readonly string[]): string[] {
  const list = hostOrigins && hostOrigins.length > 0 ? [...hostOrigins] : [win.location.origin];
  for (const o of list) {
    if (!isExactOrigin(o)) throw new Error(`Host origin ${JSON.stringify(o)} is not an exact origin`);
  }
  return list;
}

/**
 * The carrier of a module page inside an `<iframe>`: texts go to the parent with
 * `postMessage(text, hostOrigin)` to the exact host origin (never "*"), and only messages
 * whose source is the parent window and whose origin is allowed are received; anything
 * else is ignored with a debug line.
 * @throws Error when the page has no parent frame or an origin is not exact
 */
export function createFrameCarrier(win: Window, options: FrameCarrierOptions = {}): Carrier {
  if (win.parent === win) throw new Error('The module page has no parent frame');
  const allowed = allowedHostOrigins(win, options.hostOrigins);
  const fromParent = parentOrigin(win);
  const target =
    options.hostOrigin ?? (fromParent !== null && allowed.includes(fromParent) ? fromParent : allowed[0]!);
  if (!allowed.includes(target)) throw new Error(`Host origin ${target} is not an allowed host origin`);
  return {
    post(text) {
      win.parent.postMessage(text, target);
    },
    listen(receive) {
      const onMessage = (event: MessageEvent) => {
        if (event.source !== win.parent) {
          bridgeDebug('ignored a frame message that did not come from the parent window');
        } else if (!allowed.includes(event.origin)) {
          bridgeDebug(`ignored a frame message from origin ${event.origin}, which is not an allowed host`);
        } else {
          receive(event.data);
        }
      };
      win.addEventListener('message', onMessage);
      return () => win.removeEventListener('message', onMessage);
    },
  };
}
