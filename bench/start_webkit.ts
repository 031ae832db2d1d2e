/**
 * The start-up comparison in WebKitGTK, the engine of iOS hosts: the module and both floors
 * of each first page, built and served as in Chromium, each load in a fresh WebDriver
 * session of WebKitGTK's MiniBrowser under a virtual display (`test/support/webkit_driver.ts`,
 * as the WebKit smoke test drives it). The same host plays every page from this process, over
 * a loopback WebSocket that the page side (`fixtures/start_host/webkit_side.ts`, first in
 * the page's head) opens before the page's own scripts run. WebKitGTK has no CPU throttling
 * and no Long Tasks API: loads run at the machine's speed and report no long task.
 */
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Carrier } from '../src/platform/index.ts';
import { startWebKit } from '../test/support/webkit_driver.ts';
import { startHost } from './fixtures/start_host/host.ts';

/** A host for every page that connects: the route it pushes first is in the socket's address. */
export async function webkitHosts(): Promise<{ url: string; close(): void }> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  server.on('connection', (socket: WebSocket, request) => {
    const route = new URL(request.url ?? '/', 'ws://x').searchParams.get('route') ?? 'flutter_home';
    const marked = { pushing: false };
    const carrier: Carrier = {
      post(text) {
        if (socket.readyState === socket.OPEN) socket.send(`${marked.pushing ? 'P' : 'T'}${text}`);
      },
      listen(receive) {
        const take = (data: Buffer) => receive(data.toString('utf8'));
        socket.on('message', take);
        return () => socket.off('message', take);
      },
    };
    startHost(carrier, route, marked);
  });
  const { port } = server.address() as { port: number };
  return { url: `ws://127.0.0.1:${port}/`, close: () => server.close() };
}

/**
 * Copies the built page `from` to `to` with the WebKit page side, the label to wait for and
 * the figures' observer first in its head, in one inline script.
 */
export function webkitCopy(
  from: string,
  to: string,
  socket: string,
  label: string,
  sideScript: string,
  observe: string,
): void {
  cpSync(from, to, { recursive: true });
  const page = join(to, 'index.html');
  const script = [
    `window.__startHostSocket = ${JSON.stringify(socket)};`,
    `window.__drawnLabel = ${JSON.stringify(label)};`,
    observe,
    sideScript,
  ].join('\n');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('<head>')) throw new Error(`${page} has no <head>`);
  writeFileSync(
    page,
    html.replace('<head>', () => `<head>\n<script>${script.replace(/<\/script/gi, '<\\/script')}</script>`),
  );
}

/** How many times a load whose WebDriver session failed (not its page) is made again, in a fresh session. */
const WEBDRIVER_RETRIES = 2;

/**
 * One load in a fresh WebKitGTK session: the figures the page's observer gives. A load
 * whose WebDriver exchange itself failed (now and then the driver cannot read a script's
 * result) is made again in a fresh session, up to twice, and counted in `retried`; what
 * the page itself reports (its figures, or `{ error }` when it did not draw) is never
 * retried.
 */
export async function webkitLoad<T>(url: string, retried = { count: 0 }): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await webkitLoadOnce<T>(url);
    } catch (error) {
      if (attempt >= WEBDRIVER_RETRIES || !(error instanceof Error) || error.name !== 'WebDriverError')
        throw error;
      retried.count += 1;
    }
  }
}

async function webkitLoadOnce<T>(url: string): Promise<T> {
  const webkit = await startWebKit();
  try {
    // The page's own limit (15 s) comes first, with its message.
    await webkit.driver.manage().setTimeouts({ script: 20_000 });
    await webkit.driver.get(url);
    return (await webkit.driver.executeAsyncScript(
      'var done = arguments[arguments.length - 1]; window.__startFigures.then(done, function (e) { done({ error: String(e) }); });',
    )) as T;
  } finally {
    await webkit.close();
  }
}
