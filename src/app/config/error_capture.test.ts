// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ScriptedHost } from '../../../test/support/scripted_host.ts';
import { NativeFunctionApi } from '../../api/channel/message.ts';
import { FlutterBugReport } from '../../kit/error/error_utils.ts';
import { guardOutsideSends } from '../../kit/error/outside_sends.ts';
import { KitLogUtil } from '../../kit/utils/kit_log_util.ts';
import { resetGuardedScopeForTests, ToolkitError, ToolkitErrorDetails } from '../../platform/index.ts';
import { KitLogImp } from './kit_log_imp.ts';

/**
 * Both names take the form prefix, API, method; the last describe block strips the prefix and
 * splits the rest at the dot to get the two names the host script needs.
 */
const REPORT = 'dev.flutter.pigeon.NativeFunctionApi.reportError';
const E_LINE = 'dev.flutter.pigeon.ILogApi.e';

/** Lets the loopback deliver what is in flight (it posts in microtasks) and a timer turn pass. */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * Replaces the real stack with a fixed one, because a real stack holds paths and positions that
 * change with every edit. Its first line equals `String(e)`, for example "Error: tap failed", and
 * the two lines after it equal `FRAMES`.
 */
function boom(message: string): Error {
  const e = new Error(message);
  e.stack = `Error: ${message}\n    at page (page.tsx:1:1)\n    at tap (page.tsx:2:2)`;
  return e;
}

/**
 * The stack made by `boom` without its message line. A report carries the message as its own
 * argument, so its stack is expected to begin at the first frame.
 */
const FRAMES = '    at page (page.tsx:1:1)\n    at tap (page.tsx:2:2)';

/**
 * Builds the event by hand from a plain `Event` with `reason` attached, so no promise is really
 * rejected and the test runner sees no stray rejection.
 */
function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason, promise: null });
}

let host: ScriptedHost;
let printed: string[];

/**
 * Passes an empty function as the app to run, as these tests need just the error handling. The
 * report's promise is dropped, as in start-up, so a failing report has no handler at the call
 * itself; the last describe block depends on that.
 */
function start(isRelease: boolean): void {
  FlutterBugReport.handleError(
    isRelease,
    () => {},
    (error, stack) => void new NativeFunctionApi().reportError(error, stack),
  );
}

// The host must be connected first, since `moduleMessenger` is read from it. The console spy both
// silences the output and collects it, joining the arguments of one call with spaces, so one entry
// in `printed` is one `console.error` call.
beforeEach(() => {
  host = ScriptedHost.connect().answerAllApis();
  guardOutsideSends(host.moduleMessenger!);
  KitLogUtil.kitLog = new KitLogImp();
  printed = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
});

// The guarded scope, the error hook and the log implementation are global, so each is reset here;
// left in place, they would handle the next test's errors a second time and upset the exact
// counts.
afterEach(() => {
  resetGuardedScopeForTests();
  ToolkitError.onError = null;
  KitLogUtil.kitLog = null;
  host.close();
  vi.restoreAllMocks();
});

const eLines = () =>
  host
    .hostLog()
    .filter((l) => l.level === 'e')
    .map((l) => l.message);
const reports = () => host.apiCalls('NativeFunctionApi', 'reportError');

describe('errors of the guarded scope', () => {
  // Both entries raise an equal error by different routes, so the tests below can hold them to
  // identical expectations.
  const sources = [
    [
      'a thrown error',
      () => window.dispatchEvent(new ErrorEvent('error', { error: boom('tap failed'), cancelable: true })),
    ],
    ['an unhandled rejection', () => window.dispatchEvent(rejection(boom('tap failed')))],
  ] as const;

  test.each(sources)('%s in a release build: one e line and one report', async (_name, raise) => {
    start(true);
    raise();
    await settle();
    expect(eLines()).toEqual(['Error: tap failed']);
    // The three-line stack from `boom` is split: its first line arrives as the error text and the
    // remaining two as the stack, so the message is not sent twice.
    expect(reports()).toEqual([['Error: tap failed', FRAMES]]);
    expect(printed).toEqual([]);
  });

  test.each(sources)(
    '%s in a debug build: one e line and the stack printed under the error',
    async (_name, raise) => {
      start(false);
      raise();
      await settle();
      expect(eLines()).toEqual(['Error: tap failed']);
      // The debug build differs in where the stack goes: nothing is reported to the host, and the
      // console gets text and frames as one entry. The e line is the same in both builds.
      expect(reports()).toEqual([]);
      expect(printed).toEqual([`Error: tap failed\n${FRAMES}`]);
    },
  );

  // A string reason has no stack to take frames from, so the second argument is an empty string
  // rather than null or the text repeated.
  test('a rejection with a text reports the text and an empty stack', async () => {
    start(true);
    window.dispatchEvent(rejection('plain text'));
    await settle();
    expect(eLines()).toEqual(['plain text']);
    expect(reports()).toEqual([['plain text', '']]);
  });
});

