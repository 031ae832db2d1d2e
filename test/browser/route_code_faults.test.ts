import { describe, expect, test } from 'vitest';
import { CHUNK_LIMIT_MS } from '../../build/classic_chunks.ts';
import { builtModuleViews, chunkFault } from '../support/chunk_faults.ts';
import type { NativeWebView } from '../support/native_webview.ts';

// Code that loads after the start, the way it fails on a real network: a chunk answered
// empty, cut short, with another chunk's content, refused, broken before it defines itself,
// or late. The built module in Chromium, played by a release-build Android host; only the
// chunk's answer is changed.

const STACK = 'page_stack';
const REPORT = 'dev.flutter.pigeon.NativeFunctionApi.reportError';
const INFO = '/parent/api/v1/call-center/info';

const { built, webView } = builtModuleViews();
const chunk = (stem: string) => built().chunk(stem);
const body = (file: string) => built().body(file);

const action = (view: NativeWebView, batch: Record<string, unknown>) =>
  view.host.invokeMethod(STACK, 'sendActionToFlutter', batch);
const push = (view: NativeWebView, target: string) =>
  action(view, { nodes: [{ target, pageType: 'flutter' }], action: 'push', animated: true }).catch(() => {});
const callCenter = (view: NativeWebView) => view.page().locator('[data-page="pad_chat_center"]');
/** The error view a page that could not be built shows in its place. */
const errorView = (view: NativeWebView) => view.page().getByRole('alert');
const reports = (view: NativeWebView) => view.host.received(REPORT);
const eLines = (view: NativeWebView) =>
  view.host
    .hostLog()
    .filter((l) => l.level === 'e')
    .map((l) => String(l.message));

const js = (text: string) => ({ status: 200, contentType: 'text/javascript', body: text });

/** The call center's frame, then (once its request for the call-center info has gone out and been answered) its data. */
const callCenterData = (view: NativeWebView) => callCenter(view).getByText('李老师', { exact: true }).first();
/** A request that found no client has been answered as such: the parse-failure line. */
const answeredWithoutClient = (view: NativeWebView) => eLines(view).some((l) => l.startsWith('解析报错：'));

/** Closes the call center with its own back control. */
async function back(view: NativeWebView) {
  await callCenter(view).locator('[data-kit="title-bar-back"]').click();
  await expect.poll(() => callCenter(view).count()).toBe(0);
}

