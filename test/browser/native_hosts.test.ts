import { readdirSync, readFileSync } from 'node:fs';
import { createServer as createHttpsServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { SUPPORT_FLOOR } from '../../build/module_page_policy.ts';
import { ensureHarnessBuild } from '../../dev/harness/harness_build.ts';
import { SEED } from '../../dev/service/index.ts';
import { MissingPluginException } from '../../src/platform/index.ts';
import { launchChromium } from '../support/chromium.ts';
import { popWhenAsked } from '../support/host_pops.ts';
import {
  MODULE_ORIGIN,
  type NativeKind,
  type NativeWebView,
  SERVICE_ORIGIN,
  startNativeWebView,
} from '../support/native_webview.ts';
import { SEEDED_CHILD, SEEDED_DEVICE } from '../support/seeded_family.ts';
import { SELF_SIGNED_CERT, SELF_SIGNED_KEY } from '../support/test_certificate.ts';

// The built module as a native host loads it: on an https origin with the native carrier
// injected before its scripts run (Android's `hostBridge` object, iOS's script message
// handler), its requests crossing to the service's own https origin. See
// test/support/native_webview.ts for what is played and how.

const INFO = '/parent/api/v1/call-center/info';
const STACK = 'page_stack';
const { version: PACKAGE_VERSION } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };

let browser: Browser;
let w: NativeWebView | null = null;
beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(async () => {
  const open = w;
  w = null;
  await open?.close();
});
afterAll(() => browser?.close());

/** A WebView whose host answers every API for the seeded family and keeps the shared stack as the guide says. */
async function webView(kind: NativeKind, options: { lateBridge?: boolean; corsOrigins?: string[] } = {}) {
  w = await startNativeWebView({
    kind,
    browser,
    ...(options.lateBridge ? { lateBridge: true } : {}),
    ...(options.corsOrigins ? { service: { corsOrigins: options.corsOrigins } } : {}),
  });
  const view = w;
  view.host.answerAllApis({ child: SEEDED_CHILD, device: SEEDED_DEVICE, netType: 0 });
  popWhenAsked(view.host);
  return view;
}

const action = (view: NativeWebView, batch: Record<string, unknown>) =>
  view.host.invokeMethod(STACK, 'sendActionToFlutter', batch);
const push = (view: NativeWebView, target: string) =>
  action(view, { nodes: [{ target, pageType: 'flutter' }], action: 'push', animated: true });
const callCenter = (view: NativeWebView) => view.page().locator('[data-page="pad_chat_center"]');
const drawnWithData = (view: NativeWebView) =>
  callCenter(view).getByText('李老师', { exact: true }).first().waitFor();

describe.each(['android', 'ios'] as const)('%s: the whole road', (kind) => {
  test('start-up, a push of the call center with its requests across origins, and a pop', async () => {
    const view = await webView(kind);
    const session = await view.open();
    expect(session).toMatch(/^[0-9a-f]{32}$/);
    expect(view.host.readyVersion).toBe(PACKAGE_VERSION);
    const pushed = push(view, 'pad_chat_center');
    await drawnWithData(view);
    // the requests left the module page's origin for the service's, and were allowed
    const toInfo = view.routed().filter((r) => r.path === INFO);
    expect(toInfo).toEqual([{ method: 'POST', path: INFO, origin: MODULE_ORIGIN, refused: null }]);
    expect(view.service.requests(INFO)[0]?.headers).toMatchObject({
      origin: MODULE_ORIGIN,
      'x-qor-platform': kind === 'android' ? 'Android' : 'iOS',
      'x-qor-sn': SEED.deviceSn,
    });
    await callCenter(view).locator('[data-kit="title-bar-back"]').click();
    expect(await pushed).toBeNull();
    await expect.poll(() => view.host.methodCalls(STACK, 'sendRemoveFlutterPageNode').length).toBe(1);
    expect(view.pageErrors()).toEqual([]);
  });
});

