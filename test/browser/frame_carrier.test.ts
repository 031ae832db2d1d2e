/*
 * Runs the message carrier between a host page and the module page in its iframe, and checks which
 * senders each side listens to. The fixture servers and the browser start once; open() then puts a
 * page together for a given host origin and returns its frames when their scripts are ready. Tests
 * act through the objects that the fixture pages place on window, calling them with evaluate. The
 * first group shares one opened page, so its message counts carry over between tests, while each
 * test of the second group opens and closes its own.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchChromium } from '../support/chromium.ts';
import type { FixtureWindow } from './frame_fixture/fixture_window.ts';
import { type FrameFixture, serveFrameFixture } from './frame_fixture/serve_frame_fixture.ts';

/*
 * The frame carrier in real Chromium: a host page embeds the module page in an iframe and
 * both speak the real envelopes over postMessage. Two loopback servers give two origins,
 * so the origin rule is checked against a real cross-origin parent.
 */

let browser: Browser;
let fixture: FrameFixture;

beforeAll(async () => {
  // Both start in parallel, and neither variable is set unless both succeed, hence the optional
  // calls in the teardown.
  [fixture, browser] = await Promise.all([serveFrameFixture(), launchChromium()]);
});

afterAll(async () => {
  await browser?.close();
  await fixture?.close();
});

type Opened = { page: Page; module: Frame; stranger: Frame | null };

/**
 * The module page is always served from origin A, so hostOrigin alone decides the case: A gives a
 * parent of the same origin, B a cross-origin one. moduleQuery passes settings to the module page
 * through its URL.
 */
async function open(
  hostOrigin: string,
  moduleQuery: Record<string, string> = {},
  withStranger = false,
): Promise<Opened> {
  const page = await browser.newPage();
  const query: Record<string, string> = { module: fixture.page(fixture.originA, 'module', moduleQuery) };
  // The stranger frame shares the host's origin but is not the module's parent, so an origin check
  // alone could not tell it from the host.
  if (withStranger) query.stranger = fixture.page(hostOrigin, 'stranger');
  await page.goto(fixture.page(hostOrigin, 'host', query));
  const frameFor = async (name: string) => {
    const handle = await page.waitForSelector(`iframe[title="${name}"]`);
    const frame = await handle.contentFrame();
    if (!frame) throw new Error(`no ${name} frame`);
    // A frame exists before its script has run. Waiting for its global, such as modulePage for the
    // frame titled module, keeps later evaluate calls from finding nothing there.
    await frame.waitForFunction((key) => key in window, `${name}Page`);
    return frame;
  };
  return {
    page,
    module: await frameFor('module'),
    stranger: withStranger ? await frameFor('stranger') : null,
  };
}

