import type { FastifyReply, FastifyRequest } from 'fastify';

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

const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/**
 * Which page origins may call the service from a browser: an exact list, or (by default)
 * any loopback origin, since the harness serves the module page from another local port.
 */
export type CorsOrigins = readonly string[] | 'loopback';

function allowed(origin: string, origins: CorsOrigins): boolean {
  return origins === 'loopback' ? LOOPBACK.test(origin) : origins.includes(origin);
}

/**
 * Adds the CORS answer for an allowed origin. Returns true when the request was a
 * preflight and has been answered.
 */
export function applyCors(request: FastifyRequest, reply: FastifyReply, origins: CorsOrigins): boolean {
  const origin = request.headers.origin;
  const ok = origin !== undefined && allowed(origin, origins);
  if (ok) {
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
  }
  if (request.method !== 'OPTIONS') return false;
  if (ok) {
    reply.header('Access-Control-Allow-Methods', 'POST');
    reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS.join(', '));
    reply.header('Access-Control-Max-Age', '600');
    if (request.headers['access-control-request-private-network'] === 'true') {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
  }
  void reply.code(ok ? 204 : 403).send();
  return true;
}
