/*
 * Runs the typed host APIs end to end against a scripted host that records what it receives and
 * sends back prepared replies. One table of cases feeds three tests, which cover a normal reply, a
 * missing handler and an error map. The later groups pin down how a reply map is read and how
 * tagged records cross the wire. A test must script its reply before it makes the call, because
 * the host answers with whatever is registered at that moment. Failures split in two:
 * HostCallError for what the host reports or leaves out, TypeError for a reply of the wrong shape.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { ScriptedHost } from '../../../test/support/scripted_host.ts';
import { setBridgeDebugSink } from '../../platform/index.ts';
import { DeviceInfo } from './device_info.ts';
import type { HostApiMethod, HostApiName } from './host_apis.ts';
import { HostCallError } from './host_call_error.ts';
import { AppInfoApi, ChatCenter, DeviceInfoApi, ILogApi, NativeFunctionApi, UserApi } from './message.ts';
import { _NativeFunctionApiCodec } from './native_function_api_codec.ts';
import { UserInfo } from './user_info.ts';

/**
 * Reassigned rather than constant: each test gets a fresh host, and the timeout test swaps in its
 * own, which afterEach then closes.
 */
let host: ScriptedHost;
beforeEach(() => {
  host = ScriptedHost.connect();
});
afterEach(() => host.close());

const child = new UserInfo({ name: '小明', id: 'c1' });
const device = new DeviceInfo({ bu: 2, sn: 'SN1', childQorId: 'c1' });

/**
 * `call` is a function because the table is built when the module loads, before beforeEach has
 * connected a host. `method` is a plain string, so a misspelt name here is not caught by the
 * compiler.
 */
type Case = {
  api: HostApiName;
  method: string;
  call: () => Promise<unknown>;
  /** What the host receives: the argument list, or null for no message. */
  sent: unknown;
  answer: unknown;
  expected: unknown;
};

