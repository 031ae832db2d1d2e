/**
 * Node only (tests and tools): a `fetch` that goes through an HTTP proxy. The WebView's
 * own network stack follows the system proxy, so the module's bundle never loads this
 * file (see `NetUtils`, which imports it by a computed name only when it runs on Node).
 */
import { ProxyAgent, fetch as undiciFetch } from 'undici';
import type { FetchFunction } from './fetch_transport.ts';
import type { SystemProxy } from './system_proxy.ts';

/**
 * A `fetch` sending every request through `proxy`: plain HTTP as a forwarded request,
 * HTTPS through a CONNECT tunnel, the server's certificate verified as on a direct
 * connection.
 */
export function proxyFetch(proxy: SystemProxy & { host: string; port: string }): FetchFunction {
  const host = proxy.host.includes(':') ? `[${proxy.host}]` : proxy.host;
  const auth = proxy.auth;
  const agent = new ProxyAgent({
    uri: `http://${host}:${proxy.port}`,
    proxyTunnel: false,
    ...(auth
      ? { token: `Basic ${Buffer.from(`${auth.username}:${auth.password}`).toString('base64')}` }
      : {}),
  });
  return (url, init) =>
    undiciFetch(url, {
      ...(init as Parameters<typeof undiciFetch>[1]),
      dispatcher: agent,
    }) as unknown as Promise<Response>;
}
