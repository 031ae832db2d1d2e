/**
 * A native WebView host played in Chromium: the built module (`dist/` as `npm run build`
 * makes it) loaded the way an Android or an iOS host loads it, driven by a scripted host
 * in Node over the native carrier, against the stand-in service.
 *
 * ```ts
 * const w = await startNativeWebView({ kind: 'android' });   // https://module.example/index.html?platform=android
 * const host = w.host.answerAllApis(...).handleMethods('page_stack', …);
 * await w.open();                                            // loads the page, waits for "ready"
 * await host.invokeMethod('page_stack', 'sendActionToFlutter', {...});
 * await w.close();                                           // fails on a policy refusal
 * ```
 *
 * - The page is served on `https://module.example` through the browser's request routing,
 *   from the build's own files; the service's production base URL of that build
 *   (`https://parent-api.example.com/`) is routed to the stand-in service on loopback. An
 *   https page cannot reach a loopback address itself, and the routing keeps both origins
 *   real https origins, as on a device.
 * - Playwright answers CORS preflights of routed requests by itself, so the route asks the
 *   stand-in service the preflight the browser would have sent and refuses the request, as
 *   the browser would, unless the service allows the origin, the method and every header.
 *   The real reply then goes back with the service's CORS headers, which the browser checks.
 * - The bridge is injected before the page's scripts run (context init script, as
 *   `addWebMessageListener` or a `WKUserScript` at document start), unless `lateBridge`
 *   installs it on the page's "load" event, after the module has started.
 *   Android: `window.hostBridge` with `postMessage` and `message` events. iOS:
 *   `window.webkit.messageHandlers.hostBridge.postMessage`, answered through
 *   `window.moduleBridge.receive(text)` with the text as an argument, as
 *   `callAsyncJavaScript` does.
 * - The host accepts texts only from the main frame of the module's origin.
 */
import { extname } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { ORIGIN_MARKER } from '../../dev/harness/build_paths.ts';
import { ensureHarnessBuild } from '../../dev/harness/harness_build.ts';
import { CONTENT_TYPES, readTree } from '../../dev/harness/harness_server.ts';
import { type RunningService, type ServiceOptions, startService } from '../../dev/service/index.ts';
import { type Carrier, createCallbackCarrier } from '../../src/platform/index.ts';
import { SETTINGS_DEFAULTS } from '../../src/settings_defaults.ts';
import { launchChromium } from './chromium.ts';
import { heldPaths } from './held_paths.ts';
import { ScriptedHost } from './scripted_host.ts';

/** The module page's origin in these tests: an https origin as an asset loader or scheme handler gives. */
export const MODULE_ORIGIN = 'https://module.example';

/** The origin of the build's production base URL, which the routing sends to the stand-in service. */
export const SERVICE_ORIGIN = new URL(SETTINGS_DEFAULTS.apiBaseProduction).origin;

/** Which native host is played. */
export type NativeKind = 'android' | 'ios';

/** Options of {@link startNativeWebView}. */
export type NativeWebViewOptions = {
  kind: NativeKind;
  /** Install the bridge only after the page has loaded (a host doing it too late). */
  lateBridge?: boolean;
  /** Options of the stand-in service; its allowed origins default to the module's. */
  service?: Omit<ServiceOptions, 'port' | 'host' | 'dbFile'>;
  /** A Chromium to open a context in; default a new one, closed by `close()`. */
  browser?: Browser;
  /**
   * Load the module built with its development routes (the harness's module build)
   * instead of `dist/`: its three API base URLs are then `<service origin>/svc/<env>/`,
   * all routed to the stand-in service.
   */
  devRoutes?: boolean;
  /** The module URL's query; default `platform=<kind>&statusBarHeight=24`. */
  query?: string;
};

/** A request the route passed to the service or refused for CORS. */
export type RoutedRequest = { method: string; path: string; origin: string | null; refused: string | null };

/** A running native WebView host. */
export type NativeWebView = {
  context: BrowserContext;
  /** The WebView's page (a new one after `replacePage`). */
  page(): Page;
  /** The host end, fresh for this WebView; script it before `open`. */
  host: ScriptedHost;
  service: RunningService;
  /** Requests to the service's origin, in order, with the route's CORS verdict. */
  routed(): RoutedRequest[];
  /** Holds the service's answers to `path` until the returned function is called. */
  hold(path: string): () => void;
  /** Console lines of the page(s), as "<type> <text>". */
  console(): string[];
  /** Uncaught page errors. */
  pageErrors(): string[];
  /** What the page's Content-Security-Policy refused so far, taken: `close()` fails only on later ones. */
  takePolicyViolations(): string[];
  /**
   * Loads the module page, with `query` (more start parameters, "name=value&…") after the
   * platform and status bar ones; waits for the module's next "ready" unless told not to.
   * Gives its session.
   */
  open(options?: { waitForReady?: boolean; query?: string }): Promise<string | null>;
  /** A new page in place of the current one (a new WebView after its renderer was gone). */
  replacePage(): Promise<Page>;
  /** Stops all of it; fails when the policy refused anything. */
  close(): Promise<void>;
};

