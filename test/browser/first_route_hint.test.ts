import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { ensureHarnessBuild } from '../../dev/harness/harness_build.ts';
import { launchChromium } from '../support/chromium.ts';
import { type NativeWebView, startNativeWebView } from '../support/native_webview.ts';
import { SEEDED_CHILD, SEEDED_DEVICE } from '../support/seeded_family.ts';

// The start parameter `firstRoute`: the host names the route it pushes first, and the
// module fetches that route's code while it starts, not after the push. The built module in
// Chromium, as an Android host loads it.

const STACK = 'page_stack';
let browser: Browser;
let files: string[];
let w: NativeWebView | null = null;
beforeAll(async () => {
  browser = await launchChromium();
  files = readdirSync(join((await ensureHarnessBuild()).distDir, 'assets'));
});
afterEach(async () => {
  const open = w;
  w = null;
  await open?.close();
});
afterAll(() => browser?.close());

const chunkOf = (stem: string) => files.find((f) => f.startsWith(`${stem}-`) && f.endsWith('.js')) ?? stem;
/** Code loaded after the start: every route's chunk, the HTTP client's and the JSON reader's. */
const lateCode = (file: string) => /_builder-|^net_code_parts-|^lossless-/.test(file);

async function webView() {
  w = await startNativeWebView({ kind: 'android', browser });
  const view = w;
  view.host.answerAllApis({ child: SEEDED_CHILD, device: SEEDED_DEVICE, netType: 0 });
  view.host.handleMethods(STACK, () => null);
  const fetched: string[] = [];
  view.page().on('request', (r) => {
    const file = new URL(r.url()).pathname.split('/').pop() ?? '';
    if (lateCode(file)) fetched.push(file);
  });
  return { view, fetched };
}

const push = (view: NativeWebView, target: string) =>
  view.host
    .invokeMethod(STACK, 'sendActionToFlutter', {
      nodes: [{ target, pageType: 'flutter' }],
      action: 'push',
      animated: true,
    })
    .catch(() => {});

/** A moment in which the page could fetch more code if it were going to, without a push. */
async function settle(view: NativeWebView) {
  await view
    .page()
    .evaluate(
      () => new Promise((resolve) => setTimeout(() => requestIdleCallback(resolve, { timeout: 1000 }), 300)),
    );
}

describe('a host that names its first route', () => {
  test.each([
    ['pad_chat_center', 'chat_center_builder', '[data-page="pad_chat_center"]'],
    ['flutter_home', 'home_builder', '[data-route-id] button'],
  ])(
    '%s: its code alone is fetched before the push, and the push draws it without fetching it again',
    async (route, stem, drawn) => {
      const { view, fetched } = await webView();
      await view.open({ query: `firstRoute=${route}` });
      await expect.poll(() => fetched).toEqual([chunkOf(stem)]);
      // Nothing else comes before the first page: no warming, no HTTP client, no JSON reader.
      await settle(view);
      expect(fetched).toEqual([chunkOf(stem)]);
      void push(view, route);
      await view.page().locator(drawn).first().waitFor();
      expect(fetched.filter((f) => f === chunkOf(stem))).toHaveLength(1);
      // After the first page, warming goes on as without the hint.
      await expect
        .poll(() => fetched.includes(chunkOf('os_update_page_builder')), { timeout: 20_000 })
        .toBe(true);
      expect(view.pageErrors()).toEqual([]);
    },
  );

  test.each([
    ['a name not in the route table', 'firstRoute=no_such_route'],
    ['no hint', ''],
  ])('%s: no code is fetched before the push, and the pushed page still opens', async (_what, query) => {
    const { view, fetched } = await webView();
    await view.open({ query });
    await settle(view);
    expect(fetched).toEqual([]);
    void push(view, 'pad_chat_center');
    await view.page().locator('[data-page="pad_chat_center"]').waitFor();
    expect(fetched[0]).toBe(chunkOf('chat_center_builder'));
    expect(view.pageErrors()).toEqual([]);
  });

  test('a first route whose code fails to arrive ahead is loaded again by the push, and nothing is reported', async () => {
    const { view, fetched } = await webView();
    const file = chunkOf('chat_center_builder');
    let healed = false;
    await view
      .page()
      .route(`**/assets/${file}`, (route) =>
        healed ? route.fallback() : route.fulfill({ status: 404, body: '' }),
      );
    await view.open({ query: 'firstRoute=pad_chat_center' });
    await expect.poll(() => fetched).toEqual([file]);
    await settle(view);
    healed = true;
    void push(view, 'pad_chat_center');
    await view.page().locator('[data-page="pad_chat_center"]').waitFor();
    expect(fetched.filter((f) => f === file)).toHaveLength(2);
    expect(view.host.received('dev.flutter.pigeon.NativeFunctionApi.reportError')).toEqual([]);
    expect(view.host.hostLog().filter((l) => l.level === 'e')).toEqual([]);
    expect(view.pageErrors()).toEqual([]);
  });
});
