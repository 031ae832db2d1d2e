/*
 * Checks what the log and event wrappers put on the host channels, by reading the messages a
 * scripted host receives. A host is connected before each test and closed after it. The wrappers
 * are called without awaiting anything, so a test waits for the channel's message by name before
 * it looks at the arguments or at the host's own records. The last two tests cover masking: phone
 * numbers are replaced before the text reaches the host.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { ScriptedHost } from '../../../test/support/scripted_host.ts';
import { NativeFunctionApi } from '../channel/message.ts';
import { NativeLogUtil } from './native_log_util.ts';
import { NativeUtil } from './native_utils.ts';

let host: ScriptedHost;
beforeEach(() => {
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
  // One call must give exactly one message; a wrapper that also wrote to a second channel would
  // fail here.
  expect(host.messages()).toHaveLength(1);
});

test('NativeLogUtil keeps one ILogApi for the process', () => {
  expect(NativeLogUtil.logApi).toBe(NativeLogUtil.logApi);
});

test('NativeLogUtil sends without waiting: lines in flight at once keep their order', async () => {
  NativeLogUtil.d('one');
  NativeLogUtil.e('two');
  NativeLogUtil.i('three');
  // Line `three` goes out last, so waiting for its channel is enough for the two earlier lines to
  // be logged.
  await host.waitFor('dev.flutter.pigeon.ILogApi.i');
  expect(host.hostLog()).toEqual([
    { level: 'd', tag: 'flutter', message: 'one' },
    { level: 'e', tag: 'flutter', message: 'two' },
    { level: 'i', tag: 'flutter', message: 'three' },
  ]);
});

test('NativeUtil.onComment sends the event name and null parameters', async () => {
  NativeUtil.onComment('plan_date_enter');
  // The missing parameters travel as an explicit null, so the argument list keeps two entries.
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

test.each([
  ['d', (m: string) => NativeLogUtil.d(m)],
  ['i', (m: string) => NativeLogUtil.i(m)],
  ['e', (m: string) => NativeLogUtil.e(m)],
])('NativeLogUtil.%s masks the phone numbers in a line of free text', async (level, log) => {
  // The number in brackets is the length of the masked number. The 4-digit code and the 13-digit
  // time stay readable, so a long run of digits is not masked for its length alone.
  log('contact/operate: errcode 2001, errmsg 号码 13300133000 已存在 (at 1717171717000)');
  expect(await host.waitFor(`dev.flutter.pigeon.ILogApi.${level}`)).toEqual([
    'flutter',
    'contact/operate: errcode 2001, errmsg 号码 ****(11) 已存在 (at 1717171717000)',
  ]);
});

test('an error report has the phone numbers of its text and of its stack trace masked', async () => {
  // The landline number keeps its first four digits, and its 13 counts the whole number with the
  // hyphen (4 + 1 + 8), not just the hidden part.
  void new NativeFunctionApi().reportError(
    'TypeError: "contact_phone" must be a text, got the number 13300133000',
    'at save (app.js:1:1) for 13912345678\nat 0571-88123456',
  );
  expect(await host.waitFor('dev.flutter.pigeon.NativeFunctionApi.reportError')).toEqual([
    'TypeError: "contact_phone" must be a text, got the number ****(11)',
    'at save (app.js:1:1) for ****(11)\nat 0571****(13)',
  ]);
});