// Headers the browser adds itself or that never need a preflight (CORS-safelisted names).
const NOT_PREFLIGHTED = new Set([
  'accept',
  'accept-language',
  'content-language',
  'origin',
  'referer',
  'user-agent',
  'host',
  'connection',
  'content-length',
  'accept-encoding',
]);
const SAFELISTED_TYPES = ['application/x-www-form-urlencoded', 'multipart/form-data', 'text/plain'];

/** The header names a browser's preflight names for a request with these headers. */
function preflightedHeaders(headers: Record<string, string>): string[] {
  return Object.keys(headers)
    .map((h) => h.toLowerCase())
    .filter((h) => !NOT_PREFLIGHTED.has(h) && !h.startsWith('sec-'))
    .filter(
      (h) => h !== 'content-type' || !SAFELISTED_TYPES.includes((headers[h] ?? '').split(';')[0]!.trim()),
    )
    .sort();
}

/** Why a preflight answer does not allow the request, or null when it does. */
function preflightRefusal(res: Response, origin: string, method: string, names: string[]): string | null {
  if (res.status < 200 || res.status > 299) return `preflight answered ${res.status}`;
  if (res.headers.get('access-control-allow-origin') !== origin) return 'preflight allows another origin';
  const methods = (res.headers.get('access-control-allow-methods') ?? '').split(',').map((m) => m.trim());
  if (!methods.includes(method)) return `preflight does not allow ${method}`;
  const allowed = (res.headers.get('access-control-allow-headers') ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase());
  const missing = names.filter((n) => !allowed.includes(n));
  return missing.length > 0 ? `preflight does not allow ${missing.join(', ')}` : null;
}

// Runs in the page before its scripts (or on "load" for a late bridge). Texts to the host go
// through the exposed binding; texts from the host come in through `deliverFromHost`.
function installBridge({ kind, late }: { kind: NativeKind; late: boolean }) {
  const w = window as unknown as Record<string, unknown> & {
    postToNativeHost(text: unknown): void;
  };
  const install = () => {
    if (kind === 'ios') {
      w.webkit = {
        messageHandlers: { hostBridge: { postMessage: (text: unknown) => w.postToNativeHost(text) } },
      };
      return;
    }
    const listeners = new Set<(e: { data: unknown }) => void>();
    const bridge = {
      postMessage: (text: unknown) => w.postToNativeHost(text),
      addEventListener: (type: string, l: (e: { data: unknown }) => void) => {
        if (type === 'message') listeners.add(l);
      },
      removeEventListener: (_type: string, l: (e: { data: unknown }) => void) => listeners.delete(l),
      onmessage: null as ((e: { data: unknown }) => void) | null,
    };
    Object.defineProperty(w, 'deliverFromHost', {
      value: (text: string) => {
        const event = { data: text };
        bridge.onmessage?.(event);
        for (const l of listeners) l(event);
      },
    });
    w.hostBridge = bridge;
  };
  if (late) window.addEventListener('load', install);
  else install();
}

