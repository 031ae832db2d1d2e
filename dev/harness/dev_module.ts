import { readFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { join } from 'node:path';
import prefresh from '@prefresh/vite';
import { createServer, type ViteDevServer } from 'vite';
import { POLICY_PLUGIN_NAME, type PolicyPluginApi } from '../../build/module_page_policy.ts';
import { REPO_ROOT } from './build_paths.ts';

/** Options of {@link startDevModule}. */
export type DevModuleOptions = {
  /** The harness's HTTP server: Vite's hot-replacement socket shares its port. */
  httpServer: Server;
  /** The harness's origin, for the module's three API base URLs. */
  origin: string;
  /**
   * The harness's own names with its port ("127.0.0.1:8600", "localhost:8600"): the module
   * page's policy lets it open WebSockets to these only (hot replacement), and Vite serves them.
   */
  hosts: readonly string[];
  /** The project folder whose `index.html`, `src/` and `vite.config.ts` are served; default this repository. */
  root?: string;
  /**
   * Vite's cache of pre-bundled dependencies; default `node_modules/.vite/dev-module` of
   * the root, a folder no other server of the tree uses (a server with another
   * configuration writing into it would leave the running page asking for outdated files).
   */
  cacheDir?: string;
  /** Vite's log level; default "info". */
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
};

/** The module served from its sources by Vite, mounted at "/module/" of the harness. */
export type DevModule = {
  vite: ViteDevServer;
  /** The module page: the project's `index.html` with Vite's client and the refresh preamble. */
  indexHtml(url: string): Promise<string>;
  close(): Promise<void>;
};

/** "127.0.0.1" of "127.0.0.1:8600", "[::1]" of "[::1]:8600". */
const hostName = (host: string): string => host.replace(/:\d+$/, '');

/**
 * Starts Vite's development server in middleware mode for the module, with the project's
 * own `vite.config.ts`, Preact's component refresh plugin and base "/module/". The
 * module is given the harness's API base URLs and its development routes, as the harness
 * build is. An edit to a component is swapped into the open page; an edit Vite cannot
 * swap reloads the module page, which (inside the simulated host) is only the phone's
 * frame: the host sees a new "ready" session and keeps its own state.
 */
export async function startDevModule(options: DevModuleOptions): Promise<DevModule> {
  const root = options.root ?? REPO_ROOT;
  const env = (name: string, value: string) => [`import.meta.env.${name}`, JSON.stringify(value)] as const;
  const vite = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    base: '/module/',
    mode: 'development',
    appType: 'custom',
    logLevel: options.logLevel ?? 'info',
    clearScreen: false,
    cacheDir: options.cacheDir ?? join(root, 'node_modules/.vite/dev-module'),
    // Refresh belongs to this server only: the build and the fixture servers (no hot
    // replacement) keep the project's configuration as it is.
    plugins: [await prefresh()],
    // Crawl the module page's imports only (not every HTML file of the project), and
    // before the first page load, so that a late discovery never reloads it half-way.
    optimizeDeps: { entries: ['index.html'] },
    define: Object.fromEntries([
      env('VITE_API_BASE_PRODUCTION', `${options.origin}/svc/production/`),
      env('VITE_API_BASE_TEST', `${options.origin}/svc/test/`),
      env('VITE_API_BASE_GRAY', `${options.origin}/svc/gray/`),
      env('VITE_DEV_ROUTES', '1'),
    ]),
    server: {
      middlewareMode: true,
      hmr: { server: options.httpServer },
      // A copy of the project may link this repository's node_modules.
      fs: { allow: [root, REPO_ROOT] },
      // The harness has refused any other Host before a request reaches Vite.
      allowedHosts: options.hosts.map(hostName),
    },
  });
  const policy = vite.config.plugins.find((p) => p.name === POLICY_PLUGIN_NAME);
  if (policy === undefined) {
    await vite.close();
    throw new Error(`the project's Vite configuration has no ${POLICY_PLUGIN_NAME} plugin`);
  }
  (policy.api as PolicyPluginApi).setDevSockets(options.hosts.map((h) => `ws://${h}`));
  return {
    vite,
    async indexHtml(url) {
      const html = await readFile(join(root, 'index.html'), 'utf8');
      return vite.transformIndexHtml(url, html);
    },
    close: () => vite.close(),
  };
}