describe('what a host must get right', () => {
  test.each([
    ['android', 'before loadUrl()'],
    ['ios', 'before load()'],
  ] as const)(
    '%s: a bridge installed after the page loaded leaves the module detached, and the console says how to fix it',
    async (kind, fix) => {
      const view = await webView(kind, { lateBridge: true });
      await view.open({ waitForReady: false });
      await expect.poll(() => view.console().find((l) => l.includes('no host bridge found'))).toContain(fix);
      expect(view.console().find((l) => l.includes('no host bridge found'))).toMatch(/^error /);
      // the bridge is there now, but the module never took it: nothing reached the host
      expect(await view.page().evaluate(() => 'moduleBridge' in window)).toBe(false);
      expect(view.host.messages()).toEqual([]);
      expect(view.host.readySignals).toBe(0);
    },
  );

  test('a service that does not allow the module page origin: the requests are refused and the page gets no data', async () => {
    const view = await webView('android', { corsOrigins: ['https://other.example'] });
    await view.open();
    // The page stays open: its push is settled by the host when the WebView closes.
    push(view, 'pad_chat_center').catch(() => {});
    await expect
      .poll(() =>
        view
          .routed()
          .filter((r) => r.path === INFO)
          .map((r) => r.refused),
      )
      .toEqual(['preflight answered 403']);
    await callCenter(view).waitFor();
    expect(view.service.requests(INFO)).toEqual([]);
    expect(await callCenter(view).getByText('李老师').count()).toBe(0);
  });

  test('android: a reload in the middle of a push: the host settles its push, and its pages come back in a new session', async () => {
    const view = await webView('android');
    const first = await view.open();
    const release = view.hold(INFO);
    const pushed = push(view, 'pad_chat_center');
    await expect.poll(() => view.routed().filter((r) => r.path === INFO).length).toBe(1);
    // The page reloads while its first request is on its way.
    const before = view.host.readySignals;
    await view.page().reload();
    const second = await view.host.nextReady(before);
    expect(second).not.toBe(first);
    // What the guide tells the host: settle the calls waiting for the earlier load ...
    expect(view.host.messenger.settlePending()).toBe(1);
    await expect(pushed).rejects.toBeInstanceOf(MissingPluginException);
    // ... a late reply meant for it is dropped by the new load ...
    view.host.postRaw(JSON.stringify({ v: 1, type: 'reply', id: `${first}:1`, data: null }));
    await expect
      .poll(() => view.console().some((l) => l.includes(`dropped a reply to ${first}:1`)))
      .toBe(true);
    release();
    // ... and the pages it held are pushed again.
    const again = push(view, 'pad_chat_center');
    await drawnWithData(view);
    await callCenter(view).locator('[data-kit="title-bar-back"]').click();
    expect(await again).toBeNull();
    expect(view.service.requests(INFO).length).toBeGreaterThanOrEqual(1);
  });

  test('ios: the renderer is gone: the host settles its calls and loads the module in a new WebView', async () => {
    const view = await webView('ios');
    const first = await view.open();
    const pushed = push(view, 'pad_chat_center');
    await drawnWithData(view);
    const crashed = new Promise<void>((resolve) => view.page().once('crash', () => resolve()));
    const cdp = await view.context.newCDPSession(view.page());
    void cdp.send('Page.crash').catch(() => {});
    await crashed;
    // Nothing will answer the push now: the host settles it, as for a reload.
    expect(view.host.messenger.settlePending()).toBe(1);
    await expect(pushed).rejects.toBeInstanceOf(MissingPluginException);
    await view.page().close();
    await view.replacePage();
    const second = await view.open();
    expect(second).not.toBe(first);
    const again = push(view, 'pad_chat_center');
    await drawnWithData(view);
    await callCenter(view).locator('[data-kit="title-bar-back"]').click();
    expect(await again).toBeNull();
  });
});

