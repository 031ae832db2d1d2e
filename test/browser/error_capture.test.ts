/*
 * Opens a trial page through the simulated host, makes it fail in a chosen way and checks what
 * comes out in three places: the host's log events, its error reports and the browser console. One
 * Chromium serves every harness, while each build type, and each test of the last group, starts a
 * harness with its own host settings. openTrial empties the host's events before the push, so the
 * lists compared later hold one trial only, and closeTrial waits until the home page is on top
 * again for the next test. The last group makes the host leave one call unanswered by a handler
 * and checks that this failure does not set off another capture.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PAGE_ERROR_HINT, PAGE_ERROR_TITLE } from '../../src/kit/error/page_error_view.tsx';
import { launchChromium } from '../support/chromium.ts';
import { type Harness, startHarness } from '../support/harness.ts';

// Errors made on purpose on the development page "dev_error_trial", as the host and the
// console see them, in a release and a debug build of the host.

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// The optional call matters when the launch itself failed: browser is then unset, and the launch
// error stays the only one.
afterAll(() => browser?.close());

/**
 * The texts are compared whole. A thrown Error arrives as its name and message joined, hence the
 * "Error: " prefix; TEXT is a thrown string, which has no name to put in front.
 */
const TAP = 'Error: trial: a tap handler failed';
const ASYNC = 'Error: trial: asynchronous work failed';
const BUILD = 'Error: trial: the page failed to build';
const TEXT = 'trial: a thrown text without a stack trace';

/**
 * Clearing must come before the push: the tests compare complete lists of e lines and reports, so
 * one entry left from an earlier trial would fail them.
 */
async function openTrial(h: Harness, params?: Record<string, unknown>) {
  await h.host.clearEvents();
  const push = await h.host.push('dev_error_trial', params ? { params } : {});
  await push.opened();
}

/**
 * The stack is polled so that a pop still under way is waited for. The harness is shared within a
 * group, and a trial page left open would put two matching buttons or alerts in the next test's
 * way.
 */
async function closeTrial(h: Harness) {
  await h.host.back();
  await expect.poll(async () => (await h.host.stack()).at(-1)?.target).toBe('flutter_home');
}

/**
 * Keeps only level "e", in the order the host logged them, so a repeated line shows up as a second
 * entry.
 */
const eLines = async (h: Harness) =>
  (await h.host.eventsOf('log')).filter((l) => l.level === 'e').map((l) => l.message);

