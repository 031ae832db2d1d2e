import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { CHUNK_LIMIT_MS } from '../../build/classic_chunks.ts';
import { ensureHarnessBuild } from '../../dev/harness/harness_build.ts';
import { PAGE_ERROR_TITLE } from '../../src/kit/error/page_error_view.tsx';
import { launchChromium } from '../support/chromium.ts';
import { popWhenAsked } from '../support/host_pops.ts';
import { type NativeWebView, startNativeWebView } from '../support/native_webview.ts';
import { SEEDED_CHILD, SEEDED_DEVICE } from '../support/seeded_family.ts';

// Code that loads after the start, the way it fails on a real network: a chunk answered
// empty, cut short, with another chunk's content, refused, or late. The built module in
// Chromium, played by a release-build Android host; only the chunk's answer is changed.

const STACK = 'page_stack';
const REPORT = 'dev.flutter.pigeon.NativeFunctionApi.reportError';
const INFO = '/parent/api/v1/call-center/info';

let browser: Browser;
let assets: string;
let files: string[];
let w: NativeWebView | null = null;
beforeAll(async () => {
  browser = await launchChromium();
  assets = join((await ensureHarnessBuild()).distDir, 'assets');
  files = readdirSync(assets);
});
afterEach(async () => {
  const open = w;
  w = null;
  await open?.close();
});
afterAll(() => browser?.close());

/** The built file whose name starts with `stem`. */
function chunk(stem: string): string {
  const file = files.find((f) => f.startsWith(`${stem}-`) && f.endsWith('.js'));
  if (!file) throw new Error(`no chunk ${stem} in the build`);
  return file;
}
const body = (file: string) => readFileSync(join(assets, file), 'utf8');

async function webView(): Promise<NativeWebView> {
  w = await startNativeWebView({ kind: 'android', browser });
  const view = w;
  view.host.answerAllApis({ child: SEEDED_CHILD, device: SEEDED_DEVICE, netType: 0, isRelease: true });
  popWhenAsked(view.host);
  return view;
}

const action = (view: NativeWebView, batch: Record<string, unknown>) =>
  view.host.invokeMethod(STACK, 'sendActionToFlutter', batch);
const push = (view: NativeWebView, target: string) =>
  action(view, { nodes: [{ target, pageType: 'flutter' }], action: 'push', animated: true }).catch(() => {});
const pop = (view: NativeWebView) => action(view, { nodes: [{ pageType: 'flutter' }], action: 'pop' });
const callCenter = (view: NativeWebView) => view.page().locator('[data-page="pad_chat_center"]');
/** The error view a page that could not be built shows in its place. */
const errorView = (view: NativeWebView) => view.page().getByRole('alert');
const reports = (view: NativeWebView) => view.host.received(REPORT);
const eLines = (view: NativeWebView) =>
  view.host
    .hostLog()
    .filter((l) => l.level === 'e')
    .map((l) => String(l.message));

/** Counts the page's requests for `file`, and answers them with `answer` until `heal` is called. */
async function fault(view: NativeWebView, file: string, answer: (route: Route) => Promise<void>) {
  let healed = false;
  let requests = 0;
  await view.page().route(`**/assets/${file}`, async (route) => {
    requests += 1;
    if (healed) return route.fallback();
    return answer(route);
  });
  return {
    requests: () => requests,
    heal: () => {
      healed = true;
    },
  };
}

const js = (text: string) => ({ status: 200, contentType: 'text/javascript', body: text });

