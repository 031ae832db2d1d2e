/**
 * A native host played in WebKitGTK, the engine of every iOS WebView: the built module (as
 * `npm run build` makes it) on an https origin of its own, with the native carrier (iOS's
 * script message handler, or Android's injected `hostBridge` object) in place before its
 * scripts run, its requests crossing to the stand-in service on another https
 * origin, driven by a scripted host in Node. WebKitGTK runs through its WebDriver on a
 * virtual display (see `webkit_driver.ts`).
 *
 * ```ts
 * const w = await startWebKitNativeWebView();
 * w.host.answerAllApis(...).handleMethods('page_stack', …);
 * await w.open();                                   // loads the page, waits for "ready"
 * await w.host.invokeMethod('page_stack', 'sendActionToFlutter', {...});
 * await w.close();
 * ```
 *
 * - Both origins are TLS servers on loopback with the tests' self-signed certificate for
 *   127.0.0.1, told apart by their ports: the module's (`moduleOrigin`) serves the build's
 *   files, the service's (`serviceOrigin`) passes every request to the stand-in service,
 *   which allows the module's origin (CORS) and names its pictures under its https origin.
 *   The build's production base URL is written as the service's origin in the files served,
 *   as a build for this service would have it (its policy connects there and nowhere else).
 * - The host's script, served from the module's origin and named first in the page (as a
 *   `WKUserScript` at document start, or the object `addWebMessageListener` injects), stands
 *   in for the native side of the carrier: the module's texts wait in a queue that the host
 *   takes from between WebDriver commands, and the host's texts go in through
 *   `window.moduleBridge.receive(text)` (iOS, as `callAsyncJavaScript` passes them) or as
 *   `message` events of `window.hostBridge` (Android, as the reply proxy posts them). The page's policy refusals and console lines are
 *   kept for the test.
 * - Every wait is bounded.
 */