/** Starts a native WebView host; see the file comment. */
export async function startNativeWebView(options: NativeWebViewOptions): Promise<NativeWebView> {
  const build = await ensureHarnessBuild();
  const files = await readTree(options.devRoutes ? build.moduleDir : build.distDir);
  if (options.devRoutes) {
    // That build names the service's origin by a marker: the service's own https origin here.
    for (const [key, body] of files) {
      if (/\.(js|html|css)$/.test(key))
        files.set(key, Buffer.from(body.toString('utf8').split(ORIGIN_MARKER).join(SERVICE_ORIGIN)));
    }
  }
  const service = await startService({
    corsOrigins: [MODULE_ORIGIN],
    ...options.service,
    dbFile: ':memory:',
  });
  const ownBrowser = options.browser === undefined;
  const browser = options.browser ?? (await launchChromium());
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
  });

  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const violations: string[] = [];
  const routed: RoutedRequest[] = [];
  const holds = heldPaths();
  let page: Page;

  // The host end: texts from the page's main frame of the module's origin only.
  let delivering = Promise.resolve();
  const { carrier, receive } = createCallbackCarrier((text) => {
    const target = page;
    const deliver =
      options.kind === 'ios'
        ? (t: string) =>
            target.evaluate(
              (x) =>
                (window as unknown as { moduleBridge?: { receive(t: string): void } }).moduleBridge?.receive(
                  x,
                ),
              t,
            )
        : (t: string) =>
            target.evaluate(
              (x) => (window as unknown as { deliverFromHost?: (t: string) => void }).deliverFromHost?.(x),
              t,
            );
    // One after the other, as the WebView delivers them; a page gone drops what is left.
    delivering = delivering.then(() =>
      deliver(text).then(
        () => undefined,
        () => undefined,
      ),
    );
  });
  const host = new ScriptedHost(carrier as Carrier);
  await context.exposeBinding('postToNativeHost', (source, text: unknown) => {
    if (source.frame !== source.page.mainFrame()) return;
    if (new URL(source.frame.url()).origin !== MODULE_ORIGIN) return;
    receive(text);
  });
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportPolicyViolation(t: string): void }).reportPolicyViolation;
      report(`${e.effectiveDirective} refused ${e.blockedURI || '(inline)'}`);
    });
  });
  await context.addInitScript(installBridge, { kind: options.kind, late: options.lateBridge ?? false });

  await context.route(`${MODULE_ORIGIN}/**`, async (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    const body = files.get(path === '/' ? '/index.html' : decodeURIComponent(path));
    if (body === undefined) return route.fulfill({ status: 404, body: 'not found' });
    await route.fulfill({
      status: 200,
      headers: { 'content-type': CONTENT_TYPES[extname(path)] ?? 'application/octet-stream' },
      body,
    });
  });
  await context.route(`${SERVICE_ORIGIN}/**`, async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    const headers = await request.allHeaders();
    const origin = headers.origin ?? null;
    const entry: RoutedRequest = { method: request.method(), path: url.pathname, origin, refused: null };
    routed.push(entry);
    // The development-routes build puts each environment under its own path prefix.
    const servicePath = options.devRoutes
      ? url.pathname.replace(/^\/svc\/(production|test|gray)\//, '/')
      : url.pathname;
    const target = `${service.url}${servicePath}${url.search}`;
    if (origin !== null && request.method() !== 'GET') {
      const names = preflightedHeaders(headers);
      const answer = await fetch(target, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': request.method(),
          ...(names.length > 0 ? { 'Access-Control-Request-Headers': names.join(',') } : {}),
        },
      });
      entry.refused = preflightRefusal(answer, origin, request.method(), names);
      if (entry.refused !== null) return route.abort('accessdenied');
    }
    await holds.until(url.pathname);
    const { host: _host, 'content-length': _length, ...forward } = headers;
    const reply = await fetch(target, {
      method: request.method(),
      headers: forward,
      ...(request.method() === 'GET' ? {} : { body: new Uint8Array(request.postDataBuffer() ?? []) }),
    });
    await route.fulfill({
      status: reply.status,
      headers: Object.fromEntries(reply.headers),
      body: Buffer.from(await reply.arrayBuffer()),
    });
  });

  const watch = (p: Page) => {
    p.on('console', (m) => consoleLines.push(`${m.type()} ${m.text()}`));
    p.on('pageerror', (e) => pageErrors.push(String(e)));
  };
  page = await context.newPage();
  watch(page);

  const query = options.query ?? `platform=${options.kind}&statusBarHeight=24`;
  return {
    context,
    page: () => page,
    host,
    service,
    routed: () => routed.map((r) => ({ ...r })),
    hold: holds.hold,
    console: () => [...consoleLines],
    pageErrors: () => [...pageErrors],
    takePolicyViolations: () => violations.splice(0),
    async open({ waitForReady = true, query: more = '' } = {}) {
      const before = host.readySignals;
      await page.goto(`${MODULE_ORIGIN}/index.html?${query}${more ? `&${more}` : ''}`);
      if (!waitForReady) return null;
      return host.nextReady(before);
    },
    async replacePage() {
      page = await context.newPage();
      watch(page);
      return page;
    },
    async close() {
      await context.close();
      if (ownBrowser) await browser.close();
      host.close();
      await service.close();
      if (violations.length > 0)
        throw new Error(`The module page's Content-Security-Policy refused:\n${violations.join('\n')}`);
    },
  };
}
