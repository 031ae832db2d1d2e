/*
 * Checks that the log and analytics wrappers turn a plain call into a message on the right host
 * channel. The wrappers return nothing to await, so the tests wait on the scripted host instead.
 * The wrapped API objects outlive each test's host, which works because they look up the current
 * messenger at each call.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ScriptedHost } from '../../../test/support/scripted_host.ts';
import { NativeLogUtil } from './native_log_util.ts';
import { NativeUtil } from './native_utils.ts';

let host: ScriptedHost;
beforeEach(() => {
  // Every API needs an answer: a send without a handler would reject, and nobody awaits it.
  host = ScriptedHost.connect().answerAllApis();
});
afterEach(() => host.close());

test.each([
  ['d', (m: string) => NativeLogUtil.d(m), 'a debug line'],
  ['i', (m: string) => NativeLogUtil.i(m), 'isRelease = false'],
  ['e', (m: string) => NativeLogUtil.e(m), ''],
])('NativeLogUtil.%s sends the tag "flutter" and the message', async (level, log, message) => {
  log(message);
  expect(await host.waitFor(`dev.flutter.pigeon.ILogApi.${level}`)).toEqual(['flutter', message]);
  expect(host.messages()).toHaveLength(1);
});

test('NativeLogUtil keeps one ILogApi for the process', () => {
  expect(NativeLogUtil.logApi).toBe(NativeLogUtil.logApi);
});

test('NativeLogUtil sends without waiting: lines in flight at once keep their order', async () => {
  NativeLogUtil.d('one');
  NativeLogUtil.e('two');
  NativeLogUtil.i('three');
  // Waiting for the last line sent is enough, as the earlier two must have arrived before it if
  // order is kept.
  await host.waitFor('dev.flutter.pigeon.ILogApi.i');
  expect(host.hostLog()).toEqual([
    { level: 'd', tag: 'flutter', message: 'one' },
    { level: 'e', tag: 'flutter', message: 'two' },
    { level: 'i', tag: 'flutter', message: 'three' },
  ]);
});

test('NativeUtil.onComment sends the event name and null parameters', async () => {
  NativeUtil.onComment('plan_date_enter');
  expect(await host.waitFor('dev.flutter.pigeon.NativeFunctionApi.sensor')).toEqual([
    'plan_date_enter',
    null,
  ]);
});

test('NativeUtil.onCommentByParams sends the event name and its parameter map', async () => {
  NativeUtil.onCommentByParams('plan_month_change', { month: '2024-06', from: 'swipe' });
  await host.waitFor('dev.flutter.pigeon.NativeFunctionApi.sensor');
  expect(host.sensorEvents()).toEqual([
    {
      event: 'plan_month_change',
      params: new Map([
        ['month', '2024-06'],
        ['from', 'swipe'],
      ]),
    },
  ]);
});