describe.each([
  ['release', true],
  ['debug', false],
])('in a %s build', (_name, isRelease) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ browser, hostSettings: { isRelease } });
  });
  afterAll(() => h?.close());

  test.each([
    ['a tap handler', 'Throw in a tap handler', TAP],
    ['asynchronous work', 'Reject a promise', ASYNC],
  ])(
    'an error of %s: one e line, then a report (release) or the stack on the console (debug)',
    async (_what, button, text) => {
      await openTrial(h);
      // The console list grows over the whole life of the harness; this index marks where the
      // lines of this case begin.
      const before = h.console().length;
      await h.module.getByRole('button', { name: button }).click();
      await h.host.waitForEvent((e) => e.kind === 'log' && e.level === 'e');
      if (isRelease) {
        const report = await h.host.waitForEvent((e) => e.kind === 'errorReport');
        expect(report).toMatchObject({
          error: text,
          stack: expect.stringMatching(/at .*\/module\/assets\//),
        });
      } else {
        // The newline after the text is part of the search: it picks the line that goes on with a
        // stack and passes over one that ends with the message.
        const line = await h.waitForConsole(`${text}\n`);
        expect(line).toMatch(/\n\s+at /);
        expect(await h.host.eventsOf('errorReport')).toEqual([]);
      }
      // Counted only after the report or the console line has come, so a duplicate logged before
      // it is caught as well.
      expect(await eLines(h)).toEqual([text]);
      // the browser's own report of the error is taken over
      expect(
        h
          .console()
          .slice(before)
          .filter((l) => l.text.startsWith('Uncaught')),
      ).toEqual([]);
      await closeTrial(h);
    },
  );

  test('a page that fails to build shows the error view and is captured by the error hook', async () => {
    await openTrial(h);
    await h.module.getByRole('button', { name: 'Fail the build', exact: true }).click();
    const view = h.module.getByRole('alert');
    await view.waitFor();
    // the error's text is for developers: shown in a debug build only
    if (isRelease) expect(await view.textContent()).not.toContain(BUILD);
    else expect(await view.textContent()).toContain(BUILD);
    await h.host.waitForEvent((e) => e.kind === 'log' && e.level === 'e');
    if (isRelease) {
      // Release logs the build error twice but reports it once. The e event awaited above may be
      // the first of the two, so the report is awaited before the lines are counted.
      await h.host.waitForEvent((e) => e.kind === 'errorReport');
      expect(await eLines(h)).toEqual([BUILD, BUILD]);
      expect((await h.host.eventsOf('errorReport')).map((r) => r.error)).toEqual([BUILD]);
    } else {
      await h.waitForConsole('Exception caught while building a page');
      expect(await eLines(h)).toEqual([BUILD]);
      expect(await h.host.eventsOf('errorReport')).toEqual([]);
    }
    // the rest of the module keeps working: the host can close the page
    await closeTrial(h);
  });

  test(`a page that fails while it is first built shows ${
    isRelease ? 'a parent a short message' : 'the details'
  } and a back control that pops it through the host`, async () => {
    await h.host.clearEvents();
    // The parameter makes the very first build fail, unlike the button of the test above, which
    // breaks a page already drawn. The push still counts as opened.
    const push = await h.host.push('dev_error_trial', { params: { failOnBuild: 'error' } });
    await push.opened();
    const view = h.module.getByRole('alert');
    await view.waitFor();
    const text = (await view.textContent()) ?? '';
    if (isRelease) {
      await view.getByRole('heading', { name: PAGE_ERROR_TITLE }).waitFor();
      expect(text).toContain(PAGE_ERROR_HINT);
      // nothing internal: no error text, no error name, no file name
      for (const internal of ['trial', 'Error', 'built', '.js', 'assets/', 'module/'])
        expect(text).not.toContain(internal);
    } else {
      expect(text).toContain(BUILD);
      expect(text).not.toContain(PAGE_ERROR_TITLE);
    }
    // the capture is the same as for any failed build: e lines, and one report in release
    await expect.poll(() => eLines(h)).toEqual(isRelease ? [BUILD, BUILD] : [BUILD]);
    // the back control asks the host, which pops the page: the push is answered
    await view.getByRole('button', { name: '返回' }).click();
    await expect.poll(async () => (await h.host.stack()).at(-1)?.target).toBe('flutter_home');
    expect(await push.outcome()).toEqual({ result: null });
    const stackReports = (await h.host.received('page_stack')).map((m) => {
      const call = m as { method: string; args: Record<string, unknown> };
      // The label takes the action type where the call has one and the target otherwise: an
      // actionType of "pop" gives "sendNodeToNative:pop", while a call with only a target gives
      // "sendUpdateBoundaryNode:dev_error_trial".
      return `${call.method}:${String(call.args.actionType ?? call.args.target ?? '')}`;
    });
    expect(stackReports).toEqual([
      'sendUpdateBoundaryNode:dev_error_trial',
      'sendNodeToNative:pop',
      'sendRemoveFlutterPageNode:didPop',
    ]);
    expect((await h.host.eventsOf('errorReport')).map((r) => r.error)).toEqual(isRelease ? [BUILD] : []);
  });

  test('a page whose build throws a text (no stack trace) is logged once and not reported', async () => {
    await openTrial(h, { failOnBuild: 'text' });
    await h.module.getByRole('alert').waitFor();
    await h.host.waitForEvent((e) => e.kind === 'log' && e.level === 'e');
    if (!isRelease) await h.waitForConsole('Exception caught while building a page');
    // a report would follow the e line at once over the same bridge; the host answers both in order
    await h.host.push('flutter_home').then((p) => p.opened());
    expect(await eLines(h)).toEqual([TEXT]);
    expect(await h.host.eventsOf('errorReport')).toEqual([]);
    // Two pages lie above the first home page here: this takes off the extra flutter_home pushed
    // as a marker, and closeTrial then takes off the trial page.
    await h.host.back();
    await closeTrial(h);
  });
});

describe('a host that fails the error report', () => {
  test('the failure is printed, not captured again', async () => {
    // Started inside the test because the refusing answer is a host setting that would spoil the
    // other tests; the finally block closes it even when an expectation fails.
    const h = await startHarness({
      browser,
      hostSettings: {
        isRelease: true,
        answers: { 'dev.flutter.pigeon.NativeFunctionApi.reportError': { mode: 'noHandler' } },
      },
    });
    try {
      await openTrial(h);
      await h.module.getByRole('button', { name: 'Throw in a tap handler' }).click();
      await h.waitForConsole(
        'HostCallError on dev.flutter.pigeon.NativeFunctionApi.reportError (channel-error',
      );
      // A further push and its answer give a second report time to arrive before the counts are
      // read. Were the failed call captured like any other error, there would be another e line
      // and another report.
      await h.host.push('flutter_home').then((p) => p.opened());
      expect(await eLines(h)).toEqual([TAP]);
      const reports = (await h.host.received('dev.flutter.pigeon.NativeFunctionApi.reportError')).length;
      expect(reports).toBe(1);
    } finally {
      await h.close();
    }
  });

  test('a host that drops error log lines gets one, not an endless run of them', async () => {
    const h = await startHarness({
      browser,
      hostSettings: { isRelease: true, answers: { 'dev.flutter.pigeon.ILogApi.e': { mode: 'noHandler' } } },
    });
    try {
      await openTrial(h);
      await h.module.getByRole('button', { name: 'Reject a promise' }).click();
      // The report has to come even though the e line before it was refused: one failing channel
      // must not hold back the other.
      await h.host.waitForEvent((e) => e.kind === 'errorReport');
      await h.waitForConsole('HostCallError on dev.flutter.pigeon.ILogApi.e (channel-error');
      await h.host.push('flutter_home').then((p) => p.opened());
      // The calls received on the channel are counted here. Logging the failure of a log call
      // through the same channel would make this number grow without end.
      expect(await h.host.received('dev.flutter.pigeon.ILogApi.e')).toHaveLength(1);
      expect(await h.host.eventsOf('errorReport')).toHaveLength(1);
    } finally {
      await h.close();
    }
  });
});
