import type { Route } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { builtModuleViews, chunkFault } from '../support/chunk_faults.ts';
import type { NativeWebView } from '../support/native_webview.ts';

// The JSON reader's code (the lossless JSON library), which the first page does not use: a
// chunk loaded after the first page, which the JSON bridge's replies wait for. The built
// module in Chromium, played by a release-build Android host; only the chunk's answer is
// changed.

const STACK = 'page_stack';
const BRIDGE = 'com.qor.flutter.native.bridge';
const REPORT = 'dev.flutter.pigeon.NativeFunctionApi.reportError';
const BARS = 'module/system_chrome';
const TOKEN_BUTTON = '调用原生token';

const { built, webView } = builtModuleViews();
const chunk = (stem: string) => built().chunk(stem);
const body = (file: string) => built().body(file);
const readerChunk = () => chunk('lossless');

const action = (view: NativeWebView, batch: Record<string, unknown>) =>
  view.host.invokeMethod(STACK, 'sendActionToFlutter', batch).catch(() => {});
const push = (view: NativeWebView, target: string) =>
  action(view, { nodes: [{ target, pageType: 'flutter' }], action: 'push', animated: true });
const pop = (view: NativeWebView) => action(view, { nodes: [{ pageType: 'flutter' }], action: 'pop' });
const tokenButton = (view: NativeWebView) => view.page().getByRole('button', { name: TOKEN_BUTTON });
const responses = (view: NativeWebView) => view.console().filter((l) => l.includes('------> response = '));
const reports = (view: NativeWebView) => view.host.received(REPORT);
const eLines = (view: NativeWebView) =>
  view.host
    .hostLog()
    .filter((l) => l.level === 'e')
    .map((l) => String(l.message));

/** Counts the page's requests for the reader's chunk, and answers them with `answer` until healed. */
const readerFault = (view: NativeWebView, answer: (route: Route) => Promise<void>) =>
  chunkFault(view, readerChunk(), answer);

/** The host's replies to "getToken": the token, and an id beyond 2^53 that must keep its digits. */
function answerTokens(view: NativeWebView): void {
  let n = 0;
  view.host.handleJsonBridge(() => {
    n += 1;
    return { type: 'getToken', data: 'tok-parent-0001', id: 9007199254740991n + 2n * BigInt(n) };
  });
}
const responseLine = (id: string) => `log ------> response = {type: getToken, data: tok-****(15), id: ${id}}`;

test('the entry carries none of the JSON library, its own chunk does, and only the HTTP client needs it', () => {
  const entries = built().files.filter((f) => /^index-.*\.js$/.test(f));
  expect(entries).toHaveLength(1);
  // Texts of the library's own reader: its error messages, and its option for repeated names.
  const marks = ['JSON value expected', 'onDuplicateKey'];
  for (const mark of marks) {
    expect(body(readerChunk())).toContain(mark);
    expect(body(entries[0]!)).not.toContain(mark);
  }
  // The chunk graph the loader starts with: no route chunk waits for the reader.
  const graph = JSON.parse(
    /document\.currentScript,(\{.*?\}),\d+\);/.exec(body(entries[0]!))?.[1] ?? 'null',
  ) as Record<string, string[]>;
  const needing = Object.keys(graph).filter((c) => graph[c]!.includes(readerChunk()));
  expect(needing).toEqual([chunk('net_code_parts')]);
});

