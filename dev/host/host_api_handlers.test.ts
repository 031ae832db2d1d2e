/*
 * Exercises the host handlers from the module's side, through the same typed API classes the
 * module uses. A call passes from `moduleEnd` over an in-memory pair to `hostEnd` and its handler,
 * and the reply returns the same way. The settings and the log are renewed before each test: `set`
 * changes the settings ahead of a call, and `kinds` reads what the call recorded. The settings
 * checks at the end call `mergeHostSettings` directly.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  AppInfoApi,
  ChatCenter,
  DeviceInfoApi,
  HostCallError,
  ILogApi,
  NativeFunctionApi,
  UserApi,
} from '../../src/api/channel/index.ts';
import { MBridge } from '../../src/kit/message_bridge.ts';
import {
  createHostMessenger,
  createLoopbackPair,
  createModuleMessenger,
  type EnvelopeMessenger,
  sendSystemBarStyle,
  setDefaultMessenger,
} from '../../src/platform/index.ts';
import { installHostApiHandlers } from './host_api_handlers.ts';
import { HostEventLog } from './host_events.ts';
import { DEFAULT_HOST_SETTINGS, type HostSettings, mergeHostSettings } from './host_settings.ts';

let settings: HostSettings;
let log: HostEventLog;
let moduleEnd: EnvelopeMessenger;
let hostEnd: EnvelopeMessenger;

beforeEach(() => {
  const pair = createLoopbackPair();
  moduleEnd = createModuleMessenger(pair.module, { timeoutMs: 2000, session: 's' });
  hostEnd = createHostMessenger(pair.host);
  settings = DEFAULT_HOST_SETTINGS;
  log = new HostEventLog();
  // Settings go in as a function, so the handlers see the object that `set` assigns later; passing
  // the value would fix them to the defaults.
  installHostApiHandlers(hostEnd, { settings: () => settings, log });
  // The API classes below are built without a messenger and rely on this default.
  setDefaultMessenger(moduleEnd);
});

// Clearing the default keeps a later test from calling through a closed messenger.
afterEach(() => {
  moduleEnd.close();
  hostEnd.close();
  setDefaultMessenger(null);
});

/**
 * Merges over the current settings, so several calls within one test add up.
 */
const set = (change: Record<string, unknown>) => {
  settings = mergeHostSettings(settings, change);
};

/**
 * Drops the sequence number and time, which would otherwise get in the way of exact comparison.
 */
const kinds = () => log.list().map(({ seq: _s, time: _t, ...e }) => e);

describe('the simulated host answers the typed host APIs from its settings', () => {
  test('the records and values', async () => {
    set({
      token: 'tok-9',
      child: { name: '小红', id: 'c1' },
      otherUsers: [{ name: '小刚', id: 'c2' }],
      device: { bu: null, sn: 'SN9', childQorId: 'c1' },
      netType: 2,
      isRelease: true,
      versionName: '9.9.9',
      deviceId: 'dev-9',
    });
    expect(await new UserApi().token()).toBe('tok-9');
    expect(await new UserApi().getChildUserInfo()).toMatchObject({ name: '小红', id: 'c1' });
    // 'c2' is not the bound child, so this answer comes from `otherUsers`; the handler looks at
    // the bound child first and then at that list.
    expect(await new UserApi().getChildUserInfoById('c2')).toMatchObject({ name: '小刚', id: 'c2' });
    expect(await new UserApi().getChildUserInfoById('nobody')).toBeNull();
    expect(await new DeviceInfoApi().getCurDeviceInfo()).toMatchObject({
      bu: null,
      sn: 'SN9',
      childQorId: 'c1',
    });
    const app = new AppInfoApi();
    expect([
      await app.isRelease(),
      await app.getNetType(),
      await app.getVersionName(),
      await app.getDeviceId(),
    ]).toEqual([true, 2, '9.9.9', 'dev-9']);
  });

  test('absent records', async () => {
    // These methods may return null, so a null setting arrives as a plain null result and not as a
    // 'null-error'.
    set({ token: null, child: null, device: null });
    expect(await new UserApi().token()).toBeNull();
    expect(await new UserApi().getChildUserInfo()).toBeNull();
    expect(await new DeviceInfoApi().getCurDeviceInfo()).toBeNull();
  });

  test('log lines, analytics, error reports and calls are recorded', async () => {
    await new ILogApi().e('flutter', 'oops');
    await new NativeFunctionApi().sensor('plan_date_click', { date: '2024-06-05' });
    await new NativeFunctionApi().sensor('plan_date_enter', null);
    await new NativeFunctionApi().reportError('Error: x', '    at f');
    await new ChatCenter().startChat();
    await new ChatCenter().startPhoneCall('13912345678');
    // Comparing the whole list fixes the order and also shows that no extra events were recorded.
    // The parameters travel as a map and are logged as a plain object.
    expect(kinds()).toEqual([
      { kind: 'log', level: 'e', tag: 'flutter', message: 'oops' },
      { kind: 'analytics', event: 'plan_date_click', params: { date: '2024-06-05' } },
      { kind: 'analytics', event: 'plan_date_enter', params: null },
      { kind: 'errorReport', error: 'Error: x', stack: '    at f' },
      { kind: 'call', call: 'startChat', phone: null },
      { kind: 'call', call: 'startPhoneCall', phone: '13912345678' },
    ]);
  });

  test('the JSON bridge answers "getToken" with the token', async () => {
    set({ token: 'tok-7' });
    const reply = await MBridge.send('getToken', null);
    expect(reply).toEqual({ type: 'getToken', data: 'tok-7' });
  });

  test('system-bar requests are recorded', async () => {
    await sendSystemBarStyle({
      statusBarColor: 0,
      statusBarIcons: 'dark',
      statusBarBrightness: 'light',
      navigationBarColor: 0xff000000,
      navigationBarIcons: 'light',
      navigationBarDividerColor: null,
      statusBarContrastEnforced: null,
      navigationBarContrastEnforced: null,
    });
    expect(kinds()).toEqual([
      expect.objectContaining({
        kind: 'systemBars',
        style: expect.objectContaining({ statusBarIcons: 'dark' }),
      }),
    ]);
  });
});

