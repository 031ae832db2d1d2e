import { readdir, readFile } from 'node:fs/promises';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import type { Duplex } from 'node:stream';
import type { RunningService } from '../service/index.ts';
import { ORIGIN_MARKER } from './build_paths.ts';
import { type DevModule, type DevModuleOptions, startDevModule } from './dev_module.ts';
import { CONTROL_PREFIX, createServiceControl } from './service_control.ts';

/** One request that the module sent to the stand-in service through the harness. */
export type ServiceRequest = {
  /** The environment whose base URL the module used: "production", "test" or "gray". */
  env: string;
  method: string;
  /** The path below the base URL, with its leading slash and query. */
  path: string;
  /** Request headers, names in lower case. */
  headers: Record<string, string>;
  /** The request body as text. */
  body: string;
  /** The service's status code, or 502 when the service could not be reached. */
  status: number;
  /** The service's reply body as text. */
  reply: string;
};

/** Where the harness takes the module from. */
export type ModuleSource =
  /** A finished harness build (its folder), as hosts get it: what the browser tests use. */
  | { kind: 'built'; dir: string }
  /** The sources through Vite's development server, with hot replacement (`npm start`). */
  | ({ kind: 'dev' } & Omit<DevModuleOptions, 'httpServer' | 'origin' | 'hosts'>);

/** Options of {@link startHarnessServer}. */
export type HarnessServerOptions = {
  /** The built simulated host app's folder. */
  hostDir: string;
  module: ModuleSource;
  /** The stand-in service, behind "/svc/" and the host app's controls; null answers every service call with 503. */
  service: RunningService | null;
  /** Port to listen on; 0 (the default) lets the system choose. */
  port?: number;
  /** Address to listen on; default 127.0.0.1. */
  host?: string;
};

/** A running harness server. */
export type HarnessServer = {
  /** The simulated host app's URL, "http://127.0.0.1:<port>/". */
  url: string;
  /** The origin that module and host share. */
  origin: string;
  /**
   * The service requests seen so far, in the order they came, each once it is complete:
   * answered by the service, or found unreachable. A request still on its way is left out.
   */
  serviceRequests(): ServiceRequest[];
  /** Forgets the service requests seen so far. */
  clearServiceRequests(): void;
  /**
   * The service requests on their way (arrived, not yet answered), as "<env> <path>", and a
   * count of every request that has arrived (not reset by `clearServiceRequests`).
   */
  serviceTraffic(): { inFlight: string[]; arrived: number };
  close(): Promise<void>;
};

/** Content types of the files a built folder holds, by extension. */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** The files of a built folder by their URL path ("/index.html", "/assets/x.js"), read into memory. */
export async function readTree(root: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  const walk = async (dir: string, prefix: string) => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path, `${prefix}${entry.name}/`);
      else files.set(`${prefix}${entry.name}`, await readFile(path));
    }
  };
  await walk(root, '/');
  return files;
}

/** The key of the file a URL path names ("/" is its index page), or null for a malformed path. */
function fileKey(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || !decoded.startsWith('/')) return null;
  return decoded.endsWith('/') ? `${decoded}index.html` : decoded;
}

/** Answers a request for `urlPath` with the file of `files` it names (see `readTree`). */
function serveFile(res: ServerResponse, files: Map<string, Buffer>, urlPath: string) {
  const key = fileKey(urlPath);
  if (key === null) return send(res, 400, 'text/plain', 'bad path');
  const body = files.get(key);
  if (body === undefined) return send(res, 404, 'text/plain', 'not found');
  send(res, 200, CONTENT_TYPES[extname(key)] ?? 'application/octet-stream', body);
}

/**
 * Serves a built folder on a loopback port, read into memory once, as the harness serves
 * the module (for the benchmarks' pages). `url` ends without a "/".
 */
