/*
 * Exercises the scripted host, the test double that plays the native side of the message channels,
 * by driving it with the real `UserApi`, `MethodChannel` and `signalReady`. A fresh host is
 * connected before each test and becomes the process-wide messenger, so module code reaches it
 * without being handed a reference. Calls then travel from the module end to the host, which
 * records them and replies from a profile, a held call or a method handler. Because that binding
 * is shared state, each host is closed before the next one connects.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { UserApi } from '../../src/api/channel/message.ts';
import {
  defaultMessenger,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  signalReady,
} from '../../src/platform/index.ts';
import { DEFAULT_HOST_PROFILE, ScriptedHost } from '../support/scripted_host.ts';

let host: ScriptedHost;
beforeEach(() => {
  host = ScriptedHost.connect();
});
afterEach(() => host.close());

describe('the scripted host', () => {
  test('binds the module end as the process-wide messenger and unbinds it on close', () => {
    expect(defaultMessenger()).toBe(host.moduleMessenger);
    // `afterEach` closes this host again, so `close` has to tolerate a second call.
    host.close();
    expect(() => defaultMessenger()).toThrow('not bound');
  });

  test('answers every typed API from the default profile', async () => {
    host.answerAllApis();
    const api = new UserApi();
    expect(await api.token()).toBe(DEFAULT_HOST_PROFILE.token);
    expect(await api.getChildUserInfoById('child-1')).toEqual(DEFAULT_HOST_PROFILE.child);
    expect(await api.getChildUserInfoById('someone-else')).toBeNull();
  });

  test('records what it received in order, with a sequence and decoded values', async () => {
    host.answerAllApis();
    await new UserApi().getChildUserInfoById('a');
    await new UserApi().token();
    const log = host.messages();
    // A call's arguments arrive as a list, so one argument gives `['a']`, while a call without
    // arguments carries null. Sequence numbers start at 1.
    expect(log.map((m) => [m.seq, m.channel, m.value])).toEqual([
      [1, 'dev.flutter.pigeon.UserApi.getChildUserInfoById', ['a']],
      [2, 'dev.flutter.pigeon.UserApi.token', null],
    ]);
    expect(log[1]!.at).toBeGreaterThanOrEqual(log[0]!.at);
    host.clear();
    expect(host.messages()).toEqual([]);
  });

  test('records bytes that do not decode, with the reason', async () => {
    // No API is answered here, yet the send must still settle and the message must still be
    // logged.
    await host.moduleMessenger!.send('dev.flutter.pigeon.ILogApi.d', Uint8Array.of(99));
    const [m] = host.messages();
    expect(m?.value).toBeUndefined();
    expect(m?.decodeError?.message).toMatch(/unknown type byte 99/);
  });

  test('waitFor finds an earlier message; waitForNext only a later one', async () => {
    host.answerAllApis();
    await new UserApi().getChildUserInfoById('first');
    expect(await host.waitFor('dev.flutter.pigeon.UserApi.getChildUserInfoById')).toEqual(['first']);
    // Left unawaited on purpose: only the call below can settle it, so awaiting here would hang
    // until the time-out.
    const next = host.waitForNext('dev.flutter.pigeon.UserApi.getChildUserInfoById');
    await new UserApi().getChildUserInfoById('second');
    expect(await next).toEqual(['second']);
  });

  test('waitFor gives up with a clear error', async () => {
    await expect(host.waitFor('nothing', () => true, 10)).rejects.toThrow(
      'no matching message on nothing within 10 ms',
    );
  });

  test('holdApi keeps calls waiting until answered', async () => {
    const held = host.holdApi('UserApi', 'token');
    const call = new UserApi().token();
    // The request must have reached the host before `held.args` is read.
    await host.waitFor('dev.flutter.pigeon.UserApi.token');
    expect(held.args).toEqual([null]);
    held.answer('now');
    expect(await call).toBe('now');
  });

  test('calls the module’s method channels and decodes its calls', async () => {
    const stack = new MethodChannel('page_stack');
    stack.setMethodCallHandler((call) => {
      if (call.method === 'fail') throw new PlatformException('bad', 'failed on purpose');
      return { got: call.args };
    });
    // Plain objects come back as Maps at every level, so `{ got: { a: 1 } }` is compared as nested
    // Maps.
    expect(await host.invokeMethod('page_stack', 'sendLifeCycle', { a: 1 })).toEqual(
      new Map([['got', new Map([['a', 1]])]]),
    );
    await expect(host.invokeMethod('page_stack', 'fail')).rejects.toMatchObject({ code: 'bad' });
    await expect(host.invokeMethod('other', 'x')).rejects.toBeInstanceOf(MissingPluginException);

    // This handler sits at the host end and serves the opposite direction, under the same channel
    // name as the module's own handler.
    host.handleMethods('page_stack', (call) => (call.method === 'sendNodeToNative' ? true : null));
    expect(await stack.invokeMethod('sendNodeToNative', { action: 'pop' })).toBe(true);
    expect(host.methodCalls('page_stack', 'sendNodeToNative')).toEqual([new Map([['action', 'pop']])]);
  });

  test('knows when the module signalled ready, and how often', async () => {
    signalReady();
    // Awaited after the signal was sent, so `ready` must also settle for a signal that came
    // earlier.
    expect(await host.ready).toBe('test-session');
    expect(host.readySignals).toBe(1);
  });
});