/** A chunk's file as another chunk's would be: the same code, defining another file's chunk. */
function anotherChunk(text: string): string {
  const other = text.replace(/^__moduleChunks\.define\("[^"]+"/, '__moduleChunks.define("elsewhere-0000.js"');
  if (other === text) throw new Error('the chunk does not begin with its define call');
  return other;
}

// Every route's code is in the entry; the HTTP client's code is the chunk the module loads
// after its first page, through the chunk loader.
describe("the HTTP client's code, loaded after the first page, when it does not arrive or does not define itself", () => {
  const net = () => chunk('net_code_parts');
  // The failure is found when the script has come (or could not be fetched), by the reason
  // given, never by the time limit.
  test.each([
    ['an empty 200 reply', () => js(''), 'its script ran without defining it'],
    ['a truncated file', () => js(body(net()).slice(0, Math.floor(body(net()).length / 2))), 'SyntaxError'],
    ["another chunk's content", () => js(anotherChunk(body(net()))), 'its script ran without defining it'],
    ['a 404', () => ({ status: 404, body: '' }), 'its script could not be fetched'],
    [
      'an error its script raises before defining the chunk',
      () => js(`throw new Error('chunk broken on arrival');\n${body(net())}`),
      'chunk broken on arrival',
    ],
  ])(
    '%s: requests answer as without a client, nothing uncaught, nothing reported; once it can be had, the next request sets the client up and goes out',
    async (_what, reply, why) => {
      const view = await webView();
      await view.open();
      const f = await chunkFault(view, net(), (route) => route.fulfill(reply()));
      void push(view, 'pad_chat_center');
      await callCenter(view).waitFor();
      await expect.poll(() => answeredWithoutClient(view)).toBe(true);
      const failure = eLines(view).find((l) => l.startsWith('解析报错：')) ?? '';
      expect(failure).toContain(`could not load the chunk ${net()}`);
      expect(failure).toContain(why);
      expect(failure).not.toContain('within');
      expect(view.service.requests(INFO)).toEqual([]);
      expect(view.pageErrors()).toEqual([]);
      expect(f.requests()).toBeGreaterThanOrEqual(1);
      f.heal();
      await back(view);
      void push(view, 'pad_chat_center');
      await callCenterData(view).waitFor();
      expect(view.service.requests(INFO).length).toBeGreaterThanOrEqual(1);
      expect(f.requests()).toBeGreaterThanOrEqual(2);
      expect(view.pageErrors()).toEqual([]);
      // The page's own handling of a failed request is all that is reported: nothing of the code.
      expect(JSON.stringify(reports(view))).not.toContain('chunk');
    },
  );

  test(
    'a chunk that has not arrived within the bound fails; when it comes later, the next request takes it without fetching again',
    async () => {
      const view = await webView();
      await view.open();
      let release: () => void = () => {};
      const released = new Promise<void>((r) => {
        release = r;
      });
      const f = await chunkFault(view, net(), async (route) => {
        await released;
        await route.fulfill(js(body(net())));
      });
      const pushedAt = Date.now();
      void push(view, 'pad_chat_center');
      await expect.poll(() => answeredWithoutClient(view), { timeout: CHUNK_LIMIT_MS + 10_000 }).toBe(true);
      expect(Date.now() - pushedAt).toBeGreaterThanOrEqual(CHUNK_LIMIT_MS - 100);
      expect(view.service.requests(INFO)).toEqual([]);
      // The late script arrives and defines its chunk.
      release();
      await expect
        .poll(() =>
          view
            .page()
            .evaluate(
              (file) =>
                (
                  window as unknown as { __moduleChunks: { require(f: string): unknown } }
                ).__moduleChunks.require(file) !== null,
              net(),
            )
            .catch(() => false),
        )
        .toBe(true);
      await back(view);
      void push(view, 'pad_chat_center');
      await callCenterData(view).waitFor();
      expect(view.service.requests(INFO).length).toBeGreaterThanOrEqual(1);
      expect(f.requests()).toBe(1);
      expect(view.pageErrors()).toEqual([]);
    },
    CHUNK_LIMIT_MS + 30_000,
  );

  test("once the chunk has defined itself, an error from its file is its code's own and reaches the error capture", async () => {
    const view = await webView();
    await view.open();
    await chunkFault(view, net(), (route) =>
      route.fulfill(
        js(
          `${body(net())}\nsetTimeout(function () { throw new Error('a handler of the client failed'); }, 300);`,
        ),
      ),
    );
    void push(view, 'pad_chat_center');
    await callCenterData(view).waitFor();
    await expect
      .poll(() => reports(view).map((r) => String((r as unknown[])[0])))
      .toContainEqual(expect.stringContaining('a handler of the client failed'));
    expect(eLines(view).some((l) => l.includes('a handler of the client failed'))).toBe(true);
    expect(await errorView(view).count()).toBe(0);
  });
});

// The call center's payload cipher: code of its own, which its first frame does not use,
// loaded by the page's first read while the request is out.
describe("the call center's payload cipher, loaded by the page's read", () => {
  const cipher = () => chunk('payload_cipher');

  test('the entry holds none of the AES code; the page is drawn and painted before the cipher is asked for', async () => {
    const entry = built().files.find((f) => /^index-.*\.js$/.test(f)) ?? '';
    // A text of the AES code's own: its check of the padding.
    const mark = 'pkcs7: empty ciphertext';
    expect(body(cipher()).includes(mark)).toBe(true);
    expect(body(entry).includes(mark)).toBe(false);
    const view = await webView();
    await view.context.addInitScript(() => {
      const marks: Record<string, number> = {};
      (window as unknown as { marks: Record<string, number> }).marks = marks;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            if (node instanceof HTMLScriptElement && /\/payload_cipher-[^/]*\.js$/.test(node.src))
              marks.cipher ??= performance.now();
            else if (
              marks.page === undefined &&
              node.matches('[data-page="pad_chat_center"], :has([data-page="pad_chat_center"])')
            ) {
              marks.page = performance.now();
              requestAnimationFrame(() => {
                marks.frame = performance.now();
              });
            }
          }
      }).observe(document, { childList: true, subtree: true });
    });
    await view.open();
    void push(view, 'pad_chat_center');
    await callCenterData(view).waitFor();
    const marks = await view
      .page()
      .evaluate(() => (window as unknown as { marks: Record<string, number> }).marks);
    expect(marks.frame).toBeGreaterThanOrEqual(marks.page!);
    expect(marks.cipher).toBeGreaterThan(marks.frame!);
    expect(view.pageErrors()).toEqual([]);
  });

  test('a cipher that cannot be fetched fails the read as a failed load does, nothing uncaught; the next read loads it again', async () => {
    const view = await webView();
    await view.open();
    const f = await chunkFault(view, cipher(), (route) => route.fulfill({ status: 404, body: '' }));
    void push(view, 'pad_chat_center');
    await callCenter(view).waitFor();
    await expect.poll(() => f.requests()).toBe(1);
    await expect.poll(() => view.service.requests(INFO).length).toBe(1);
    await view.page().waitForTimeout(300);
    expect(await callCenterData(view).count()).toBe(0);
    expect(view.pageErrors()).toEqual([]);
    f.heal();
    await back(view);
    void push(view, 'pad_chat_center');
    await callCenterData(view).waitFor();
    expect(f.requests()).toBe(2);
    expect(view.pageErrors()).toEqual([]);
  });
});