// Web APIs newer than the support floor (first Chromium and Safari versions with them; null:
// not in WebKit). The build's target lowers syntax, not APIs: the built scripts must name
// none of these, except one that is only ever used behind a `typeof` check of it.
const NEWER_THAN_THE_FLOOR: [string, RegExp, number, number | null, string | null][] = [
  ['Array.prototype.toSorted / toReversed / toSpliced', /\.(toSorted|toReversed|toSpliced)\(/, 110, 16, null],
  ['Promise.withResolvers', /\bwithResolvers\b/, 119, 17.4, null],
  ['AbortSignal.any', /AbortSignal\.any\b/, 116, 17.4, null],
  ['Array.fromAsync', /\bfromAsync\b/, 121, 16.4, null],
  ['Object.groupBy / Map.groupBy', /\b(Object|Map)\.groupBy\b/, 117, 17.4, null],
  ['String.prototype.isWellFormed / toWellFormed', /\.(isWellFormed|toWellFormed)\(/, 111, 16.4, null],
  ['URL.canParse', /URL\.canParse\b/, 120, 17, null],
  ['requestIdleCallback (checked)', /\brequestIdleCallback\b/, 47, null, 'typeof requestIdleCallback'],
];

describe('the built page', () => {
  test.each(NEWER_THAN_THE_FLOOR)(
    'names no API newer than the support floor: %s',
    async (_name, pattern, chrome, safari, check) => {
      expect(chrome > SUPPORT_FLOOR.androidWebView || safari === null || safari > SUPPORT_FLOOR.ios).toBe(
        true,
      );
      const { distDir } = await ensureHarnessBuild();
      const scripts = readdirSync(join(distDir, 'assets')).filter((f) => f.endsWith('.js'));
      expect(scripts.length).toBeGreaterThan(0);
      for (const file of scripts) {
        const text = readFileSync(join(distDir, 'assets', file), 'utf8');
        if (check === null) expect(text, file).not.toMatch(pattern);
        else if (pattern.test(text)) expect(text, file).toContain(check);
      }
    },
  );

  test('puts its policy in place before anything else it loads, and the policy is enforced', async () => {
    const { distDir } = await ensureHarnessBuild();
    // The page itself has no policy tag (it would hold back the preload of the entry) and no
    // inline script: the entry's first statement puts the policy first in <head>.
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    expect(html).not.toContain('Content-Security-Policy');
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    const view = await webView('android');
    await view.open();
    const page = view.page();
    const metas = await page.evaluate(() =>
      [...document.head.children].map((e) => e.getAttribute('http-equiv') ?? e.tagName.toLowerCase()),
    );
    expect(metas[0]).toBe('Content-Security-Policy');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(`connect-src ${SERVICE_ORIGIN} `);
    expect(policy).not.toContain('unsafe-eval');
    expect(view.takePolicyViolations()).toEqual([]);

    // A connection elsewhere and an inline script are refused.
    const probe = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      const fetched = await fetch('https://elsewhere.example/x').then(
        () => 'fetched',
        () => 'refused',
      );
      return { fetched, inlineRan: (window as { inlineRan?: boolean }).inlineRan === true };
    });
    expect(probe).toEqual({ fetched: 'refused', inlineRan: false });
    const refused: string[] = [];
    await expect
      .poll(() => {
        refused.push(...view.takePolicyViolations());
        return [...refused].sort();
      })
      .toEqual(['connect-src refused https://elsewhere.example/x', 'script-src-elem refused inline']);
  });
});

describe('images under the page policy', () => {
  // An https origin that is neither the page's nor an API base's: the OS update page's icon
  // comes from the service's content host. Chromium resolves its name to a TLS server on
  // loopback, so no request leaves the machine.
  const CONTENT_HOST = 'content.example';
  const ICON =
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48"><circle cx="24" cy="24" r="20" fill="#4a90e2"/></svg>';
  let content: Server;
  let contentBrowser: Browser;
  const served: string[] = [];
  beforeAll(async () => {
    content = createHttpsServer({ cert: SELF_SIGNED_CERT, key: SELF_SIGNED_KEY }, (req, res) => {
      served.push(`${req.headers.host} ${req.url}`);
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
      res.end(ICON);
    });
    await new Promise<void>((resolve) => content.listen(0, '127.0.0.1', resolve));
    const { port } = content.address() as AddressInfo;
    contentBrowser = await launchChromium([
      `--host-resolver-rules=MAP ${CONTENT_HOST} 127.0.0.1:${port}`,
      '--ignore-certificate-errors',
      // the content host is public to the page, though it answers on loopback here
      '--disable-features=LocalNetworkAccessChecks',
    ]);
  });
  afterAll(async () => {
    await contentBrowser?.close();
    await new Promise((resolve) => content?.close(resolve));
  });

  test('the OS update page shows its icon from an https origin that is not an API base', async () => {
    const iconUrl = `https://${CONTENT_HOST}/os/icons/zebos_3_2.svg`;
    expect(new URL(iconUrl).origin).not.toBe(SERVICE_ORIGIN);
    w = await startNativeWebView({ kind: 'android', browser: contentBrowser });
    const view = w;
    view.host.answerAllApis({ child: SEEDED_CHILD, device: SEEDED_DEVICE, netType: 0 });
    view.host.handleMethods(STACK, () => null);
    view.service.failNext('/parent/api/v1/os/version/info', {
      errcode: 0,
      errmsg: 'ok',
      data: {
        banner_title: '全新系统',
        banner_sub_title: 'ZebOS 3.2.0',
        title_icon: iconUrl,
        title: '更新内容',
        remark: '',
      },
    });
    await view.open();
    // the push is answered when its page closes, which this test does not wait for
    action(view, {
      nodes: [{ target: 'os_version_update', pageType: 'flutter', params: { version_id: 7, size: 1024 } }],
      action: 'push',
    }).catch(() => undefined);
    const icon = view.page().getByRole('img', { name: '系统图标' });
    await icon.waitFor();
    await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(view.takePolicyViolations()).toEqual([]);
    expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48);
    expect(await icon.getAttribute('src')).toBe(iconUrl);
    expect(served).toContain(`${CONTENT_HOST} /os/icons/zebos_3_2.svg`);
  });
});