export async function serveFolder(root: string): Promise<{ url: string; close(): void }> {
  const files = await readTree(root);
  const server = createServer((req, res) =>
    serveFile(res, files, new URL(req.url ?? '/', 'http://x').pathname),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

/** The whole body of a request. */
export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Serves, on one loopback origin, the simulated host app at "/", the module at "/module/"
 * (a build with the harness origin written into its scripts in place of the build's
 * marker, or the sources through Vite's development server), the stand-in service behind
 * "/svc/<env>/" for each of the module's three API base URLs, and the service's controls
 * for the host app below "/harness/". Module, host and service calls share one origin, so
 * the module accepts the host's frame messages with its default host origin and its
 * requests need no cross-origin checks.
 */
export async function startHarnessServer(options: HarnessServerOptions): Promise<HarnessServer> {
  const { service } = options;
  const serviceUrl = service?.url ?? null;
  // In the order they came; `answered` once the reply (or the failure) is in the entry.
  const requests: { entry: ServiceRequest; answered: boolean }[] = [];
  // Counted from the moment a request arrives, before its body is read.
  const onTheirWay = new Set<{ label: string }>();
  let arrived = 0;
  // The build is read once: later changes or removals of the folder do not reach a running server.
  const moduleFiles =
    options.module.kind === 'built' ? await readTree(options.module.dir) : new Map<string, Buffer>();
  const hostFiles = await readTree(options.hostDir);
  let origin = '';
  let dev: DevModule | null = null;
  const control = createServiceControl(service, () => origin);

  async function serveDevModule(req: IncomingMessage, res: ServerResponse, url: URL) {
    if (dev === null) return send(res, 503, 'text/plain', 'the development server is starting');
    if (url.pathname === '/module/' || url.pathname === '/module/index.html') {
      return send(res, 200, CONTENT_TYPES['.html']!, await dev.indexHtml(url.pathname + url.search));
    }
    const vite = dev.vite;
    await new Promise<void>((resolve, reject) =>
      vite.middlewares(req, res, (e?: unknown) => (e ? reject(e) : resolve())),
    );
    if (!res.headersSent) send(res, 404, 'text/plain', 'not found');
  }

  async function proxy(req: IncomingMessage, res: ServerResponse, env: string, path: string) {
    const token = { label: `${env} ${path}` };
    onTheirWay.add(token);
    arrived++;
    try {
      await forward(req, res, env, path, () => onTheirWay.delete(token));
    } catch (e) {
      onTheirWay.delete(token);
      throw e;
    }
  }

  async function forward(
    req: IncomingMessage,
    res: ServerResponse,
    env: string,
    path: string,
    settled: () => void,
  ) {
    const body = await readBody(req);
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      if (typeof v === 'string') headers[k] = v;
      else if (Array.isArray(v)) headers[k] = v.join(', ');
    }
    const entry: ServiceRequest = {
      env,
      method: req.method ?? 'GET',
      path,
      headers,
      body: body.toString('utf8'),
      status: 502,
      reply: '',
    };
    const seen = { entry, answered: false };
    requests.push(seen);
    const started = Date.now();
    const answered = () => {
      seen.answered = true;
      settled();
      control.publish({
        type: 'reply',
        env,
        method: entry.method,
        path: path.split('?')[0]!,
        status: entry.status,
        ms: Date.now() - started,
      });
    };
    if (serviceUrl === null) {
      entry.status = 503;
      entry.reply = JSON.stringify({
        errcode: 503,
        errmsg: 'no stand-in service in this harness',
        data: null,
      });
      answered();
      return send(res, 503, 'application/json', entry.reply);
    }
    const target = new URL(path, serviceUrl);
    // The module reaches the service through this server, on its own origin: the page's
    // Origin is not the service's business here (its CORS rules are for pages calling it
    // directly), so it is not passed on.
    const { host: _host, connection: _connection, origin: _origin, ...forward } = headers;
    const upstream = httpRequest(target, { method: entry.method, headers: forward }, (up) => {
      const chunks: Buffer[] = [];
      up.on('data', (c: Buffer) => chunks.push(c));
      up.on('end', () => {
        const reply = Buffer.concat(chunks);
        entry.status = up.statusCode ?? 502;
        entry.reply = reply.toString('utf8');
        answered();
        send(res, entry.status, String(up.headers['content-type'] ?? 'application/octet-stream'), reply);
      });
    });
    upstream.on('error', (e) => {
      entry.reply = `stand-in service unreachable: ${e.message}`;
      answered();
      send(res, 502, 'text/plain', entry.reply);
    });
    upstream.end(body);
  }

  // The Host values this server answers: its own names with its port, filled in once it
  // listens. A page of another name that resolves to loopback (a rebinding domain) is refused
  // before anything is read, served or forwarded, for WebSockets (hot replacement) as well.
  const ownHosts = new Set<string>();
  const isOwnHost = (req: IncomingMessage) => ownHosts.has((req.headers.host ?? '').toLowerCase());

  const server = createServer((req, res) => {
    if (!isOwnHost(req)) return send(res, 403, 'text/plain', 'not a name of this server');
    const url = new URL(req.url ?? '/', 'http://harness.local');
    const svc = /^\/svc\/(production|test|gray)(\/.*)$/.exec(url.pathname);
    const work = svc
      ? proxy(req, res, svc[1]!, svc[2]! + url.search)
      : url.pathname.startsWith(CONTROL_PREFIX)
        ? control.handle(req, res, url)
        : url.pathname === '/module'
          ? Promise.resolve(redirect(res, '/module/'))
          : url.pathname.startsWith('/module/')
            ? options.module.kind === 'dev'
              ? serveDevModule(req, res, url)
              : Promise.resolve(serveFile(res, moduleFiles, url.pathname.slice('/module'.length)))
            : Promise.resolve(serveFile(res, hostFiles, url.pathname));
    work.catch((e: unknown) => {
      if (!res.headersSent) send(res, 500, 'text/plain', String(e));
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  server.prependListener('upgrade', (req: IncomingMessage, socket: Duplex) => {
    if (isOwnHost(req)) return;
    socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    socket.destroy();
  });
  const address = server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  origin = `http://${bracketed(host)}:${address.port}`;
  for (const name of [address.address, 'localhost', '127.0.0.1', host]) {
    ownHosts.add(`${bracketed(name).toLowerCase()}:${address.port}`);
    // A browser leaves out the port that is its scheme's default.
    if (address.port === 80) ownHosts.add(bracketed(name).toLowerCase());
  }
  // Pictures the service names come through this server too, from the module page's origin
  // (its policy lets images come from the page and https origins, not from a loopback port).
  service?.setPublicUrl(`${origin}/svc/production`);
  // The module's scripts name the service's origin by a marker: put this server's in its place.
  for (const [key, body] of moduleFiles) {
    if (/\.(js|html|css)$/.test(key))
      moduleFiles.set(key, Buffer.from(body.toString('utf8').split(ORIGIN_MARKER).join(origin)));
  }
  if (options.module.kind === 'dev') {
    const { kind: _kind, ...devOptions } = options.module;
    try {
      dev = await startDevModule({ ...devOptions, httpServer: server, origin, hosts: [...ownHosts] });
    } catch (e) {
      server.close();
      throw e;
    }
  }

  return {
    url: `${origin}/`,
    origin,
    serviceRequests: () =>
      requests.filter((r) => r.answered).map(({ entry: r }) => ({ ...r, headers: { ...r.headers } })),
    clearServiceRequests: () => {
      requests.length = 0;
    },
    serviceTraffic: () => ({ inFlight: [...onTheirWay].map((t) => t.label), arrived }),
    async close() {
      control.close();
      await dev?.close();
      await new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      });
    },
  };
}

/** A host name or address as it stands in a URL or a Host header: an IPv6 address in brackets. */
const bracketed = (host: string): string => (host.includes(':') ? `[${host}]` : host);

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { location });
  res.end();
}