import type { Server, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';
import { ensureHarnessBuild } from '../../dev/harness/harness_build.ts';
import { CONTENT_TYPES, readBody, readTree } from '../../dev/harness/harness_server.ts';
import { type RunningService, startService } from '../../dev/service/index.ts';
import { createCallbackCarrier } from '../../src/platform/index.ts';
import { SETTINGS_DEFAULTS } from '../../src/settings_defaults.ts';
import { heldPaths } from './held_paths.ts';
import { ScriptedHost } from './scripted_host.ts';
import { SELF_SIGNED_CERT, SELF_SIGNED_KEY } from './test_certificate.ts';
import { startWebKit, WEBKIT_WAIT_MS, type WebKitSession, waitInWebKit } from './webkit_driver.ts';

const BUILT_SERVICE_ORIGIN = new URL(SETTINGS_DEFAULTS.apiBaseProduction).origin;

/** Which native host is played: its carrier, and the platform the module is told. */
export type WebKitNativeKind = 'ios' | 'android';

// The host's script before the module's: the carrier of the kind played, the texts for the
// host in a queue, and the page's policy refusals and console lines kept for the test.
const shim = (kind: WebKitNativeKind) => `(function () {
  var queue = [];
  var refused = [];
  var lines = [];
  var post = function (text) { queue.push(text); };
  if (${JSON.stringify(kind)} === 'ios') {
    window.webkit = { messageHandlers: { hostBridge: { postMessage: post } } };
  } else {
    // the object addWebMessageListener injects: postMessage, and the host's texts as message events
    var listeners = [];
    var bridge = {
      postMessage: post,
      addEventListener: function (type, l) { if (type === 'message') listeners.push(l); },
      removeEventListener: function (type, l) { listeners = listeners.filter(function (x) { return x !== l; }); },
      onmessage: null
    };
    window.hostBridge = bridge;
    window.deliverFromHost = function (text) {
      var event = { data: text };
      if (bridge.onmessage) bridge.onmessage(event);
      listeners.slice().forEach(function (l) { l(event); });
    };
  }
  window.takeHostTexts = function () { return { texts: queue.splice(0, queue.length), lines: lines.splice(0, lines.length) }; };
  window.policyRefusals = refused;
  document.addEventListener('securitypolicyviolation', function (e) { refused.push(e.effectiveDirective + ' ' + e.blockedURI); });
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      try { lines.push(level + ' ' + Array.prototype.map.call(arguments, String).join(' ')); } catch (e) {}
      return original.apply(console, arguments);
    };
  });
})();
`;

/** A running native host in WebKitGTK. */
export type WebKitNativeWebView = {
  kind: WebKitNativeKind;
  webkit: WebKitSession;
  host: ScriptedHost;
  service: RunningService;
  /** The module page's origin, e.g. "https://127.0.0.1:41234". */
  moduleOrigin: string;
  /** The service's https origin, where the module's requests and its pictures go. */
  serviceOrigin: string;
  /** Loads the module page (`query` after `platform=<kind>`) and waits for its next "ready"; gives its session. */
  open(query?: string): Promise<string>;
  /** Reloads the page and waits for the new load's "ready"; gives its session. */
  reload(): Promise<string>;
  /** The text of the element `selector` names once it contains every one of `texts`. */
  waitForText(selector: string, texts: string[]): Promise<string>;
  /** Waits until `probe` gives a value other than null. */
  waitFor<T>(what: string, probe: () => T | null | Promise<T | null>): Promise<T>;
  /** Runs a script in the page. */
  run<T>(script: string, ...args: unknown[]): Promise<T>;
  /** Holds the service's answers to `path` until the returned function is called. */
  hold(path: string): () => void;
  /** Paths the service's origin was asked for, in order ("OPTIONS /…", "POST /…"). */
  asked(): string[];
  /** Console lines of the page so far, as "<level> <text>". */
  console(): string[];
  /** The page's policy refusals so far. */
  policyRefusals(): Promise<string[]>;
  close(): Promise<void>;
};

function listen(server: Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () =>
      resolve(`https://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });
}

/** Starts WebKitGTK, the two https origins and the stand-in service; see the file comment. */
export async function startWebKitNativeWebView(kind: WebKitNativeKind = 'ios'): Promise<WebKitNativeWebView> {
  const build = await ensureHarnessBuild();
  const built = await readTree(build.distDir);
  const tls = { cert: SELF_SIGNED_CERT, key: SELF_SIGNED_KEY };
  const holds = heldPaths();
  const asked: string[] = [];
  let service: RunningService | null = null;
  let files = new Map<string, Buffer>();

  const moduleServer = createServer(tls, (req, res: ServerResponse) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'https://x').pathname);
    const body = files.get(path === '/' ? '/index.html' : path);
    if (body === undefined) return res.writeHead(404).end('not found');
    res
      .writeHead(200, { 'content-type': CONTENT_TYPES[extname(path)] ?? 'application/octet-stream' })
      .end(body);
  });
  const serviceServer = createServer(tls, (req, res: ServerResponse) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'https://x');
      asked.push(`${req.method} ${url.pathname}`);
      const body = await readBody(req);
      await holds.until(url.pathname);
      const headers = new Headers();
      for (const [name, value] of Object.entries(req.headers)) {
        if (name === 'host' || name === 'connection' || name === 'content-length' || value === undefined)
          continue;
        headers.set(name, Array.isArray(value) ? value.join(', ') : value);
      }
      const reply = await fetch(`${service!.url}${url.pathname}${url.search}`, {
        method: req.method ?? 'GET',
        headers,
        ...(req.method === 'GET' || req.method === 'OPTIONS' ? {} : { body: new Uint8Array(body) }),
      });
      const out: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        if (name !== 'content-length' && name !== 'transfer-encoding' && name !== 'connection')
          out[name] = value;
      });
      res.writeHead(reply.status, out).end(Buffer.from(await reply.arrayBuffer()));
    })().catch(() => res.destroy());
  });
  const moduleOrigin = await listen(moduleServer);
  const serviceOrigin = await listen(serviceServer);
  service = await startService({ dbFile: ':memory:', corsOrigins: [moduleOrigin], publicUrl: serviceOrigin });

  // The build for this service: its base URL is the service's origin; the host's script first.
  files = new Map(built);
  for (const [path, body] of built) {
    if (!/\.(js|html)$/.test(path)) continue;
    files.set(path, Buffer.from(body.toString('utf8').split(BUILT_SERVICE_ORIGIN).join(serviceOrigin)));
  }
  files.set('/native_host.js', Buffer.from(shim(kind)));
  const html = files.get('/index.html')!.toString('utf8');
  files.set(
    '/index.html',
    Buffer.from(html.replace('<head>', '<head>\n  <script src="./native_host.js"></script>')),
  );

  const webkit = await startWebKit({ acceptInsecureCerts: true });
  const outgoing: string[] = [];
  const lines: string[] = [];
  const { carrier, receive } = createCallbackCarrier((text) => outgoing.push(text));
  const host = new ScriptedHost(carrier);

  // Carries texts one WebDriver command at a time while a page is open; it stands still while
  // the page navigates (WebDriver takes one command at a time).
  let running: Promise<void> | null = null;
  let stopped = false;
  // iOS: `callAsyncJavaScript("window.moduleBridge.receive(text)")`; Android: the reply
  // proxy's message event on the injected object, once the module listens (it has bound its
  // bridge when `moduleBridge` is there).
  const deliver =
    kind === 'ios' ? 'window.moduleBridge.receive(texts[i])' : 'window.deliverFromHost(texts[i])';
  const pumpOnce = async () => {
    const batch = outgoing.splice(0);
    try {
      const taken = (await webkit.driver.executeScript(
        `var texts = arguments[0];
         if (!window.takeHostTexts) return { kept: texts, texts: [], lines: [] };
         if (!window.moduleBridge) { var t = window.takeHostTexts(); return { kept: texts, texts: t.texts, lines: t.lines }; }
         for (var i = 0; i < texts.length; i++) ${deliver};
         var u = window.takeHostTexts();
         return { kept: [], texts: u.texts, lines: u.lines };`,
        batch,
      )) as { kept: string[]; texts: string[]; lines: string[] };
      outgoing.unshift(...taken.kept);
      lines.push(...taken.lines);
      for (const text of taken.texts) receive(text);
    } catch {
      outgoing.unshift(...batch); // between pages: try again
    }
  };
  const startPump = () => {
    stopped = false;
    running = (async () => {
      while (!stopped) {
        await pumpOnce();
        await new Promise((r) => setTimeout(r, 15));
      }
    })();
  };
  const stopPump = async () => {
    stopped = true;
    await running;
    running = null;
  };
  /** Navigates with the pump standing still, then takes what the new page sends. */
  const navigate = async (go: () => Promise<unknown>) => {
    await stopPump();
    await go();
    startPump();
  };

  const run = <T>(script: string, ...args: unknown[]) =>
    webkit.driver.executeScript(script, ...args) as Promise<T>;

  return {
    kind,
    webkit,
    host,
    service,
    moduleOrigin,
    serviceOrigin,
    async open(query = '') {
      const before = host.readySignals;
      await navigate(() =>
        webkit.driver.get(`${moduleOrigin}/index.html?platform=${kind}${query ? `&${query}` : ''}`),
      );
      return host.nextReady(before, WEBKIT_WAIT_MS);
    },
    async reload() {
      const before = host.readySignals;
      await navigate(() => webkit.driver.navigate().refresh());
      return host.nextReady(before, WEBKIT_WAIT_MS);
    },
    waitForText: (selector, texts) =>
      waitInWebKit(`${selector} showing ${texts.join(', ')}`, async () => {
        const text = await run<string>(
          'var e = document.querySelector(arguments[0]); return e ? e.innerText : "";',
          selector,
        );
        return texts.every((t) => text.includes(t)) ? text : null;
      }),
    waitFor: waitInWebKit,
    run,
    hold: holds.hold,
    asked: () => [...asked],
    console: () => [...lines],
    policyRefusals: () => run<string[]>('return window.policyRefusals || []'),
    async close() {
      await stopPump();
      holds.forget();
      host.close();
      await webkit.close();
      moduleServer.closeAllConnections();
      serviceServer.closeAllConnections();
      await new Promise((r) => moduleServer.close(r));
      await new Promise((r) => serviceServer.close(r));
      await service?.close();
    },
  };
}
