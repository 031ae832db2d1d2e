import type { FastifyReply, FastifyRequest } from 'fastify';
import { ErrorCode, envelopeText } from './envelope.ts';

/** Request headers a module page may send across origins: the defaults and the identity headers. */
export const ALLOWED_HEADERS = [
  'Accept',
  'Content-Type',
  'Authorization',
  'X-Qor-StuId',
  'X-Qor-Bu',
  'X-Qor-Sn',
  'X-Qor-ClientId',
  'X-Qor-PkgName',
  'X-QOR-Nonce',
  'X-Qor-Version',
  'X-Qor-Platform',
  'X-QOR-DeviceId',
  'X-QOR-Timestamp',
  'X-QOR-AppKey',
] as const;

/** How long a browser may keep a preflight's answer, in seconds (WebViews cap it: WebKit at 600). */
export const PREFLIGHT_MAX_AGE_S = 600;

/** Page origins allowed to call the service from a browser: exact origins such as "https://app.example". */
export type CorsOrigins = readonly string[];

/**
 * The development origins allowed by default: the simulated host of `npm start` on its
 * default port and a Vite dev server on its default port, each by address and by name.
 */
export const DEVELOPMENT_ORIGINS: CorsOrigins = [
  'http://127.0.0.1:8600',
  'http://localhost:8600',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
];

/**
 * Checks a list of allowed origins: each must be an exact origin (scheme, host and port
 * as the browser writes them, no path). "null" (a file page's opaque origin) and "*" can
 * never be allowed: any page could then call the service with the parent's token.
 * @throws TypeError naming the first origin that is not exact
 */
export function checkCorsOrigins(origins: readonly string[]): CorsOrigins {
  for (const origin of origins) {
    let exact: string | null = null;
    try {
      exact = new URL(origin).origin;
    } catch {
      // not a URL: refused below
    }
    if (exact === null || exact === 'null' || exact !== origin)
      throw new TypeError(`not an exact origin: ${JSON.stringify(origin)} (write it as "https://host:port")`);
  }
  return [...origins];
}

/**
 * Answers the CORS side of a request, before its path runs. A request without an Origin
 * (not from a browser page, or a same-origin GET) passes unchanged. From an allowed origin,
 * the reply names that origin and a preflight is answered with the methods and headers
 * the module sends; from any other origin the preflight and the request itself are refused
 * with 403. Returns true when the request has been answered here.
 */
export function applyCors(request: FastifyRequest, reply: FastifyReply, origins: CorsOrigins): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  reply.header('Vary', 'Origin');
  if (!origins.includes(origin)) {
    if (request.method === 'OPTIONS') void reply.code(403).send();
    else
      void reply
        .code(403)
        .type('application/json; charset=utf-8')
        .send(envelopeText(ErrorCode.badAppKey, `origin ${origin} is not allowed`, null));
    return true;
  }
  reply.header('Access-Control-Allow-Origin', origin);
  if (request.method !== 'OPTIONS') return false;
  reply.header('Access-Control-Allow-Methods', 'POST');
  reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS.join(', '));
  reply.header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S));
  // A page on a public origin calling a loopback service (a device's own test set-up) asks
  // for this too.
  if (request.headers['access-control-request-private-network'] === 'true') {
    reply.header('Access-Control-Allow-Private-Network', 'true');
  }
  void reply.code(204).send();
  return true;
}
