/*
 * Runs the module in a real Chromium page against the reference host and checks its start-up from
 * the outside: the messages it sends, the notes the host records, the console lines and what is
 * drawn. One browser serves the whole run, while harnesses are opened on it and closed separately.
 * The first group shares a single harness, so its tests run in order and each must leave the
 * developer home page on top for the next. The second group starts a new harness per case, because
 * each case changes the host's answer to the very first question and start-up then ends there.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import { type Harness, type HostEvent, startHarness } from '../support/harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// The optional call matters when the launch itself failed: `browser` is then still undefined, and
// the launch error should be the one reported.
afterAll(() => browser?.close());

/**
 * The type predicate narrows the events, so callers can read `direction`, `type` and `channel`
 * without casts.
 */
const traffic = (events: HostEvent[]) =>
  events.filter((e): e is Extract<HostEvent, { kind: 'traffic' }> => e.kind === 'traffic');

describe('start-up as the host sees it', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ browser });
  });
  afterAll(() => h?.close());

  test('asks for the release flag first, then starts the HTTP set-up, signals ready once its stack handler is installed, then logs the flag', async () => {
    const events = await h.host.events();
    const fromModule = traffic(events).filter((e) => e.direction === 'in' && e.type === 'message');
    // Only the first three messages are pinned, in order; later ones may vary. The third depends
    // on the first: the host's answer of false comes back as "isRelease = false".
    expect(fromModule.slice(0, 3).map((e) => [e.channel, e.value])).toEqual([
      ['dev.flutter.pigeon.AppInfoApi.isRelease', null],
      ['dev.flutter.pigeon.AppInfoApi.getNetType', null],
      ['dev.flutter.pigeon.ILogApi.i', ['flutter', 'isRelease = false']],
    ]);
    // Notes and messages share one `seq` numbering, which is what lets the note be placed between
    // two messages below.
    const ready = events.filter((e) => e.kind === 'note' && e.text.startsWith('module ready'));
    expect(ready).toHaveLength(1);
    // the session of the ready signal is the prefix of the module's message ids
    const session = (await h.page.evaluate(() => window.hostApp!.session))!;
    expect(fromModule[0]!.id).toBe(`${session}:1`);
    // Ready goes out at step 5, when the stack handler is installed: after the HTTP set-up's
    // question (step 3), before the flag's log line (step 6).
    expect(ready[0]!.seq).toBeGreaterThan(fromModule[1]!.seq);
    expect(ready[0]!.seq).toBeLessThan(fromModule[2]!.seq);
  });

  test('opens the developer home page the host pushes, with the route arguments on the console', async () => {
    // The page open from the start got no arguments and logs null; the page pushed next logs its
    // own, so the two lines cannot be confused.
    await h.waitForConsole('page1收到前一个页面传来的参数 ==> null');
    const push = await h.host.push('flutter_home', { params: { from: 'harness', n: 2 } });
    const { identifier } = await push.opened();
    expect(identifier).toMatch(/^flutter_home_\d+$/);
    await h.waitForConsole('page1收到前一个页面传来的参数 ==> {from: harness, n: 2}');
    const boundary = (await h.host.received('page_stack')).filter(
      (m) => (m as { method: string }).method === 'sendUpdateBoundaryNode',
    );
    // Earlier pages may have reported too, so only the latest boundary message is compared, by the
    // identifier the push returned.
    expect(boundary.at(-1)).toMatchObject({
      args: { target: 'flutter_home', identifier, pageType: 'flutter' },
    });
    // The push stays unanswered until its page closes, so its outcome can be read only after going
    // back.
    await h.host.back();
    expect(await push.outcome()).toEqual({ result: null });
    // the closed page leaves the module once its exit is over
    await expect.poll(() => h.module.getByRole('button', { name: '打开计划日历' }).count()).toBe(1);
  });

  test.each([
    // the token in the host's reply is a secret: the console shows it masked
    ['调用原生token', '------> response = {type: getToken, data: dev-****(23)}'],
    ['调用泽贝尔模块方法', '------> response = this is object'],
  ])('the button %s writes its answer to the console', async (label, line) => {
    await h.module.getByRole('button', { name: label }).click();
    await h.waitForConsole(line);
  });

  test('the login button opens the host login page, and closing it brings the home page back', async () => {
    await h.module.getByRole('button', { name: '打开原生登录页面' }).click();
    await h.page.getByTestId('host-page-loginPage').getByRole('heading', { name: '登录' }).waitFor();
    const stack = await h.host.stack();
    expect(stack.at(-1)).toMatchObject({
      kind: 'native',
      target: 'loginPage',
      title: '登录',
      openedBy: 'module',
    });
    const report = (await h.host.received('page_stack')).at(-1);
    expect(report).toMatchObject({
      method: 'sendNodeToNative',
      args: { target: 'loginPage', pageType: 'native', actionType: 'push', identifier: '' },
    });
    // Closing the host page is needed for the next test too, which expects flutter_home as the
    // current page in its lifecycle lines.
    await h.host.back();
    await h.waitForConsole(
      "MyLifeCycleObserver pageAppear model:{'currentPageRoute':flutter_home,'prePageRoute':loginPage,'currentPageType':flutter,'prePageType':native,'actionType':pop}",
    );
    expect((await h.host.stack()).at(-1)).toMatchObject({ target: 'flutter_home' });
  });

  test('the tab going to the background and back: lifecycle lines and host lifecycle messages', async () => {
    await h.setHidden(true);
    await h.waitForConsole('didChangeAppLifecycleState ==== AppLifecycleState.paused');
    await h.waitForConsole('MyLifeCycleObserver  appDidEnterBackground == flutter_home');
    await h.setHidden(false);
    await h.waitForConsole('didChangeAppLifecycleState ==== AppLifecycleState.resumed');
    await h.waitForConsole('MyLifeCycleObserver  appDidEnterForeground == flutter_home');
  });
});

describe('a host that cannot say whether it is a release build', () => {
  test.each([
    ['answers with an error', { mode: 'error', code: 'busy', message: 'not now' }, 'not now'],
    ['has no handler', { mode: 'noHandler' }, 'Unable to establish connection on channel.'],
    ['answers null', { mode: 'null' }, 'Host platform returned null value for non-null return value.'],
  ])('%s: start-up stops at step 2, nothing is shown or reported', async (_name, answer, message) => {
    // The ready signal never comes in these cases, so waiting for it would fail the start of the
    // harness itself.
    const h = await startHarness({
      browser,
      waitForReady: false,
      hostSettings: { answers: { 'dev.flutter.pigeon.AppInfoApi.isRelease': answer } },
    });
    try {
      // Waiting for the error first gives the absence checks below their meaning: before it, an
      // empty page could just mean start-up was still under way.
      await expect.poll(() => h.pageErrors().join('\n'), { timeout: 10_000 }).toContain('HostCallError');
      expect(h.pageErrors().join('\n')).toContain(message);
      const fromModule = traffic(await h.host.events()).filter(
        (e) => e.direction === 'in' && e.type === 'message',
      );
      // In a normal start getNetType follows as the second message; its absence shows that nothing
      // ran past the failed question.
      expect(fromModule.map((e) => e.channel)).toEqual(['dev.flutter.pigeon.AppInfoApi.isRelease']);
      expect(await h.page.evaluate(() => window.hostApp!.session)).toBeNull();
      expect(await h.moduleFrame().evaluate(() => document.getElementById('root')!.childElementCount)).toBe(
        0,
      );
    } finally {
      await h.close();
    }
  });
});