describe('a route whose code does not arrive or does not define itself', () => {
  const center = () => chunk('chat_center_builder');
  test.each([
    ['an empty 200 reply', () => js('')],
    ['a truncated file', () => js(body(center()).slice(0, Math.floor(body(center()).length / 2)))],
    ["another chunk's content", () => js(body(chunk('wx_builder')))],
    ['a 404', () => ({ status: 404, body: 'not found' })],
  ])(
    '%s: the error view, one report, no uncaught error; once healed the next open loads it again',
    async (_what, reply) => {
      const view = await webView();
      await view.open();
      const f = await fault(view, center(), (route) => route.fulfill(reply()));
      void push(view, 'pad_chat_center');
      await errorView(view).waitFor();
      // a release build shows a parent the short message, never the chunk's file name
      const shownText = (await errorView(view).textContent()) ?? '';
      expect(shownText).toContain(PAGE_ERROR_TITLE);
      expect(shownText).not.toContain(center());
      expect(shownText).not.toMatch(/\.js|chunk|could not/);
      await expect.poll(() => reports(view).length).toBe(1);
      expect(String((reports(view)[0] as unknown[])[0])).toContain(`could not load the chunk ${center()}`);
      expect(eLines(view).filter((l) => l.includes(center())).length).toBeGreaterThan(0);
      expect(view.pageErrors()).toEqual([]);
      f.heal();
      await pop(view);
      await expect.poll(() => errorView(view).count()).toBe(0);
      void push(view, 'pad_chat_center');
      await callCenter(view).getByText('李老师', { exact: true }).first().waitFor();
      expect(f.requests()).toBeGreaterThanOrEqual(2);
      expect(reports(view)).toHaveLength(1);
      expect(view.pageErrors()).toEqual([]);
    },
  );

  test(
    'a chunk that has not arrived within the bound fails; when it comes later, the next open takes it without fetching again',
    async () => {
      const view = await webView();
      await view.open();
      let release: () => void = () => {};
      const released = new Promise<void>((r) => {
        release = r;
      });
      const f = await fault(view, center(), async (route) => {
        await released;
        await route.fulfill(js(body(center())));
      });
      const pushedAt = Date.now();
      void push(view, 'pad_chat_center');
      await errorView(view).waitFor({ timeout: CHUNK_LIMIT_MS + 5_000 });
      const waited = Date.now() - pushedAt;
      expect(waited).toBeGreaterThanOrEqual(CHUNK_LIMIT_MS - 100);
      await expect.poll(() => reports(view).length).toBe(1);
      expect(String((reports(view)[0] as unknown[])[0])).toContain(`within ${CHUNK_LIMIT_MS} ms`);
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
              center(),
            )
            .catch(() => false),
        )
        .toBe(true);
      await pop(view);
      await expect.poll(() => errorView(view).count()).toBe(0);
      void push(view, 'pad_chat_center');
      await callCenter(view).getByText('李老师', { exact: true }).first().waitFor();
      expect(f.requests()).toBe(1);
      expect(reports(view)).toHaveLength(1);
      expect(view.pageErrors()).toEqual([]);
    },
    CHUNK_LIMIT_MS + 30_000,
  );

  test("an error its script raises before defining the chunk is that load's failure, reported once", async () => {
    const view = await webView();
    await view.open();
    await fault(view, center(), (route) =>
      route.fulfill(js(`throw new Error('chunk broken on arrival');\n${body(center())}`)),
    );
    void push(view, 'pad_chat_center');
    await errorView(view).waitFor();
    await expect.poll(() => reports(view).length).toBe(1);
    const [error] = reports(view)[0] as unknown[];
    expect(String(error)).toContain(`could not load the chunk ${center()}`);
    expect(String(error)).toContain('chunk broken on arrival');
    expect(view.pageErrors()).toEqual([]);
  });

  test("once the chunk has defined itself, an error from its file is its code's own and reaches the error capture", async () => {
    const view = await webView();
    await view.open();
    await fault(view, center(), (route) =>
      route.fulfill(
        js(
          `${body(center())}\nsetTimeout(function () { throw new Error('a handler of the page failed'); }, 300);`,
        ),
      ),
    );
    void push(view, 'pad_chat_center');
    await callCenter(view).getByText('李老师', { exact: true }).first().waitFor();
    await expect
      .poll(() => reports(view).map((r) => String((r as unknown[])[0])))
      .toContainEqual(expect.stringContaining('a handler of the page failed'));
    expect(eLines(view).some((l) => l.includes('a handler of the page failed'))).toBe(true);
    expect(await errorView(view).count()).toBe(0);
  });

  test('warming goes on past a route whose code fails: every later route is still fetched', async () => {
    const view = await webView();
    await view.open();
    const broken = chunk('zeb_home_builder');
    const last = chunk('os_update_page_builder');
    await fault(view, broken, (route) => route.fulfill(js('')));
    const fetched: string[] = [];
    view.page().on('request', (r) => fetched.push(new URL(r.url()).pathname.split('/').pop() ?? ''));
    void push(view, 'flutter_home');
    await expect.poll(() => fetched.includes(last), { timeout: 20_000 }).toBe(true);
    expect(fetched).toContain(broken);
    expect(view.pageErrors()).toEqual([]);
  });
});

describe("the HTTP client's code, loaded after the first page", () => {
  test('when it cannot be loaded, requests answer as without a client; once it can, the next request sets the client up and goes out', async () => {
    const view = await webView();
    await view.open();
    const f = await fault(view, chunk('net_code_parts'), (route) => route.fulfill({ status: 404, body: '' }));
    void push(view, 'pad_chat_center');
    await callCenter(view).waitFor();
    await expect.poll(() => eLines(view).some((l) => l.startsWith('解析报错：'))).toBe(true);
    expect(view.service.requests(INFO)).toEqual([]);
    expect(view.pageErrors()).toEqual([]);
    expect(f.requests()).toBeGreaterThanOrEqual(1);
    f.heal();
    await callCenter(view).locator('[data-kit="title-bar-back"]').click();
    await expect.poll(() => callCenter(view).count()).toBe(0);
    void push(view, 'pad_chat_center');
    await callCenter(view).getByText('李老师', { exact: true }).first().waitFor();
    expect(view.service.requests(INFO).length).toBeGreaterThanOrEqual(1);
    expect(view.pageErrors()).toEqual([]);
    // The page's own handling of a failed request is all that is reported: nothing of the code.
    expect(JSON.stringify(reports(view))).not.toContain('chunk');
  });
});