describe('the first page', () => {
  // The second and third are Android pages that send the system-bar style as they are
  // drawn; the host answers it with JSON, or with bytes that are not JSON, which the module
  // finds once it reads the reply with the code that comes after the first page.
  test.each([
    ['flutter_home', '[data-route-id] button', null],
    ['pad_chat_center', '[data-page="pad_chat_center"]', 'true'],
    ['flutter_wx', '[data-page="flutter_wx"]', '{"a":'],
  ])(
    '%s is drawn and painted before the JSON code is asked for; the code comes after it',
    async (route, drawn, barReply) => {
      const view = await webView();
      if (barReply !== null) view.host.handle(BARS, () => new TextEncoder().encode(barReply));
      // When the page's element went in, when the frame that paints it began (its animation
      // frame callbacks run before that paint), and when the loader added the reader's script.
      await view.context.addInitScript((selector: string) => {
        const marks: Record<string, number> = {};
        (window as unknown as { marks: Record<string, number> }).marks = marks;
        new MutationObserver((records) => {
          for (const record of records) {
            for (const node of record.addedNodes) {
              if (!(node instanceof Element)) continue;
              if (node instanceof HTMLScriptElement && /\/lossless-[^/]*\.js$/.test(node.src))
                marks.reader ??= performance.now();
              else if (marks.page === undefined && (node.matches(selector) || node.querySelector(selector))) {
                marks.page = performance.now();
                requestAnimationFrame(() => {
                  marks.frame = performance.now();
                });
              }
            }
          }
        }).observe(document, { childList: true, subtree: true });
      }, drawn);
      await view.open();
      void push(view, route);
      await view.page().locator(drawn).first().waitFor();
      // The reader's chunk comes after the first page (its timing entry once it has arrived).
      const readerFetchedAt = () =>
        view
          .page()
          .evaluate(
            () =>
              performance.getEntriesByType('resource').find((e) => /\/lossless-[^/]*\.js$/.test(e.name))
                ?.startTime ?? null,
          );
      await expect.poll(readerFetchedAt, { timeout: 20_000 }).not.toBeNull();
      const fetchedAt = await readerFetchedAt();
      const marks = await view
        .page()
        .evaluate(() => (window as unknown as { marks: Record<string, number> }).marks);
      // The reader was asked for, and fetched, after the frame that painted the page began.
      expect(marks.page).toBeDefined();
      expect(marks.frame).toBeGreaterThanOrEqual(marks.page!);
      expect(marks.reader).toBeGreaterThan(marks.frame!);
      expect(fetchedAt).toBeGreaterThan(marks.frame!);
      if (barReply === '{"a":') {
        // Read once the code came: the reply that is not JSON reaches the error capture.
        await expect.poll(() => reports(view).length).toBeGreaterThan(0);
        for (const [error] of reports(view) as unknown[][])
          expect(String(error)).toContain('Malformed JSON message');
      } else {
        expect(reports(view)).toEqual([]);
      }
      if (barReply !== null) expect(view.host.messages(BARS).length).toBeGreaterThan(0);
      expect(view.pageErrors()).toEqual([]);
    },
  );
});

describe("the JSON bridge's replies", () => {
  test('replies that come while the code is on its way wait for it, and are read in order with every digit', async () => {
    const view = await webView();
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const f = await readerFault(view, async (route) => {
      await released;
      await route.fulfill({ status: 200, contentType: 'text/javascript', body: body(readerChunk()) });
    });
    answerTokens(view);
    await view.open();
    void push(view, 'flutter_home');
    await tokenButton(view).waitFor();
    // The warming after the first page has asked for the code; it is held on its way.
    await expect.poll(() => f.requests()).toBe(1);
    await tokenButton(view).click();
    await tokenButton(view).click();
    await expect.poll(() => view.host.received(BRIDGE).length).toBe(2);
    await view.page().waitForTimeout(300);
    expect(responses(view)).toEqual([]);
    release();
    await expect
      .poll(() => responses(view))
      .toEqual([responseLine('9007199254740993'), responseLine('9007199254740995')]);
    expect(f.requests()).toBe(1);
    expect(eLines(view)).toEqual([]);
    expect(reports(view)).toEqual([]);
    expect(view.pageErrors()).toEqual([]);
  });

  test.each([
    ['a 404', () => ({ status: 404, body: 'not found' })],
    ['an empty 200 reply', () => ({ status: 200, contentType: 'text/javascript', body: '' })],
  ])(
    '%s: an unread reply is an error line and no reply, nothing uncaught; once healed the next message is read',
    async (_what, reply) => {
      const view = await webView();
      const f = await readerFault(view, (route) => route.fulfill(reply()));
      answerTokens(view);
      view.host.handle(BARS, () => new TextEncoder().encode('true'));
      await view.open();
      void push(view, 'flutter_home');
      await tokenButton(view).waitFor();
      // The warming's load has failed; it says nothing of it.
      await expect.poll(() => f.requests()).toBe(1);
      await view.page().waitForTimeout(300);
      expect(eLines(view)).toEqual([]);
      await tokenButton(view).click();
      await expect.poll(() => responses(view)).toEqual(['log ------> response = null']);
      expect(f.requests()).toBe(2);
      const lines = eLines(view);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^解析报错：JsonCodeLoadError: the JSON reader's code could not be loaded: /);
      expect(lines[0]).toContain(`could not load the chunk ${readerChunk()}`);
      // A page that sends the system-bar style meanwhile: its reply is let go, unread (the
      // HTTP client, which needs the code too, answers the page's requests as without a client).
      void push(view, 'flutter_wx');
      await view.page().locator('[data-page="flutter_wx"]').waitFor();
      await expect.poll(() => view.host.received(BARS).length).toBeGreaterThan(0);
      await expect.poll(() => f.requests()).toBeGreaterThanOrEqual(3);
      await pop(view);
      await expect.poll(() => view.page().locator('[data-page="flutter_wx"]').count()).toBe(0);
      f.heal();
      await tokenButton(view).click();
      await expect
        .poll(() => responses(view))
        .toEqual(['log ------> response = null', responseLine('9007199254740995')]);
      // The page's own handling of its failed requests (the HTTP client needs the code too)
      // is all that is reported: nothing of the code.
      expect(JSON.stringify(reports(view))).not.toMatch(/chunk|JsonCode|JSON reader/);
      expect(view.pageErrors()).toEqual([]);
    },
  );
});