describe('answer modes per channel', () => {
  // Answers are keyed by the full channel name, so the change affects this one method only.
  const channel = 'dev.flutter.pigeon.AppInfoApi.getVersionName';
  // The modes fail at different points: 'noHandler' sends no reply, 'null' sends a null result
  // that this non-null method rejects, and 'error' sends an error map. The details are set as a
  // plain object but come back as a `Map`, the form the codec decodes to.
  test.each([
    [
      'no handler',
      { mode: 'noHandler' },
      'channel-error',
      'Unable to establish connection on channel.',
      null,
    ],
    [
      'a null result',
      { mode: 'null' },
      'null-error',
      'Host platform returned null value for non-null return value.',
      null,
    ],
    [
      'an error',
      { mode: 'error', code: 'busy', message: 'try later', details: { retry: 3 } },
      'busy',
      'try later',
      new Map([['retry', 3]]),
    ],
  ] as const)('%s', async (_name, answer, code, message, details) => {
    set({ answers: { [channel]: answer } });
    // Turns the rejection into a value so that its class and fields can both be checked; a call
    // that succeeded would yield a string and fail the first check.
    const failure = await new AppInfoApi().getVersionName().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HostCallError);
    expect(failure).toMatchObject({ code, message, details });
  });

  test('a fire-and-forget method with no handler records nothing', async () => {
    set({ answers: { 'dev.flutter.pigeon.ILogApi.d': { mode: 'noHandler' } } });
    await expect(new ILogApi().d('flutter', 'x')).rejects.toMatchObject({ code: 'channel-error' });
    // The mode is checked before the method is carried out, so the log line is never added.
    expect(kinds()).toEqual([]);
  });
});

describe('hostile input', () => {
  test('arguments of the wrong shape are refused with an error and nothing is recorded', async () => {
    // Sends bytes straight to the channel, since the typed class would build a well-formed
    // message. The reply is an error map rather than null, which would mean no handler. The
    // refusal leaves one note, but no 'log' event.
    const raw = await moduleEnd.send('dev.flutter.pigeon.ILogApi.e', new Uint8Array([12, 1, 3, 1, 0, 0, 0]));
    expect(raw).not.toBeNull();
    expect(kinds()).toEqual([
      expect.objectContaining({ kind: 'note', text: expect.stringContaining('refused ILogApi.e') }),
    ]);
  });

  test.each([
    ['an unknown setting', { colour: 'red' }, 'unknown host setting "colour"'],
    ['a real network type', { netType: 1.5 }, 'netType must be an integer'],
    ['a text device bu', { device: { bu: '2' } }, 'device.bu must be an integer or null'],
    ['an unknown answer mode', { answers: { x: { mode: 'maybe' } } }, 'answers["x"].mode must be one of'],
  ])('settings with %s are refused', (_name, change, message) => {
    expect(() => mergeHostSettings(DEFAULT_HOST_SETTINGS, change)).toThrow(message);
  });

  test('an answer keyed "__proto__" stays plain data', () => {
    // `JSON.parse` creates an own property named "__proto__", whereas an object literal would set
    // the prototype instead.
    const s = mergeHostSettings(
      DEFAULT_HOST_SETTINGS,
      JSON.parse('{"answers": {"__proto__": {"mode": "error"}}}'),
    );
    // Both checks matter: the prototype must be untouched, and the key must survive as ordinary
    // data.
    expect(Object.getPrototypeOf(s.answers)).toBe(Object.prototype);
    expect(Object.keys(s.answers)).toEqual(['__proto__']);
  });
});
