import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** Serves the repository (and `public/`) with Vite on a loopback port chosen by the OS. */
export async function serveKitFixture(): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    // Bundle the dependencies before the first page asks for them, so that page is never
    // reloaded half-way by a late dependency discovery.
    optimizeDeps: {
      entries: ['test/browser/kit_fixture/index.html'],
      include: ['react', 'react/jsx-dev-runtime', 'react-dom', 'react-dom/client'],
    },
  });
  await server.listen();
  const address = server.httpServer?.address() as AddressInfo | null;
  if (!address) throw new Error('the fixture server has no address');
  return { url: `http://127.0.0.1:${address.port}/test/browser/kit_fixture/index.html`, server };
}