const cases: [string, Case][] = [
  [
    'UserApi.token',
    {
      api: 'UserApi',
      method: 'token',
      call: () => new UserApi().token(),
      sent: null,
      answer: 'tok-1',
      expected: 'tok-1',
    },
  ],
  [
    'UserApi.token absent',
    {
      api: 'UserApi',
      method: 'token',
      call: () => new UserApi().token(),
      sent: null,
      answer: null,
      expected: null,
    },
  ],
  [
    'UserApi.getChildUserInfo',
    {
      api: 'UserApi',
      method: 'getChildUserInfo',
      call: () => new UserApi().getChildUserInfo(),
      sent: null,
      answer: child,
      expected: child,
    },
  ],
  [
    'UserApi.getChildUserInfoById',
    {
      api: 'UserApi',
      method: 'getChildUserInfoById',
      call: () => new UserApi().getChildUserInfoById('c1'),
      sent: ['c1'],
      answer: child,
      expected: child,
    },
  ],
  [
    'UserApi.getChildUserInfoById absent',
    {
      api: 'UserApi',
      method: 'getChildUserInfoById',
      // The host answers undefined, yet the caller sees null: an optional result has one form of
      // absence.
      call: () => new UserApi().getChildUserInfoById('x'),
      sent: ['x'],
      answer: undefined,
      expected: null,
    },
  ],
  [
    'DeviceInfoApi.getCurDeviceInfo',
    {
      api: 'DeviceInfoApi',
      method: 'getCurDeviceInfo',
      call: () => new DeviceInfoApi().getCurDeviceInfo(),
      sent: null,
      answer: device,
      expected: device,
    },
  ],
  [
    'AppInfoApi.isRelease',
    {
      api: 'AppInfoApi',
      method: 'isRelease',
      call: () => new AppInfoApi().isRelease(),
      sent: null,
      answer: true,
      expected: true,
    },
  ],
  [
    'AppInfoApi.getDeviceId',
    {
      api: 'AppInfoApi',
      method: 'getDeviceId',
      call: () => new AppInfoApi().getDeviceId(),
      sent: null,
      answer: 'dev-9',
      expected: 'dev-9',
    },
  ],
  [
    'AppInfoApi.getVersionName',
    {
      api: 'AppInfoApi',
      method: 'getVersionName',
      call: () => new AppInfoApi().getVersionName(),
      sent: null,
      answer: '3.2.1',
      expected: '3.2.1',
    },
  ],
  [
    'AppInfoApi.getNetType',
    {
      api: 'AppInfoApi',
      method: 'getNetType',
      call: () => new AppInfoApi().getNetType(),
      sent: null,
      answer: 2,
      expected: 2,
    },
  ],
  [
    'NativeFunctionApi.sensor without parameters',
    {
      api: 'NativeFunctionApi',
      method: 'sensor',
      // The null parameter keeps its place, so the host receives a list of two elements and not a
      // shorter one.
      call: () => new NativeFunctionApi().sensor('plan_date_enter', null),
      sent: ['plan_date_enter', null],
      answer: undefined,
      expected: undefined,
    },
  ],
  [
    'NativeFunctionApi.sensor with parameters',
    {
      api: 'NativeFunctionApi',
      method: 'sensor',
      // The parameters go in as a plain object but arrive as a Map, and toEqual tells the two
      // apart.
      call: () => new NativeFunctionApi().sensor('plan_date_click', { date: '2024-06-05' }),
      sent: ['plan_date_click', new Map([['date', '2024-06-05']])],
      answer: undefined,
      expected: undefined,
    },
  ],
  [
    'NativeFunctionApi.reportError',
    {
      api: 'NativeFunctionApi',
      method: 'reportError',
      call: () => new NativeFunctionApi().reportError('Bad state', 'at main'),
      sent: ['Bad state', 'at main'],
      answer: undefined,
      expected: undefined,
    },
  ],
  [
    'ILogApi.d',
    {
      api: 'ILogApi',
      method: 'd',
      call: () => new ILogApi().d('flutter', 'debug'),
      sent: ['flutter', 'debug'],
      answer: undefined,
      expected: undefined,
    },
  ],
  [
    'ILogApi.i',
    {
      api: 'ILogApi',
      method: 'i',
      call: () => new ILogApi().i('flutter', 'info'),
      sent: ['flutter', 'info'],
      answer: undefined,
      expected: undefined,
    },
  ],
  [
    'ILogApi.e',
    {
      api: 'ILogApi',
      method: 'e',
      call: () => new ILogApi().e('flutter', 'error'),
      sent: ['flutter', 'error'],
      answer: undefined,
      expected: undefined,
    },
  ],
  [
    'ChatCenter.startChat',
    {
      api: 'ChatCenter',
      method: 'startChat',
      call: () => new ChatCenter().startChat(),
      sent: null,
      answer: undefined,
      expected: undefined,
    },
  ],
  [
    'ChatCenter.startPhoneCall',
    {
      api: 'ChatCenter',
      method: 'startPhoneCall',
      call: () => new ChatCenter().startPhoneCall('13800000000'),
      sent: ['13800000000'],
      answer: undefined,
      expected: undefined,
    },
  ],
];

const channelOf = (c: Case) => `dev.flutter.pigeon.${c.api}.${c.method}`;
/**
 * The cast is needed because the table holds method names as plain strings, while answerApi takes
 * only the methods of the given API.
 */
const answer = (c: Case, value: unknown) =>
  host.answerApi(c.api, c.method as HostApiMethod<typeof c.api>, value);

describe('every host method at the wire', () => {
  test.each(cases)('%s sends its arguments and reads its reply', async (_name, c) => {
    answer(c, c.answer);
    expect(await c.call()).toEqual(c.expected);
    const [message] = host.messages(channelOf(c));
    // Also proves that a message was recorded: without one the value would be undefined, which
    // toEqual does not accept for null.
    expect(message?.value).toEqual(c.sent);
    // a method without arguments sends no message at all, not an empty list
    if (c.sent === null) expect(message?.bytes).toBeNull();
  });

  // No answer is registered here. The catch turns the rejection into a value, so that its class
  // and its fields can both be checked; a call that wrongly succeeded would fail the class check.
  test.each(cases)('%s fails with "channel-error" when the host has no handler', async (_name, c) => {
    const error = await c.call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    expect(error).toMatchObject({
      code: 'channel-error',
      errorMessage: 'Unable to establish connection on channel.',
      details: null,
    });
  });

  // Details hold a text and a number, to show that the list reaches the caller with its element
  // kinds intact.
  test.each(cases)('%s passes the host’s error map up as HostCallError', async (_name, c) => {
    host.failApi(c.api, c.method as HostApiMethod<typeof c.api>, 'no-child', 'No child is bound', ['x', 1]);
    const error = await c.call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    expect(error).toMatchObject({ code: 'no-child', errorMessage: 'No child is bound', details: ['x', 1] });
  });
});

