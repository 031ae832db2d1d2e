import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { createServer } from 'vite';
import { launchChromium } from './chromium.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A fixture page of the repository served by Vite, and a Chromium to open it in. */
export type FixtureBrowser = {
  /** The page's URL on a loopback port chosen by the OS. */
  url: string;
  browser: Browser;
  /** Closes the browser and the server. */
  close(): Promise<void>;
};

/**
 * Serves the repository (and `public/`) with Vite on a loopback port chosen by the OS and
 * launches Chromium; `page` is the fixture page's path from the repository root, e.g.
 * "test/browser/kit_fixture/index.html".
 */
export async function startFixtureBrowser(page: string): Promise<FixtureBrowser> {
  // A dependency cache of its own: Vite's default (node_modules/.vite) is the one
  // `npm start` serves the module from, and a server with another configuration would
  // overwrite it under the running harness.
  const cacheDir = await mkdtemp(join(tmpdir(), 'fixture-browser-vite-'));
  const removeCache = () => rm(cacheDir, { recursive: true, force: true });
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    cacheDir,
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    // Bundle the dependencies before the page asks for them, so that it is never reloaded
    // half-way by a late dependency discovery.
    optimizeDeps: {
      entries: [page],
      include: [
        'preact',
        'preact/compat',
        'preact/compat/client',
        'preact/compat/jsx-runtime',
        'preact/compat/jsx-dev-runtime',
        'preact/hooks',
      ],
    },
  });
  try {
    await server.listen();
    const address = server.httpServer?.address() as AddressInfo | null;
    if (!address) throw new Error('the fixture server has no address');
    const browser = await launchChromium();
    return {
      url: `http://127.0.0.1:${address.port}/${page}`,
      browser,
      async close() {
        await browser.close();
        await server.close();
        await removeCache();
      },
    };
  } catch (e) {
    await server.close();
    await removeCache();
    throw e;
  }
}
