import { mkdtemp, rm } from 'node:fs/promises';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { jsxOptions, reactToPreact } from '../../../build/runtime_aliases.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** The fixture pages served on two loopback origins (two ports chosen by the OS). */
export type FrameFixture = {
  /** `http://127.0.0.1:<port>` of the first and the second server. */
  originA: string;
  originB: string;
  /** The URL of a fixture page on an origin, with a query. */
  page(origin: string, name: 'host' | 'module' | 'stranger', query?: Record<string, string>): string;
  close(): Promise<void>;
};

function listen(server: Server): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    );
  });
}

/** Starts one Vite middleware over the repository and two HTTP servers in front of it. */
export async function serveFrameFixture(): Promise<FrameFixture> {
  // The platform entry pulls in the UI runtime, which the browser gets pre-bundled;
  // a private cache folder keeps parallel test files from sharing one.
  const cacheDir = await mkdtemp(join(tmpdir(), 'frame-fixture-vite-'));
  const vite = await createServer({
    root,
    cacheDir,
    configFile: false,
    logLevel: 'error',
    clearScreen: false,
    appType: 'mpa',
    resolve: { alias: reactToPreact },
    oxc: jsxOptions,
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: {
      noDiscovery: true,
      include: [
        'preact',
        'preact/hooks',
        'preact/compat',
        'preact/compat/client',
        'preact/compat/jsx-runtime',
        'preact/compat/jsx-dev-runtime',
        'lossless-json',
      ],
    },
  });
  const servers = [createHttpServer(vite.middlewares), createHttpServer(vite.middlewares)];
  const [originA, originB] = await Promise.all(servers.map(listen));
  return {
    originA: originA!,
    originB: originB!,
    page(origin, name, query = {}) {
      const q = new URLSearchParams(query).toString();
      return `${origin}/test/browser/frame_fixture/${name}.html${q ? `?${q}` : ''}`;
    },
    async close() {
      await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
      await vite.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}
