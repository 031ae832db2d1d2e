import type { IncomingHttpHeaders } from 'node:http';
import { ErrorCode, ServiceError } from './envelope.ts';

/** What the service demands of a caller's identity headers. */
export type IdentityRule = {
  /** The application key the service issued to the app. */
  appKey: string;
  /** When set, the only token accepted; otherwise any non-empty token is. */
  token?: string | undefined;
};

function single(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Checks the identity headers of a request.
 *
 * @throws ServiceError 401 without a token (or with a token other than the required one),
 *   403 with a missing or wrong application key.
 */
export function checkIdentity(headers: IncomingHttpHeaders, rule: IdentityRule): void {
  const token = single(headers, 'authorization');
  if (token === undefined || token === '' || (rule.token !== undefined && token !== rule.token)) {
    throw new ServiceError(ErrorCode.notLoggedIn, '登录已失效，请重新登录');
  }
  if (single(headers, 'x-qor-appkey') !== rule.appKey) {
    throw new ServiceError(ErrorCode.badAppKey, '应用密钥无效');
  }
}