describe('host and module on the same origin (the default allow list)', () => {
  let opened: Opened;
  beforeAll(async () => {
    opened = await open(fixture.originA, {}, true);
  });
  afterAll(() => opened.page.close());

  test('the module signals ready once, with a random session', async () => {
    const session = await opened.page.evaluate(() => (window as unknown as FixtureWindow).hostPage.ready());
    expect(session).toMatch(/^[0-9a-f]{32}$/);
    // A count of one shows that the signal was not repeated while the host waited for it.
    expect(
      await opened.page.evaluate(() => (window as unknown as FixtureWindow).hostPage.readySignals()),
    ).toBe(1);
  });

  test('a typed host call from the module is answered by the host', async () => {
    expect(await opened.module.evaluate(() => (window as unknown as FixtureWindow).modulePage.token())).toBe(
      'tok-browser',
    );
    // The single null stands for one call that carried no argument; a second call would add
    // another entry.
    expect(
      await opened.page.evaluate(() =>
        (window as unknown as FixtureWindow).hostPage.received('dev.flutter.pigeon.UserApi.token'),
      ),
    ).toEqual([null]);
  });

  test('the host calls a method of the module and gets its result or its error', async () => {
    const reply = await opened.page.evaluate(() =>
      (window as unknown as FixtureWindow).hostPage.invoke('echo', { text: '家长', n: 1.5, list: [1, null] }),
    );
    expect(reply).toEqual({ method: 'echo', args: { text: '家长', n: 1.5, list: [1, null] } });
    // The error is caught inside the page and turned into a plain object, so that its code reaches
    // the test along with its message.
    const failure = await opened.page.evaluate(() =>
      (window as unknown as FixtureWindow).hostPage
        .invoke('fail', null)
        .catch((e: { code: string; message: string }) => ({
          code: e.code,
          message: e.message,
        })),
    );
    expect(failure).toEqual({ code: 'error', message: 'failed on purpose' });
  });

  test('every byte value crosses the carrier unchanged', async () => {
    const bytes = Array.from({ length: 256 }, (_, i) => i);
    const reply = await opened.page.evaluate(
      (b) => (window as unknown as FixtureWindow).hostPage.echoBytes(b),
      bytes,
    );
    // The module sends the bytes back reversed, so 0 to 255 must return as 255 to 0. A list that
    // merely bounced back unchanged would fail.
    expect(reply).toEqual([...bytes].reverse());
  });

  test('a message from another window of an allowed origin is ignored', async () => {
    // Earlier tests on this shared page may have raised the count already, so it is compared with
    // its own value and not with zero.
    const before = await opened.module.evaluate(() =>
      (window as unknown as FixtureWindow).modulePage.handled(),
    );
    const envelope = JSON.stringify({ v: 1, type: 'message', id: 'x:1', channel: 'fixture', data: null });
    await opened.stranger!.evaluate(
      (text) => (window as unknown as FixtureWindow).strangerPage.postToModule(text),
      envelope,
    );
    // Waits for the module's note that it dropped the message. Without that, the unchanged count
    // below could simply mean that the message had not arrived yet.
    await opened.module.waitForFunction(() =>
      (window as unknown as FixtureWindow).modulePage
        .debug()
        .some((l) => l.includes('did not come from the parent window')),
    );
    expect(
      await opened.module.evaluate(() => (window as unknown as FixtureWindow).modulePage.handled()),
    ).toBe(before);
    // The sender must not get an answer either, not even an error.
    expect(
      await opened.stranger!.evaluate(() => (window as unknown as FixtureWindow).strangerPage.received()),
    ).toEqual([]);
  });
});

describe('a host on another origin', () => {
  test('is ignored when its origin is not allowed, and gets nothing from the module', async () => {
    // The short timeout lets the module's own call fail quickly, since no answer from this host
    // will be accepted.
    const { page, module } = await open(fixture.originB, { timeoutMs: '300' });
    // The host's call is never answered: start it without waiting for it.
    await page.evaluate(() => {
      void (window as unknown as FixtureWindow).hostPage.invoke('echo', null);
    });
    // The note with the refused origin proves that the host's message arrived and was turned away,
    // which gives the zero below its meaning.
    await module.waitForFunction(
      (origin) =>
        (window as unknown as FixtureWindow).modulePage.debug().some((l) => l.includes(`origin ${origin}`)),
      fixture.originB,
    );
    expect(await module.evaluate(() => (window as unknown as FixtureWindow).modulePage.handled())).toBe(0);
    // The fixture returns a failed call as text, so the error code can be compared like a normal
    // result.
    expect(await module.evaluate(() => (window as unknown as FixtureWindow).modulePage.token())).toBe(
      'failed: channel-error',
    );
    // Checked after the module's call has run into its timeout, so a ready signal had time to show
    // up.
    expect(await page.evaluate(() => (window as unknown as FixtureWindow).hostPage.readySignals())).toBe(0);
    await page.close();
  });

  test('is accepted when the module allows its exact origin', async () => {
    // Same two origins as in the test before; only the allow list differs, so the list is what
    // lets the host through.
    const { page, module } = await open(fixture.originB, { hostOrigins: fixture.originB });
    expect(await page.evaluate(() => (window as unknown as FixtureWindow).hostPage.ready())).toMatch(
      /^[0-9a-f]{32}$/,
    );
    // A completed call shows that both directions are open: the request reached the host and its
    // answer was accepted.
    expect(await module.evaluate(() => (window as unknown as FixtureWindow).modulePage.token())).toBe(
      'tok-browser',
    );
    await page.close();
  });
});