describe('the reply convention', () => {
  // getVersionName stands for all calls here because its result is a required text, so a missing
  // and a mistyped result both show up as failures.
  const version = () => new AppInfoApi().getVersionName();

  // With no message in the map, `errorMessage` stays null while `message` falls back to the code,
  // "E".
  test('an error map with only a code gives absent message and details', async () => {
    host.replyApi('AppInfoApi', 'getVersionName', new Map([['error', new Map([['code', 'E']])]]));
    const error = (await version().catch((e: unknown) => e)) as HostCallError;
    expect(error).toMatchObject({ code: 'E', errorMessage: null, details: null, message: 'E' });
  });

  // Both keys are filled, so the order of the checks decides: reading "result" first would return
  // "1.0" and hide the failure.
  test('"error" is checked before "result"', async () => {
    host.replyApi('AppInfoApi', 'getVersionName', { result: '1.0', error: { code: 'first' } });
    await expect(version()).rejects.toMatchObject({ code: 'first' });
  });

  test('a null "error" is success', async () => {
    host.replyApi('AppInfoApi', 'getVersionName', { result: '1.0', error: null });
    expect(await version()).toBe('1.0');
  });

  // Only required results treat null as a failure; an optional one such as the token returns null
  // for the same reply.
  test.each([
    ['"result" null', { result: null }],
    ['"result" missing', {}],
  ])('a required result with %s fails with "null-error"', async (_name, reply) => {
    host.replyApi('AppInfoApi', 'getVersionName', reply);
    const error = await version().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostCallError);
    expect(error).toMatchObject({
      code: 'null-error',
      errorMessage: 'Host platform returned null value for non-null return value.',
      details: null,
    });
  });

  // Values are checked, not converted: "true" is no boolean, "1" no integer, and 1.5 is not
  // rounded. The const assertion keeps the method names as literals, which answerApi needs for its
  // types.
  test.each([
    [
      'isRelease answered with a text',
      () => new AppInfoApi().isRelease(),
      'isRelease',
      'true',
      /"result" must be a boolean/,
    ],
    [
      'getNetType answered with a real',
      () => new AppInfoApi().getNetType(),
      'getNetType',
      1.5,
      /must be an integer/,
    ],
    [
      'getNetType answered with a text',
      () => new AppInfoApi().getNetType(),
      'getNetType',
      '1',
      /must be an integer/,
    ],
    [
      'getDeviceId answered with a number',
      () => new AppInfoApi().getDeviceId(),
      'getDeviceId',
      7,
      /must be a text/,
    ],
  ] as const)('%s fails, not as HostCallError', async (_name, call, method, result, reason) => {
    host.answerApi('AppInfoApi', method, result);
    const error = await call().catch((e: unknown) => e);
    // A caller that handles only HostCallError lets this failure through.
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).toMatch(reason);
  });

  // replyApi supplies the whole reply, where answerApi supplies just the result, so these rows can
  // break the envelope itself. An error entry counts only as a map with a text code and, when
  // present, a text message.
  test.each([
    ['a list', ['result', 'x']],
    ['a text', 'ok'],
    ['an error map without code', { error: { message: 'no code' } }],
    ['an error map with a numeric code', { error: { code: 404 } }],
    ['an error that is not a map', { error: 'broken' }],
    ['an error whose message is not a text', { error: { code: 'E', message: 5 } }],
  ])('a reply that is %s fails, not as HostCallError', async (_name, reply) => {
    host.replyApi('AppInfoApi', 'getVersionName', reply);
    const error = await version().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });

  test('an empty reply (zero bytes, not "no reply") fails, not as HostCallError', async () => {
    // Raw bytes go out here without a codec. Zero bytes are still a reply and decode to null, so
    // the failure names the missing map; no reply at all would give "channel-error".
    host.handle('dev.flutter.pigeon.AppInfoApi.getVersionName', () => new Uint8Array(0));
    await expect(version()).rejects.toThrow(
      new TypeError('The reply on dev.flutter.pigeon.AppInfoApi.getVersionName must be a map, got null'),
    );
  });

  test('a method without a result ignores any "result" in the reply', async () => {
    host.answerApi('ILogApi', 'd', 'unexpected');
    expect(await new ILogApi().d('flutter', 'x')).toBeUndefined();
  });

  test('a host that does not answer in time gives "channel-error"; the late answer is dropped', async () => {
    // The host from beforeEach has to go first, since its replacement needs a short timeout that
    // is set on connecting.
    host.close();
    host = ScriptedHost.connect({ timeoutMs: 20 });
    const debug: string[] = [];
    setBridgeDebugSink((line) => debug.push(line));
    try {
      // Holds the reply back until `answer` is called, so the 20 ms run out first.
      const held = host.holdApi('UserApi', 'token');
      await expect(new UserApi().token()).rejects.toMatchObject({ code: 'channel-error' });
      held.answer('too late');
      host.answerApi('UserApi', 'token', 'on time');
      // A second call on the same channel shows that the late answer neither settles it nor blocks
      // it.
      expect(await new UserApi().token()).toBe('on time');
      expect(host.moduleMessenger?.pendingCount).toBe(0);
      // Both lines name message 1: one for the timeout, one for the dropped reply. The second call
      // adds none.
      expect(debug).toEqual([
        expect.stringContaining('no reply to test-session:1'),
        expect.stringContaining('dropped a reply to test-session:1'),
      ]);
    } finally {
      // The sink is shared by the process. Resetting it in finally keeps a failed expectation from
      // leaving later tests writing into this array.
      setBridgeDebugSink(null);
    }
  });

  // The reply is computed from the argument, so each call has a different right answer.
  // Promise.all keeps the order of the calls, and a mixed-up reply would therefore show as, say,
  // b, a, c.
  test('calls in flight at once each get their own reply', async () => {
    host.answerApi(
      'UserApi',
      'getChildUserInfoById',
      (args) => new UserInfo({ id: String(args?.[0]), name: null }),
    );
    const api = new UserApi();
    const users = await Promise.all(['a', 'b', 'c'].map((id) => api.getChildUserInfoById(id)));
    expect(users.map((u) => u?.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('records at the wire', () => {
  test('a UserInfo written with tag 129 on a UserApi channel decodes as UserInfo', async () => {
    // Borrows the codec of another API because it writes UserInfo as 129, a tag the UserApi codec
    // reads but does not write itself.
    const bytes = _NativeFunctionApiCodec.instance.encodeMessage(new Map([['result', child]]))!;
    // The four bytes before the key are map type, entry count, text type and text length. "result"
    // fills bytes 4 to 9, so the record's tag is byte 10.
    expect(bytes[4 + 'result'.length]).toBe(129);
    host.handle('dev.flutter.pigeon.UserApi.getChildUserInfo', () => bytes);
    expect(await new UserApi().getChildUserInfo()).toEqual(child);
  });

  test('a DeviceInfo with "bu" null decodes with bu absent and the other fields kept', async () => {
    host.answerApi(
      'DeviceInfoApi',
      'getCurDeviceInfo',
      new DeviceInfo({ bu: null, sn: 'SN1', childQorId: 'c1' }),
    );
    expect(await new DeviceInfoApi().getCurDeviceInfo()).toEqual(
      new DeviceInfo({ sn: 'SN1', childQorId: 'c1' }),
    );
  });

  // The tag makes a record, not the keys: a map with a fitting "bu" entry is still refused.
  test('an untagged map where a DeviceInfo is declared fails', async () => {
    host.answerApi('DeviceInfoApi', 'getCurDeviceInfo', new Map([['bu', 2]]));
    await expect(new DeviceInfoApi().getCurDeviceInfo()).rejects.toThrow(/must be a DeviceInfo, got a map/);
  });

  test('a record field of the wrong kind fails the call', async () => {
    // Written by hand because UserInfo's types do not admit a numeric name. The bytes read: a map
    // (13) of one entry, a text (7) of length 6, "result", the UserInfo tag 128, then a map of one
    // entry whose key is the 4-byte text "name" and whose value is a 32-bit integer (3), 1 with
    // its low byte first.
    const bytes = Uint8Array.of(
      13,
      1,
      7,
      6,
      ...new TextEncoder().encode('result'),
      128,
      13,
      1,
      7,
      4,
      ...new TextEncoder().encode('name'),
      3,
      1,
      0,
      0,
      0,
    );
    host.handle('dev.flutter.pigeon.UserApi.getChildUserInfo', () => bytes);
    await expect(new UserApi().getChildUserInfo()).rejects.toThrow('"name" must be a text, got the number 1');
  });
});
