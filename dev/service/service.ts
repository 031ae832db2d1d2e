import type { IncomingHttpHeaders } from 'node:http';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { stringifyJson } from '../../src/platform/json/lossless.ts';
import { SETTINGS_DEFAULTS } from '../../src/settings_defaults.ts';
import { ASSETS } from './assets.ts';
import { applyCors, type CorsOrigins, checkCorsOrigins, DEVELOPMENT_ORIGINS } from './cors.ts';
import { openServiceDatabase, reseedServiceDatabase, type ServiceDatabase } from './database.ts';
import { ErrorCode, envelopeText, ServiceError } from './envelope.ts';
import { type Fault, FaultBook, type StagedFaults } from './faults.ts';
import { checkBinding, checkIdentity } from './identity.ts';
import { isJsonContentType } from './request_body.ts';
import type { RouteContext } from './route_context.ts';
import { ROUTES, type Route } from './routes/index.ts';
import { SEED } from './seed.ts';

/** Settings of the stand-in parent service; every one has a default. */
export type ServiceOptions = {
  /** Port to listen on; 0 (the default) lets the system choose. */
  port?: number;
  /** Address to listen on; default 127.0.0.1. */
  host?: string;
  /** SQLite file, or ":memory:" (the default) for a fresh database that dies with the service. */
  dbFile?: string;
  /** Application key the service demands in "X-QOR-AppKey"; default the build's default. */
  appKey?: string;
  /**
   * Further tokens the service accepts, each for a seeded parent: token → parent id (such as
   * `SEED.parentId`). The seeded tokens (`SEED.parentToken`, `SEED.other.parentToken`) always work.
   */
  tokens?: Readonly<Record<string, string>>;
  /** Key (32 characters) and IV (16 characters) of the call-center payload. */
  callCenterKey?: string;
  callCenterIv?: string;
  /** Student id of the WeChat teacher page, seeded with a teacher. */
  wxStudentId?: string;
  /**
   * Exact page origins allowed to call from a browser (CORS); default the development
   * origins (`DEVELOPMENT_ORIGINS`). Other origins are refused with 403.
   */
  corsOrigins?: CorsOrigins;
  /**
   * The public root URL that replies name the service's own files (plan covers, the OS
   * update icon) under, such as "https://parent-api-test.example.com" when the service is
   * reached behind a TLS proxy; default the address it listens on (`url`). An https page
   * cannot show pictures from a plain http address (mixed content), so a service behind
   * https names its https root here.
   */
  publicUrl?: string;
  /** The service's clock; default the system clock. */
  now?: () => Date;
  /** Where unexpected handler errors are reported; default stderr. */
  onError?: (error: unknown) => void;
};

/** One request the service received, as it arrived. */
export type RecordedRequest = {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** Header names and values as sent, in order: name, value, name, value, … */
  rawHeaders: string[];
  body: string;
};

/** A running service and its test controls. */
export type RunningService = {
  /** Root URL, without a trailing slash, e.g. "http://127.0.0.1:43123". */
  url: string;
  /** The base URL the module uses: the root with a trailing slash. */
  baseUrl: string;
  /**
   * Sets the root that replies name the service's own files (pictures) under; default
   * `url`. A proxy in front of the service names its own path to it, so that a page loads
   * the pictures from where it reaches the service.
   */
  setPublicUrl(root: string): void;
  /** The root that replies name the service's own files under now (no trailing slash). */
  readonly publicUrl: string;
  close(): Promise<void>;
  /** Stages a failure for the next request(s) to `path`. */
  failNext(path: string, fault: Fault): void;
  /** Drops the staged failures of `path`, or of every path. */
  clearFaults(path?: string): void;
  /** The failures staged so far, by path. */
  stagedFaults(): StagedFaults[];
  /**
   * Calls `listener` each time a staged failure is applied to a request (before its delay);
   * returns the function that stops it.
   */
  onFault(listener: (path: string, fault: Fault) => void): () => void;
  /** Replaces every row of the database with a fresh seed (plans spread around today). */
  resetToSeed(): void;
  /** Requests received so far (optionally only those to `path`), oldest first. */
  requests(path?: string): RecordedRequest[];
  clearRequests(): void;
  db: ServiceDatabase;
};

const MAX_RECORDED = 1000;

/**
 * Checks a public root URL and gives it without its trailing slashes: an http or https URL
 * with no query, fragment or credentials (the service appends "/assets/…" to it).
 * @throws TypeError naming the text that is not such a URL
 */
export function checkPublicUrl(root: string): string {
  let url: URL | null = null;
  try {
    url = new URL(root);
  } catch {
    // not a URL: refused below
  }
  if (
    url === null ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== '' ||
    root.includes('?') ||
    root.includes('#')
  )
    throw new TypeError(
      `not a public root URL: ${JSON.stringify(root)} (write it as "https://host[:port][/path]")`,
    );
  return root.replace(/\/+$/, '');
}
const JSON_TYPE = 'application/json; charset=utf-8';
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function faultAnswer(fault: Fault): { status: number; text: string } | undefined {
  if (fault.body !== undefined) return { status: fault.status ?? 200, text: fault.body };
  if (fault.envelope !== undefined)
    return { status: fault.status ?? 200, text: stringifyJson(fault.envelope) };
  if (fault.errcode !== undefined) {
    return {
      status: fault.status ?? 200,
      text: envelopeText(fault.errcode, fault.errmsg ?? null, fault.data),
    };
  }
  if (fault.status !== undefined) {
    return { status: fault.status, text: envelopeText(fault.status, fault.errmsg ?? '服务器错误', null) };
  }
  return undefined;
}