describe("the views' error hook", () => {
  // The columns after the name are the release flag, the thrown value, then the expected numbers
  // of e lines, reports and console dumps. The first row expects two e lines because the hook
  // writes one and the handling as uncaught, which also makes the report, writes another.
  test.each([
    ['release, with a stack: handed on as uncaught', true, boom('build failed'), 2, 1, 0],
    ['release, without a stack: the e line only', true, 'a thrown text', 1, 0, 0],
    ['debug, with a stack: the report dumped', false, boom('build failed'), 1, 0, 1],
    ['debug, without a stack: the report dumped', false, 'a thrown text', 1, 0, 1],
  ] as const)('%s', async (_name, isRelease, thrown, eCount, reportCount, dumps) => {
    start(isRelease);
    ToolkitError.report(ToolkitErrorDetails.fromRender(thrown, '\n    at Page', 'building a page'));
    await settle();
    const text = String(thrown);
    expect(eLines()).toEqual(Array(eCount).fill(text));
    // `Array(n).fill` turns a count into the expected list: 1 gives one pair of text and frames, 0
    // gives an empty list. `FRAMES` fits since the one row with a report throws an error made by
    // `boom`.
    expect(reports()).toEqual(Array(reportCount).fill([text, FRAMES]));
    expect(printed.filter((l) => l.includes('Exception caught while building a page'))).toHaveLength(dumps);
  });
});

describe("the runtime's notifications", () => {
  test.each([
    [true, 1],
    [false, 0],
  ])('a message-only window error (release %s) is handled as uncaught', async (isRelease, reportCount) => {
    start(isRelease);
    window.dispatchEvent(
      new ErrorEvent('error', {
        message: 'Script error.',
        filename: 'https://cdn.example/x.js',
        lineno: 3,
        colno: 9,
      }),
    );
    await settle();
    expect(eLines()).toEqual(['Script error.']);
    expect(reports()).toEqual(Array(reportCount).fill(['Script error.', 'https://cdn.example/x.js:3:9']));
  });
});

describe('failures while an error is handled', () => {
  test.each([
    ['the report has no handler', REPORT],
    ['the e line has no handler', E_LINE],
  ])('%s: printed, not captured again', async (_name, channel) => {
    // The cast merely satisfies the type checker. In the report's row the values are really
    // "NativeFunctionApi" and "reportError".
    const [api, method] = channel.replace('dev.flutter.pigeon.', '').split('.') as ['ILogApi', 'e'];
    host.unanswerApi(api, method);
    start(true);
    window.dispatchEvent(new ErrorEvent('error', { error: boom('tap failed'), cancelable: true }));
    await settle();
    // The second wait gives a failure that was wrongly captured time to cause another e line or
    // report, which the counts below would show.
    await settle();
    expect(host.received(E_LINE)).toHaveLength(1);
    expect(host.received(REPORT)).toHaveLength(1);
    // Exactly one entry is expected, and it names the channel that failed; the original error is
    // not printed in a release build.
    expect(printed).toEqual([expect.stringContaining(`HostCallError on ${channel} (channel-error`)]);
  });

  test('the host answering the report with an error is printed, not captured again', async () => {
    // Here the host does reply, but with an error, so the printed text holds the code and message
    // given here instead of a channel error.
    host.failApi('NativeFunctionApi', 'reportError', 'busy', 'try later');
    start(true);
    window.dispatchEvent(rejection(boom('tap failed')));
    await settle();
    expect(host.received(REPORT)).toHaveLength(1);
    expect(eLines()).toEqual(['Error: tap failed']);
    expect(printed).toEqual([expect.stringContaining('(busy: try later)')]);
  });
});
