import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { ensureHarnessBuild } from '../../dev/harness/harness_build.ts';
import { launchChromium } from '../support/chromium.ts';
import { type NativeWebView, startNativeWebView } from '../support/native_webview.ts';
import { SEEDED_CHILD, SEEDED_DEVICE } from '../support/seeded_family.ts';

// The start parameter `firstRoute`: the host names the route it pushes first. Every route's
// code is in the module's entry, so neither the name nor the push fetches any; the HTTP
// client's code and the JSON reader's come after the first page, and the call center's
// cipher with its first read. The built module in Chromium, as an Android host loads it.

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
/** Code that could load after the start: a route's chunk (were there one), the HTTP client's, the JSON reader's, the cipher. */
const lateCode = (file: string) => /_builder-|^net_code_parts-|^lossless-|^payload_cipher-/.test(file);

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

describe('a host that names its first route, or not', () => {
  test.each([
    ['pad_chat_center', 'firstRoute=pad_chat_center', '[data-page="pad_chat_center"]'],
    ['flutter_home', 'firstRoute=flutter_home', '[data-route-id] button'],
    ['pad_chat_center', 'firstRoute=no_such_route', '[data-page="pad_chat_center"]'],
    ['pad_chat_center', '', '[data-page="pad_chat_center"]'],
  ])(
    "%s first (%s): no code is fetched before the push nor by it, and after the first page only the HTTP client's, the JSON reader's and the page's own",
    async (route, query, drawn) => {
      const { view, fetched } = await webView();
      await view.open({ query });
      // Nothing comes before the first page: no route's code, no HTTP client, no JSON reader.
      await settle(view);
      expect(fetched).toEqual([]);
      void push(view, route);
      await view.page().locator(drawn).first().waitFor();
      // After it, the HTTP client's code and the JSON reader's, the call center's cipher for
      // its read, and nothing else.
      const own = route === 'pad_chat_center' ? [chunkOf('payload_cipher')] : [];
      const after = [chunkOf('net_code_parts'), chunkOf('lossless'), ...own].sort();
      await expect.poll(() => [...fetched].sort()).toEqual(after);
      await settle(view);
      expect([...fetched].sort()).toEqual(after);
      expect(view.pageErrors()).toEqual([]);
    },
  );
});