/**
 * Starts the stand-in parent service: every path of the parent API, its identity checks,
 * the encrypted call-center payload and the data in SQLite, plus test controls to stage
 * failures and to see what arrived.
 */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const appKey = options.appKey ?? SETTINGS_DEFAULTS.appKey;
  const corsOrigins = checkCorsOrigins(options.corsOrigins ?? DEVELOPMENT_ORIGINS);
  const publicUrl = options.publicUrl === undefined ? undefined : checkPublicUrl(options.publicUrl);
  const now = options.now ?? (() => new Date());
  const onError = options.onError ?? ((e: unknown) => console.error('[service]', e));
  const db = openServiceDatabase(options.dbFile ?? ':memory:', {
    now: now(),
    wxStudentId: options.wxStudentId ?? SETTINGS_DEFAULTS.wxStudentId,
  });
  const ctx: RouteContext = {
    db,
    publicUrl: '',
    callCenterKey: options.callCenterKey ?? SETTINGS_DEFAULTS.callCenterKey,
    callCenterIv: options.callCenterIv ?? SETTINGS_DEFAULTS.callCenterIv,
    now,
  };
  const faults = new FaultBook();
  const faultListeners = new Set<(path: string, fault: Fault) => void>();
  const recorded: RecordedRequest[] = [];
  const seedOptions = () => ({
    now: now(),
    wxStudentId: options.wxStudentId ?? SETTINGS_DEFAULTS.wxStudentId,
  });

  const app = Fastify({ logger: false, bodyLimit: 1 << 20 });
  app.removeAllContentTypeParsers();
  // Bodies arrive as text; each path reads its own with the lossless parser.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.addHook('onRequest', async (request, reply) => {
    if (applyCors(request, reply, corsOrigins)) return reply;
  });

  app.setErrorHandler((error: unknown, _request, reply) => {
    const code = error instanceof Error && 'statusCode' in error ? error.statusCode : undefined;
    const status = typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
    if (status >= 500) onError(error);
    const message = status < 500 && error instanceof Error ? error.message : '服务器内部错误';
    void reply
      .code(status)
      .type(JSON_TYPE)
      .send(envelopeText(status, message, null));
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply
      .code(404)
      .type(JSON_TYPE)
      .send(envelopeText(ErrorCode.notFound, '接口不存在', null));
  });

  // A parent may hold several tokens (one per signed-in phone). Kept apart from the data,
  // so that going back to the seed keeps them.
  const tokens = new Map(Object.entries(options.tokens ?? {}));
  for (const parentId of tokens.values()) {
    if (db.prepare('SELECT 1 FROM parent WHERE parent_id = ?').get(parentId) === undefined) {
      throw new Error(`A token for ${parentId}, a parent the service does not know`);
    }
  }

  const serve = async (
    path: string,
    { handler, subject }: Route,
    request: FastifyRequest,
    reply: FastifyReply,
  ) => {
    const bodyText = typeof request.body === 'string' ? request.body : '';
    recorded.push({
      method: request.method,
      path,
      headers: request.headers,
      rawHeaders: request.raw.rawHeaders,
      body: bodyText,
    });
    if (recorded.length > MAX_RECORDED) recorded.shift();
    const fault = faults.take(path);
    if (fault !== undefined) for (const l of [...faultListeners]) l(path, fault);
    if (fault?.delayMs !== undefined) await sleep(fault.delayMs);
    if (fault?.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const staged = fault === undefined ? undefined : faultAnswer(fault);
    const contentType = fault?.contentType ?? JSON_TYPE;
    if (staged !== undefined) return reply.code(staged.status).type(contentType).send(staged.text);
    let text: string;
    try {
      const parentId = checkIdentity(request.headers, { appKey, db, tokens });
      if (!isJsonContentType(request.headers['content-type'])) {
        throw new ServiceError(ErrorCode.unsupportedBody, '请求体必须是 JSON');
      }
      checkBinding(db, parentId, subject, bodyText, request.headers);
      const data = db.transaction(() => handler(bodyText, ctx))();
      text = envelopeText(0, 'ok', data);
    } catch (e) {
      if (!(e instanceof ServiceError)) throw e;
      text = envelopeText(e.errcode, e.errmsg, null);
    }
    return reply.code(200).type(contentType).send(text);
  };

  for (const [path, route] of ROUTES) {
    app.post(path, (request, reply) => serve(path, route, request, reply));
  }
  for (const [path, svg] of ASSETS) {
    app.get(path, (_request, reply) =>
      reply.type('image/svg+xml').header('Cache-Control', 'max-age=3600').send(svg),
    );
  }
  app.get('/', (_request, reply) =>
    reply
      .type(JSON_TYPE)
      .send(stringifyJson({ service: 'parent service (stand-in)', paths: [...ROUTES.keys()], seed: SEED })),
  );

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('service did not bind a TCP port');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const url = `http://${host}:${address.port}`;
  ctx.publicUrl = publicUrl ?? url;

  return {
    url,
    baseUrl: `${url}/`,
    setPublicUrl: (root) => {
      ctx.publicUrl = checkPublicUrl(root);
    },
    get publicUrl() {
      return ctx.publicUrl;
    },
    db,
    close: async () => {
      await app.close();
      db.close();
    },
    failNext: (path, fault) => faults.add(path, fault),
    clearFaults: (path) => faults.clear(path),
    stagedFaults: () => faults.list(),
    onFault: (listener) => {
      faultListeners.add(listener);
      return () => faultListeners.delete(listener);
    },
    resetToSeed: () => reseedServiceDatabase(db, seedOptions()),
    requests: (path) => {
      if (path === undefined) return [...recorded];
      const key = `/${path}`.replace(/\/{2,}/g, '/');
      return recorded.filter((r) => r.path === key);
    },
    clearRequests: () => {
      recorded.length = 0;
    },
  };
}
