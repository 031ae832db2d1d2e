/** The system's HTTP proxy as the client learns it; either part may be absent. */
export type SystemProxy = {
  host: string | null;
  port: string | null;
  /** User and password from the proxy setting, when it names them. */
  auth?: { username: string; password: string } | undefined;
  /** Hosts that are reached directly (the NO_PROXY list), when the system gives one. */
  noProxy?: string | undefined;
};

/** No proxy: connect directly. */
export const NO_PROXY: SystemProxy = { host: null, port: null };

type Env = Readonly<Record<string, string | undefined>>;

const first = (env: Env, names: string[]) =>
  names
    .map((n) => env[n])
    .find((v) => v !== undefined && v.trim() !== '')
    ?.trim();

/**
 * The proxy named by the standard environment variables (HTTPS_PROXY, HTTP_PROXY,
 * ALL_PROXY, upper or lower case, in that order; NO_PROXY for the exceptions). A value
 * without a scheme is read as http://.
 */
export function proxyFromEnvironment(env: Env): SystemProxy {
  const value = first(env, [
    'HTTPS_PROXY',
    'https_proxy',
    'HTTP_PROXY',
    'http_proxy',
    'ALL_PROXY',
    'all_proxy',
  ]);
  if (value === undefined) return NO_PROXY;
  let url: URL;
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `http://${value}`);
  } catch {
    // An unreadable proxy setting is no proxy: the client connects directly.
    return NO_PROXY;
  }
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (host === '') return NO_PROXY;
  const port = url.port !== '' ? url.port : url.protocol === 'https:' ? '443' : '80';
  const auth =
    url.username !== ''
      ? { username: decodeURIComponent(url.username), password: decodeURIComponent(url.password) }
      : undefined;
  return { host, port, auth, noProxy: first(env, ['NO_PROXY', 'no_proxy']) };
}

/** Whether the module runs on Node (tests, tools) rather than in a browser or WebView. */
export function runsOnNode(): boolean {
  return (
    typeof process !== 'undefined' &&
    typeof process.versions?.node === 'string' &&
    typeof XMLHttpRequest === 'undefined'
  );
}

/**
 * Asks the system for its HTTP proxy. A browser or WebView has no API for it, and its own
 * network stack already follows the system proxy, so there the answer is "none"; on Node
 * it is the proxy of the standard environment variables.
 */
export async function querySystemProxy(): Promise<SystemProxy> {
  return runsOnNode() ? proxyFromEnvironment(process.env) : NO_PROXY;
}

/**
 * Whether `url` is reached directly under a NO_PROXY list: "*" matches every host; an
 * entry matches its host and every subdomain (a leading "." or "*." is allowed); an entry
 * with ":port" matches only that port.
 */
export function bypassesProxy(url: string, noProxy: string | undefined): boolean {
  if (noProxy === undefined || noProxy.trim() === '') return false;
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return false;
  }
  const host = target.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const port = target.port !== '' ? target.port : target.protocol === 'https:' ? '443' : '80';
  return noProxy
    .split(/[\s,]+/)
    .filter((e) => e !== '')
    .some((entry) => {
      if (entry === '*') return true;
      const { name, port: only } = noProxyEntry(entry.toLowerCase());
      if (only !== null && only !== port) return false;
      return name !== '' && (host === name || host.endsWith(`.${name}`));
    });
}

/** One NO_PROXY entry: "host", "host:port", ".domain", "*.domain", "[v6]:port" or a bare IPv6 address. */
function noProxyEntry(entry: string): { name: string; port: string | null } {
  const bracketed = /^\[([^\]]+)\](?::(\d+))?$/.exec(entry);
  if (bracketed) return { name: bracketed[1] ?? '', port: bracketed[2] ?? null };
  const colons = entry.split(':').length - 1;
  const withPort = colons === 1 ? /^(.*):(\d+)$/.exec(entry) : null;
  const name = (withPort ? (withPort[1] ?? '') : entry).replace(/^\*?\./, '');
  return { name, port: withPort ? (withPort[2] ?? null) : null };
}
