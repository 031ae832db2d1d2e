import type { Plugin, Rolldown } from 'vite';
import { SETTINGS_DEFAULTS } from '../src/settings_defaults.ts';

/**
 * The oldest WebViews the module supports. The build's target (`BUILD_TARGET`) is made
 * from them, so syntax newer than these engines is lowered or refused by the build, and
 * `docs/host-protocol.md` states the same versions to host teams.
 *
 * - Android System WebView 103 (Chromium 103, mid-2022): it updates apart from the OS on
 *   every Android version a host still ships to.
 * - iOS 16 (WKWebView is the system's Safari 16 engine; it updates only with iOS).
 */
export const SUPPORT_FLOOR = { androidWebView: 103, ios: 16 } as const;

/** `build.target` of the module: the engines of the support floor. */
export const BUILD_TARGET = [`chrome${SUPPORT_FLOOR.androidWebView}`, `safari${SUPPORT_FLOOR.ios}`];

/** What the module page's Content-Security-Policy is made from. */
export type PolicyInputs = {
  /** The three API base URLs of the build; their origins are the only places it connects to. */
  apiBases: readonly string[];
  /**
   * The development server's relaxation, never used for a build: the WebSocket origins of
   * the page's own server ("ws://127.0.0.1:8600"), which its hot replacement speaks to.
   * Present (even empty), the policy also allows the page's own origin.
   */
  devSockets?: readonly string[];
};

const originOf = (url: string): string => new URL(url).origin;

/** A WebSocket origin as given, checked: "ws:" or "wss:", a host name or address, a port, nothing else. */
function socketOrigin(text: string): string {
  const url = URL.canParse(text) ? new URL(text) : null;
  const named = url !== null && /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/.test(url.hostname);
  if (url === null || !named || (url.protocol !== 'ws:' && url.protocol !== 'wss:') || url.origin !== text) {
    throw new Error(`not a WebSocket origin: ${text}`);
  }
  return url.origin;
}

/**
 * The module page's Content-Security-Policy:
 * - scripts only from the page's own origin (no inline script, no `eval`): a host's
 *   injected bridge comes from the WebView itself, which a page policy does not limit;
 * - connections only to the API origins (the frame and native carriers are messages, not
 *   connections);
 * - images from the page, `data:` URLs and any https origin (the OS update icon comes from
 *   the service's content host), and from the API origins (a development service on http);
 * - styles from the page and inline (the pages set styles inline; one view draws its own
 *   `<style>` element);
 * - nothing else: no frames, objects, workers, forms or `<base>`.
 */
export function contentSecurityPolicy({ apiBases, devSockets }: PolicyInputs): string {
  const apiOrigins = [...new Set(apiBases.map(originOf))];
  const sockets = [...new Set(devSockets?.map(socketOrigin))];
  const connect = devSockets === undefined ? apiOrigins : ["'self'", ...sockets, ...apiOrigins];
  return [
    "default-src 'none'",
    "script-src 'self'",
    `connect-src ${connect.join(' ')}`,
    `img-src 'self' data: https: ${apiOrigins.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

/**
 * The first statement of the built entry: it puts the page's policy, as a `<meta
 * http-equiv>`, first in `<head>`. A meta policy is enforced from its insertion on, whoever
 * inserts it, so it governs every chunk, connection, image and style the module asks for;
 * the only thing fetched before it is the entry itself, which the page names. It is not in
 * the page's HTML because a policy `<meta>` there makes Chromium hold back the preload
 * scanner's fetches until the parser has read the tag: the entry would start to arrive some
 * 5 ms later at normal CPU speed, on every cold start.
 */
export function policyStatement(policy: string): string {
  return `(function(d){var m=d.createElement("meta");m.httpEquiv="Content-Security-Policy";m.content=${JSON.stringify(policy)};d.head.prepend(m)})(document);`;
}

/** What the development server that runs the policy plugin tells it (`plugin.api`). */
export type PolicyPluginApi = {
  /** The WebSocket origins of the server's hot replacement, by each of the server's own names. */
  setDevSockets(origins: readonly string[]): void;
};

/** The policy plugin's name, by which a development server finds its `api`. */
export const POLICY_PLUGIN_NAME = 'module-content-security-policy';

/**
 * Gives the module page its Content-Security-Policy, with the API base URLs the build was
 * given (`VITE_API_BASE_*`, else their defaults). In `vite build` the policy is the strict
 * one and the entry script puts it in place as its first statement (`policyStatement`); the
 * development server, whose scripts are modules served one by one, sends it as the first
 * tag of the page's `<head>`, relaxed only for its hot replacement: the page's own origin
 * and the WebSocket origins the server names through `api.setDevSockets` (none until then).
 */
export function contentSecurityPolicyPlugin(): Plugin<PolicyPluginApi> {
  let apiBases: string[] = [];
  let devServer = false;
  let devSockets: readonly string[] = [];
  const policy = () => contentSecurityPolicy({ apiBases, ...(devServer ? { devSockets } : {}) });
  return {
    name: POLICY_PLUGIN_NAME,
    api: {
      setDevSockets(origins) {
        devSockets = origins.map(socketOrigin);
      },
    },
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      const pick = (name: string, fallback: string) => (env[name] ? env[name] : fallback);
      apiBases = [
        pick('VITE_API_BASE_PRODUCTION', SETTINGS_DEFAULTS.apiBaseProduction),
        pick('VITE_API_BASE_TEST', SETTINGS_DEFAULTS.apiBaseTest),
        pick('VITE_API_BASE_GRAY', SETTINGS_DEFAULTS.apiBaseGray),
      ];
      devServer = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () =>
        devServer
          ? [
              {
                tag: 'meta',
                attrs: { 'http-equiv': 'Content-Security-Policy', content: policy() },
                injectTo: 'head-prepend',
              },
            ]
          : [],
    },
    // After every other plugin has written the chunks (the chunk loader heads the entry).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entries = Object.values(bundle).filter(
          (o): o is Rolldown.OutputChunk => o.type === 'chunk' && o.isEntry,
        );
        const [entry] = entries;
        if (entries.length !== 1 || !entry) {
          this.error(`module-content-security-policy: ${entries.length} entry chunks, not one`);
        }
        entry.code = `${policyStatement(policy())}\n${entry.code}`;
      },
    },
  };
}
