/*
 * Drives the two carriers that connect the module to a real host, using hand-made windows in place
 * of a WebView or a browser frame. Each fake window records what the carrier posts and offers a
 * way to push values back in, so both directions can be compared with plain lists. The native half
 * covers detection, both receiving paths and stopping; the frame half covers the choice of target
 * origin and the filtering of incoming messages. Refused frame messages are observed through the
 * debug sink, which is why it is replaced before each test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { setBridgeDebugSink } from './debug_sink.ts';
import { createFrameCarrier } from './frame_carrier.ts';
import { createNativeCarrier, detectNativeHost, type NativeHostWindow } from './native_carrier.ts';

let debug: string[];
beforeEach(() => {
  debug = [];
  setBridgeDebugSink((line) => debug.push(line));
});
afterEach(() => setBridgeDebugSink(null));

describe('native WebView carrier', () => {
  // Has only the posting side: on this kind of window the host reaches the module through
  // `moduleBridge`, which appears on the window once the carrier listens.
  function iosWindow() {
    const posted: string[] = [];
    const win: NativeHostWindow = {
      webkit: { messageHandlers: { hostBridge: { postMessage: (t) => posted.push(t) } } },
    };
    return { win, posted };
  }

  function androidWindow() {
    const posted: string[] = [];
    const target = new EventTarget();
    // The posting function is added to a real `EventTarget`, so one object both takes the module's
    // texts and fires the message events the carrier subscribes to.
    const hostBridge = Object.assign(target, {
      postMessage: (t: string) => void posted.push(t),
    }) as unknown as NativeHostWindow['hostBridge'];
    const win: NativeHostWindow = { hostBridge };
    const sendToModule = (data: unknown) =>
      target.dispatchEvent(Object.assign(new Event('message'), { data }));
    return { win, posted, sendToModule };
  }

  // These windows are built while the tests are being collected, before `beforeEach` runs. The
  // last row shows that a `hostBridge` object alone is not enough; without a `postMessage`
  // function the page counts as having no native host.
  test.each([
    ['iOS', iosWindow().win, 'ios'],
    ['Android', androidWindow().win, 'android'],
    ['a plain page', {}, null],
    ['a page whose hostBridge cannot post', { hostBridge: {} }, null],
  ])('detects %s', (_name, win, kind) => {
    expect(detectNativeHost(win)).toBe(kind);
  });

  test('iOS: posts to the script message handler and receives through moduleBridge.receive', () => {
    const { win, posted } = iosWindow();
    const carrier = createNativeCarrier(win);
    const received: unknown[] = [];
    const stop = carrier.listen((r) => received.push(r));
    carrier.post('to host');
    win.moduleBridge!.receive('to module');
    expect(posted).toEqual(['to host']);
    expect(received).toEqual(['to module']);
    stop();
    // Stopping must also take the receiver off the window, so that a host cannot go on calling
    // into a listener that has ended.
    expect(win.moduleBridge).toBeUndefined();
  });

  test('Android: posts to the injected object and receives its message events', () => {
    const { win, posted, sendToModule } = androidWindow();
    const carrier = createNativeCarrier(win);
    const received: unknown[] = [];
    const stop = carrier.listen((r) => received.push(r));
    carrier.post('to host');
    sendToModule('by event');
    // The Android window accepts the direct call as well as the event, and both feed the same
    // listener in the order they happen.
    win.moduleBridge!.receive('by call');
    expect(posted).toEqual(['to host']);
    expect(received).toEqual(['by event', 'by call']);
    stop();
    sendToModule('after stop');
    // The count stays at the two values received earlier, which proves that the event listener was
    // removed too.
    expect(received).toHaveLength(2);
  });

  test('refuses a window without a native bridge', () => {
    expect(() => createNativeCarrier({})).toThrow('No native host bridge');
  });
});

describe('frame carrier', () => {
  type Posted = { text: unknown; targetOrigin: string };

  // Leaving out `parentOrigin` gives an empty `ancestorOrigins` list and, with the empty referrer,
  // a page that has no hint of who embeds it.
  function frameWindow(ownOrigin: string, parentOrigin?: string) {
    const posted: Posted[] = [];
    const parent = {
      postMessage: (text: unknown, targetOrigin: string) => posted.push({ text, targetOrigin }),
    };
    const target = new EventTarget();
    const win = Object.assign(target, {
      parent,
      location: { origin: ownOrigin, ancestorOrigins: parentOrigin ? [parentOrigin] : [] },
      document: { referrer: '' },
    }) as unknown as Window;
    // The default source is the very `parent` object the window holds, since the sender is checked
    // by identity. A default applies only to undefined, so passing null really delivers an event
    // with no source.
    const deliver = (data: unknown, origin: string, source: unknown = parent) =>
      target.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
    return { win, posted, deliver, parent };
  }

  test('posts to the exact host origin, by default the page’s own', () => {
    const { win, posted } = frameWindow('http://127.0.0.1:5173', 'http://127.0.0.1:5173');
    createFrameCarrier(win).post('hello');
    expect(posted).toEqual([{ text: 'hello', targetOrigin: 'http://127.0.0.1:5173' }]);
  });

  // The parent's origin is second in the list, so a carrier that simply took the first entry would
  // post to the wrong target and fail here.
  test('posts to the parent’s origin when it is one of several allowed', () => {
    const { win, posted } = frameWindow('https://module.example', 'https://b.example');
    createFrameCarrier(win, { hostOrigins: ['https://a.example', 'https://b.example'] }).post('x');
    expect(posted[0]?.targetOrigin).toBe('https://b.example');
  });

  // Both conditions must hold. The page's own origin is refused because an explicit list replaces
  // the default, and an allowed origin does not help when the source is another window or null.
  // The debug lines follow the order of the four refused deliveries, two for origin and then two
  // for source.
  test('accepts only messages from the parent window with an allowed origin', () => {
    const { win, deliver } = frameWindow('https://module.example', 'https://host.example');
    const carrier = createFrameCarrier(win, { hostOrigins: ['https://host.example'] });
    const received: unknown[] = [];
    carrier.listen((r) => received.push(r));
    deliver('ok', 'https://host.example');
    deliver('wrong origin', 'https://evil.example');
    deliver('own origin, not allowed', 'https://module.example');
    deliver('another window', 'https://host.example', { postMessage() {} });
    deliver('no source', 'https://host.example', null);
    expect(received).toEqual(['ok']);
    expect(debug).toEqual([
      expect.stringContaining('origin https://evil.example'),
      expect.stringContaining('origin https://module.example'),
      expect.stringContaining('did not come from the parent window'),
      expect.stringContaining('did not come from the parent window'),
    ]);
  });

  // Accepted origins must be written exactly as a browser reports them, so even a trailing slash
  // is refused when the carrier is created, before anything is posted.
  test.each([
    ['a wildcard', ['*']],
    ['an origin with a path', ['https://host.example/app']],
    ['an origin with a trailing slash', ['https://host.example/']],
    ['the opaque origin', ['null']],
  ])('refuses %s as a host origin', (_name, hostOrigins) => {
    const { win } = frameWindow('https://module.example');
    expect(() => createFrameCarrier(win, { hostOrigins })).toThrow('not an exact origin');
  });

  test('refuses a page that is not inside a frame', () => {
    const { win } = frameWindow('https://module.example');
    // Pointing `parent` back at the window reproduces a top-level page; the cast is needed because
    // `Window` declares the property read-only.
    (win as { parent: unknown }).parent = win;
    expect(() => createFrameCarrier(win)).toThrow('no parent frame');
  });
});
