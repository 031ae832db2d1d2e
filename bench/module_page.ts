/**
 * What the browser benchmarks of single pages share: a production build of a fixture page
 * (`bench/fixtures/<name>/`), a static server for it, an iOS host played from outside the
 * page over the native carrier, and the page's main-thread work read over CDP.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { jsxOptions, reactToPreact } from '../build/runtime_aliases.ts';
import { serveFolder } from '../dev/harness/harness_server.ts';
import type { NativeHostWindow } from '../src/platform/bridge/native_carrier.ts';
import type { Carrier } from '../src/platform/index.ts';
import { ScriptedHost } from '../test/support/scripted_host.ts';
import { SEEDED_CHILD, SEEDED_DEVICE } from '../test/support/seeded_family.ts';

const here = dirname(fileURLToPath(import.meta.url));

/** A fixture page built for production and served on loopback. */
export interface ServedFixture {
  /** Root URL of the built page, without a trailing slash. */
  readonly url: string;
  close(): void;
}

/**
 * Builds `bench/fixtures/<name>/` for production (with the module's `public/`) and serves
 * it. With `page` (an HTML page's path from the repository root, e.g. a browser-test
 * fixture), that page is built instead, its URL is `url`.
 */
export async function serveFixture(name: string, page?: string): Promise<ServedFixture> {
  const out = mkdtempSync(join(tmpdir(), `${name}-bench-`));
  const repo = join(here, '..');
  await build({
    root: page === undefined ? join(here, 'fixtures', name) : repo,
    base: './',
    configFile: false,
    // the module's runtime, as its own build resolves it
    resolve: { alias: reactToPreact },
    oxc: jsxOptions,
    publicDir: join(here, '../public'),
    logLevel: 'error',
    build: {
      outDir: out,
      emptyOutDir: true,
      ...(page === undefined ? {} : { rollupOptions: { input: join(repo, page) } }),
    },
  });
  const server = await serveFolder(out);
  return {
    url: page === undefined ? server.url : `${server.url}/${page}`,
    close: () => {
      server.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

/**
 * Plays an iOS host for `page`, outside it: the module posts to
 * `webkit.messageHandlers.hostBridge`, the host answers through `moduleBridge.receive`.
 * Call before the page is loaded.
 */
export async function nativeHost(page: Page): Promise<ScriptedHost> {
  let deliver: (text: unknown) => void = () => {};
  await page.exposeBinding('__hostPost', (_source, text: unknown) => deliver(text));
  // Given as text: a function would be serialised with the Node loader's helpers in it.
  await page.addInitScript({
    content:
      'window.webkit = { messageHandlers: { hostBridge: { postMessage: (t) => window.__hostPost(t) } } };',
  });
  const carrier: Carrier = {
    post: (text) =>
      void page.evaluate((t) => (window as unknown as NativeHostWindow).moduleBridge?.receive(t), text),
    listen(receive) {
      deliver = receive;
      return () => {
        deliver = () => {};
      };
    },
  };
  return new ScriptedHost(carrier).answerAllApis({ child: SEEDED_CHILD, device: SEEDED_DEVICE });
}

/**
 * Script, style and layout time of the page's main thread so far, in milliseconds
 * (`Performance.enable` must have been sent on `cdp`).
 */
export async function mainThreadWork(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return (value('ScriptDuration') + value('RecalcStyleDuration') + value('LayoutDuration')) * 1000;
}
