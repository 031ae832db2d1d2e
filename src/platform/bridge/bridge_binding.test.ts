/*
 * Runs the start-up binding against fake windows, from the unbound state through a native host to
 * a page with no host at all. The bound messenger is module-level state shared by the tests, so it
 * is cleared around each one, and bridge lines are collected in `debug` instead of reaching the
 * console. What the module posts is read back as JSON to check the ready signal and the message
 * ids.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { defaultMessenger, ensureBridge, setDefaultMessenger, signalReady } from './bridge_binding.ts';
import { setBridgeDebugSink } from './debug_sink.ts';
import { DetachedMessenger } from './detached_messenger.ts';
import { EnvelopeMessenger } from './envelope_messenger.ts';
import type { NativeHostWindow } from './native_carrier.ts';

let debug: string[];
beforeEach(() => {
  debug = [];
  setBridgeDebugSink((line) => debug.push(line));
  // Without this, `ensureBridge` would return an earlier test's messenger and ignore the window
  // passed to it.
  setDefaultMessenger(null);
});
afterEach(() => {
  setDefaultMessenger(null);
  setBridgeDebugSink(null);
});

test('defaultMessenger fails clearly before the module is bound', () => {
  expect(() => defaultMessenger()).toThrow('not bound yet');
});

test('binds to a native host once, and signals ready once with the session', () => {
  const posted: string[] = [];
  const win: NativeHostWindow = {
    webkit: { messageHandlers: { hostBridge: { postMessage: (t) => posted.push(t) } } },
  };
  const messenger = ensureBridge({ window: win as unknown as Window, timeoutMs: 50, moduleVersion: '2.4.0' });
  expect(messenger).toBeInstanceOf(EnvelopeMessenger);
  // This call passes no window, yet gets the same messenger: once bound, `ensureBridge` returns
  // before it looks at its options.
  expect(ensureBridge()).toBe(messenger);
  expect(defaultMessenger()).toBe(messenger);
  signalReady();
  signalReady();
  expect(posted).toHaveLength(1);
  expect(JSON.parse(posted[0]!)).toEqual({
    v: 1,
    type: 'ready',
    session: expect.stringMatching(/^[0-9a-f]{32}$/),
    version: '2.4.0',
  });
  // The ready signal is `posted[0]`, so this message is `posted[1]`; its id is the announced
  // session plus ":1", so the ready signal used up no number.
  void messenger.send('c', null);
  expect(JSON.parse(posted[1]!).id).toBe(`${JSON.parse(posted[0]!).session}:1`);
});

test('runs detached without any host, answering every call with no reply', async () => {
  const win = { parent: null as unknown, location: { origin: 'http://x' } };
  // A window that is its own parent is a top-level page, so the frame carrier is not chosen
  // either.
  win.parent = win;
  const messenger = ensureBridge({ window: win as unknown as Window });
  expect(messenger).toBeInstanceOf(DetachedMessenger);
  expect(await messenger.send('dev.flutter.pigeon.AppInfoApi.isRelease', null)).toBeNull();
  expect(debug).toEqual([expect.stringContaining('runs detached')]);
  for (const named of [
    'window.webkit.messageHandlers.hostBridge',
    'before load()',
    'window.hostBridge',
    'before loadUrl()',
  ])
    expect(debug[0]).toContain(named);
});
